/*
 * Draws the head that both password reset screens put above their card, leaving the badge, the
 * title key and the back action to the caller.
 */
import type { CSSProperties, ReactNode } from "react";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { AccountIcon } from "../../shell/accountIcons";
import "../ui/account.css";
import "./passwordReset.css";

/** The back arrow, the badge that grows in and the title that rises in, above the card. */
export function ResetPageTop({ badge, titleKey, onBack }: { badge: ReactNode; titleKey: TranslationKey; onBack: () => void }) {
  return (
    <>
      <div className="reset-top-row">
        <button type="button" name="back" className="account-icon-button" aria-label={translate("back")} onClick={onBack}>
          <AccountIcon name="arrowBack" color="#fff" />
        </button>
      </div>
      <div className="login-badge reset-badge account-grow-in">{badge}</div>
      <h1 className="reset-title account-rise-in" style={{ "--rise": "20px" } as CSSProperties}>
        {translate(titleKey)}
      </h1>
    </>
  );
}

/**
 * The card's own value for the property the title sets to 20px. The cast is needed because
 * `CSSProperties` has no keys for custom properties.
 */
export const CARD_RISE = { "--rise": "30px" } as CSSProperties;
