/*
 * Checks where the splash sends the app for different stored states, and that it stands for about
 * three seconds first. Every test gets its own browser context, so it begins with an empty
 * profile. An injected script notes on the page's clock when the splash became usable and when the
 * navigator first left it, and splashOutcome turns the two into a route and a span. Tests that
 * need stored data load the app once to get a database, write their rows and reload; the times
 * then belong to the second start, because a new document starts a new record.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import {
  launchBrowser,
  phoneContext,
  type RunningService,
  type Statement,
  screenshot,
  settingStatement,
  settled,
  startService,
  store,
  PAGE_WAIT_MS,
} from "./harness";

interface SplashTimes {
  /** When the splash first stood as the first page, the database open (performance.now()). */
  shown?: number;
  /** The first route the app moved to after the splash, and when. */
  left?: { route: string; at: number };
}

declare global {
  interface Window {
    __splashTimes?: SplashTimes;
  }
}

// Records, from the page's first script on, when the splash stands as the first
// page and when the navigator (mirrored into history.state) first moves on from it.
function recordSplashTimes(): void {
  const times: SplashTimes = {};
  // Published while still empty and filled in later, so a field that is undefined means its event
  // has not happened yet.
  window.__splashTimes = times;
  const noteRoute = (state: unknown) => {
    const route = (state as { route?: unknown } | null)?.route;
    // The first route other than the splash wins: with "/splash", "/login", "/" the record stays
    // at "/login".
    if (!times.left && typeof route === "string" && route !== "/splash") times.left = { route, at: performance.now() };
  };
  for (const method of ["pushState", "replaceState"] as const) {
    const original = history[method].bind(history);
    history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      original(state, unused, url);
      noteRoute(state);
    };
  }
  // the splash stands as the first page from the mark on: index.html's, until the app's splash page takes it over
  new PerformanceObserver((entries) => {
    // startTime is when the mark was made, not when the observer heard of it, so a late delivery
    // does not shorten the span. If the mark is made again, the first one stands.
    for (const entry of entries.getEntriesByName("first-page-usable")) times.shown ??= entry.startTime;
  }).observe({ type: "mark", buffered: true });
}

/** A span here is two reads of the page's clock, each coarsened to 0.1 ms. */
const SPAN_RESOLUTION_MS = 0.2;
/**
 * Comes to 2999.8: a full three seconds that reads as 2999.9 passes, 2999.7 does not.
 */
const SPLASH_MINIMUM = 3000 - SPAN_RESOLUTION_MS;

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * A negative number gives a token that has already run out: -60 expired a minute ago. The time
 * counts from the call, which for the table of cases below is when the tests are collected, not
 * when each one runs.
 */
const tokenExpiringIn = (seconds: number) =>
  `${base64Url({ alg: "HS256", typ: "JWT" })}.${base64Url({ sub: 1, exp: Math.floor(Date.now() / 1000) + seconds })}.sig`;

/**
 * Works whether or not the first start has already written this key: the row is inserted or its
 * value overwritten. The values stand in the SQL, so the parameter list is empty.
 */
const introDone: Statement = [
  "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES ('intro_completed', 'true', '2024-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = 'true'",
  [],
];

/**
 * Eight columns, eight placeholders and eight values in the same order; the flag is stored as 1 or
 * 0.
 */
function localUser(jwt: string, fingerprint = false): Statement {
  return [
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, jwt, fingerprint_enabled) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    ["e2e-user", "Ali", "0700000000", "ali@example.com", "0".repeat(64), "2024-01-01", jwt, fingerprint ? 1 : 0],
  ];
}

