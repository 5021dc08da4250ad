/*
 * Gives the support and management contact dialogs a shared frame, translating the keys they pass
 * and placing their rows between the text and the close button.
 */
import type { ReactNode } from "react";
import { AccountIcon, type AccountIconName } from "../../shell/accountIcons";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import "./help.css";

export interface HelpDialogProps {
  titleKey: TranslationKey;
  /**
   * Without an icon the title stands alone; no space is held for it.
   */
  icon?: AccountIconName;
  textKey?: TranslationKey;
  /**
   * Left out, the dialog is only title, text and close button.
   */
  children?: ReactNode;
  close: () => void;
}

/** The help dialogs' frame: an icon and a title, a line of text, the content, and "close". */
export function HelpDialog({ titleKey, icon, textKey, children, close }: HelpDialogProps) {
  return (
    <div className="help-dialog">
      <div className="help-dialog-title">
        {icon && <AccountIcon name={icon} size={24} />}
        <h2>{translate(titleKey)}</h2>
      </div>
      {textKey && <p className="help-dialog-text">{translate(textKey)}</p>}
      {children}
      <div className="help-dialog-actions">
        <button type="button" className="button-text" onClick={close}>
          {translate("close")}
        </button>
      </div>
    </div>
  );
}
