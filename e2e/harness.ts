import { latestOutboxCode } from "../service/outbox";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, onTestFailed } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService, type ServiceOptions } from "../service/app";
import { INSTALLATION_HEADER } from "../service/changeOrder";
import { QUIET_CHROMIUM_ARGS } from "./chromiumArgs";

/**
 * How long a test waits for what the page is to show. It only bounds a hang: with
 * every core of the machine busy a step that takes a second alone can take a minute,
 * and a wait that ends on what the page shows ends as soon as it is there.
 */
export const PAGE_WAIT_MS = 120_000;

export interface RunningService {
  origin: string;
  dataDir: string;
  /** The service running now (a new one after `resume`). */
  readonly app: FastifyInstance;
  stop(): Promise<void>;
  /** Stops answering, as a service that went down; its data stays. */
  pause(): Promise<void>;
  /** Starts again on the same address with the same data. */
  resume(): Promise<void>;
}

/** Starts the reference service with the built app on a free loopback port; `options` such as its clock. */
export async function startService(options: Omit<ServiceOptions, "dataDir" | "staticDir"> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "mirvelto-e2e-"));
  const build = () => buildService({ ...options, dataDir, staticDir: resolve("dist") });
  let app: FastifyInstance | null = await build();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    dataDir,
    get app() {
      if (!app) throw new Error("the service is paused");
      return app;
    },
    async stop() {
      await app?.close();
      app = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
    async pause() {
      await app?.close();
      app = null;
    },
    async resume() {
      if (app) return;
      const next = await build();
      await next.listen({ port, host: "127.0.0.1" });
      app = next;
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through npm test");
  return chromium.launch({
    executablePath,
    args: QUIET_CHROMIUM_ARGS,
  });
}

/**
 * A phone-sized, touch, portrait context; Persian unless told otherwise. The app's
 * service worker, which caches the whole build at the first start, only runs where a
 * test asks for it: offline starts need it, every other test would pay for it.
 */
export async function phoneContext(
  browser: Browser,
  locale = "fa-AF",
  { serviceWorkers = "block" }: { serviceWorkers?: "allow" | "block" } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers,
  });
  // every wait and tap on the page waits for what it needs, as long as a busy machine takes
  context.setDefaultTimeout(PAGE_WAIT_MS);
  return context;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(".tmp", "screenshots", `${name}.png`) });
}

// axe-core's own build, read once and injected into each document that is checked
let axeSource: string | undefined;

async function axeSourceText(): Promise<string> {
  axeSource ??= (await import("axe-core")).default.source;
  return axeSource;
}

/**
 * Runs axe-core over the page once it stands still (WCAG 2.x A and AA, and axe's
 * best practices) and gives one line per failing element: rule, where and why.
 * Waiting for the page to settle keeps a fade or a colour transition, caught half
 * way, from reading as a contrast failure.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settled(page);
  // evaluated rather than added as a script tag, so the page's own script rules do not apply
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(await axeSourceText());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
      resultTypes: ["violations"],
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(" ")}: ${node.failureSummary?.replaceAll("\n", " ") ?? ""}`,
      ),
    );
  });
  return violations;
}

/** An SQL text and its bound values, run in the page's own database. */
export type Statement = [string, unknown[]];

/** Runs the statements in order through the test build's store hook. */
export async function runStatements(page: Page, statements: Statement[]): Promise<void> {
  await page.waitForFunction(() => window.__store !== undefined, undefined, { timeout: PAGE_WAIT_MS });
  await page.evaluate(async (list) => {
    for (const [sql, params] of list) await window.__store!.execute(sql, params as never);
  }, statements);
}

/** The app's address with the test hooks switched on. */
export function appUrlOf(service: RunningService): string {
  return `${service.origin}/?e2e=1`;
}

export interface BrowserSuite {
  readonly service: RunningService;
  readonly browser: Browser;
  /** The app's address with the test hooks switched on. */
  readonly appUrl: string;
}

/**
 * Starts the service and a browser before the file's tests and stops both after them.
 * `beforeStart` runs just before the service is built (for settings it reads once).
 */
export function useBrowserSuite(
  options: { beforeStart?: () => void; afterStart?: () => void; service?: Omit<ServiceOptions, "dataDir" | "staticDir"> } = {},
): BrowserSuite {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    options.beforeStart?.();
    try {
      service = await startService(options.service);
    } finally {
      options.afterStart?.();
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error("the service is not started yet");
      return service;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not started yet");
      return browser;
    },
    get appUrl() {
      return appUrlOf(this.service);
    },
  };
}

