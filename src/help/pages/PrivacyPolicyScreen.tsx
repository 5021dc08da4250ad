/*
 * Fills the shared info page with the privacy sections, their entrance timing, a gradient and a
 * translated heading; it holds no state and passes no footer, so nothing follows the cards.
 */
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { InfoPage } from "./InfoPage";
import { privacyEntrance, privacySections } from "../infoPages";

export function PrivacyPolicyScreen(_props: RoutePageProps<"/privacy">) {
  return (
    <InfoPage
      titleKey="privacy_title"
      gradient="linear-gradient(135deg, #4338CA, #6D28D9)"
      badgeIcon="privacy_tip"
      sections={privacySections}
      timing={privacyEntrance}
      heading={
        <>
          <h2>{translate("privacy")}</h2>
          <p>{translate("privacy_subtitle")}</p>
        </>
      }
    />
  );
}
