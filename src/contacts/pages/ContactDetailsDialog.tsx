/*
 * Shows one contact in a dialog: a header with avatar letter, name and phone, three action
 * buttons, a phone row and rows for the optional details. The contact enters through
 * `showContactDetails` and is passed down as props; no state is kept here and the contact is not
 * changed. The action buttons hand the contact to the shared contact actions without calling
 * `close`, while the header cross and the bottom button both call it.
 */
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Contact } from "../../store/models";
import { copyContactPhone, dialContact, shareContact } from "../contactActions";
import { avatarLetter } from "./ContactCard";
import { ContactIcon, type ContactIconName } from "./contactIcons";

function ContactActionButton({
  label,
  icon,
  tint,
  onPress,
}: {
  label: TranslationKey;
  icon: ContactIconName;
  /**
   * May be a hex colour or a CSS variable such as `var(--color-primary)`, because `color-mix`
   * accepts both. The icon takes the full colour and its background a 14 percent share of it.
   */
  tint: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="contact-action" data-testid={`contact-action-${label}`} onClick={onPress}>
      <span className="contact-action-icon" style={{ color: tint, background: `color-mix(in srgb, ${tint} 14%, transparent)` }}>
        <ContactIcon name={icon} size={22} />
      </span>
      <span className="contact-action-label">{translate(label)}</span>
    </button>
  );
}

function ContactInfoRow({
  label,
  icon,
  tint,
  value,
  ltr = false,
}: {
  label: TranslationKey;
  icon: ContactIconName;
  /**
   * Must be a six-digit hex colour, unlike the tint of the action buttons: `1F` is appended as the
   * alpha byte, so `#10B981` becomes `#10B9811F`, about 12 percent opaque. A `var(...)` here would
   * give an invalid background.
   */
  tint: string;
  value: string;
  /**
   * Isolates the value as a left-to-right run, so a plus sign and digit groups keep their order on
   * a right-to-left page.
   */
  ltr?: boolean;
}) {
  return (
    <div className="contact-info-row">
      <span className="contact-info-icon" style={{ color: tint, background: `${tint}1F` }}>
        <ContactIcon name={icon} size={18} />
      </span>
      <div className="contact-info-text">
        <span className="contact-info-label">{translate(label)}</span>
        {ltr ? (
          <span className="contact-info-value">
            <bdi dir="ltr">{value}</bdi>
          </span>
        ) : (
          <span className="contact-info-value">{value}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Also narrows the type, which lets the optional rows pass the value on as a plain string. Null
 * and empty text leave a row out; a string of spaces still counts as filled.
 */
const filled = (value: string | null): value is string => value !== null && value !== "";

function ContactDetails({ contact, close }: { contact: Contact; close: () => void }) {
  return (
    <div className="contact-details" data-testid="contact-details">
      <div className="contact-details-header">
        <button type="button" className="contact-details-close" aria-label={translate("close")} onClick={close}>
          <ContactIcon name="close" color="#fff" />
        </button>
        <span className="contact-details-avatar">{avatarLetter(contact.name)}</span>
        <span className="contact-details-name">{contact.name}</span>
        <span className="contact-details-phone">
          <bdi dir="ltr">{contact.phone}</bdi>
        </span>
      </div>
      <div className="contact-details-actions">
        <ContactActionButton label="phone" icon="call" tint="#10B981" onPress={() => dialContact(contact)} />
        <ContactActionButton
          label="copy_phone"
          icon="copy"
          tint="var(--color-primary)"
          onPress={() => void copyContactPhone(contact)}
        />
        <ContactActionButton
          label="share_contact"
          icon="share"
          tint="var(--color-secondary)"
          onPress={() => void shareContact(contact)}
        />
      </div>
      <div className="contact-details-rows">
        <ContactInfoRow label="contact_phone" icon="call" tint="#10B981" value={contact.phone} ltr />
        {filled(contact.email) && <ContactInfoRow label="contact_email" icon="email" tint="#06B6D4" value={contact.email} />}
        {filled(contact.address) && <ContactInfoRow label="address" icon="location" tint="#F59E0B" value={contact.address} />}
        {filled(contact.notes) && <ContactInfoRow label="contact_notes" icon="note" tint="#8B5CF6" value={contact.notes} />}
      </div>
      <button type="button" className="button-outlined contact-details-done" onClick={close}>
        {translate("close")}
      </button>
    </div>
  );
}

export function showContactDetails(contact: Contact): Promise<unknown> {
  // The wrapper calls `close` without arguments, so a button's click event is not handed to the
  // dialog as its result.
  return showAnimatedDialog((close) => <ContactDetails contact={contact} close={() => close()} />);
}
