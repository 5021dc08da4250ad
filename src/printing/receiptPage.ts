/** The generic receipt page and the two style sheets of the partner receipt. */
import { translate } from "../shell/i18n/translate";
import { escapeHtml } from "./escapes";
import { formatReportDate } from "./reportDate";
import { labelWithSymbol, type ReportStyle, receiptBrandLine, scaledFontSize } from "./reportStyle";

/** A receipt contacts no host and runs nothing: inline styles and data: fonts and images only. */
export const RECEIPT_CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";
/**
 * The policy uses single quotes, so it fits into the double-quoted attribute unescaped.
 * withReceiptCsp also searches for this exact string to recognise a page that has it.
 */
export const RECEIPT_CSP_META = `<meta http-equiv="Content-Security-Policy" content="${RECEIPT_CONTENT_SECURITY_POLICY}">`;

/** Puts the policy first in the head of a page that lacks it (pages of every builder go through here). */
export function withReceiptCsp(html: string): string {
  // An exact text match: a page with a differently written policy gets this one as well, and
  // browsers then enforce both.
  if (html.includes(RECEIPT_CSP_META)) return html;
  // Requires whitespace or the closing bracket right after the word head, so a header element is
  // not mistaken for it; attributes and upper case are accepted.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    // Directly behind the opening tag, because a policy in a meta element governs only what
    // follows it. For a page starting with a 15-character doctype and a bare html tag of 6, head
    // begins at 21 and the policy goes in at 27.
    const at = head.index + head[0].length;
    return `${html.slice(0, at)}${RECEIPT_CSP_META}${html.slice(at)}`;
  }
  // Without a head, one is added after the doctype, which must stay first or the browser falls
  // back to quirks mode. The pattern is anchored at the start, so the match length is also the
  // insert position; with no doctype it is 0.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}<head>${RECEIPT_CSP_META}</head>${html.slice(at)}`;
}

/**
 * Used for both the html element's dir attribute and the body's CSS direction, so the two cannot
 * disagree.
 */
function direction(style: ReportStyle): "rtl" | "ltr" {
  return style.rtl ? "rtl" : "ltr";
}

function receiptCss(style: ReportStyle): string {
  const s = (px: number) => scaledFontSize(style, px);
  // Values sit at the far end of a row, which is the left side in right-to-left text.
  const valueAlign = style.rtl ? "left" : "right";
  // The body width of 384px matches the viewport width in buildReceiptHtml; change them together.
  // The txt class uses pre-wrap so that line breaks typed into a text survive printing.
  return `${style.fontFaceCss}
* { box-sizing: border-box; margin: 0; padding: 0; }
body { width: 384px; padding: 10px; color: #000; background: #fff; font-family: ${style.fontFamily}; font-size: ${style.baseFontSize}px; font-weight: 700; direction: ${direction(style)}; }
.box { border: 1px solid #000; padding: 14px; }
.brand { text-align: center; font-size: ${s(16)}px; margin-bottom: 8px; }
.title { text-align: center; font-size: ${s(28)}px; border-bottom: 1px solid #000; padding-bottom: 11px; margin-bottom: 13px; }
.row { display: flex; flex-direction: row; justify-content: space-between; gap: 10px; border-bottom: 1px dashed #000; padding: 12px 0; font-size: ${s(23)}px; }
.row:last-child { border-bottom: none; }
.v { text-align: ${valueAlign}; direction: ltr; unicode-bidi: plaintext; }
.txt { font-size: ${s(22)}px; line-height: 1.85; margin-top: 13px; border-top: 1px dashed #000; padding-top: 13px; white-space: pre-wrap; }
.meta { margin-top: 13px; padding-top: 13px; border-top: 1px solid #000; font-size: ${s(18)}px; text-align: center; }
`;
}

/** The printed-at line: only when the style shows the print time. */
export function printedAtLine(style: ReportStyle, now: Date = new Date()): string {
  // An empty string, not an empty element, so no border line is drawn when the time is switched
  // off.
  if (!style.showPrintTime) return "";
  // The symbol is joined to the label before escaping, so the whole text is escaped once. In a
  // right-to-left style with icons, 5 March 2024 prints as "◈ Printed at: 05-03-2024" in English.
  const label = labelWithSymbol(style, "date", translate("partner_receipt_printed_at"));
  // isolated, so a right-to-left label does not turn the date's digits around
  return `<div class="meta">${escapeHtml(label)}: <bdi>${escapeHtml(formatReportDate(now, { style: "short" }))}</bdi></div>`;
}

