/*
 * Checks the reports screen in Farsi and English against a seeded local database, then the receipt
 * settings against a printer whose output the test reads back. In each language one page is signed
 * up, seeded and reloaded once, and the tests run on it in order, so each starts from the tab,
 * filter and replaced browser functions left before it. Expected figures follow from the rows in
 * `seed`; changing a row means changing the assertions. The receipt part has its own context and
 * page.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  localUserStatement,
  openRoute,
  phoneContext,
  routeReached,
  runStatements,
  type Statement,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  top,
  useBrowserSuite,
  startApp,
  signUpOverHttp,
} from "./harness";

/**
 * Filled inside the page by the replaced `navigator.share`; optional because no page has it until
 * the sharing test sets an empty list.
 */
declare global {
  interface Window {
    __sharedFiles?: { name: string; type: string; text: string }[];
  }
}

type Texts = Readonly<Record<string, string>>;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Gives the local calendar date as YYYY-MM-DD, stepping back from now in whole 24-hour periods.
 * `Date` counts months from 0, hence the + 1: one day before 1 March in a common year ends in
 * 02-28.
 */
function daysAgo(days: number): string {
  const date = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Mixes angle brackets, an apostrophe and double quotes to test escaping: in the shared file
 * brackets and double quotes must be entities, while the apostrophe is expected unchanged.
 */
const MARKUP = `<script>alert(1)</script> it's "quoted"`;
const SECRET = "v2:SHOULD-NOT-APPEAR";

/**
 * Builds the rows the report tests count on. Partner 1 and category 3 come before the rows that
 * refer to them. Ages of 0 to 6 days fall inside the default 30-day period; the 7 afghani income
 * is 60 days old and must stay out. That leaves 100 afghani of income, 10 dollars of expense and
 * 50 afghani from `expenses`, the figures the bars are checked against.
 */
function seed(language: string, email: string, userId: number, token: string): Statement[] {
  return [
    settingStatement("intro_completed", "true"),
    settingStatement("language", language),
    settingStatement("enabled_currencies", "afghani,dollar"),
    settingStatement("dashboard_help_disabled", "true"),
    [
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ["e2e-user", "Report User", "0700000000", email, "0".repeat(64), "2024-01-01", userId, token],
    ],
    ["INSERT INTO partners (id, name) VALUES (1, ?)", ["Karim <b>"]],
    ["INSERT INTO expense_categories (id, name) VALUES (3, 'Rent')", []],
    [
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES (1, 1, 100, 'income', ?, ?, 'afghani')",
      [MARKUP, daysAgo(0)],
    ],
    [
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES (2, 1, 10, 'expense', 'usd', ?, 'dollar')",
      [daysAgo(1)],
    ],
    [
      "INSERT INTO transactions (id, partner_id, amount, type, description, date, currency) VALUES (3, 1, 7, 'income', 'old', ?, 'afghani')",
      [daysAgo(60)],
    ],
    ["INSERT INTO expenses (id, category_id, amount, date, currency) VALUES (1, 3, 50, ?, 'afghani')", [daysAgo(2)]],
    ["INSERT INTO notes (title, content, date) VALUES ('Note', 'body', ?)", [daysAgo(3)]],
    ["INSERT INTO memories (title, description, created_at) VALUES ('Memory', 'trip', ?)", [`${daysAgo(4)} 10:00:00`]],
    ["INSERT INTO contacts (name, phone, email, created_at) VALUES ('Ali', '0700111222', 'ali@example.com', ?)", [daysAgo(5)]],
    ["INSERT INTO passwords (account_name, username, password, created_at) VALUES ('bank', 'me', ?, ?)", [SECRET, daysAgo(6)]],
    [
      "INSERT INTO transaction_history (transaction_id, partner_share_id, user_id, operation, changed_by_user_id, changed_at) VALUES (1, 1, 1, 'update', 2, ?)",
      [`${daysAgo(0)}T09:00:00`],
    ],
  ];
}

describe("the reports screen", () => {
  const suite = useBrowserSuite();

  describe.each([
    ["farsi", "fa", fa as Texts, "rtl"],
    ["English", "en", en as Texts, "ltr"],
  ])("the reports in %s", (language, code, t, direction) => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      context = await phoneContext(suite.browser, code === "fa" ? "fa-AF" : "en-US");
      page = await context.newPage();
      const email = `reports-${code}@example.com`;
      const account = await signUpOverHttp(suite.service.origin, suite.service.dataDir, email, "Report User");
      await startApp(page, () => page.goto(suite.appUrl));
      // The statements run through the opened page, and the reload makes the app start from the
      // seeded user, language and settings. The account is signed up earlier because the user row
      // needs its id and token.
      await runStatements(page, seed(language, email, account.id, account.token));
      await startApp(page, () => page.reload());
    });

    afterAll(async () => {
      await context?.close();
    });

    // These are functions because `page` is assigned only in `beforeAll`, after this body has run.
    const cards = () => top(page, '[data-testid="report-card"]');
    const notice = (key: string) => page.locator(".notice").filter({ hasText: t[key]! }).first();
    const list = () => top(page, '[data-testid="report-list"]');

    it("opens from the drawer on the last 30 days without a tap", async () => {
      screenshotOnFailure(() => page, `reports-open-failure-${code}`);
      await top(page, 'button[name="open-drawer"]').click();
      await page.locator('button[name="drawer-reports"]').click();
      await top(page, '[data-testid="reports-page"]').waitFor();
      await cards().first().waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
      expect(await top(page, '[data-testid="report-period"]').innerText()).toContain(`${daysAgo(30)} — ${daysAgo(0)}`);
      const text = await list().innerText();
      expect(text).toContain("Karim <b>");
      expect(text).toContain("100.00 ؋");
      expect(text).toContain("10.00 $");
      // Rules out the 60-day-old row in two ways: listed alone it would read 7.00, and added to
      // the afghani income it would make 107.00, which also contains the searched text.
      expect(text).not.toContain("7.00");
      expect(text).not.toContain("SHOULD-NOT-APPEAR");
      await settled(page);
      await screenshot(page, `reports-summary-${code}`);
    });

    it("switches sections with the chips, the ring following the filter and the bars the currency", async () => {
      screenshotOnFailure(() => page, `reports-charts-failure-${code}`);
      await top(page, '[data-testid="report-filter-moduleExpenses"]').click();
      await expect.poll(() => cards().count()).toBe(1);
      expect(await list().innerText()).toContain(t.report_sec_expenses);
      await top(page, "#report-tab-1").click();
      const sections = top(page, '[data-testid="report-ring-section"]');
      await expect.poll(() => sections.evaluateAll((all) => all.map((s) => s.getAttribute("data-colour")))).toEqual(["#00B894"]);
      await top(page, '[data-testid="report-filter-all"]').click();
      await expect.poll(() => sections.count()).toBe(4);
      const bars = () =>
        top(page, '[data-testid="report-bar"]').evaluateAll((all) => all.map((b) => b.getAttribute("data-value")));
      // The bars show one currency at a time, here afghani: 100 of income, 0 of expense since the
      // 10 was in dollars, and 50 from `expenses`. The dollar chip turns the same three into 0, 10
      // and 0.
      expect(await bars()).toEqual(["100", "0", "50"]);
      await top(page, '[data-testid="report-currency-chip"]').filter({ hasText: "$" }).click();
      await expect.poll(bars).toEqual(["0", "10", "0"]);
      expect(await top(page, '[data-testid="report-bars-caption"]').innerText()).toContain("($)");
      await settled(page);
      await screenshot(page, `reports-charts-${code}`);
      // Goes back to the first tab for the next test, which counts the report cards.
      await top(page, "#report-tab-0").click();
    });

    it("refuses an end before the start and keeps the report", async () => {
      screenshotOnFailure(() => page, `reports-range-failure-${code}`);
      const before = await top(page, '[data-testid="report-period"]').innerText();
      await top(page, '[data-testid="report-end"] button').first().click();
      const picker = page.locator(".dialog-layer:not(.closing) .date-picker-dialog");
      await picker.waitFor();
      const previous = picker.getByRole("button", { name: t.previous, exact: true });
      // Counted from the current month, day 1 of two months back lies before any start 30 days
      // ago. One step would not do: if today is 1 May, the start is 1 April, the very day that
      // would be picked.
      await previous.click();
      await previous.click();
      await picker.locator(".date-picker-grid.days").getByRole("button", { name: "1", exact: true }).click();
      await picker.getByRole("button", { name: t.confirm, exact: true }).click();
      await picker.waitFor({ state: "detached" });
      await top(page, '[data-testid="report-load"]').click();
      await notice("report_invalid_range").waitFor();
      expect(await top(page, '[data-testid="report-period"]').innerText()).toBe(before);
      expect(await cards().count()).toBeGreaterThan(0);
    });

    it("shares one HTML file through Web Share, escaped, each amount with its symbol, no password", async () => {
      // Replaces the share functions with ones that record the files, so no system share sheet is
      // involved. `configurable` lets the next test define both properties again; without it that
      // would throw.
      await page.evaluate(() => {
        window.__sharedFiles = [];
        Object.defineProperty(navigator, "canShare", {
          configurable: true,
          value: (data: ShareData) => (data.files?.length ?? 0) > 0,
        });
        Object.defineProperty(navigator, "share", {
          configurable: true,
          value: async (data: ShareData) => {
            for (const file of data.files ?? [])
              window.__sharedFiles!.push({ name: file.name, type: file.type, text: await file.text() });
          },
        });
      });
      await top(page, '[data-testid="report-share"]').click();
      await page.waitForFunction(() => (window.__sharedFiles?.length ?? 0) > 0);
      const files = await page.evaluate(() => window.__sharedFiles!);
      expect(files).toHaveLength(1);
      const [file] = files;
      expect(file!.name).toMatch(/^mirvelto_report_\d+\.html$/);
      expect(file!.type).toBe("text/html");
      expect(file!.text).toContain(`<html lang="${code}" dir="${direction}">`);
      expect(file!.text).toContain("&lt;script&gt;alert(1)&lt;/script&gt; it's &quot;quoted&quot;");
      expect(file!.text).toContain("<td>Karim &lt;b&gt;</td>");
      expect(file!.text).not.toContain("<script>");
      expect(file!.text).toContain("<td>100.00 ؋</td>");
      expect(file!.text).toContain("<td>10.00 $</td>");
      expect(file!.text).not.toContain("SHOULD-NOT-APPEAR");
    });

    it("downloads the file where the browser cannot share it", async () => {
      // The recording functions of the previous test are still on this page, so both are set to
      // undefined, which a feature check sees as no sharing support.
      await page.evaluate(() => {
        Object.defineProperty(navigator, "canShare", { configurable: true, value: undefined });
        Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
      });
      // The wait for the download begins before the click; the other way round, a quick download
      // could be missed.
      const [download] = await Promise.all([page.waitForEvent("download"), top(page, '[data-testid="report-share"]').click()]);
      expect(download.suggestedFilename()).toMatch(/^mirvelto_report_\d+\.html$/);
    });

    it("opens a page that reads whole at 360 px and on A4, its afghani sign drawn from the embedded face", async () => {
      const [tab] = await Promise.all([context.waitForEvent("page"), top(page, '[data-testid="report-open"]').click()]);
      await tab.waitForLoadState();
      // Sets the tab's width and returns a description of whatever does not fit, so an empty list
      // is a pass. Boxes may pass an edge by half a pixel to allow for rounding: at 360 a right
      // edge of 360.4 passes and 361 is reported.
      const overflowing = async (width: number) => {
        await tab.setViewportSize({ width, height: 800 });
        return tab.evaluate(() => {
          const wide: string[] = [];
          if (document.documentElement.scrollWidth > window.innerWidth) wide.push(`page ${document.documentElement.scrollWidth}`);
          for (const element of document.querySelectorAll<HTMLElement>(".sheet, .sheet *")) {
            const box = element.getBoundingClientRect();
            // a cell whose text is cut shows less than it holds
            const cut = element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflow !== "visible";
            if (box.left < -0.5 || box.right > window.innerWidth + 0.5 || cut) {
              wide.push(
                `${element.tagName} ${Math.round(box.left)}..${Math.round(box.right)} ${element.textContent?.slice(0, 20)}`,
              );
            }
          }
          return wide;
        });
      };
      expect(await overflowing(360)).toEqual([]);
      await screenshot(tab, `reports-exported-360-${code}`);
      // An empty page would also have nothing overflowing, so at least one table row must be there
      // for the check above to mean something.
      expect(await tab.evaluate(() => document.querySelectorAll("tbody tr").length)).toBeGreaterThan(0);

      await tab.evaluate(() => document.fonts.ready);
      const faces = await tab.evaluate(() => [...document.fonts].map((face) => [face.family, face.status]));
      expect(faces).toContainEqual(["ReportSign", "loaded"]);
      // CSS cannot select a cell by its text, so the cell gets an id that the DevTools query below
      // can find.
      await tab.evaluate(() => {
        const cell = [...document.querySelectorAll("td")].find((td) => td.textContent === "100.00 ؋");
        if (cell) cell.id = "sign-cell";
      });
      const cdp = await context.newCDPSession(tab);
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const { root } = await cdp.send("DOM.getDocument");
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#sign-cell" });
      // The query answers node id 0 when nothing matches, as when no cell reads exactly 100.00 ؋.
      expect(nodeId).toBeGreaterThan(0);
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      // Just one glyph of the cell may come from an embedded font, the afghani sign; digits, point
      // and space belong to a system font. A 2 would mean the embedded face drew other characters
      // too.
      expect(fonts.filter((font) => font.isCustomFont).map((font) => font.glyphCount)).toEqual([1]);
      await cdp.detach();

      // Print rules have to be active before measuring. At 96 px to the inch, 703 px are 186 mm:
      // A4's 210 mm less 24 mm of margins.
      await tab.emulateMedia({ media: "print" });
      // an A4 page less its margins, in CSS pixels
      expect(await overflowing(703)).toEqual([]);
      await tab.close();
    });

    it("opens the page in a tab, and says so when the tab is blocked", async () => {
      // Runs while `window.open` is still the browser's own. The replacement below stays on the
      // page, so a later test could not open a tab from it.
      const [tab] = await Promise.all([context.waitForEvent("page"), top(page, '[data-testid="report-open"]').click()]);
      await tab.waitForLoadState();
      expect(await tab.title()).toBe(t.reports);
      await tab.close();
      await page.evaluate(() => {
        window.open = () => null;
      });
      await top(page, '[data-testid="report-open"]').click();
      await notice("report_open_failed").waitFor();
    });
  });

  describe("the receipt settings panel", () => {
    let context: BrowserContext;
    let page: Page;

    afterAll(async () => {
      await context?.close();
    });

    // The last three bytes written so far, as a plain array to compare with the three that end a
    // receipt once paper cut is on.
    const receiptTail = () => page.evaluate(() => Array.from(window.__printer!.written().slice(-3)));
    // Prints one small receipt and returns its HTML. The written output grows across receipts, so
    // its length is noted first and the function waits until it is longer; a tail read sooner
    // could be the previous receipt's.
    async function printOne(): Promise<string> {
      const before = await page.evaluate(() => window.__printer!.written().length);
      await page.evaluate(() => window.__printing!.print("Receipt", [["Amount", "5"]]));
      await page.waitForFunction((length) => window.__printer!.written().length > length, before);
      return page.evaluate(() => window.__printing!.lastHtml);
    }

    it("shows each change in the next receipt, and cuts the paper after it", async () => {
      context = await phoneContext(suite.browser, "en-US");
      page = await context.newPage();
      screenshotOnFailure(() => page, "reports-receipt-settings-failure");
      await startApp(page, () => page.goto(`${suite.service.origin}/?e2e=1&printer=fake`));
      await runStatements(page, [
        localUserStatement({ email: "receipt@example.com", uniqueId: "receipt-user" }),
        settingStatement("language", "English"),
        settingStatement("intro_completed", "true"),
        settingStatement("dashboard_help_disabled", "true"),
      ]);
      await startApp(page, () => page.reload());
      await openRoute(page, "/");
      await top(page, 'button[name="open-drawer"]').click();
      await page.locator('button[name="drawer-printer"]').click();
      const printer = page.locator('.dialog-layer:not(.closing) [data-testid="printer-dialog"]');
      await printer.locator('button[name="printer-add"]').click();
      await printer.locator('button[name="printer-connect"]').click();
      await printer.waitFor({ state: "detached" });
      // Both comparisons are needed: while `__printer` does not exist the optional access gives
      // undefined, which is not null and would end the wait too early.
      await page.waitForFunction(() => window.__printer?.connectedTo !== null && window.__printer?.connectedTo !== undefined);

      // Printed before the settings are touched, as the baseline: it has the embedded font, the
      // icon and the print time, and no cut at the end.
      const first = await printOne();
      expect(first).toContain("Printed at ◈");
      expect(await receiptTail()).not.toEqual([0x1d, 0x56, 0x30]);

      await openRoute(page, "/settings");
      await routeReached(page, "/settings");
      await page.getByText(en.receipt_settings!, { exact: true }).first().click();
      const panel = page.locator(".receipt-panel");
      await panel.locator("select").selectOption("default_font");
      // These clicks flip switches, so they rely on the defaults seen in the first receipt: icons
      // and print time on, paper cut off.
      await panel.getByText(en.receipt_show_icons!, { exact: true }).click();
      await panel.getByText(en.receipt_show_print_time!, { exact: true }).click();
      await panel.getByText(en.receipt_paper_cut!, { exact: true }).click();
      await panel.getByRole("button", { name: en.close, exact: true }).click();
      await panel.waitFor({ state: "detached" });

      const next = await printOne();
      expect(first).toContain("@font-face");
      expect(next).not.toContain("@font-face");
      expect(next).toContain("font-family: Tahoma, Arial, sans-serif");
      expect(next).not.toContain("Printed at");
      expect(next).not.toContain("◈");
      expect(await receiptTail()).toEqual([0x1d, 0x56, 0x30]);
    });
  });
});
