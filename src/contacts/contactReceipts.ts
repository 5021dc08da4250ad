/** The printed contact card and the contacts summary; every text is escaped. */
import type { SettingsService } from "../shell/settings/settingsService";
import {
  buildReceiptHtml,
  escapeHtml,
  labelWithSymbol,
  loadReportStyle,
  type PrinterServices,
  printHtmlReceipt,
  type ReportStyle,
} from "../printing";
import { translate, translateBuiltKey, type TranslationKey } from "../shell/i18n/translate";
import type { Contact } from "../store/models";
import { contactError, notifyContacts } from "./contactNotices";
import { computeContactStatistics } from "./phoneNumbers";

/**
 * The symbol is added before escaping, so the result is ready for HTML and must not be escaped
 * again.
 */
function label(style: ReportStyle, symbol: string, key: TranslationKey): string {
  return escapeHtml(labelWithSymbol(style, symbol, translate(key)));
}

/**
 * Takes the label already escaped, as `label` returns it, but escapes the value itself; a value
 * escaped beforehand would show its entities as text.
 */
function valueRow(labelHtml: string, value: string | number): string {
  return `<div class="row"><span>${labelHtml}</span><span class="v">${escapeHtml(String(value))}</span></div>`;
}

/**
 * Name and phone get a row whatever they hold; the other three fields only when something is left
 * after trimming.
 */
export function contactReceiptBody(style: ReportStyle, contact: Contact): string {
  const rows = [
    `<div class="row"><span>${label(style, "contact", "contact_name")}</span><span>${escapeHtml(contact.name)}</span></div>`,
    valueRow(label(style, "phone", "contact_phone"), contact.phone),
  ];
  // Null and blank both end as an empty string, so one comparison per field covers them: an e-mail
  // of three spaces gives no row.
  const email = (contact.email ?? "").trim();
  const address = (contact.address ?? "").trim();
  const notes = (contact.notes ?? "").trim();
  if (email !== "") rows.push(valueRow(label(style, "email", "contact_email"), email));
  if (address !== "") rows.push(`<div class="txt">${label(style, "address", "address")}: ${escapeHtml(address)}</div>`);
  if (notes !== "") rows.push(`<div class="txt">${label(style, "note", "contact_notes")}: ${escapeHtml(notes)}</div>`);
  return rows.join("\n");
}

/**
 * Returns the page without printing it. The style is loaded first because the body, the page
 * around it and the title all take it.
 */
export async function printContactReceipt(settings: SettingsService, contact: Contact): Promise<string> {
  const style = await loadReportStyle(settings);
  return buildReceiptHtml(contactReceiptBody(style, contact), style, labelWithSymbol(style, "contact", translate("contacts")));
}

/**
 * Phones +93700123456, 0093 700 123 456 and an empty one give a total of 3 and one duplicate group
 * with 2 contacts, so the duplicates row says yes and two more rows follow it.
 */
export function contactsSummaryBody(style: ReportStyle, contacts: readonly Contact[]): string {
  const stats = computeContactStatistics(contacts);
  const plain = (key: TranslationKey) => escapeHtml(translate(key));
  const counts = [
    valueRow(label(style, "count", "total_count"), stats.total),
    valueRow(plain("contacts_with_email"), stats.withEmail),
    valueRow(plain("contacts_with_address"), stats.withAddress),
    valueRow(plain("contacts_with_notes"), stats.withNotes),
    valueRow(label(style, "contact", "has_duplicate_phones"), translate(stats.duplicatePhoneGroups >= 1 ? "yes" : "no")),
  ];
  // Without duplicates these rows would only show zeros, so the "no" above stands alone.
  if (stats.duplicatePhoneGroups > 0) {
    counts.push(valueRow(plain("duplicate_phone_groups"), stats.duplicatePhoneGroups));
    counts.push(valueRow(plain("contacts_in_duplicates"), stats.contactsInDuplicates));
  }
  // The country comes from the statistics as a key known only at run time, hence
  // translateBuiltKey. The name is escaped here since valueRow leaves its label as it is.
  const countries = stats.countryCounts.map((entry) => valueRow(escapeHtml(translateBuiltKey(entry.country)), entry.count));
  return `${counts.join("\n")}\n<div class="txt">${label(style, "phone", "phones_by_country")}</div>\n${countries.join("\n")}\n`;
}

export async function contactsSummaryReport(settings: SettingsService, contacts: readonly Contact[]): Promise<string> {
  const style = await loadReportStyle(settings);
  return buildReceiptHtml(
    contactsSummaryBody(style, contacts),
    style,
    labelWithSymbol(style, "contact", translate("contacts_summary_report")),
  );
}

/** Prints the summary of every contact; nothing once the page has gone (`stillShown` false). */
export async function printContactsSummary(
  app: PrinterServices,
  contacts: readonly Contact[],
  stillShown: () => boolean,
): Promise<void> {
  // An empty list ends with a notice before any style is loaded, and without asking `stillShown`.
  if (contacts.length === 0) {
    notifyContacts(contactError("no_contacts"));
    return;
  }
  try {
    const page = await contactsSummaryReport(app.settings, contacts);
    // Asked after the await, since the page can go while the style loads. Awaiting the print keeps
    // its rejection inside this try, where it also ends silently.
    if (stillShown()) await printHtmlReceipt(app, page);
  } catch {
    // a page that could not be built ends the action without a notice
  }
}

/** The card menu's print: the page first, then the printer while the page is still shown. */
export async function printContactCard(app: PrinterServices, contact: Contact, stillShown: () => boolean): Promise<void> {
  try {
    const page = await printContactReceipt(app.settings, contact);
    // The check has to stay between building and printing; made earlier, it would miss a page
    // closed during the build.
    if (stillShown()) await printHtmlReceipt(app, page);
  } catch {
    // as above
  }
}
