/*
 * Builds the settings page's contact dialog from one set of contact values, turning each value
 * into a row and, where it can be tapped, a link. The links are made here, while opening them and
 * telling the outcome is left to the row. The values default to the build's own and can be passed
 * in instead.
 */
import { translate } from "../../shell/i18n/translate";
import type { SettingsSheetProps } from "../../shell/settingsPage/settingsExtensions";
import { mailtoUrl, telegramUrl } from "../contactLinks";
import { type ContactValues, contactValues } from "./contactValues";
import { ContactUsRow } from "./contactRows";
import { HelpIcon } from "../pages/helpIcons";
import "../pages/helpPages.css";

/** The settings page's contact dialog: the postal address (when the build sets one), the e-mail address and the Telegram handle. */
export function ContactUsDialog({
  close,
  values = contactValues(),
}: Pick<SettingsSheetProps, "close"> & { values?: ContactValues }) {
  return (
    <div className="contact-us-dialog">
      <header className="contact-us-header">
        <HelpIcon name="contact_phone" size={28} />
        <div>
          <h2>{translate("contact_title")}</h2>
          <p>{translate("contact_subtitle")}</p>
        </div>
        <button type="button" className="contact-us-close" aria-label={translate("close")} onClick={close}>
          <HelpIcon name="close" size={22} />
        </button>
      </header>
      <div className="contact-us-rows">
        {values.operatorsAddress !== "" && (
          <ContactUsRow icon="location_on" color="#EF4444" titleKey="address" value={values.operatorsAddress} notTappable />
        )}
        <ContactUsRow
          icon="email"
          color="#2563EB"
          titleKey="email"
          value={values.supportEmail}
          link={mailtoUrl(values.supportEmail)}
          emailRow
        />
        <ContactUsRow
          icon="telegram"
          color="#0088CC"
          titleKey="telegram"
          value={`@${values.telegramHandle}`}
          link={telegramUrl(values.telegramHandle)}
          telegramRow
        />
      </div>
      <button type="button" className="button contact-us-close-button" onClick={close}>
        <HelpIcon name="close" size={20} />
        {translate("close")}
      </button>
    </div>
  );
}