/** The body HTML goes in as it is (its builder escapes what it puts in); the title is escaped here. */
export function buildReceiptHtml(bodyHtml: string, style: ReportStyle, title: string, now: Date = new Date()): string {
  // The policy comes before the style element so that it already governs the embedded fonts.
  // receiptCss ends with a line break, which is why the closing style tag follows it directly.
  return `<!DOCTYPE html>
<html dir="${direction(style)}" lang="${escapeHtml(style.langCode)}">
<head>
${RECEIPT_CSP_META}
<meta charset="UTF-8">
<meta name="viewport" content="width=384, initial-scale=1.0">
<style>
${receiptCss(style)}</style>
</head>
<body>
<div class="box">
<div class="brand">${escapeHtml(receiptBrandLine())}</div>
<div class="title">${escapeHtml(title)}</div>
${bodyHtml}
${printedAtLine(style, now)}
</div>
</body>
</html>
`;
}

export type PartnerReceiptHtmlTheme = "colorful" | "thermal";

/** The text form of a theme member. */
export function partnerReceiptThemeName(theme: PartnerReceiptHtmlTheme): string {
  // For example, "thermal" gives "PartnerReceiptHtmlTheme.thermal".
  return `PartnerReceiptHtmlTheme.${theme}`;
}

/**
 * The parts of the partner sheet that differ by theme. Apart from header, each holds CSS
 * declarations that partnerReceiptCss puts last in a rule, where they override that rule's shared
 * declarations; an empty string adds nothing.
 */
interface SheetColours {
  /**
   * Stands before the font rules, outside any braces, so it may hold a comment but no bare
   * declarations.
   */
  header: string;
  body: string;
  receipt: string;
  masthead: string;
  badge: string;
  mastheadTitle: string;
  mastheadBrand: string;
  bodyPart: string;
  muted: string;
  mutedLast: string;
  metric: string;
  /**
   * Its rule comes after the general metric rule with equal specificity, so this border-top
   * replaces the one set by metric. The same holds for metricEx.
   */
  metricIn: string;
  metricEx: string;
  metricTitle: string;
  metricVal: string;
  metricCount: string;
  ledgerRow: string;
  spotlight: string;
  spotlightLbl: string;
  spotlightNum: string;
  meta: string;
}

/**
 * Without colours, income and expense are told apart by the top border of their box: solid for
 * income, double for expense.
 */
const THERMAL: SheetColours = {
  header: "/* Thermal-friendly: black text on white only. */\n",
  body: "background: #fff; color: #000;",
  receipt: "border: 2px solid #000;",
  masthead: "background: #fff; color: #000; padding: 10px 12px 12px; border-bottom: 2px solid #000;",
  badge: "border: 2px solid #000;",
  mastheadTitle: "",
  mastheadBrand: "",
  bodyPart: "",
  muted: "border-bottom: 1px dashed #000;",
  mutedLast: "",
  metric: "border: 2px solid #000;",
  metricIn: "border-top: 4px solid #000;",
  metricEx: "border-top: 4px double #000;",
  metricTitle: "",
  metricVal: "",
  metricCount: "border-top: 1px dashed #000;",
  ledgerRow: "border-bottom: 1px dashed #000;",
  spotlight: "border: 2px solid #000; background: #fff;",
  spotlightLbl: "",
  spotlightNum: "",
  meta: "border-top: 1px solid #000;",
};

/**
 * metric is empty because metricIn and metricEx each bring a full border and background of their
 * own.
 */
const COLORFUL: SheetColours = {
  header: "",
  body: "background: #eef3f0; color: #1a2e28;",
  receipt: "border: 2px solid #c5d4cc; box-shadow: 0 8px 24px rgba(26, 46, 40, 0.08);",
  masthead:
    "background: linear-gradient(160deg, #1f6f5b 0%, #2a9d7c 55%, #3cb896 100%); color: #fff; padding: 12px 12px 14px; border-bottom: none;",
  badge: "border: 1.5px solid rgba(255,255,255,0.55); background: rgba(255,255,255,0.12);",
  mastheadTitle: "color: #fff;",
  mastheadBrand: "opacity: 0.92;",
  bodyPart: "background: #fff;",
  muted: "color: #3d5a50; border-bottom: 1px dashed #c5d4cc; background: #f7faf8;",
  mutedLast: "color: #1a2e28;",
  metric: "",
  metricIn:
    "border: 2px solid #7bc9a0; border-top: 4px solid #1f9d5c; background: linear-gradient(180deg, #f0faf4 0%, #fff 70%);",
  metricEx:
    "border: 2px solid #e8a8a0; border-top: 4px solid #d64545; background: linear-gradient(180deg, #fdf3f2 0%, #fff 70%);",
  metricTitle: "color: #5a6f66;",
  metricVal: "",
  metricCount: "border-top: 1px dashed #c5d4cc; color: #6b8076;",
  ledgerRow: "border-bottom: 1px dashed #c5d4cc; color: #1a2e28;",
  spotlight: "border: 2px solid #6bb3d9; background: linear-gradient(180deg, #eef7fc 0%, #fff 80%);",
  spotlightLbl: "color: #2a6f8f;",
  spotlightNum: "color: #1a6a8a;",
  meta: "border-top: 1px solid #c5d4cc; color: #5a6f66; background: #f7faf8;",
};

