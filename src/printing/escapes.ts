/** The two escapes of receipt and report HTML. */

/** For text nodes and attributes: the ampersand first, so an entity written here is never escaped again. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const NEEDS_REPORT_ESCAPE = /[&<>"]/;

/** Keeps the apostrophe, so only for text nodes, never inside an attribute. */
export function escapeReportHtml(text: string | null | undefined): string {
  if (text === null || text === undefined) return "";
  // most texts hold none of the four, and a report escapes every cell
  if (!NEEDS_REPORT_ESCAPE.test(text)) return text;
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}
