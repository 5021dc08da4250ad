/*
 * Shows the form that adds a cash box or edits an existing one. Name, description, default flag
 * and opening amounts sit in one fields object built when the dialog mounts, and saveDakhlForm
 * receives it together with the original box. Opening amounts are offered only while adding.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { currencyDisplayName, currencySymbol } from "../amountFormat";
import { dakhlsRepository } from "../cashBoxController";
import { DialogButtons, DialogTitle, LabeledInput, useSingleSave } from "./DialogParts";
import { type DakhlFormFields, dakhlFormFields, saveDakhlForm } from "./dakhlForm";

function DakhlEditDialog({ dakhl, close }: { dakhl: Dakhl | undefined; close: () => void }) {
  const app = useAppServices();
  // The enabled currencies are read once through .value, without subscribing, so the list of
  // opening amounts stays fixed while the dialog is open even if the settings change.
  const [fields, setFields] = useState<DakhlFormFields>(() => dakhlFormFields(dakhl, app.settings.enabledCurrencies.value));
  // Closing happens only when saveDakhlForm resolves to true; on false or a failure the typed
  // values remain for another try.
  const [save, saving] = useSingleSave(() => saveDakhlForm(fields, dakhl, dakhlsRepository(app)), close, "dakhl_save_error");
  // The merge is shallow: a given key replaces the old value whole. That is why an opening-amount
  // input passes the entire list with just its own entry exchanged; passing a single entry would
  // drop the other currencies.
  const change = (next: Partial<DakhlFormFields>) => setFields((current) => ({ ...current, ...next }));
  return (
    <div className="cash-box-dialog" data-testid="dakhl-edit-dialog">
      <DialogTitle>{translate(dakhl ? "edit_dakhl" : "add_dakhl")}</DialogTitle>
      <LabeledInput
        name="dakhl-name"
        label={translate("dakhl_name")}
        hint={translate("dakhl_name_hint")}
        value={fields.name}
        onChange={(name) => change({ name })}
      />
      <LabeledInput
        name="dakhl-description"
        label={translate("description")}
        rows={2}
        value={fields.description}
        onChange={(description) => change({ description })}
      />
      <label className="cash-box-check-tile">
        <input type="checkbox" checked={fields.isDefault} onChange={(event) => change({ isDefault: event.target.checked })} />
        <span>{translate("set_as_default_dakhl")}</span>
      </label>
      {dakhl === undefined && (
        <>
          <h3 className="cash-box-dialog-heading">{translate("dakhl_initial_balance")}</h3>
          {fields.openingAmounts.map((field, index) => (
            <LabeledInput
              key={field.currency}
              name={`opening-${field.currency}`}
              label={`${currencyDisplayName(field.currency)} (${currencySymbol(field.currency)})`}
              numeric
              value={field.text}
              onChange={(text) =>
                change({ openingAmounts: fields.openingAmounts.map((other, at) => (at === index ? { ...other, text } : other)) })
              }
            />
          ))}
        </>
      )}
      <DialogButtons onCancel={close} onSave={save} saving={saving} />
    </div>
  );
}

/** Adds a box (no `dakhl`) with its opening balances, or edits one; completes when the dialog closes. */
export async function showDakhlEditDialog(options: { dakhl?: Dakhl } = {}): Promise<void> {
  // The wrapper calls close without an answer, so saving and cancelling look the same to the
  // caller, who cannot tell from the promise whether anything was stored.
  await showAnimatedDialog((close) => <DakhlEditDialog dakhl={options.dakhl} close={() => close()} />);
}
