/**
 * The loaded report handed to other applications as an HTML file: shared
 * through the share sheet (or downloaded where the browser cannot share files),
 * or shown in a new tab from which the user saves, shares or prints it.
 */
import type { DownloadFile } from "../../platform/downloads";
import { fileViewer } from "../../platform/fileViewer";
import { sharing } from "../../platform/share";
import { translate } from "../../shell/i18n/translate";
import type { HtmlReportBuilder, ReportSectionFilter } from "./reportData";
import { buildReportHtml, reportLabelMap } from "./reportHtml";
import { reportError } from "../../platform/errors";

export const REPORT_FILE_TYPE = "text/html";

export function reportFileName(now: Date = new Date()): string {
  return `mirvelto_report_${now.getTime()}.html`;
}

export class ReportExportError extends Error {
  override name = "ReportExportError";
}

/** What an export needs of the screen: the report and filter of this moment. */
export interface ReportExportSource {
  report: HtmlReportBuilder | null;
  filter: ReportSectionFilter;
  enabledCurrencies: readonly string[];
  /** The embedded afghani sign's face, read before the export (a tab must open within the tap). */
  signFaceCss?: string;
}

/** The page as a file, built from the filter selected now; fails with "no_report" without a report. */
export function writeReportHtmlFile(source: ReportExportSource, now: Date = new Date()): DownloadFile {
  if (!source.report) throw new ReportExportError("no_report");
  const html = buildReportHtml(source.report, {
    enabledCurrencies: source.enabledCurrencies,
    filter: source.filter,
    labels: reportLabelMap(),
    periodLabel: translate("report_period"),
    title: translate("reports"),
    signFaceCss: source.signFaceCss,
  });
  return { name: reportFileName(now), type: REPORT_FILE_TYPE, data: html };
}

/** The notice text an export ends with, or null for none. */
export type ReportExportOutcome = null | "report_export_failed" | "report_open_failed";

/** Never fails. A dismissed sheet is no failure, and says nothing. */
export async function shareReportFile(source: ReportExportSource): Promise<ReportExportOutcome> {
  try {
    const file = writeReportHtmlFile(source);
    await sharing().shareFiles([file], { text: translate("report_share_done") });
    return null;
  } catch (error) {
    reportError("reports.share", error);
    return "report_export_failed";
  }
}

/** Never fails: a blocked tab gives "report_open_failed", a failure to write or open "report_export_failed". */
export function openReportFile(source: ReportExportSource): ReportExportOutcome {
  try {
    return fileViewer().open(writeReportHtmlFile(source)) ? null : "report_open_failed";
  } catch (error) {
    reportError("reports.open", error);
    return "report_export_failed";
  }
}
