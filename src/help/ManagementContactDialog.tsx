import { HelpDialog } from "./HelpDialog";

/** The management's ways of contact; the values themselves belong to the deployment and come with the contact dialogs. */
export function ManagementContactDialog({ close }: { close: () => void }) {
  return <HelpDialog icon="supportAgent" titleKey="management_contact_title" textKey="management_contact_description" close={close} />;
}
