/*
 * Shows the support contact values as tappable rows in the shared help frame. Unlike the
 * management dialog, the e-mail row copies its address and never opens a mail app.
 */
import { copyWithCopiedSnackbar, openSupportWebsite, openWhatsAppChat } from "./contactActions";
import { contactValues } from "./contactValues";
import { ContactCopyRow } from "./contactRows";
import { HelpDialog } from "./HelpDialog";

/** The drawer's support dialog: the e-mail address (copied), WhatsApp and the operators' site. */
export function SupportDialog({ close }: { close: () => void }) {
  const values = contactValues();
  return (
    <HelpDialog icon="supportAgent" titleKey="support" textKey="support_description" close={close}>
      <div className="contact-copy-rows">
        <ContactCopyRow
          icon="email"
          color="#EA580C"
          labelKey="email_support"
          value={values.supportEmail}
          onTap={() => void copyWithCopiedSnackbar(values.supportEmail)}
        />
        <ContactCopyRow
          icon="chat"
          color="#16A34A"
          labelKey="whatsapp_support"
          value={values.whatsAppNumber}
          onTap={() => void openWhatsAppChat(values.whatsAppNumber)}
        />
        <ContactCopyRow
          icon="public"
          color="#7C3AED"
          labelKey="website_support"
          value={values.operatorsWebsite}
          onTap={() => openSupportWebsite(values)}
        />
      </div>
    </HelpDialog>
  );
}
