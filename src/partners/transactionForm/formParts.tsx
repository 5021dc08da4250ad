/** The parts the money forms share: icons, the amount field with its currency, and the bottom bar. */
import { currencySymbol } from "../../cashboxes";
import { translate } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { type MaterialIconName, materialIconPaths } from "../../shell/materialIcons";

export function FormIcon({ name, size = 20 }: { name: MaterialIconName; size?: number }) {
  return <PathIcon path={materialIconPaths[name]} size={size} />;
}

export function AmountField({
  label,
  hint,
  value,
  currency,
  onChange,
}: {
  label: string;
  hint?: string;
  value: string;
  /** Its symbol stands after the amount; none for an amount without currency. */
  currency: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <label className="money-form-field">
      <span>{label}</span>
      <span className="money-form-amount">
        <FormIcon name={currency === null ? "account_balance_wallet" : "money"} />
        <input
          className="text-input money-form-amount-input"
          name="amount"
          inputMode="decimal"
          dir="ltr"
          autoComplete="off"
          placeholder={hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {currency !== null && <span className="money-form-suffix">{currencySymbol(currency)}</span>}
      </span>
    </label>
  );
}

/** Cancel, and the wider save that shows a ring and takes no tap while it runs. */
export function FormBar({
  onCancel,
  onSave,
  busy,
  saveLabel,
  color,
}: {
  onCancel: () => void;
  onSave: () => void;
  busy: boolean;
  saveLabel: string;
  color?: string;
}) {
  return (
    <footer className="money-form-bar">
      <button type="button" className="button-text" onClick={onCancel}>
        {translate("cancel")}
      </button>
      <button
        type="button"
        className="button money-form-save"
        name="save"
        style={color ? { background: color } : undefined}
        disabled={busy}
        onClick={onSave}
      >
        {busy ? <span className="money-form-ring" role="status" aria-label={translate("loading")} /> : saveLabel}
      </button>
    </footer>
  );
}