/** Saves a screenshot named `name` when the running test fails, while the page is still open. */
export function screenshotOnFailure(page: () => Page | undefined, name: string): void {
  onTestFailed(async () => {
    const open = page();
    if (open && !open.isClosed()) await screenshot(open, name);
  });
}

/** The page on top of the route stack; the pages below stay mounted but hidden. */
export function top(page: Page, selector: string): Locator {
  return page.locator(`.route-layer:not([hidden]) ${selector}`);
}

/** The newest dialog that is not closing. */
export function dialog(page: Page, testId: string): Locator {
  return page.locator(`.dialog-layer:not(.closing) [data-testid="${testId}"]`);
}

/** The route on top of the navigator, as it mirrors itself into the history. */
export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (history.state as { route?: string } | null)?.route);
}

/**
 * Waits until the test hooks are in place and the splash has opened its route. The
 * history keeps the last document's state over a reload, and the hooks come before
 * the first drawing, so the drawn route stack is what tells that this start is over.
 */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const route = (history.state as { route?: string } | null)?.route;
      const drawn = document.querySelector(".route-layer") !== null && document.querySelector('[data-testid="splash"]') === null;
      return window.__app !== undefined && window.__store !== undefined && drawn && route !== undefined && route !== "/splash";
    },
    undefined,
    { timeout: PAGE_WAIT_MS },
  );
}

// the splash's minimum time, as the app's splash sequence holds it
const SPLASH_MINIMUM_MS = 3000;
// the dashboard help's countdown before it may close
const HELP_COUNTDOWN_MS = 5000;
const clockInstalled = new WeakSet<Page>();

/**
 * Loads the app (`load` navigates or reloads) and, once the splash stands, runs the
 * page's clock over the splash's minimum time instead of waiting it out; then waits
 * as `appReady` does. The clock flows as the real one before and after the jump.
 */
export async function startApp(page: Page, load: () => Promise<unknown>): Promise<void> {
  await installPageClock(page);
  await load();
  // the logo stands once the splash has started its minimum time; a busy test may only look after the splash has gone
  await page.waitForFunction(
    () => {
      const logo = document.querySelector<HTMLElement>(".splash-logo");
      const standing = logo !== null && logo.style.opacity === "1" && logo.style.transform === "scale(1)";
      return (
        standing || (document.querySelector(".route-layer") !== null && document.querySelector('[data-testid="splash"]') === null)
      );
    },
    undefined,
    { timeout: PAGE_WAIT_MS },
  );
  await leaveSplash(page);
  await appReady(page);
}

/**
 * Runs the page's clock on in steps until `done` holds: for what the page does after a
 * time of its own (a sign that hangs, a carousel that moves on), without waiting it out.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 500, limit = 60_000 } = {},
): Promise<void> {
  for (let run = 0; !(await done()); run += step) {
    if (run >= limit) throw new Error(`the page did not get there within ${limit} ms of its clock`);
    await page.clock.fastForward(step);
  }
}

/** Puts the page on a clock the test can run forward; it flows as the real one until then. Takes effect from the next load. */
export async function installPageClock(page: Page): Promise<void> {
  if (clockInstalled.has(page)) return;
  await page.clock.install();
  clockInstalled.add(page);
}

/** Runs the page's clock over what is left of the splash's minimum time, once the splash stands. */
export async function leaveSplash(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_MINIMUM_MS);
}

/** Pushes a route through the test hook and waits until the navigator shows it. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([name, value]) => window.__app!.openRoute(name as string, value), [route, args] as const);
  await routeReached(page, route);
}

/** The phone's back key, which the app's history mirror hands to its navigator. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Signs in through the login page and waits for the main shell. */
export async function signInOnLoginPage(page: Page, email: string, password: string): Promise<void> {
  await openRoute(page, "/login");
  await top(page, 'input[name="email"]').fill(email);
  await top(page, 'input[name="password"]').fill(password);
  await top(page, 'button[name="login"]').click();
  // a refused or failed sign-in shows a red notice: the test then says what it said
  const [shell, refused] = [top(page, 'button[name="open-drawer"]'), page.locator(".notice.error")];
  await shell.or(refused).first().waitFor();
  if (!(await shell.isVisible())) throw new Error(`the sign-in failed: ${await refused.textContent()}`);
}

