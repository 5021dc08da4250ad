/*
 * Checks the dashboard's layout by measuring what the browser has drawn. Helpers run inside the
 * page and hand back plain boxes, which the tests compare for overlap and clipping; the dimming
 * test reads the colour of a single pixel instead. Every test goes through `openDashboard` for a
 * stored user and settings, then waits with `settled` before it measures, since boxes read during
 * a movement would be those of a passing state. Boxes are relative to the window, so they have to
 * be read again after each scroll or change of size.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { decode } from "fast-png";
import { publishVideo } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import {
  type BrowserSuite,
  goBack,
  localUserStatement,
  phoneContext,
  routeReached,
  screenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  type Statement,
  store,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * from 10 to 20 fail on 10 < 10.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Boxes of each amount's text (its glyphs, not its element) and of the quick-access button. */
function layoutBoxes(page: Page): Promise<{ button: Box; amounts: { text: string; box: Box }[] }> {
  return page.evaluate(() => {
    // Copies the four numbers out of the browser's rectangle, so that what leaves the page is a
    // plain object of the shape of `Box`.
    const plain = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    const scope = document.querySelector('.route-layer:not([hidden]) [data-testid="home-dashboard"]')!;
    const button = scope.querySelector('[data-testid="quick-access-button"]')!.getBoundingClientRect();
    const amounts = [...scope.querySelectorAll('[data-testid="recent-amount"]')].map((amount) => {
      // A range around the contents measures the text itself. The element may be wider than its
      // text, and its empty part may lie under the button without harm.
      const range = document.createRange();
      range.selectNodeContents(amount);
      return { text: amount.textContent ?? "", box: plain(range.getBoundingClientRect()) };
    });
    return { button: plain(button), amounts };
  });
}

/** A signed-in user's dashboard on a new phone, past the intro and the help, with these rows stored first. */
async function openDashboard(
  suite: BrowserSuite,
  locale: string,
  statements: Statement[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, locale);
  const page = await context.newPage();
  await startApp(page, () => page.goto(suite.appUrl));
  await store(page, [
    localUserStatement(),
    settingStatement("intro_completed", "true"),
    settingStatement("dashboard_help_show_count", "3"),
    ...statements,
  ]);
  // Started a second time because the rows were written into a running app; this start reads them
  // from the beginning.
  await startApp(page, () => page.reload());
  await page.evaluate(() => window.__app!.openRoute("/"));
  await routeReached(page, "/");
  return { context, page };
}

// The two languages run in opposite directions, which puts both mirrored forms of the layout to
// the test.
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
    ({ context, page } = await openDashboard(suite, locale, [
      settingStatement("language", language),
      settingStatement("enabled_currencies", "afghani,dollar"),
      ["INSERT INTO partners (id, name) VALUES (1, 'Ahmad Karimi')", []],
      ...[20.25, 1500, 7.5, 320, 99.99].map((amount, i): [string, unknown[]] => [
        "INSERT INTO transactions (partner_id, amount, type, description, date, currency) VALUES (1, ?, ?, 'row', '2026-03-01', ?)",
        [amount, i % 2 === 0 ? "expense" : "income", i % 2 === 0 ? "dollar" : "afghani"],
      ]),
    ]));
    const scroller = top(page, '[data-testid="home-scroll"]');
    // Index 4 is the fifth amount, so all five rows are there before the scroll height is taken.
    await top(page, '[data-testid="recent-amount"]').nth(4).waitFor();
    await settled(page);
    const height = await scroller.evaluate((box) => box.scrollHeight - box.clientHeight);
    // The extra 40 makes sure the very end is reached. With a height of 450 the offsets run to
    // 480, which the browser holds at 450; stopping at the height would end at 440 and leave the
    // last 10 pixels unchecked.
    for (let offset = 0; offset <= height + 40; offset += 40) {
      await scroller.evaluate((box, top) => box.scrollTo({ top }), offset);
      await settled(page, 2);
      const { button, amounts } = await layoutBoxes(page);
      // The message names the amount and the offset, as a bare true or false would not tell which
      // of the many positions failed.
      for (const amount of amounts) expect(overlaps(button, amount.box), `${amount.text} at ${offset}`).toBe(false);
      // the last of the recent rows beside the button
      if (offset === 440) await screenshot(page, `home-layout-${code}`);
    }
  });
});

type HeaderPart = { name: string; box: Box; clipped: boolean };

/**
 * The header's parts as drawn: each clock text by its glyphs, each button whole. A part is
 * clipped when its glyphs leave the box that shows them or its box scrolls.
 */
