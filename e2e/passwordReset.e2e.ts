/*
 * Takes one account through a forgotten password and then an avatar upload, against a service
 * started for this suite. Setup registers and verifies the account over HTTP, with codes read from
 * the service's outbox, and opens the page that both tests share. The second test needs the first
 * to have run, because it begins on the dashboard that the login there reached. The uploaded
 * picture is a PNG built byte by byte by the helpers here, so its width is known when the drawn
 * image is checked.
 */
import { deflateSync } from "node:zlib";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { CLIENT_HEADERS, latestOutboxCode } from "../service/testSupport";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  closeDashboardHelp,
  launchBrowser,
  phoneContext,
  type RunningService,
  routeReached,
  screenshot,
  startService,
  top,
} from "./harness";

const EMAIL = "reza@example.com";
const OLD_PASSWORD = "old password";
/**
 * The trailing space is part of the password. It goes through both reset fields and the login, so
 * trimming it in just one of those places would make the sign-in fail.
 */
const NEW_PASSWORD = "a new password ";

/**
 * Computes the checksum PNG requires, bit by bit without a table. `-(crc & 1)` is a mask: all ones
 * when the lowest bit is set, zero otherwise, so the polynomial is applied only in the first case.
 * The final `>>> 0` makes the result unsigned, as `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A real 4×4 red PNG, so the browser can draw what the service hands back. */
function redPng(): Buffer {
  // The length field counts the data alone, while the checksum covers the type and the data.
  // Mixing up the two ranges gives a file that decoders reject.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha; the zeros are the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, followed by 4 × 3 colour bytes. That
  // makes 13 bytes a row and 52 for the four rows before compression.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [255, 0, 0]).flat()]);
  const pixels = deflateSync(Buffer.concat([row, row, row, row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Waits until the image inside the locator has arrived and been drawn. */
async function drawnImage(container: Locator): Promise<void> {
  const image = container.locator("img");
  await image.waitFor();
  // The poll sees `false` while the image is loading and its natural width afterwards. A broken
  // image also counts as complete but has width 0, so only a decoded picture four pixels wide
  // passes.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(4);
}

// The steps share one browser profile, as a phone's browser would: each builds on the last.
describe("the password reset and the avatar in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    service = await startService();
    const post = async (path: string, payload: object) => {
      const answer = await fetch(`${service.origin}/api${path}`, {
        method: "POST",
        headers: CLIENT_HEADERS,
        body: JSON.stringify(payload),
      });
      // `fetch` does not reject on an error status, so without this a failed registration would
      // only show up later as a puzzling login failure.
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    };
    await post("/register", {
      name: "Reza Ahmadi",
      phone: "0700111222",
      email: EMAIL,
      password: OLD_PASSWORD,
      country: "Afghanistan",
      city: "Herat",
    });
    // Has to follow the registration, which is what puts the code in the outbox.
    await post("/verify-email", { email: EMAIL, code: latestOutboxCode(service.dataDir, EMAIL) });
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the service was assigned.
    await browser?.close();
    await service?.stop();
  });

  function screenshotOnFailure(name: string): void {
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, name);
    });
  }

  // Only submits the form. The caller waits for the outcome, since one call is expected to be
  // refused and the other to succeed.
  async function login(password: string): Promise<void> {
    await top(page, 'input[name="email"]').fill(EMAIL);
    await top(page, 'input[name="password"]').fill(password);
    await top(page, 'button[name="login"]').click();
  }

  it("resets the password with the mailed code; the old one is refused and the new one signs in", async () => {
    screenshotOnFailure("password-reset");
    await page.goto(service.origin);
    await top(page, 'button[name="intro-skip"]').click();
    await top(page, "button").filter({ hasText: fa.forgot_password }).click();

    await top(page, 'input[name="email"]').fill(EMAIL);
    await top(page, 'button[name="send-reset-code"]').click();

    await top(page, 'input[name="reset-code"]').waitFor();
    expect(await top(page, ".reset-email-box").textContent()).toBe(EMAIL);
    // The registration was verified with a code for the same address, so it must be the latest one
    // that is read here. The wait for the code field above ensures the request has been answered
    // first.
    await top(page, 'input[name="reset-code"]').fill(latestOutboxCode(service.dataDir, EMAIL)!);
    await top(page, 'button[name="verify-code"]').click();
    await top(page, 'input[name="new-password"]').fill(NEW_PASSWORD);
    await top(page, 'input[name="confirm-password"]').fill(NEW_PASSWORD);
    await top(page, 'button[name="reset-password"]').click();

    await top(page, 'button[name="login"]').waitFor();
    // A single route layer means the reset steps are not left stacked beneath the login page.
    expect(await page.locator(".route-layer").count()).toBe(1);

    await login(OLD_PASSWORD);
    await page.locator(".notice.error").filter({ hasText: fa.ERR_INVALID_LOGIN }).waitFor();
    expect(await top(page, 'button[name="login"]').count()).toBe(1);

    await login(NEW_PASSWORD);
    await top(page, 'button[name="open-drawer"]').waitFor();
    await closeDashboardHelp(page);
  });

  it("uploads an avatar that the account page and the profile card then show", async () => {
    screenshotOnFailure("password-reset-avatar");
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('button[name="drawer-settings"]').click();
    await top(page, ".settings-banner-account").click();
    await top(page, ".account-profile-name").filter({ hasText: "Reza Ahmadi" }).waitFor();

    // The listener is set up before the click; otherwise the chooser could open before anyone
    // waits for it.
    const chooser = page.waitForEvent("filechooser");
    await top(page, 'button[name="avatar"]').click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: redPng() });
    await page.locator(".notice").filter({ hasText: fa.profile_photo_saved }).waitFor();
    await drawnImage(top(page, ".account-avatar"));

    // the settings page reads its row when it opens
    await page.goBack();
    await routeReached(page, "/settings");
    await page.goBack();
    await routeReached(page, "/");
    await top(page, 'button[name="open-drawer"]').click();
    await page.locator('button[name="drawer-settings"]').click();
    await drawnImage(top(page, ".profile-card-avatar"));
    await top(page, 'button[name="profile-card-toggle"]').click();
    await top(page, ".profile-card.expanded").filter({ hasText: "Herat" }).waitFor();
  });
});