/** Runs the statements one after another on the app's database. */
export const store = runStatements;

/** Waits until the navigator, as mirrored into the history, shows the route on top. */
export async function routeReached(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => (history.state as { route?: string } | null)?.route === name, route, {
    timeout: PAGE_WAIT_MS,
  });
}

export async function query<T>(page: Page, sql: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(([text, values]) => window.__store!.query(text as string, values as never), [
    sql,
    params,
  ] as const) as Promise<T[]>;
}

/** Stores one app setting, replacing what is there. */
export function settingStatement(key: string, value: string): Statement {
  return [
    "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES (?, ?, '2024-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value",
    [key, value],
  ];
}

export async function saveSetting(page: Page, key: string, value: string): Promise<void> {
  await store(page, [settingStatement(key, value)]);
}

/** A local account without a login token, so no background push answers 401 and sends the app to the login. */
export function localUserStatement(fields: { name?: string; email?: string; uniqueId?: string } = {}): Statement {
  return [
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [
      fields.uniqueId ?? "e2e-user",
      fields.name ?? "Ali",
      "0700000000",
      fields.email ?? "ali@example.com",
      "0".repeat(64),
      "2024-01-01",
      1,
    ],
  ];
}

/** The splash's entrance has faded the logo in and scaled it to its size; the splash stands on for a while. */
export async function splashLogoShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLElement>(".splash-logo");
    return logo !== null && logo.style.opacity === "1" && logo.style.transform === "scale(1)";
  });
}

/** Waits until the browser has drawn `count` more frames, so what an event started has reached the screen. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * Waits until the page stands still: for a few frames in a row no element, attribute
 * or text changed, nothing scrolled and no finite animation or transition ran. Pages
 * move with CSS, Web Animations and scripts that scroll or restyle frame by frame;
 * this waits for all of them instead of for a time.
 */
