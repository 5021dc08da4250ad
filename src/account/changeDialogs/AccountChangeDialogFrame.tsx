/*
 * Draws the shell shared by the change dialogs as one form: coloured header, subtitle, the
 * caller's fields and the two action buttons. It holds no state; the caller passes busy down and
 * receives close and onUpdate back. While busy is true Update and Cancel are disabled, but the
 * header's close button still works, so a dialog can go away before its request has ended.
 */
import type { CSSProperties, ReactNode } from "react";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { AccountIcon, type AccountIconName } from "../../shell/accountIcons";
import { ProgressRing } from "../ui/BusyButton";
import "./changeDialogs.css";

/**
 * One accent per dialog kind; the frame hands the chosen one to the style sheet as the --accent
 * variable.
 */
export const CHANGE_DIALOG_COLORS = { username: "#8E24AA", phone: "#1E88E5", password: "#E53935" } as const;

export interface AccountChangeDialogFrameProps {
  icon: AccountIconName;
  titleKey: TranslationKey;
  subtitleKey: TranslationKey;
  color: string;
  busy: boolean;
  close: () => void;
  onUpdate: () => void;
  children: ReactNode;
}

/** The header band, the subtitle, the fields, and Cancel and Update side by side. */
export function AccountChangeDialogFrame({
  icon,
  titleKey,
  subtitleKey,
  color,
  busy,
  close,
  onUpdate,
  children,
}: AccountChangeDialogFrameProps) {
  // Being a form, it sends Enter in a field down the same path as the Update button. noValidate
  // turns off the browser's own checks, leaving the messages to the fields the caller passes in.
  return (
    <form
      className="account-change-dialog"
      style={{ "--accent": color } as CSSProperties}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (!busy) onUpdate();
      }}
    >
      <header className="account-change-head">
        <span className="account-change-icon">
          <AccountIcon name={icon} size={24} />
        </span>
        <h2 className="account-change-title">{translate(titleKey)}</h2>
        {/* stays usable while the change runs */}
        <button type="button" name="close" className="account-icon-button" aria-label={translate("close")} onClick={close}>
          <AccountIcon name="close" size={22} />
        </button>
      </header>
      <div className="account-change-body">
        <p className="account-change-subtitle">{translate(subtitleKey)}</p>
        {children}
        <div className="account-change-actions">
          <button type="button" name="cancel" className="account-change-button cancel" disabled={busy} onClick={close}>
            {translate("cancel")}
          </button>
          <button type="submit" name="update" className="account-change-button update" disabled={busy} aria-busy={busy}>
            {busy ? <ProgressRing size={20} stroke={2} /> : translate("update")}
          </button>
        </div>
      </div>
    </form>
  );
}

/** The eye after a password: crossed out while the text is hidden, open while it shows. */
export function HiddenTextToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // aria-pressed is the reverse of hidden because the label reads as showing the password. The
  // button type keeps a tap on the eye from submitting the surrounding form.
  return (
    <button
      type="button"
      className="account-icon-button"
      aria-pressed={!hidden}
      aria-label={translate("show_password")}
      onClick={onToggle}
    >
      <AccountIcon name={hidden ? "visibilityOff" : "visibility"} size={22} />
    </button>
  );
}
