/*
 * Follows one user from the very first start through registration, online sign-in and logout to a
 * sign-in without the service. The steps share a page and its stored data: the account made in the
 * second is the one the third and fourth sign in with. The verification code is taken from the
 * service's outbox in its data directory. The last step stops the service, so anything that needs
 * it must come earlier.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { latestOutboxCode } from "../service/outbox";
import {
  closeDashboardHelp,
  launchBrowser,
  phoneContext,
  type RunningService,
  screenshot,
  startService,
  textInVisualOrder,
  top,
} from "./harness";

/**
 * Mixed case matters: the verification page must show the address as typed, while after a reload
 * and in the profile it is expected in lower case.
 */
const EMAIL = "Sara.Karimi@Example.com";
/**
 * Ends in a space, so the sign-ins work only if registration and login treat that space alike.
 */
const PASSWORD = "correct horse ";

/**
 * The keys are the name attributes of the inputs, filled in the order given. fill replaces what a
 * field already holds, so a login address filled in beforehand does no harm.
 */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await top(page, `input[name="${name}"]`).fill(value);
}

/**
 * Needs the login page on top. The drawer button shows that the dashboard has been reached; the
 * help is closed last so that callers can go on to use the dashboard.
 */
async function signIn(page: Page): Promise<void> {
  await fillForm(page, { email: EMAIL, password: PASSWORD });
  await top(page, 'button[name="login"]').click();
  await top(page, 'button[name="open-drawer"]').waitFor();
  await closeDashboardHelp(page);
}

// The steps share one browser profile, as a phone's browser would: each builds on the last.
describe("the sign-in road in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Set once the last step has stopped the service, so that afterAll does not stop it a second
  // time.
  let serviceStopped = false;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
    if (!serviceStopped) await service?.stop();
  });

  function screenshotOnFailure(name: string): void {
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, name);
    });
  }

  it("leads a first start through the intro to the login, and on to the registration", async () => {
    screenshotOnFailure("sign-in-intro");
    await page.goto(service.origin);
    await top(page, 'button[name="intro-next"]').click();
    // The previous button proves that the intro has moved on before skip is pressed.
    await top(page, 'button[name="intro-previous"]').waitFor();
    await top(page, 'button[name="intro-skip"]').click();
    await top(page, 'button[name="login"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await top(page, 'button[name="to-register"]').click();
    await top(page, 'button[name="register"]').waitFor();
  });

  it("registers and verifies the address with the mailed code", async () => {
    screenshotOnFailure("sign-in-register");
    // The address goes in with a space on either side and must come back without them on the
    // verification page.
    await fillForm(page, {
      name: "Sara Karimi",
      phone: "0700123456",
      city: "Kabul",
      email: ` ${EMAIL} `,
      password: PASSWORD,
      confirmation: PASSWORD,
    });
    // the digit counter reads "typed / needed" left to right on a right-to-left page
    await top(page, 'input[name="phone"]').fill("07001");
    expect(await textInVisualOrder(top(page, ".account-field-counter"))).toBe("5 / 10");
    // Restores the full number, which the check of the counter had cut to five digits; the form is
    // sent with it.
    await top(page, 'input[name="phone"]').fill("0700123456");
    expect(await textInVisualOrder(top(page, ".account-field-counter"))).toBe("10 / 10");
    await screenshot(page, "sign-in-register-fa");
    await top(page, 'button[name="register"]').click();
    await top(page, 'input[name="verification-code"]').waitFor({ state: "attached" });
    expect(await top(page, ".verification-email").textContent()).toBe(EMAIL);

    // Looked up under the address without spaces. Checking the six digits first makes a missing
    // code fail here and not as a puzzling timeout further on.
    const code = latestOutboxCode(service.dataDir, EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    // a code reads left to right: its first digits fill the boxes from the left
    await top(page, 'input[name="verification-code"]').fill("12");
    expect(await textInVisualOrder(top(page, ".code-input"))).toBe("12");
    expect(await top(page, ".code-box").first().textContent()).toBe("1");
    // Replaces the "12" typed above; the code is not added after it.
    await top(page, 'input[name="verification-code"]').fill(code!);
    // the sixth digit verifies; the login follows alone on the stack
    await top(page, 'button[name="login"]').waitFor();
    expect(await page.locator(".route-layer").count()).toBe(1);
    const emailField = top(page, 'input[name="email"]');
    // The case is left open here, but after the reload the address must be in lower case exactly.
    expect((await emailField.inputValue()).toLowerCase()).toBe(EMAIL.toLowerCase());

    // the app reopened before the first sign-in: the login again, with the address, not the registration
    await page.reload();
    await top(page, 'button[name="login"]').waitFor();
    // count() does not wait, so it is read only after the login button has appeared.
    expect(await top(page, 'button[name="register"]').count()).toBe(0);
    // The address may be filled in after the button shows, hence the poll.
    await expect.poll(() => emailField.inputValue()).toBe(EMAIL.toLowerCase());
  });

  it("signs in online and shows the user in the drawer", async () => {
    screenshotOnFailure("sign-in-online");
    await signIn(page);
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('[data-testid="app-drawer"]').waitFor();
    await page.locator('button[name="drawer-profile"]').click();
    const profile = page.locator('[data-testid="drawer-profile"]');
    await profile.waitFor();
    expect(await profile.textContent()).toContain(EMAIL.toLowerCase());
    expect(await profile.textContent()).toContain("Sara Karimi");
    await profile.locator("button").last().click();
    await profile.waitFor({ state: "detached" });
  });

  it("logs out keeping the data and signs in again offline with the service stopped", async () => {
    screenshotOnFailure("sign-in-offline");
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('button[name="drawer-logout"]').click();
    // Keeps the local data, which the sign-in without the service depends on.
    await page.locator('button[name="logout-keep"]').click();
    await top(page, 'button[name="login"]').waitFor();
    await page.locator('[data-testid="app-drawer"]').waitFor({ state: "detached" });

    await service.stop();
    // Set after stop() has succeeded; had it failed, afterAll would try again.
    serviceStopped = true;
    // The page is not reloaded after the stop, so the app already running has to check the same
    // address and password by itself.
    await signIn(page);
    expect(await page.locator(".route-layer").count()).toBe(1);
  });
});
