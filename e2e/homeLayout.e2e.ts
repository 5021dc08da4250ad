import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  localUserStatement,
  phoneContext,
  routeReached,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  store,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Boxes of each amount's text (its glyphs, not its element) and of the quick-access button. */
function layoutBoxes(page: Page): Promise<{ button: Box; amounts: { text: string; box: Box }[] }> {
  return page.evaluate(() => {
    const plain = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    const scope = document.querySelector('.route-layer:not([hidden]) [data-testid="home-dashboard"]')!;
    const button = scope.querySelector('[data-testid="quick-access-button"]')!.getBoundingClientRect();
    const amounts = [...scope.querySelectorAll('[data-testid="recent-amount"]')].map((amount) => {
      const range = document.createRange();
      range.selectNodeContents(amount);
      return { text: amount.textContent ?? "", box: plain(range.getBoundingClientRect()) };
    });
    return { button: plain(button), amounts };
  });
}

describe.each([
  ["farsi", "fa", "fa-AF"],
  ["English", "en", "en-US"],
] as const)("the dashboard's layout in %s", (language, code, locale) => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;

  afterEach(async () => {
    await context?.close();
  });

  it("keeps the quick-access button off the recent amounts at every scroll position", async () => {
    screenshotOnFailure(() => page, `home-layout-failure-${code}`);
    context = await phoneContext(suite.browser, locale);
    page = await context.newPage();
    await startApp(page, () => page.goto(suite.appUrl));
    await store(page, [
      localUserStatement(),
      settingStatement("language", language),
      settingStatement("enabled_currencies", "afghani,dollar"),
      settingStatement("intro_completed", "true"),
      settingStatement("dashboard_help_show_count", "3"),
      ["INSERT INTO partners (id, name) VALUES (1, 'Ahmad Karimi')", []],
      ...[20.25, 1500, 7.5, 320, 99.99].map((amount, i): [string, unknown[]] => [
        "INSERT INTO transactions (partner_id, amount, type, description, date, currency) VALUES (1, ?, ?, 'row', '2026-03-01', ?)",
        [amount, i % 2 === 0 ? "expense" : "income", i % 2 === 0 ? "dollar" : "afghani"],
      ]),
    ]);
    await startApp(page, () => page.reload());
    await page.evaluate(() => window.__app!.openRoute("/"));
    await routeReached(page, "/");
    const scroller = top(page, '[data-testid="home-scroll"]');
    await top(page, '[data-testid="recent-amount"]').nth(4).waitFor();
    await settled(page);
    const height = await scroller.evaluate((box) => box.scrollHeight - box.clientHeight);
    for (let offset = 0; offset <= height + 40; offset += 40) {
      await scroller.evaluate((box, top) => box.scrollTo({ top }), offset);
      await settled(page, 2);
      const { button, amounts } = await layoutBoxes(page);
      for (const amount of amounts) expect(overlaps(button, amount.box), `${amount.text} at ${offset}`).toBe(false);
      // the last of the recent rows beside the button
      if (offset === 440) await screenshot(page, `home-layout-${code}`);
    }
  });
});
