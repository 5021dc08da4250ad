import { type HTMLAttributes, type ReactNode, useId } from "react";
import { translate } from "../../shell/i18n/translate";
import { type AccountIconName, AccountIcon } from "../../shell/accountIcons";
import "./account.css";

export interface AccountTextFieldProps {
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: "text" | "email" | "password" | "tel";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  enterKeyHint?: "next" | "done" | "go";
  autoComplete?: string;
  placeholder?: string;
  startIcon?: AccountIconName;
  /** At the end of the field, such as the eye button of a password. */
  end?: ReactNode;
  error?: string;
  /** Under the field at its end, such as "3 / 10". */
  counter?: string;
}

/** A labelled, filled and rounded input whose outline turns red while its message shows. */
export function AccountTextField(props: AccountTextFieldProps) {
  const id = useId();
  const { error, counter } = props;
  return (
    <div className={error ? "account-field has-error" : "account-field"}>
      <label htmlFor={id} className="account-field-label">
        {props.label}
      </label>
      <div className="account-field-box">
        {props.startIcon && <AccountIcon name={props.startIcon} size={22} />}
        <input
          id={id}
          name={props.name}
          className="account-field-input"
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete={props.autoComplete}
          placeholder={props.placeholder}
          value={props.value}
          aria-invalid={error ? true : undefined}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.end}
      </div>
      {(error || counter) && (
        <div className="account-field-foot">
          <span className="account-field-error" role={error ? "alert" : undefined}>
            {error}
          </span>
          {/* "typed / needed" reads left to right on a right-to-left page too */}
          {counter && (
            <span className="account-field-counter" dir="ltr">
              {counter}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/** The eye at the end of a password field: open while the text is hidden, crossed while it shows. */
export function PasswordEyeButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="account-icon-button"
      onClick={onToggle}
      aria-pressed={visible}
      aria-label={translate("show_password")}
    >
      <AccountIcon name={visible ? "visibilityOff" : "visibility"} size={22} />
    </button>
  );
}
