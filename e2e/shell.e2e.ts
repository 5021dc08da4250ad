/*
 * Drives the app's shell in a real browser, against a service started for the run. One page in one
 * phone-like context serves nearly every step, so language, theme, signed-in user and the page's
 * place in history carry over from step to step and the order of the steps matters. A script
 * injected ahead of the app's own code lists the routes the navigator writes into history.state,
 * and the steps read that list to learn where the app went. Rows are written straight into the
 * page's database and take effect at the reload that follows. Most waiting is done by polling,
 * because taps and history moves finish after the call returns.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  launchBrowser,
  phoneContext,
  type RunningService,
  type Statement,
  screenshot,
  settingStatement,
  startService,
  store as storeInPage,
  startApp,
  PAGE_WAIT_MS,
} from "./harness";

declare global {
  interface Window {
    /** Every route the navigator showed since the page loaded, as mirrored into history.state. */
    __routesShown?: string[];
    /** Set by the test; gone after a reload. */
    __sameDocument?: boolean;
  }
}

// From the page's first script on, notes each route the navigator mirrors into the history.
function recordRoutes(): void {
  const shown: string[] = [];
  // The array itself is published, so later pushes show up in it without another assignment. A
  // reload runs this script again in the new document and the list starts empty.
  window.__routesShown = shown;
  for (const method of ["pushState", "replaceState"] as const) {
    // Both methods need history as their receiver; called unbound, they would throw.
    const original = history[method].bind(history);
    history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      // The real call goes first, so a call that throws leaves no route in the list.
      original(state, unused, url);
      const route = (state as { route?: unknown } | null)?.route;
      // Repeats in a row collapse: "/", "/", "/settings", "/" is kept as "/", "/settings", "/". A
      // history move on its own adds nothing; an entry appears when page code calls one of the two
      // methods.
      if (typeof route === "string" && shown[shown.length - 1] !== route) shown.push(route);
    };
  }
}

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * The exp claim is in seconds while Date.now() gives milliseconds, hence the division. The token
 * runs out 86400 seconds, one day, after this module loads, well beyond the length of a run. The
 * third part is a literal, not computed from the other two.
 */
const validToken = `${base64Url({ alg: "HS256", typ: "JWT" })}.${base64Url({ sub: 1, exp: Math.floor(Date.now() / 1000) + 86400 })}.sig`;

/**
 * SQL text first, then its values in the order of the columns: seven columns, seven placeholders,
 * seven values. A new column needs a change in all three places.
 */
const signedInUser: Statement = [
  "INSERT INTO user (unique_id, name, phone, email, password, created_at, jwt) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ["e2e-shell-user", "Ali", "0700000000", "ali@example.com", "0".repeat(64), "2024-01-01", validToken],
];

/**
 * The order matters: a key's index is both the position of its button in the bottom bar and the
 * position of its page among the .main-shell-page elements. The same keys look up the labels in
 * both language tables.
 */
const PAGE_KEYS = ["dashboard", "partners", "expenses", "notes"] as const;

/**
 * Written the way getComputedStyle reports colours, since they are compared as strings. The
 * property names match those documentLook returns, so either object can be spread into an
 * expectation.
 */
const LIGHT = { background: "rgb(248, 250, 252)", surface: "rgb(255, 255, 255)", text: "rgb(15, 23, 42)" };
const DARK = { background: "rgb(15, 23, 42)", surface: "rgb(30, 41, 59)", text: "rgb(241, 245, 249)" };