/**
 * Builds either sheet from one layout. size sets the body text and the metric values unscaled,
 * while other font sizes scale from the style's base: with base 24 and size 20, the h1 is 32px and
 * a metric value 20px.
 */
function partnerReceiptCss(style: ReportStyle, size: number, c: SheetColours, colourful: boolean): string {
  const s = (px: number) => scaledFontSize(style, px);
  const align = style.rtl ? "left" : "right";
  // These selectors name two classes, so they beat the one-class colours of the main rules: an
  // income title gets #1f7a4d instead of #5a6f66.
  const extra = colourful
    ? `.metric--in .metric__title { color: #1f7a4d; }
.metric--ex .metric__title { color: #b53a3a; }
.metric--in .metric__val { color: #168a4d; }
.metric--ex .metric__val { color: #c0392b; }
.ledger__row--in .ltr { color: #168a4d; }
.ledger__row--ex .ltr { color: #c0392b; }
`
    : "";
  // print-color-adjust keeps backgrounds that browsers may otherwise drop when printing, and
  // overflow hidden clips the masthead to the receipt's rounded corners. The last ledger row loses
  // its dashed line through a more specific selector, whatever border the theme sets.
  return `${c.header}${style.fontFaceCss}
* { box-sizing: border-box; margin: 0; padding: 0; }
body { width: 384px; min-height: 100px; font-family: ${style.fontFamily}; font-size: ${size}px; font-weight: 700; padding: 10px 10px 12px; line-height: 1.32; -webkit-font-smoothing: antialiased; -webkit-print-color-adjust: exact; print-color-adjust: exact; ${c.body} }
.shell { display: flex; flex-direction: column; gap: 6px; }
.receipt { border-radius: 16px; overflow: hidden; background: #fff; ${c.receipt} }
.masthead { text-align: center; ${c.masthead} }
.masthead__badge { display: inline-block; font-size: ${s(14)}px; padding: 4px 10px; border-radius: 999px; margin-bottom: 8px; letter-spacing: 0.02em; ${c.badge} }
.masthead h1 { font-size: ${s(24)}px; line-height: 1.35; margin-bottom: 6px; letter-spacing: 0.01em; ${c.mastheadTitle} }
.masthead__brand { font-size: ${s(15)}px; line-height: 1.35; ${c.mastheadBrand} }
.body { padding: 0; ${c.bodyPart} }
.muted { display: flex; flex-direction: row; justify-content: space-between; align-items: baseline; gap: 8px; padding: 7px 12px; font-size: ${s(17)}px; ${c.muted} }
.muted span:last-child { max-width: 62%; text-align: ${align}; word-break: break-word; ${c.mutedLast} }
.metrics { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px 10px; }
.metric { border-radius: 12px; padding: 7px 6px 5px; text-align: center; background: #fff; ${c.metric} }
.metric--in { ${c.metricIn} }
.metric--ex { ${c.metricEx} }
.metric__title { font-size: ${s(13)}px; letter-spacing: 0.03em; margin-bottom: 3px; ${c.metricTitle} }
.metric__val { font-size: ${size}px; line-height: 1.2; margin-bottom: 3px; ${c.metricVal} }
.metric__count { font-size: ${s(13)}px; padding-top: 4px; ${c.metricCount} }
.ledger { padding: 0 12px 4px; }
.ledger__row { display: flex; flex-direction: row; justify-content: space-between; align-items: baseline; gap: 8px; padding: 6px 2px; font-size: ${s(17)}px; ${c.ledgerRow} }
.ledger__row:last-child { border-bottom: none; }
.ltr { direction: ltr; unicode-bidi: plaintext; text-align: ${align}; }
.spotlight { margin: 4px 10px 8px; padding: 9px 10px 10px; border-radius: 12px; text-align: center; ${c.spotlight} }
.spotlight__lbl { font-size: ${s(14)}px; letter-spacing: 0.05em; margin-bottom: 3px; ${c.spotlightLbl} }
.spotlight__num { font-size: ${s(24)}px; direction: ltr; letter-spacing: 0.02em; line-height: 1.15; ${c.spotlightNum} }
.meta { padding: 7px 12px 9px; font-size: ${s(15)}px; text-align: center; line-height: 1.35; ${c.meta} }
${extra}`;
}

/** The body of a style element (no tags); size is the body font size in px. */
export function thermalReceiptCss(style: ReportStyle, size: number): string {
  // Passing false leaves out the extra income and expense text colours, which would break the
  // black-only sheet.
  return partnerReceiptCss(style, size, THERMAL, false);
}

/**
 * Takes the same arguments as the thermal sheet, so a caller can switch themes without changing
 * its sizes.
 */
export function colorfulReceiptCss(style: ReportStyle, size: number): string {
  return partnerReceiptCss(style, size, COLORFUL, true);
}