function headerParts(page: Page): Promise<HeaderPart[]> {
  return page.evaluate(() => {
    const plain = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    const header = document.querySelector('.route-layer:not([hidden]) [data-testid="home-dashboard"] .gradient-header')!;
    const face = header.querySelector(".clock-face")!;
    const faceBox = face.getBoundingClientRect();
    // The half pixel here and below allows for rounding, so that a fraction of a pixel does not
    // count as a cut.
    const faceScrolls = face.scrollWidth > face.clientWidth + 0.5;
    const box = (element: Element) => element.getBoundingClientRect();
    const glyphs = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const texts = ["clock-time-header", "clock-weekday-header", "clock-date-header"].map((id) => {
      const element = header.querySelector(`[data-testid="${id}"]`)!;
      // Inside this callback `box` is the rectangle of the glyphs and hides the helper function of
      // the same name.
      const box = glyphs(element);
      // Only left and right are compared. If the clock face itself scrolls, all three of its texts
      // count as clipped, even those that lie within it.
      const outside = box.left < faceBox.left - 0.5 || box.right > faceBox.right + 0.5;
      return { name: id, box: plain(box), clipped: faceScrolls || outside };
    });
    // a shown label within its button; a hidden one leaves the icon alone
    const labelCut = (button: Element) => {
      const label = button.querySelector(".home-header-label");
      // A label hidden on purpose is not a cut label; it keeps its box while hidden, so measuring
      // it would give a false alarm.
      if (!label || getComputedStyle(label).visibility === "hidden") return false;
      const [text, shape] = [glyphs(label), box(button)];
      return text.left < shape.left || text.right > shape.right;
    };
    // The videos button must already be on the page, as a missing element would fail at the first
    // measurement; `openHome` waits for it.
    const buttons = [
      ["drawer", header.querySelector(".gradient-header-leading button")!],
      ["videos", header.querySelector('[data-testid="videos-button"]')!],
      ["help", header.querySelector('[data-testid="help-button"]')!],
    ] as const;
    return [
      ...texts,
      ...buttons.map(([name, button]) => ({
        name,
        box: plain(box(button)),
        clipped: box(button).left < 0 || box(button).right > window.innerWidth || labelCut(button),
      })),
    ];
  });
}