describe("the splash in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let appUrl: string;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    appUrl = `${service.origin}/?e2e=1`;
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  // Closing the context drops its database and local storage, so nothing carries over to the next
  // test.
  afterEach(async () => {
    await context?.close();
  });

  // Replaces the shared context and page that the other helpers use, so it comes first in every
  // test. The recorder is added before any navigation, or the first load would go unrecorded.
  async function freshPage(name: string): Promise<Page> {
    context = await phoneContext(browser);
    await context.addInitScript(recordSplashTimes);
    page = await context.newPage();
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, `splash-${name}`);
    });
    return page;
  }

  /** Loads the app and waits until the splash has moved on; gives the route and how long the splash stood. */
  async function splashOutcome(): Promise<{ route: string; shownMs: number }> {
    await page.waitForFunction(() => window.__splashTimes?.left !== undefined, undefined, { timeout: PAGE_WAIT_MS });
    const times = (await page.evaluate(() => window.__splashTimes))!;
    // Fails clearly when the mark never came; otherwise the subtraction would give NaN.
    expect(times.shown).toBeDefined();
    // With shown at 400 and left at 3450, the splash stood for 3050 ms.
    return { route: times.left!.route, shownMs: times.left!.at - times.shown! };
  }

  /** A first start, then the stored state, then the start under test. */
  async function startWith(statements: Statement[]): Promise<void> {
    // The first load is needed because the rows go into the database through the running app.
    await page.goto(appUrl);
    // the first start's own decision is over before anything is stored
    await splashOutcome();
    await store(page, statements);
    // Afterwards the caller still has to wait with splashOutcome, which then reads the second
    // start.
    await page.reload();
  }

  it("sends a first start to the intro, not before 3 seconds", async () => {
    await freshPage("intro");
    await page.goto(appUrl);
    const { route, shownMs } = await splashOutcome();
    expect(route).toBe("/intro");
    expect(shownMs).toBeGreaterThanOrEqual(SPLASH_MINIMUM);
    // The query sorts by key, so the two names come back in a fixed order.
    const stored = await page.evaluate(() =>
      window.__store!.query<{ setting_key: string }>(
        "SELECT setting_key FROM app_settings WHERE setting_key IN ('app_install_time', 'app_version') ORDER BY setting_key",
      ),
    );
    expect(stored.map((row) => row.setting_key)).toEqual(["app_install_time", "app_version"]);
  });

  it.each<{ state: string; statements: Statement[]; expected: string }>([
    { state: "no local user", statements: [introDone], expected: "/register" },
    { state: "an expired token", statements: [introDone, localUser(tokenExpiringIn(-60))], expected: "/login" },
    { state: "a valid token", statements: [introDone, localUser(tokenExpiringIn(3600))], expected: "/" },
  ])("with $state goes to $expected, not before 3 seconds", async ({ state, statements, expected }) => {
    // The name becomes part of a screenshot's name, so its spaces turn into dashes.
    await freshPage(state.replaceAll(" ", "-"));
    await startWith(statements);
    const { route, shownMs } = await splashOutcome();
    expect(route).toBe(expected);
    expect(shownMs).toBeGreaterThanOrEqual(SPLASH_MINIMUM);
    // The upper limit catches a splash that reaches the right route but stands far longer than its
    // minimum.
    expect(shownMs).toBeLessThan(8000);
  });

  it("stands as the first page in the stored language and look before the app's splash page takes over", async () => {
    await freshPage("first-page");
    // Added before the first navigation, so it is in force for both loads; what is read at the end
    // comes from the second.
    await context.addInitScript(() => {
      // what the page shows at the moment it counts as shown
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        if (name === "first-page-usable") {
          const title = document.querySelector(".splash-title");
          // Taken inside the call to mark, before later code can change the page.
          (window as { __firstPage?: unknown }).__firstPage = {
            title: title?.textContent,
            firstFrame: title?.closest(".first-frame") !== null,
            dir: document.documentElement.dir,
            lang: document.documentElement.lang,
          };
        }
        // The real mark is still made, since the recorder's observer and the query below depend on
        // it.
        return mark(name, options);
      };
    });
    await startWith([settingStatement("language", "English")]);
    await splashOutcome();
    // A mark that was never made counts as -1, which fails either comparison below.
    const marks = await page.evaluate(() =>
      ["first-page-usable", "splash-page-drawn"].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? -1),
    );
    expect(await page.evaluate(() => (window as { __firstPage?: unknown }).__firstPage)).toEqual({
      title: "Mirvelto",
      firstFrame: true,
      dir: "ltr",
      lang: "en",
    });
    expect(marks[0]).toBeGreaterThan(0);
    expect(marks[1]).toBeGreaterThan(marks[0]!);
  });

  it("shows the failure dialog after a failed fingerprint check, then opens the login", async () => {
    await freshPage("fingerprint");
    await page.goto(appUrl);
    await splashOutcome();

    // a platform authenticator holding this site's credential, whose user check fails
    const cdp = await context.newCDPSession(page);
    // The WebAuthn commands below work only once the domain is enabled for this session.
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: false,
        automaticPresenceSimulation: true,
      },
    });
    // One id in two encodings: base64 for the browser's authenticator, base64url for the app's
    // local storage. Both must stand for the same bytes, or the stored id would not match the
    // credential.
    const credentialId = randomBytes(16);
    const { privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
    await cdp.send("WebAuthn.addCredential", {
      authenticatorId,
      credential: {
        credentialId: credentialId.toString("base64"),
        isResidentCredential: false,
        rpId: "localhost",
        privateKey: privateKey.export({ format: "der", type: "pkcs8" }).toString("base64"),
        signCount: 0,
      },
    });
    // Local storage belongs to the origin, so this can be done only after the app has been loaded.
    await page.evaluate((id) => localStorage.setItem("mirvelto.biometric_credential_id", id), credentialId.toString("base64url"));
    // The token is good for an hour, which without the fingerprint flag would lead to "/" as in
    // the table above; the flag brings in the check that fails.
    await store(page, [introDone, localUser(tokenExpiringIn(3600), true)]);
    await page.reload();

    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor({ timeout: PAGE_WAIT_MS });
    const dialogShownMs = await page.evaluate(() => performance.now() - window.__splashTimes!.shown!);
    expect(dialogShownMs).toBeGreaterThanOrEqual(SPLASH_MINIMUM);
    // The app is still on the splash: no other route may have been shown behind the dialog.
    expect(await page.evaluate(() => window.__splashTimes!.left)).toBeUndefined();
    // a tap beside the dialog does not close it
    await page.mouse.click(10, 10);
    // isVisible does not wait, so the page first gets time to react to the click.
    await settled(page);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole("button").click();
    const { route } = await splashOutcome();
    expect(route).toBe("/login");
  });
});