// The steps share one browser profile, as a phone's browser would: each builds on the last.
describe("the app shell in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let appUrl: string;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // Must be in place before the first navigation, or the opening routes would be missed. Set on
    // the context, it also runs in the second tab that the last step opens.
    await context.addInitScript(recordRoutes);
    appUrl = `${service.origin}/?e2e=1`;
    page = await context.newPage();
  });

  afterAll(async () => {
    // If beforeAll failed part way, browser or service was never assigned; the optional calls keep
    // that from hiding the first error behind a second one.
    await browser?.close();
    await service?.stop();
  });

  // Has to be called inside a running step, because the hook attaches to the current test. The
  // page is passed as a function and looked up when the failure happens; a closed page is skipped,
  // as it can no longer be drawn.
  function screenshotOnFailure(name: string, of: () => Page = () => page): void {
    onTestFailed(async () => {
      if (!of().isClosed()) await screenshot(of(), `shell-failed-${name}`);
    });
  }

  function routesShown(): Promise<string[]> {
    return page.evaluate(() => window.__routesShown ?? []);
  }

  /** Waits until the splash has handed over, and gives the routes shown since the page loaded. */
  async function routesAfterSplash(): Promise<string[]> {
    // A list of just "/splash" counts 0 and keeps the poll going; "/splash", "/" counts 1 and ends
    // it.
    await expect
      .poll(async () => (await routesShown()).filter((route) => route !== "/splash").length, { timeout: PAGE_WAIT_MS })
      .toBeGreaterThan(0);
    return routesShown();
  }

  // Each caller reloads the page afterwards, so that a fresh start meets the new rows.
  async function store(statements: Statement[]): Promise<void> {
    await storeInPage(page, statements);
  }

  // Waits for the animations that exist at the moment of the call; one started later is not
  // covered, and one that repeats for ever would keep the call from returning.
  async function animationsDone(): Promise<void> {
    // an animation cancelled on the way (a page left mid-slide) rejects its promise: it is done too
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    );
  }

  // This and the next three build locators afresh from the current page. A locator is resolved
  // when it is used, so it stays good across reloads and redraws.
  const bottomBar = () => page.locator("nav.bottom-bar");
  const barItem = (label: string) => bottomBar().getByRole("button", { name: label });
  const hostedPage = (index: number) => page.locator(".main-shell-page").nth(index);
  // The button is found by its title in the given table, so finding it also proves which language
  // the page is drawn in.
  const languageButton = (table: Record<string, string>) => page.getByTitle(table.select_language!, { exact: true });

  async function selected(): Promise<string | null> {
    return bottomBar().locator('[aria-current="page"]').textContent();
  }

  /** Taps the bar item and waits until its page fills the screen. */
  async function openPage(label: string, index: number): Promise<void> {
    // The index must be the label's place in PAGE_KEYS. The bar's mark is awaited first, then the
    // page's position, then the end of the slide, so that a screenshot taken next shows a page at
    // rest. A tap on the page already open passes straight through.
    await barItem(label).tap();
    await expect.poll(selected).toBe(label);
    await expect.poll(() => onScreen(hostedPage(index))).toBe(true);
    await animationsDone();
  }

  async function onScreen(locator: Locator): Promise<boolean> {
    const box = await locator.boundingBox();
    // The left edge may be a fraction of a pixel off: 0.4 passes, 1 does not. An element with no
    // box fails, and so does a page without the aria-hidden attribute, since the value must be
    // exactly "false".
    return box !== null && Math.abs(box.x) < 1 && (await locator.getAttribute("aria-hidden")) === "false";
  }

  /** Opens the drawer from the dashboard's menu button; which half of the screen each sits in. */
  async function drawerSides(): Promise<{ button: string; drawer: string }> {
    // Judged by the centre of the box: x 300 and width 60 give 330, which on a 400 pixel wide
    // screen is past 200 and so "right". An element without a box makes this throw.
    const half = (box: { x: number; width: number } | null) =>
      box!.x + box!.width / 2 < page.viewportSize()!.width / 2 ? "left" : "right";
    const menu = hostedPage(0).locator('button[name="open-drawer"]');
    // Measured before the tap, while the drawer is still closed. The drawer is measured after its
    // animation, because half way through the slide its centre could lie on the wrong side.
    const button = half(await menu.boundingBox());
    await menu.tap();
    await page.getByTestId("app-drawer").waitFor();
    await animationsDone();
    return { button, drawer: half(await page.getByTestId("app-drawer").boundingBox()) };
  }

  // history.back() returns before the move has happened, so callers poll for the result instead of
  // reading it at once.
  async function pressBack(): Promise<void> {
    await page.evaluate(() => history.back());
  }

  // Needs the shell and its bottom bar in the document and throws without them. It also works
  // while the settings page is open, because the main shell stays in the document beneath it.
  async function documentLook() {
    return page.evaluate(() => {
      const root = document.documentElement;
      const bar = document.querySelector("nav.bottom-bar")!;
      return {
        dir: root.dir,
        lang: root.lang,
        theme: root.dataset.theme,
        background: getComputedStyle(document.querySelector(".main-shell")!).backgroundColor,
        surface: getComputedStyle(bar).backgroundColor,
        text: getComputedStyle(document.body).color,
      };
    });
  }

  it("opens at the splash and, with nobody registered, goes on to the registration page", async () => {
    screenshotOnFailure("register");
    await startApp(page, () => page.goto(appUrl));
    const firstStart = await routesAfterSplash();
    expect(firstStart[0]).toBe("/splash");
    // the first start decides once before anything is stored
    await store([settingStatement("intro_completed", "true"), settingStatement("dashboard_help_disabled", "true")]);
    await startApp(page, () => page.reload());
    // The whole list is compared, so a detour through another route would fail too. The reload
    // began a new list, so nothing from the first start is in it.
    expect(await routesAfterSplash()).toEqual(["/splash", "/register"]);
    await expect.poll(() => languageButton(fa).isVisible()).toBe(true);
  });

  it("changes the language with the language selector at once, and keeps it over a reload", async () => {
    screenshotOnFailure("language");
    await page.evaluate(() => {
      window.__sameDocument = true;
    });
    await languageButton(fa).tap();
    await animationsDone();
    await screenshot(page, "shell-fa-language-menu");
    // The menu is still drawn in Persian here, so English is looked up under its Persian name; on
    // the way back Persian is looked up under its English one.
    await page.getByRole("menuitemradio", { name: fa.english_language }).tap();

    await expect
      .poll(() => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]))
      .toEqual(["ltr", "en"]);
    await expect.poll(() => languageButton(en).isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: en.create_account, exact: true }).first().isVisible()).toBe(true);
    // The mark lives on window and would be lost with the document, so finding it shows that the
    // language changed without a reload.
    expect(await page.evaluate(() => window.__sameDocument)).toBe(true);

    await startApp(page, () => page.reload());
    await routesAfterSplash();
    await expect.poll(() => languageButton(en).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");

    // The reload above took the mark away, so it is set again for the change back.
    await page.evaluate(() => {
      window.__sameDocument = true;
    });
    await languageButton(en).tap();
    const persian = page.getByRole("menuitemradio", { name: en.farsi });
    expect(await persian.getAttribute("aria-checked")).toBe("false");
    // Leaves Persian as the stored language, which the steps below count on until English is
    // stored directly.
    await persian.tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await expect.poll(() => languageButton(fa).isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: fa.create_account, exact: true }).first().isVisible()).toBe(true);
    expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
  });

  it("reaches the main shell from the splash once signed in, in Persian", async () => {
    screenshotOnFailure("main-shell");
    // The intro was marked as completed in the first step; with a user holding an unexpired token
    // added, the splash now leads to "/".
    await store([signedInUser]);
    await startApp(page, () => page.reload());
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);

    expect(await bottomBar().getByRole("button").allTextContents()).toEqual(PAGE_KEYS.map((key) => fa[key]));
    expect(await selected()).toBe(fa.dashboard);
    expect(await documentLook()).toMatchObject({ dir: "rtl", lang: "fa", theme: "light", ...LIGHT });
    // the Persian text is drawn in the bundled face, not a system fallback
    const persianFaceLoaded = await page.evaluate(async () => {
      // Once ready resolves, pending font loads are over. A face is loaded when text needs it, so
      // "loaded" means that drawn text asked for it. The family name may come with quotes, which
      // are removed before comparing.
      await document.fonts.ready;
      return [...document.fonts].some(
        (face) => face.family.replaceAll('"', "").startsWith("Vazirmatn") && face.status === "loaded",
      );
    });
    expect(persianFaceLoaded).toBe(true);
  });

  const TYPED_FIELD = 'input[type="search"], input[type="text"], textarea';

  it("switches between the four pages with the bottom bar, keeping what was typed on each", async () => {
    screenshotOnFailure("pages");
    // From page index to the text typed there; a page without a field has no entry and is not
    // checked on the way back.
    const typed = new Map<number, string>();
    for (const [index, key] of PAGE_KEYS.entries()) {
      await openPage(fa[key]!, index);
      await screenshot(page, `shell-fa-${key}`);
      const field = hostedPage(index).locator(TYPED_FIELD).first();
      // the partners page always has its search field; the others may have none
      if (key === "partners") await field.waitFor();
      // count() does not wait, which is why the partners page's field is awaited above.
      if ((await field.count()) === 0) continue;
      // The label and index make each text different, so a value that turned up on the wrong page
      // would be noticed.
      typed.set(index, `${fa[key]} ${index}`);
      await field.fill(typed.get(index)!);
    }
    // Without this, a run that found no field at all would pass having checked nothing.
    expect(typed.size).toBeGreaterThan(0);
    // Going backwards ends on the dashboard, where the next step's presses of back are counted.
    for (const [index, key] of [...PAGE_KEYS.entries()].reverse()) {
      await openPage(fa[key]!, index);
      if (typed.has(index)) expect(await hostedPage(index).locator(TYPED_FIELD).first().inputValue()).toBe(typed.get(index));
    }
  });

  it("takes back from any other page to the dashboard, and leaves only on a second press there", async () => {
    screenshotOnFailure("back");
    const exitNotice = page.getByRole("status").filter({ hasText: fa.press_back_again_to_exit! });
    for (const [index, key] of PAGE_KEYS.entries()) {
      if (index === 0) continue;
      await openPage(fa[key]!, index);
      await pressBack();
      await expect.poll(selected).toBe(fa.dashboard);
      await expect.poll(() => onScreen(hostedPage(0))).toBe(true);
      // The press that led back to the dashboard must not count as the first of the two that
      // leave.
      expect(await exitNotice.count()).toBe(0);
    }

    await pressBack();
    await exitNotice.waitFor();
    // textContent joins the app's name and the sentence with nothing between them.
    expect(await exitNotice.textContent()).toBe(`${fa.app_name}${fa.press_back_again_to_exit}`);
    await animationsDone();
    await screenshot(page, "shell-fa-exit-notice");
    expect(page.url()).toBe(appUrl);

    await pressBack();
    // A new tab starts on about:blank, so that is the entry before the app's; reaching it means
    // the app let the press through.
    await page.waitForURL("about:blank");
  });

  it("switches to the dark theme on the settings page at once, and keeps it over a reload", async () => {
    screenshotOnFailure("dark");
    // A goto and not a reload, since the step before left the page on about:blank.
    await startApp(page, () => page.goto(appUrl));
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);
    await page.evaluate(() => {
      window.__sameDocument = true;
    });
    // the settings page is reached from the dashboard's side menu, which opens on the menu button's side
    expect(await drawerSides()).toEqual({ button: "right", drawer: "right" });
    await page.getByRole("button", { name: fa.settings, exact: true }).tap();
    await expect.poll(async () => (await routesShown()).at(-1)).toBe("/settings");

    await page.getByRole("button", { name: fa.dark_theme, exact: true }).tap();
    await expect.poll(documentLook).toMatchObject({ theme: "dark", ...DARK });
    expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
    await pressBack();
    await expect.poll(async () => (await routesShown()).at(-1)).toBe("/");
    for (const [index, key] of PAGE_KEYS.entries()) {
      await openPage(fa[key]!, index);
      await screenshot(page, `shell-fa-dark-${key}`);
    }

    await startApp(page, () => page.reload());
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);
    expect(await documentLook()).toMatchObject({ theme: "dark", ...DARK });

    await hostedPage(0).locator('button[name="open-drawer"]').tap();
    await page.getByRole("button", { name: fa.settings, exact: true }).tap();
    // Puts the light theme back, because the English step below expects the light colours.
    await page.getByRole("button", { name: fa.light_theme, exact: true }).tap();
    await expect.poll(documentLook).toMatchObject({ theme: "light", ...LIGHT });
  });

  it("opens a page over the dashboard and goes back without drawing the dashboard again", async () => {
    screenshotOnFailure("layers-kept");
    await startApp(page, () => page.goto(appUrl));
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);
    // React keeps the props it last drew on each element: a page drawn again gives its elements new ones
    const drawnAsBefore = () =>
      page.evaluate(() => {
        const first = document.querySelector(".route-layer")?.firstElementChild as (Element & Record<string, unknown>) | null;
        // React ends this property name with a random suffix, so it is found by its prefix.
        const key = first && Object.keys(first).find((name) => name.startsWith("__reactProps$"));
        if (!first || !key) throw new Error("the dashboard's layer has no drawn page");
        const kept = window as unknown as { __drawnProps?: unknown };
        // Compares object identity with the previous call and then stores the current object as
        // the new reference. The first call in a document has nothing to compare with and gives
        // false.
        const same = kept.__drawnProps === first[key];
        kept.__drawnProps = first[key];
        return same;
      });
    await expect.poll(() => onScreen(hostedPage(0))).toBe(true);
    // Only sets the reference, so its result is dropped. It comes after the dashboard has settled,
    // or a late first drawing would look like a second one.
    await drawnAsBefore();
    await page.evaluate(() => window.__app!.openRoute("/settings"));
    await expect.poll(async () => (await routesShown()).at(-1)).toBe("/settings");
    // Waits for the settings page to be drawn, so the check below covers that drawing as well as
    // the change of route.
    await page.getByRole("button", { name: fa.dark_theme, exact: true }).waitFor();
    expect(await drawnAsBefore()).toBe(true);
    await pressBack();
    await expect.poll(async () => (await routesShown()).at(-1)).toBe("/");
    await expect.poll(() => onScreen(hostedPage(0))).toBe(true);
    expect(await drawnAsBefore()).toBe(true);
  });

  it("shows the main shell in English once English is the stored language", async () => {
    screenshotOnFailure("english");
    await store([settingStatement("language", "English")]);
    await startApp(page, () => page.reload());
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);

    expect(await bottomBar().getByRole("button").allTextContents()).toEqual(PAGE_KEYS.map((key) => en[key]));
    expect(await documentLook()).toMatchObject({ dir: "ltr", lang: "en", theme: "light", ...LIGHT });
    for (const [index, key] of PAGE_KEYS.entries()) {
      await openPage(en[key]!, index);
      await screenshot(page, `shell-en-${key}`);
    }
    // The loop ended on the notes page, while drawerSides looks for the menu button on the
    // dashboard.
    await openPage(en.dashboard!, 0);
    expect(await drawerSides()).toEqual({ button: "left", drawer: "left" });
    await screenshot(page, "shell-en-drawer");
    // With the drawer open, back closes it and the app stays.
    await pressBack();
    await page.getByTestId("app-drawer").waitFor({ state: "detached" });
  });

  it("draws a page opened the first time once its code is in, with no timer of the page's to wait for", async () => {
    screenshotOnFailure("first-open");
    await startApp(page, () => page.reload());
    expect(await routesAfterSplash()).toEqual(["/splash", "/"]);
    // Called for opening the drawer; the sides were checked before. It must finish before the
    // clock stops, as it waits for animations.
    await drawerSides();
    // with the page's clock stopped, a page held back until a timer fires would never show
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The clock has to run again even when the wait fails, since later work on this page relies on
    // its timers.
    try {
      await page.getByRole("button", { name: en.reports, exact: true }).tap();
      // The layer left beneath is hidden, so the selector accepts the reports page only in a
      // visible layer.
      await page.locator('.route-layer:not([hidden]) [data-testid="reports-page"] h1').waitFor({ timeout: PAGE_WAIT_MS });
    } finally {
      await page.clock.resume();
    }
    await pressBack();
    await expect.poll(async () => (await routesShown()).at(-1)).toBe("/");
  });

  it("says in a translated page that the app is open in another tab, and opens once that tab is gone and retry is tapped", async () => {
    // Same context, so the same stored data, while the first tab still has the app open.
    const secondTab = await context.newPage();
    screenshotOnFailure("database-error", () => secondTab);
    await secondTab.goto(appUrl);
    const message = secondTab.getByTestId("startup-error");
    await message.waitFor({ timeout: PAGE_WAIT_MS });
    // the stored English is not read yet: start-up errors come in the fallback language, with no error text
    expect(await message.textContent()).toBe(fa.app_open_elsewhere_message);
    await secondTab.getByRole("heading", { name: fa.app_open_elsewhere, exact: true }).waitFor();
    // documentLook cannot serve here: it reads the shared page and needs a bottom bar, which the
    // error page lacks.
    const look = await secondTab.evaluate(() => ({
      dir: document.documentElement.dir,
      background: getComputedStyle(document.querySelector(".startup-error-page")!).backgroundColor,
    }));
    expect(look).toEqual({ dir: "rtl", background: LIGHT.background });
    expect(await secondTab.evaluate(() => window.__store)).toBeUndefined();
    await screenshot(secondTab, "shell-fa-open-elsewhere");

    // The first tab has to go before retry is tapped. The shared page is closed from here on, so a
    // step that uses it cannot come after this one.
    await page.close();
    await secondTab.getByRole("button", { name: fa.retry, exact: true }).tap();
    await secondTab.locator("nav.bottom-bar").waitFor({ timeout: PAGE_WAIT_MS });
    await secondTab.close();
  });
});
