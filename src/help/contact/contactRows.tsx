/*
 * Draws the two kinds of row used by the contact dialogs. A contact-us row works out its own text
 * direction and link kind and opens the link itself; a copy row leaves the tap to the dialog that
 * made it. Both hand their colour to the style sheet through the same custom property.
 */
import type { CSSProperties } from "react";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { type ContactLinkKind, openContactLink } from "./contactActions";
import { HelpIcon, type HelpIconName } from "../pages/helpIcons";
import "./contactRows.css";

export interface ContactUsRowProps {
  icon: HelpIconName;
  color: string;
  titleKey: TranslationKey;
  value: string;
  /**
   * Without a link a tappable row still looks like a button, but a tap does nothing.
   */
  link?: string;
  notTappable?: boolean;
  emailRow?: boolean;
  telegramRow?: boolean;
}

/** A contact-us row: the whole row opens its link; an address row only shows its text. */
export function ContactUsRow({
  icon,
  color,
  titleKey,
  value,
  link,
  notTappable = false,
  emailRow = false,
  telegramRow = false,
}: ContactUsRowProps) {
  const direction = notTappable ? "auto" : emailRow || telegramRow || link?.includes("@") ? "ltr" : undefined;
  // The kind picks the notice texts, such as "Email app opened"; it does not change how the link
  // is opened.
  const kind: ContactLinkKind = emailRow ? "email" : telegramRow ? "telegram" : "other";
  const content = (
    <>
      <span className="contact-row-icon">
        <HelpIcon name={icon} size={22} color={color} />
      </span>
      <span className="contact-row-texts">
        <strong>{translate(titleKey)}</strong>
        <span dir={direction} className="contact-row-value">
          {value}
        </span>
      </span>
      {!notTappable && (
        <span className="contact-row-arrow">
          <HelpIcon name="arrow_forward" size={18} />
        </span>
      )}
    </>
  );
  // The cast is needed because CSSProperties has no entry for custom properties.
  const style = { "--row-accent": color } as CSSProperties;
  if (notTappable) {
    return (
      <div className="contact-row" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="contact-row" style={style} onClick={() => link && void openContactLink(link, kind)}>
      {content}
    </button>
  );
}

export interface ContactCopyRowProps {
  icon: HelpIconName;
  color: string;
  labelKey: TranslationKey;
  value: string;
  onTap: () => void;
}

/** A row of the support and management dialogs; the copy icon is only a picture, the tap decides. */
export function ContactCopyRow({ icon, color, labelKey, value, onTap }: ContactCopyRowProps) {
  // The bdi element keeps a number or host name from being reordered by right-to-left text around
  // it.
  return (
    <button type="button" className="contact-copy-row" style={{ "--row-accent": color } as CSSProperties} onClick={onTap}>
      <HelpIcon name={icon} size={22} color={color} />
      <span className="contact-row-texts">
        <span className="contact-copy-label">{translate(labelKey)}</span>
        <bdi className="contact-row-value">{value}</bdi>
      </span>
      <HelpIcon name="content_copy" size={18} />
    </button>
  );
}
