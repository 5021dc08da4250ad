/*
 * Lists the management's contact values as tappable rows inside the shared help frame and ties
 * each row to its action. The rows only report a tap; whether a value is copied, opened, or copied
 * because opening failed is decided by the action given to them.
 */
import { copyWithCopiedSnackbar, openEmailOrCopy, openServiceWebsite, openWhatsAppOrCopy } from "./contactActions";
import { contactValues, serviceWebsite } from "./contactValues";
import { ContactCopyRow } from "./contactRows";
import { HelpDialog } from "./HelpDialog";

/** The management's ways of contact: telephone (copied, never dialled), WhatsApp, e-mail and the service's site. */
export function ManagementContactDialog({ close }: { close: () => void }) {
  const values = contactValues();
  return (
    <HelpDialog icon="supportAgent" titleKey="management_contact_title" textKey="management_contact_description" close={close}>
      <div className="contact-copy-rows">
        <ContactCopyRow
          icon="phone"
          color="#2563EB"
          labelKey="phone_support"
          value={values.phoneNumber}
          onTap={() => void copyWithCopiedSnackbar(values.phoneNumber)}
        />
        <ContactCopyRow
          icon="chat"
          color="#16A34A"
          labelKey="whatsapp_support"
          value={values.whatsAppNumber}
          onTap={() => void openWhatsAppOrCopy(values)}
        />
        <ContactCopyRow
          icon="email"
          color="#EA580C"
          labelKey="email_support"
          value={values.supportEmail}
          onTap={() => void openEmailOrCopy(values)}
        />
        <ContactCopyRow
          icon="public"
          color="#7C3AED"
          labelKey="website_support"
          value={serviceWebsite().host}
          onTap={openServiceWebsite}
        />
      </div>
    </HelpDialog>
  );
}
