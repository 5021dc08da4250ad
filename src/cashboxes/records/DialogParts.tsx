import { type ReactNode, useId, useRef, useState } from "react";
import { type TranslationKey, translate } from "../../shell/i18n/translate";
import { showCashBoxNotice } from "./cashBoxNotices";
import "./cashBoxDialogs.css";

/**
 * Runs a dialog's save once at a time: a second tap while it runs does nothing.
 * The dialog closes only when the save says so; otherwise it stays with what was typed.
 */
export function useSingleSave(save: () => Promise<boolean>, close: () => void, errorKey: TranslationKey): [() => void, boolean] {
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    save()
      .then(
        (done) => {
          if (done) close();
        },
        () => showCashBoxNotice("error", errorKey),
      )
      .finally(() => {
        running.current = false;
        setSaving(false);
      });
  };
  return [run, saving];
}

export function CenteredSpinner() {
  return (
    <div className="cash-box-centered">
      <span className="cash-box-spinner" />
    </div>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 className="cash-box-dialog-title">{children}</h2>;
}

interface LabeledInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** Two or more rows make a text area. */
  rows?: number;
  numeric?: boolean;
  name?: string;
  /** Marked as needed before the save, for a field an outsider would take for optional. */
  required?: boolean;
}

export function LabeledInput({
  label,
  value,
  onChange,
  hint,
  rows = 1,
  numeric = false,
  name,
  required = false,
}: LabeledInputProps) {
  const id = useId();
  const common = {
    id,
    name,
    className: "text-input cash-box-field-input",
    value,
    placeholder: hint,
    required,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
  };
  return (
    <div className="cash-box-field">
      <label className="cash-box-field-label" htmlFor={id}>
        {label}
        {required && (
          <span className="cash-box-field-required" aria-hidden="true">
            {" *"}
          </span>
        )}
      </label>
      {rows > 1 ? (
        <textarea {...common} rows={rows} />
      ) : (
        <input {...common} inputMode={numeric ? "decimal" : undefined} dir={numeric ? "ltr" : undefined} autoComplete="off" />
      )}
    </div>
  );
}

/** Cancel, and the save button that stays disabled while its save runs. */
export function DialogButtons({
  onCancel,
  onSave,
  saving,
  saveLabel = translate("save"),
  saveIcon,
}: {
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
  saveLabel?: string;
  saveIcon?: ReactNode;
}) {
  return (
    <div className="dialog-answers cash-box-dialog-buttons">
      <button type="button" className="button-text" onClick={onCancel}>
        {translate("cancel")}
      </button>
      <button type="button" className="button" name="save" onClick={onSave} disabled={saving}>
        {saveIcon}
        {saveLabel}
      </button>
    </div>
  );
}