describe("the home header with the Videos button", () => {
  // The callback reads `suite` when it runs, not when it is written, so it may refer to the
  // constant being defined. The twelve videos are in the service before any page opens and give
  // the header its Videos button.
  const suite = useBrowserSuite({
    afterStart: () => {
      for (let i = 0; i < 12; i++)
        publishVideo(suite.service.app, { title: `Video ${i + 1}`, youtube_url: `https://videos.example/${i}` });
    },
  });
  let context: BrowserContext;
  let page: Page;

  afterEach(async () => {
    await context?.close();
  });

  // Sets the shared `context` and `page`, which `afterEach` closes and the helpers below read. The
  // settings in `more` are stored after the language and the calendar.
  async function openHome(language: string, locale: string, dateType: string, more: Statement[] = []): Promise<void> {
    ({ context, page } = await openDashboard(suite, locale, [
      settingStatement("language", language),
      settingStatement("date_type", dateType),
      ...more,
    ]));
    await top(page, '[data-testid="videos-button"]').waitFor();
    await settled(page);
  }

  it.each([
    ["farsi", "gregorian", "fa", "fa-AF"],
    ["pashto", "gregorian", "ps", "ps-AF"],
    ["English", "gregorian", "en", "en-US"],
    ["turkish", "gregorian", "tr", "tr-TR"],
    ["farsi", "persian", "fa", "fa-AF"],
    ["English", "persian", "en", "en-US"],
  ] as const)(
    "in %s with the %s calendar: no text is cut and none runs under another",
    async (language, dateType, code, locale) => {
      await openHome(language, locale, dateType);
      await screenshot(page, `home-header-${code}-${dateType}`);
      const parts = await headerParts(page);
      for (const part of parts) expect(part.clipped, `${part.name} is cut`).toBe(false);
      // Each pair is compared once, because the inner loop starts behind the outer one. Six parts
      // make 15 pairs; the three among the clock's own texts are skipped, which leaves 12.
      for (const [i, a] of parts.entries()) {
        for (const b of parts.slice(i + 1)) {
          // the weekday sits above the date, beside the time
          if (a.name.startsWith("clock-") && b.name.startsWith("clock-")) continue;
          expect(overlaps(a.box, b.box), `${a.name} over ${b.name}`).toBe(false);
        }
      }
    },
  );

  it("drops the buttons' labels, the help's first, before it cuts a larger clock", async () => {
    // The larger clock font leaves less room for the buttons, and the test expects the labels to
    // yield while the clock stays whole.
    await openHome("English", "en-US", "gregorian", [settingStatement("home_dt_font_size", "16")]);
    await screenshot(page, "home-header-en-font-16");
    const parts = await headerParts(page);
    for (const part of parts) expect(part.clipped, `${part.name} is cut`).toBe(false);
    const hidden = await page.evaluate(() =>
      [...document.querySelectorAll(".route-layer:not([hidden]) .home-header-label")].map(
        (label) => getComputedStyle(label).visibility === "hidden",
      ),
    );
    expect(hidden).toEqual([true, true]);
    const help = top(page, '[data-testid="help-button"]');
    // With its label hidden the button shows just an icon, so its name has to remain available to
    // screen readers.
    expect(await help.getAttribute("aria-label")).toBe(en.help);
  });

  it("stands still under another page when the screen's size changes, and keeps its labels for the return", async () => {
    await openHome("English", "en-US", "gregorian");
    // Reads class names and not computed visibility, because a label inherits `hidden` from a
    // covered page and would look dropped when it is not. The selector also leaves out the test
    // for visible layers, so it finds the labels while another page is on top.
    const labels = () =>
      page.evaluate(() => [...document.querySelectorAll(".route-layer .home-header-label")].map((label) => label.className));
    const before = await labels();
    await page.evaluate(() => window.__app!.openRoute("/settings"));
    await routeReached(page, "/settings");
    // the covered header is measured again: its labels read as hidden there, yet are not all hidden
    for (const width of [300, 340, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await settled(page);
    }
    await goBack(page);
    await routeReached(page, "/");
    await settled(page);
    // The header has gone through narrower widths while covered, and must come back with the very
    // classes it had before.
    expect(await labels()).toEqual(before);
  });

  it("turns the header's date to the Solar calendar as soon as it is chosen on the settings page", async () => {
    await openHome("English", "en-US", "gregorian");
    // A locator looks its element up anew at every use, so this one still works after the trip to
    // the settings page.
    const date = top(page, '[data-testid="clock-date-header"]');
    // The Gregorian form is checked first, as in 5 March 2026, so that the later match proves a
    // change.
    expect(await date.textContent()).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
    await top(page, '[data-testid="quick-access-button"]').click();
    await top(page, ".home-quick-tile").filter({ hasText: en.settings }).click();
    await routeReached(page, "/settings");
    await top(page, "button").filter({ hasText: en.persian }).click();
    await goBack(page);
    await routeReached(page, "/");
    // Polled because the header may be redrawn a moment after the return. The month names are the
    // Solar ones even though the app is in English, and the year has to lie in the 1400s.
    await expect
      .poll(() => date.textContent())
      .toMatch(/^\d{1,2} (حمل|ثور|جوزا|سرطان|اسد|سنبله|میزان|عقرب|قوس|جدی|دلو|حوت) 14\d\d$/);
    // Six of the Persian weekday names contain the first word and Friday is the second, so the
    // pattern holds on any day of the week.
    expect(await top(page, '[data-testid="clock-weekday-header"]').textContent()).toMatch(/شنبه|جمعه/);
  });

  /** The drawn brightness (0 to 255) of the quick-access button's ring, beside its icon. */
  async function fabBrightness(): Promise<number> {
    const box = (await top(page, '[data-testid="quick-access-button"]').boundingBox())!;
    // The point lies 15 percent in from the left edge at half height, clear of the icon in the
    // middle. For a button 56 wide at x 300 that is 308.4, rounded to 308.
    const at = { x: Math.round(box.x + box.width * 0.15), y: Math.round(box.y + box.height / 2) };
    // With the CSS scale the one-pixel clip gives one image pixel; at device scale a dense phone
    // screen would give several.
    const png = decode(await page.screenshot({ clip: { ...at, width: 1, height: 1 }, scale: "css" }));
    const [r, g, b] = png.data as Uint8Array;
    // The weights add up to 1, so the result stays within the range of a channel: white gives 255
    // and black 0.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  }

  it.each([
    ["the drawer", "drawer"],
    ["the dashboard help", "help"],
  ] as const)("dims the quick-access button under %s, as the rest of the page", async (_what, opened) => {
    ({ context, page } = await openDashboard(suite, "fa-AF", [settingStatement("language", "farsi")]));
    await settled(page);
    // Measured before anything opens, as the reference for the comparison at the end.
    const bright = await fabBrightness();
    if (opened === "drawer") await top(page, 'button[name="open-drawer"]').click();
    // the help's turn comes at a start of the page, once it was shown fewer than three times
    else {
      // Setting the count back to 0 makes the help due again, and the reload provides the start at
      // which it is shown.
      await store(page, [settingStatement("dashboard_help_show_count", "0")]);
      await startApp(page, () => page.reload());
      await page.evaluate(() => window.__app!.openRoute("/"));
    }
    await page.locator(".dialog-layer").first().waitFor();
    // The dimming may fade in, so the pixel is read only after the page has come to rest.
    await settled(page);
    await screenshot(page, `home-fab-under-${opened}`);
    // a tap at the button meets the dialog's dimming, and the button is drawn as dark as the page under it
    const hit = await page.evaluate(() => {
      const fab = document.querySelector('.route-layer:not([hidden]) [data-testid="quick-access-button"]')!;
      const box = fab.getBoundingClientRect();
      const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { onFab: fab.contains(shown), inDialog: shown?.closest(".dialog-layer") !== null };
    });
    expect(hit).toEqual({ onFab: false, inDialog: true });
    // Compared with the button's own earlier brightness, not a fixed value: from 200 it has to
    // fall below 120.
    expect(await fabBrightness()).toBeLessThan(bright * 0.6);
  });
});
