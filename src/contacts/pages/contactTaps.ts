// What the contacts page runs only on a tap, or once it is drawn: fetched apart from its first rows.
export { askContactsPermissionOnce } from "../autoImport";
export { copyContactPhone, saveContactToDevice, shareContact } from "../contactActions";
export { printContactCard, printContactsSummary } from "../contactReceipts";
export { showContactDetails } from "./ContactDetailsDialog";
export { showContactForm } from "./ContactFormDialog";
export { showImportContacts } from "./ImportContactsDialog";
export { openSaveContactsToDeviceDialog } from "./SaveContactsDialog";
