/*
 * Turns the partner pages' share and print buttons into work with a visible outcome. Both share
 * entry points run through one routine that reads the partner's transactions, settles the format
 * (given, or asked in a dialog), calls the matching share function of partnerReport and shows a
 * notice. Printing takes its own shorter path. Failures caught here end as bottom notices instead
 * of reaching the caller.
 */
import type { SharedServices } from "../../shell/appServices";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Partner } from "../../store/models";
import {
  printPartnerReceipt,
  ReportWriteError,
  sharePartnerReceiptImage,
  sharePartnerReportHtml,
  transactionsOfPartner,
} from "../partnerReport";
import { Glyph } from "./partnerIcons";

type ShareFormat = "html" | "image";

function notice(titleKey: TranslationKey, messageKey: TranslationKey, tone: "error" | "success"): void {
  showNotice({ title: translate(titleKey), message: translate(messageKey), tone, position: "bottom" });
}

/**
 * Resolves to the chosen format, or to undefined when Cancel calls close without a value; callers
 * must treat undefined as "do nothing".
 */
export function showShareFormatDialog(): Promise<ShareFormat | undefined> {
  const row = (
    format: ShareFormat,
    title: string,
    description: TranslationKey,
    icon: "description" | "photo_camera",
    close: (value?: unknown) => void,
  ) => (
    <button type="button" className="partner-action-tile" data-format={format} onClick={() => close(format)}>
      <span className="partner-action-tile-icon">
        <Glyph name={icon} size={22} />
      </span>
      <span className="partner-action-tile-text">
        <strong>{title}</strong>
        <span>{translate(description)}</span>
      </span>
      <Glyph name="chevron_right" size={20} />
    </button>
  );
  // The dialog's close function exists only inside this callback, which is why row takes it as an
  // argument.
  return showAnimatedDialog<ShareFormat>((close) => (
    <div className="partner-actions" data-testid="share-format-dialog">
      <div className="partner-dialog-title">
        <Glyph name="share" size={24} />
        <h2>{translate("share_format_title")}</h2>
      </div>
      <p className="partner-muted">{translate("share_format_description")}</p>
      <div className="partner-action-tiles">
        {row("html", "HTML Report", "share_html_description", "description", close)}
        {row("image", "Image Report", "share_image_description", "photo_camera", close)}
      </div>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close()}>
          {translate("cancel")}
        </button>
      </div>
    </div>
  ));
}

/**
 * A null format means "ask the user"; a given format skips the dialog.
 */
async function shareAs(app: SharedServices, partner: Partner, format: ShareFormat | null): Promise<void> {
  if (partner.id === null) return;
  try {
    // Read before the dialog opens, so a failing database is reported before the user is asked to
    // choose.
    const transactions = await transactionsOfPartner(app.database, partner.id);
    const chosen = format ?? (await showShareFormatDialog());
    // Cancelling is not a failure: it ends without any notice.
    if (chosen === undefined) return;
    if (chosen === "html") await sharePartnerReportHtml(app.settings, partner, transactions);
    else await sharePartnerReceiptImage(app.settings, partner, transactions);
    notice("success", "share_success", "success");
  } catch (error) {
    // ReportWriteError marks a report that could not be built; errors from the share sheet, the
    // image or the database get the general share message.
    if (error instanceof ReportWriteError) notice("error", "html_generation_error", "error");
    else notice("error", "share_error", "error");
  }
}

export function sharePartnerTransactions(app: SharedServices, partner: Partner): Promise<void> {
  return shareAs(app, partner, null);
}

export function sharePartnerHtmlReport(app: SharedServices, partner: Partner): Promise<void> {
  return shareAs(app, partner, "html");
}

export async function printPartnerAccount(app: SharedServices, partner: Partner): Promise<void> {
  try {
    // Passing the whole of app lets the print code read the database and settings itself. What it
    // throws, such as a failed read of the transactions, is caught below.
    await printPartnerReceipt(app, partner);
  } catch (error) {
    // Built without the notice helper because the message joins a translated text with the error's
    // own text, and the helper takes only translation keys.
    showNotice({
      title: translate("error"),
      message: `${translate("partner_print_failed")}: ${error instanceof Error ? error.message : String(error)}`,
      tone: "error",
      position: "bottom",
    });
  }
}