export async function settled(page: Page, quietFrames = 3, timeout = PAGE_WAIT_MS): Promise<void> {
  const moved = await page.evaluate(
    ([frames, limit]) =>
      new Promise<string | null>((resolve) => {
        let changed = true;
        let quiet = 0;
        // what moved last, so a page that never stands still says what kept it moving
        let lastMove = "the first frame";
        const started = performance.now();
        const describe = (node: Node | null) => {
          const element = node instanceof Element ? node : node?.parentElement;
          if (!element) return String(node?.nodeName);
          const id = element.getAttribute("data-testid") ?? element.id;
          const classes = typeof element.className === "string" ? element.className.trim().replace(/\s+/g, ".") : "";
          return `${element.tagName.toLowerCase()}${id ? `#${id}` : ""}${classes ? `.${classes}` : ""}`;
        };
        const observer = new MutationObserver((records) => {
          changed = true;
          const record = records[records.length - 1];
          if (record)
            lastMove = `${record.type}${record.attributeName ? ` ${record.attributeName}` : ""} on ${describe(record.target)}`;
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const scrolled = (event: Event) => {
          changed = true;
          lastMove = `a scroll of ${describe(event.target as Node)}`;
        };
        document.addEventListener("scroll", scrolled, true);
        const running = () =>
          document
            .getAnimations()
            .find((animation) => animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity);
        const tick = () => {
          const animation = running();
          if (animation) {
            const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
            lastMove = `the animation ${(animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? animation.id} on ${describe(target)}`;
          }
          if (changed || animation) quiet = 0;
          else quiet++;
          changed = false;
          const done = quiet >= frames;
          if (done || performance.now() - started > limit) {
            observer.disconnect();
            document.removeEventListener("scroll", scrolled, true);
            resolve(done ? null : lastMove);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [quietFrames, timeout] as const,
  );
  if (moved !== null) throw new Error(`the page did not stand still within ${timeout} ms; last moved: ${moved}`);
}

/** The element's characters from left to right as drawn, so a test sees the order a reader sees. */
export function textInVisualOrder(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const range = document.createRange();
    const drawn: { left: number; text: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let index = 0; index < text.length; index++) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) drawn.push({ left: box.left + box.width / 2, text: text[index] as string });
      }
    }
    return drawn
      .sort((a, b) => a.left - b.left)
      .map((glyph) => glyph.text)
      .join("");
  });
}

/**
 * Waits for a notice with this text, exactly as its message or anywhere in it, and taps
 * it away: notices queue, so the next one shows at once, and nothing stays covered.
 */
export async function tapNoticeAway(page: Page, text: string, { exact = false } = {}): Promise<void> {
  const notice = page
    .locator(".notice")
    .filter(exact ? { has: page.locator(".notice-message").getByText(text, { exact: true }) } : { hasText: text })
    .first();
  await notice.waitFor({ timeout: PAGE_WAIT_MS });
  // one that went by itself meanwhile needs no tap
  await notice.click({ timeout: 5000 }).catch(() => undefined);
  await notice.waitFor({ state: "detached" });
}

/** The home page's help, which opens at its first three starts: waits for it and closes it once it may close. */
export async function closeDashboardHelp(page: Page): Promise<void> {
  const help = page.locator(".dialog-layer:not(.closing) .help-overlay-card");
  await help.waitFor();
  // a page started on its own clock runs it over the help's countdown
  if (clockInstalled.has(page)) await page.clock.fastForward(HELP_COUNTDOWN_MS);
  await help.locator(".help-overlay-close").click({ timeout: PAGE_WAIT_MS });
  await help.waitFor({ state: "detached" });
}

/** Drags the slider's thumb from its start to its far end, in whichever direction the page reads. */
/** A finger pulled 200 px down from the top of the element on top of the route stack. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  await top(page, selector).evaluate((scroll) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: scroll, clientX: 100, clientY: y });
    scroll.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [touch(100)], changedTouches: [touch(100)] }));
    scroll.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [touch(300)] }));
  });
}

export async function slideToEnd(page: Page, slider: Locator): Promise<void> {
  const box = (await slider.boundingBox())!;
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === "rtl";
  const y = box.y + box.height / 2;
  const [from, to] = rtl ? [box.x + box.width - 4, box.x - 20] : [box.x + 4, box.x + box.width + 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * A new phone-sized page whose local account row is the service's `account` (with its token and
 * `accountType`), in `language`, with `settings` stored too; reloaded so the app starts with them.
 */
export async function openAsAccount(
  browser: Browser,
  appUrl: string,
  options: {
    locale: string;
    language: string;
    account: { id: number; token: string; email: string };
    accountType: string;
    settings?: Record<string, string>;
  },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options.locale);
  const page = await context.newPage();
  await startApp(page, () => page.goto(appUrl));
  const { account } = options;
  await store(page, [
    settingStatement("language", options.language),
    ...Object.entries(options.settings ?? {}).map(([key, value]) => settingStatement(key, value)),
    [
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt, account_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        `e2e-${account.email}`,
        "Admin",
        "0700000000",
        account.email,
        "0".repeat(64),
        "2024-01-01",
        account.id,
        account.token,
        options.accountType,
      ],
    ],
  ]);
  await startApp(page, () => page.reload());
  return { context, page };
}

/** A verified account on the service, signed up, verified and signed in over HTTP as the app does: its id and token. */
export async function signUpOverHttp(
  origin: string,
  dataDir: string,
  email: string,
  name = "Test User",
): Promise<{ id: number; token: string }> {
  const headers = { "content-type": "application/json", "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0" };
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${origin}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
    if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as { token?: string; user?: { id: number } };
  };
  await post("/api/register", {
    name,
    phone: "0700000000",
    email,
    password: "correct horse",
    country: "Afghanistan",
    city: "Kabul",
  });
  await post("/api/verify-email", { email, code: latestOutboxCode(dataDir, email) });
  const { token, user } = await post("/api/login", { email, password: "correct horse" });
  return { id: user!.id, token: token! };
}

/**
 * Gives the page's installation its id block for the account, as a sign-in does: the service
 * is asked for it and the page keeps it, so new rows take ids the service accepts at once.
 */
export async function claimIdBlockForPage(service: RunningService, page: Page, account: { id: number; token: string }) {
  const [row] = await query<{ installation_id: string }>(page, "SELECT installation_id FROM sync_installation WHERE id = 1");
  const answer = await service.app.inject({
    method: "POST",
    url: `/api/sync/id-block?user_id=${account.id}`,
    headers: { authorization: `Bearer ${account.token}`, [INSTALLATION_HEADER]: row!.installation_id },
    payload: {},
  });
  const { ordinal } = answer.json() as { ordinal: number };
  await runStatements(page, [["INSERT INTO sync_id_block (id, user_id, ordinal) VALUES (1, ?, ?)", [account.id, ordinal]]]);
}
