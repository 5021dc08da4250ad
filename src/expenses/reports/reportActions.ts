/** Printing and sharing the report: the rows are read when asked, with the filter the view shows. */
import { printHtmlReceipt } from "../../printing";
import { sharing } from "../../platform/share";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { SharedServices } from "../../shell/appServices";
import { type ExpenseReportFilter, expensesForReport } from "../../store/repositories";
import { expenseCategoriesController } from "../expensesController";
import { buildExpenseReceiptHtml, buildExpenseReportHtml, type ReportDocumentInput, reportFileName } from "./reportHtml";
import { reportError } from "../../platform/errors";

function errorNotice(messageKey: TranslationKey): void {
  showNotice({ title: translate("error"), message: translate(messageKey), tone: "error", position: "bottom" });
}

async function documentInput(app: SharedServices, filter: ExpenseReportFilter, day?: string): Promise<ReportDocumentInput> {
  const expenses = await expensesForReport(await app.database.openDatabase(), filter, day);
  return {
    categories: await expenseCategoriesController(app).loadExpenseCategories(),
    expenses,
    // one day prints its date on both sides of the range
    filter: day === undefined ? filter : { ...filter, fromDate: day, toDate: day },
    enabledCurrencies: app.settings.enabledCurrencies.value,
  };
}

/** The whole report, or one day of it, on the printer. */
export async function printExpenseReport(app: SharedServices, filter: ExpenseReportFilter, day?: string): Promise<void> {
  try {
    const page = await buildExpenseReceiptHtml(app.settings, await documentInput(app, filter, day));
    if (page === "") {
      errorNotice("no_data_to_print");
      return;
    }
    await printHtmlReceipt(app, page);
  } catch (error) {
    reportError("expenses.report-print", error);
    errorNotice("print_error");
  }
}

/** The report page as an HTML file through the share sheet (a download where there is none). */
export async function shareExpenseReport(app: SharedServices, filter: ExpenseReportFilter): Promise<void> {
  try {
    const page = await buildExpenseReportHtml(app.settings, await documentInput(app, filter));
    if (page === "") {
      errorNotice("no_data_to_share");
      return;
    }
    await sharing().shareFiles([{ name: reportFileName(), type: "text/html", data: page }], {
      title: translate("expenses_report"),
      text: translate("expenses_report_share_text"),
    });
  } catch (error) {
    reportError("expenses.report-share", error);
    errorNotice("share_error");
  }
}
