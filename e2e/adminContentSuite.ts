/*
 * Defines the browser tests of the admin area's content tabs: videos, ads, support tickets and
 * configuration, run for whichever language the caller passes. The tests act through the page and
 * then read the result from the service, by injected requests or from its context. `openAdmin` is
 * the usual way in: it signs an admin up, opens the app, passes the gate and returns with the tabs
 * in place. The service's clock reads the shared variable `ahead`, so a test can make the gate
 * lapse without waiting. The clean-up after each test closes both browser contexts and sets that
 * clock back.
 */
import { encode } from "fast-png";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ADMIN_IDLE_MS } from "../service/adminGate";
import { contextOf } from "../service/context";
import { CLIENT_HEADERS, signUpAdmin, signUpVerified } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  appReady,
  currentRoute,
  dialog,
  openAsAccount,
  openRoute,
  screenshot,
  screenshotOnFailure,
  settled,
  top,
  useBrowserSuite,
  tapNoticeAway,
  PAGE_WAIT_MS,
} from "./harness";

/**
 * Lets the language's table be read with any string; the `!` at the lookups stands for the promise
 * that the text exists.
 */
type Texts = Readonly<Record<string, string>>;
/** The two runs, each a browser file of its own so they run side by side. */
export const adminContentLocales = {
  fa: ["fa", "fa-AF", fa, "rtl", "farsi"],
  en: ["en", "en-US", en, "ltr", "English"],
} as const;
/**
 * Registered with the admin's sign-up and typed by `passGate`, so the two must stay the same.
 */
const SECURITY = "content-gate";
/**
 * Positions in the tab bar counted from zero, as `nth` expects; position 0 is the users' tab.
 * Reordering the tabs means changing these numbers.
 */
const TAB = { config: 2, support: 3, ads: 4, videos: 5 };

/**
 * Makes a small one-coloured PNG in memory, in the shape Playwright's `setFiles` takes. Another
 * `red` gives other bytes and another file name, so a replaced picture really is a different one.
 */
function picture(red: number): { name: string; mimeType: string; buffer: Buffer } {
  // 8 by 8 pixels with four channels are 256 bytes. The index modulo 4 picks the channel, so
  // `picture(200)` repeats 200, 40, 90, 255, the last being full opacity.
  const data = new Uint8Array(8 * 8 * 4).map((_, index) => [red, 40, 90, 255][index % 4]!);
  return {
    name: `picture-${red}.png`,
    mimeType: "image/png",
    buffer: Buffer.from(encode({ width: 8, height: 8, data, channels: 4 })),
  };
}

/**
 * Takes one row of `adminContentLocales` apart in its order, so a change in the rows has to be
 * made here too.
 */
export function describeAdminContent([
  name,
  locale,
  table,
  dir,
  language,
]: (typeof adminContentLocales)[keyof typeof adminContentLocales]): void {
  describe(`the admin area's content tabs in the browser, in ${name}`, () => {
    const texts = table as Texts;
    // each language has a service of its own, so neither run meets the other's records; its clock
    // runs ahead by `ahead` to let the admin gate lapse
    let ahead = 0;
    // The function reads `ahead` on each call, so raising the variable later moves the clock of a
    // service that is already running.
    const suite = useBrowserSuite({ service: { now: () => Date.now() + ahead } });
    let context: BrowserContext | undefined;
    let page: Page | undefined;

    let userContext: BrowserContext | undefined;

    // Both contexts are closed here, also after a failure. Setting `ahead` to zero keeps one
    // test's jump from reaching the next one.
    afterEach(async () => {
      await context?.close();
      await userContext?.close();
      context = undefined;
      userContext = undefined;
      ahead = 0;
    });

    // Does not wait for the gate to close. Callers wait for what they expect behind it, which
    // differs between opening the screen and resuming a save.
    async function passGate(p: Page): Promise<void> {
      const gate = dialog(p, "admin-gate");
      await gate.locator('input[name="security_password"]').fill(SECURITY);
      await gate.locator('button[name="login"]').click();
    }

    // The optional hook runs when the app is open but the admin area is not, the moment to set up
    // interception that has to catch the area's first requests.
    async function openAdmin(email: string, beforeGate?: (p: Page) => Promise<void>): Promise<Page> {
      const admin = await signUpAdmin(suite.service, email, SECURITY);
      // Fills the outer variables, so the clean-up and the failure screenshot can reach the page
      // even if a later step here fails.
      ({ context, page } = await openAsAccount(suite.browser, suite.appUrl, {
        locale,
        language,
        account: { ...admin, email },
        accountType: "admin",
        settings: { dashboard_help_disabled: "true", intro_completed: "true" },
      }));
      // A constant of the plain page type: the outer variable may be undefined as far as the
      // compiler knows.
      const p = page;
      if (beforeGate) await beforeGate(p);
      await openRoute(p, "/admin-management");
      await passGate(p);
      // Once this wait is over, callers can switch tabs straight away.
      await top(p, '[role="tab"]').first().waitFor();
      return p;
    }

    async function tab(p: Page, index: number): Promise<void> {
      await top(p, '[role="tab"]').nth(index).click();
    }

    const notice = tapNoticeAway;

    // Asks the service directly, without the browser, so a check does not depend on what the page
    // shows or has cached. Without an authorization no headers are sent.
    const serviceJson = async (url: string, authorization?: string) =>
      (
        await suite.service.app.inject({ method: "GET", url, headers: authorization ? { ...CLIENT_HEADERS, authorization } : {} })
      ).json();

    it("videos, ads with their pictures, a ticket answered and the configuration", async () => {
      screenshotOnFailure(() => page, `admin-content-${name}`);
      // An ordinary user is needed to send the ticket. Its authorization is kept to read the
      // answer later as that user would.
      const reader = await signUpVerified(suite.service, `reader-${name}@example.com`);
      await suite.service.app.inject({
        method: "POST",
        url: "/api/support/submit",
        headers: { ...CLIENT_HEADERS, authorization: reader.authorization },
        payload: {
          subject: `Help ${name}`,
          message: "The report page does not open for me",
          user_name: "Reader",
          user_email: `reader-${name}@example.com`,
          user_phone: "0700",
        },
      });
      const p = await openAdmin(`content-${name}@example.com`);
      expect(await p.evaluate(() => document.documentElement.dir)).toBe(dir);

      // videos: a bad link is refused with its text and nothing is stored; a good one ordered and switched off
      await tab(p, TAB.videos);
      await top(p, ".admin-new-video").click();
      const form = dialog(p, "admin-video-form");
      await form.locator('input[name="title"]').fill(`Intro ${name}`);
      await form.locator('input[name="youtube_url"]').fill("https://example.com/watch?v=nothing");
      await form.locator('button[name="save"]').click();
      // The text of the refusal has to appear before the store is looked at, so the check is made
      // after the save was answered.
      await notice(p, texts.ERR_INVALID_VIDEO_URL!);
      // Expects a completely empty list, so no earlier test may have left an active video on this
      // service.
      expect((await serviceJson("/api/videos")).videos).toEqual([]);
      // The same form is corrected and saved again, which shows that the refusal did not close it.
      await form.locator('input[name="youtube_url"]').fill("https://www.youtube.com/watch?v=aaaaaaaaaaa");
      await form.locator('input[name="order_index"]').fill("3");
      await form.locator('button[name="save"]').click();
      const card = top(p, ".admin-card[data-video-id]").first();
      await card.waitFor();
      // The order was typed as text and has to come back as the number 3.
      expect(
        (await serviceJson("/api/videos")).videos.map((v: { title: string; order_index: number }) => [v.title, v.order_index]),
      ).toEqual([[`Intro ${name}`, 3]]);
      await settled(p);
      await screenshot(p, `admin-videos-${name}`);
      // Switching off takes the video out of the public list, while its card stays in the admin
      // area with the inactive label. The two polls below check both sides.
      await card.locator('button[name="toggle"]').click();
      await expect.poll(async () => (await serviceJson("/api/videos")).videos.length).toBe(0);
      await expect.poll(() => card.locator(".admin-status-chip").textContent()).toBe(texts.admin_inactive);

      // ads: created with a picture, the picture changed and shown new on the card and the strip, then deleted
      await tab(p, TAB.ads);
      await top(p, ".admin-new-ad").click();
      const adForm = dialog(p, "admin-ad-form");
      await adForm.locator('input[name="title"]').fill(`Sale ${name}`);
      await adForm.locator('button[name="type_big"]').click();
      // The wait for the file chooser is started before the click that opens it; started
      // afterwards, it could miss the event. The variable is assigned again for the second
      // picture.
      let chooser = p.waitForEvent("filechooser");
      await adForm.locator('[data-testid="admin-ad-picture"]').click();
      await (await chooser).setFiles(picture(200));
      // The badge shows that the form has taken the new picture, so the save does not run ahead of
      // it.
      await adForm.locator(".admin-ad-badge").filter({ hasText: texts.admin_new_image! }).waitFor();
      await adForm.locator('button[name="save"]').click();
      const adCard = top(p, ".admin-card[data-ad-id]").first();
      await adCard.waitFor();
      // Kept to tell the replaced picture apart from this one, and to ask for the old file later.
      const firstSource = await adCard.locator(".admin-ad-picture img").getAttribute("src");
      // A PNG goes in, yet the address has to end in ".jpg", with nothing after the extension.
      expect(firstSource).toMatch(/\/ad_images\/.+\.jpg$/);
      await settled(p);
      await screenshot(p, `admin-ads-${name}`);

      await adCard.locator('button[name="open"]').click();
      const editForm = dialog(p, "admin-ad-form");
      // On reopening, the form must show the stored picture as the current one before another is
      // chosen.
      await editForm.locator(".admin-ad-badge").filter({ hasText: texts.admin_current_image! }).waitFor();
      chooser = p.waitForEvent("filechooser");
      await editForm.locator('[data-testid="admin-ad-picture"]').click();
      await (await chooser).setFiles(picture(20));
      await editForm.locator('button[name="save"]').click();
      // A new picture has to come with a new address. Polling is needed because the card still
      // shows the old one while the save is under way.
      await expect.poll(() => adCard.locator(".admin-ad-picture img").getAttribute("src")).not.toBe(firstSource);
      const newSource = (await adCard.locator(".admin-ad-picture img").getAttribute("src"))!;
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero as well.
      expect(
        await adCard.locator(".admin-ad-picture img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true);
      const strip = await serviceJson("/api/ads");
      // The service lists the address without a leading slash, so one is added to compare it with
      // the path of the picture on the card.
      expect(strip.map((ad: { image_url: string }) => `/${ad.image_url}`)).toContain(new URL(newSource).pathname);
      // Replacing the picture must also remove the old file, not just stop pointing at it.
      expect((await suite.service.app.inject({ method: "GET", url: new URL(firstSource!).pathname })).statusCode).toBe(404);

      await adCard.locator('button[name="delete"]').click();
      // Leaves out layers that are closing, so the click goes to the confirmation that is open
      // now.
      await p.locator(".dialog-layer:not(.closing) .admin-confirm .admin-danger").click();
      await top(p, ".admin-content-empty").filter({ hasText: texts.admin_no_ads! }).waitFor();
      expect((await serviceJson("/api/ads")).filter((ad: { title: string }) => ad.title === `Sale ${name}`)).toEqual([]);

      // support: the user's ticket answered, and so in the user's own list
      await tab(p, TAB.support);
      // Found by its subject, which carries the language's name, and used again after the reply to
      // read the changed status.
      const ticket = top(p, ".admin-ticket").filter({ hasText: `Help ${name}` });
      await ticket.waitFor();
      await settled(p);
      await screenshot(p, `admin-support-${name}`);
      await ticket.locator('button[name="open"]').click();
      const reply = dialog(p, "admin-support-reply");
      await reply.locator('button[name="status_answered"]').click();
      await reply.locator('textarea[name="admin_response"]').fill("Fixed, please try again.");
      await settled(p);
      await screenshot(p, `admin-support-reply-${name}`);
      await reply.locator('button[name="save"]').click();
      await notice(p, texts.admin_reply_saved!);
      await expect.poll(() => ticket.locator(".admin-status-chip").textContent()).toBe(texts.admin_status_answered);
      // Read with the reader's authorization, so this is the user's own view of the ticket and not
      // the admin's.
      const own = await serviceJson("/api/support/messages", reader.authorization);
      expect(own.messages[0]).toMatchObject({ status: "answered", admin_response: "Fixed, please try again." });

      // configuration: loaded, a forced update saved that the next start obeys
      await tab(p, TAB.config);
      const version = top(p, 'input[name="app_latest_version"]');
      // Waits until the service's values are in the form. Typing earlier could be overwritten when
      // they arrive.
      await expect.poll(() => version.inputValue()).toBe("2.3.0");
      await settled(p);
      await screenshot(p, `admin-config-${name}`);
      // Typed with spaces around the number; the save and the forced update have to work
      // regardless.
      await version.fill(" 2.9.0 ");
      if (!(await top(p, 'input[name="force_update_required"]').isChecked()))
        await top(p, 'input[name="force_update_required"]').check();
      await top(p, 'button[name="save"]').click();
      await notice(p, texts.saved!);
      await p.reload();
      await appReady(p);
      // The forced update takes effect at the app's next start, so the page was reloaded first.
      // Polling allows for the time the start needs to reach this route.
      await expect.poll(() => currentRoute(p), { timeout: PAGE_WAIT_MS }).toBe("/force-update");
      // the next run starts from the start-up answer again
      contextOf(suite.service.app).configurations.save({ app_latest_version: "2.3.0", force_update_required: false });
    });

    // Keeps two browser contexts open at once, an admin's and a user's, and follows a single ad
    // from one to the other. After each change the user's app is started again.
    it("an ad made, renamed and deleted in the admin area shows on a user's dashboard, then under its new title only, then not at all", async () => {
      screenshotOnFailure(() => page, `admin-ad-dashboard-${name}`);
      const p = await openAdmin(`ad-maker-${name}@example.com`);
      await tab(p, TAB.ads);
      await top(p, ".admin-new-ad").click();
      const adForm = dialog(p, "admin-ad-form");
      await adForm.locator('input[name="title"]').fill(`Dashboard ${name}`);
      await adForm.locator('button[name="type_big"]').click();
      const chooser = p.waitForEvent("filechooser");
      await adForm.locator('[data-testid="admin-ad-picture"]').click();
      await (await chooser).setFiles(picture(120));
      await adForm.locator('button[name="save"]').click();
      // The ad is on the service before the user's app starts, so the first dashboard can already
      // show it.
      await top(p, ".admin-card[data-ad-id]")
        .filter({ hasText: `Dashboard ${name}` })
        .waitFor();

      const reader = await signUpVerified(suite.service, `ad-reader-${name}@example.com`);
      let userPage: Page;
      // A context of its own gives the user separate storage, so the admin's session is not
      // touched. It goes into `userContext` for the clean-up.
      ({ context: userContext, page: userPage } = await openAsAccount(suite.browser, suite.appUrl, {
        locale,
        language,
        account: { ...reader, email: `ad-reader-${name}@example.com` },
        accountType: "user",
        settings: { dashboard_help_disabled: "true", intro_completed: "true" },
      }));
      await userPage.evaluate(() => window.__app!.openRoute("/"));
      // The card is found by its label, which is the ad's title; the same title is what the later
      // comparisons look for.
      const shown = top(userPage, `[data-testid="ads-carousel"] .home-ad-card[aria-label="Dashboard ${name}"] img`);
      await shown.waitFor({ timeout: PAGE_WAIT_MS });
      // The picture arrives after the card does, so loading is polled for instead of read once.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await settled(userPage);
      await screenshot(userPage, `admin-ad-dashboard-${name}`);

      // an ad that stays on the service: once it shows, the page has read the cache
      const stays = contextOf(suite.service.app).content.publishAd({
        title: `Stays ${name}`,
        type: "small",
        image: { bytes: picture(60).buffer, type: "image/png" },
      });
      // the user's next start of the app reads the service's list again
      const reopenDashboard = async () => {
        // The app has to be ready after the reload before its `openRoute` can be called.
        await userPage.reload();
        await appReady(userPage);
        await userPage.evaluate(() => window.__app!.openRoute("/"));
      };
      // Returns a function for `expect.poll`. Both conditions are tested on one reading of the
      // titles. Absence alone would also hold for a dashboard that has not loaded its ads, so the
      // wanted title has to be there at the same moment.
      const dashboardShows = (wanted: string, gone: string) => async () => {
        const titles = await top(userPage, ".home-ad-card").evaluateAll((cards) =>
          cards.map((card) => card.getAttribute("aria-label")),
        );
        return titles.includes(wanted) && !titles.includes(gone);
      };
      await top(p, ".admin-card[data-ad-id]")
        .filter({ hasText: `Dashboard ${name}` })
        .locator('button[name="open"]')
        .click();
      const editForm = dialog(p, "admin-ad-form");
      await editForm.locator('input[name="title"]').fill(`Renamed ${name}`);
      await editForm.locator('button[name="save"]').click();
      // The renamed card in the admin's list shows that the save is done; reloading the user's
      // page before that could fetch the old title.
      await top(p, ".admin-card[data-ad-id]")
        .filter({ hasText: `Renamed ${name}` })
        .waitFor();
      await reopenDashboard();
      await expect.poll(dashboardShows(`Renamed ${name}`, `Dashboard ${name}`), { timeout: PAGE_WAIT_MS }).toBe(true);

      await top(p, ".admin-card[data-ad-id]")
        .filter({ hasText: `Renamed ${name}` })
        .locator('button[name="delete"]')
        .click();
      await p.locator(".dialog-layer:not(.closing) .admin-confirm .admin-danger").click();
      // Waits until the card has left the admin's list, for the same reason: the user's next start
      // must come after the deletion.
      await expect
        .poll(() =>
          top(p, ".admin-card[data-ad-id]")
            .filter({ hasText: `Renamed ${name}` })
            .count(),
        )
        .toBe(0);
      await reopenDashboard();
      // With the tested ad gone, the one that stays is the proof that the list was really loaded.
      await expect.poll(dashboardShows(`Stays ${name}`, `Renamed ${name}`), { timeout: PAGE_WAIT_MS }).toBe(true);
      await settled(userPage);
      await screenshot(userPage, `admin-ad-dashboard-deleted-${name}`);
      // Removed again because the service lives on after this test.
      contextOf(suite.service.app).content.deleteAd(stays);
    });

    it("a save after the gate lapsed asks for the gate again and then lands with what was typed", async () => {
      screenshotOnFailure(() => page, `admin-gate-lapse-${name}`);
      const p = await openAdmin(`lapse-${name}@example.com`);
      await tab(p, TAB.videos);
      await top(p, ".admin-new-video").click();
      const form = dialog(p, "admin-video-form");
      await form.locator('input[name="title"]').fill(`Typed ${name}`);
      await form.locator('input[name="youtube_url"]').fill("https://www.youtube.com/watch?v=ccccccccccc");
      // One minute more than the permitted idle time, so the gate has surely lapsed. Adding to the
      // value, instead of setting it, lets the same step work a second time from the clock already
      // moved.
      ahead += ADMIN_IDLE_MS + 60_000;
      await form.locator('button[name="save"]').click();
      await dialog(p, "admin-gate").waitFor();
      // the gate darkens the page behind it more than other dialogs do
      const barrier = p.locator('.dialog-layer:not(.closing):has([data-testid="admin-gate"]) .dialog-barrier');
      // Black at 55 percent opacity, read from the computed style so that it holds whatever rule
      // sets it.
      expect(await barrier.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgba(0, 0, 0, 0.55)");
      // Save is not pressed again after this. The video can appear only if the interrupted save is
      // resumed with the typed values.
      await passGate(p);
      await top(p, ".admin-card[data-video-id]")
        .filter({ hasText: `Typed ${name}` })
        .waitFor();
      expect((await serviceJson("/api/videos")).videos.map((video: { title: string }) => video.title)).toContain(`Typed ${name}`);
      // Counted once, without waiting: by the time the new card is shown, the form must be closing
      // or gone.
      expect(await p.locator('.dialog-layer:not(.closing) [data-testid="admin-video-form"]').count()).toBe(0);

      await tab(p, TAB.config);
      const changelog = top(p, 'textarea[name="update_changelog"]');
      // An empty version field means the configuration is still loading, and text typed now could
      // be replaced by it.
      await expect.poll(() => top(p, 'input[name="app_latest_version"]').inputValue()).not.toBe("");
      await changelog.fill(`Typed changelog ${name}`);
      // The gate was passed after the first jump, so the clock needs a second one to lapse it
      // again.
      ahead += ADMIN_IDLE_MS + 60_000;
      await top(p, 'button[name="save"]').click();
      await passGate(p);
      await notice(p, texts.saved!);
      // Read from the service's own configuration first; the line after it checks that the field
      // in the page kept the text too.
      expect(contextOf(suite.service.app).configurations.view().update_changelog).toBe(`Typed changelog ${name}`);
      await expect.poll(() => changelog.inputValue()).toBe(`Typed changelog ${name}`);
    });

    it("a lapsed gate cancelled during a video's and an ad's save closes the screen with its form", async () => {
      screenshotOnFailure(() => page, `admin-gate-cancel-${name}`);
      const p = await openAdmin(`gate-cancel-${name}@example.com`);
      // Waits for the gate before pressing its outlined button, since it appears only when the
      // save has been turned away.
      const cancelGate = async () => {
        const gate = dialog(p, "admin-gate");
        await gate.waitFor();
        await gate.locator("button.button-outlined").click();
      };
      // Counts open dialogs whose test id ends in "-form". That covers the video's and the ad's
      // form but not the gate.
      const openForms = () => p.locator('.dialog-layer:not(.closing) [data-testid$="-form"]').count();

      await tab(p, TAB.videos);
      await top(p, ".admin-new-video").click();
      const form = dialog(p, "admin-video-form");
      await form.locator('input[name="title"]').fill(`Cancelled ${name}`);
      await form.locator('input[name="youtube_url"]').fill("https://www.youtube.com/watch?v=ddddddddddd");
      ahead += ADMIN_IDLE_MS + 60_000;
      await form.locator('button[name="save"]').click();
      await cancelGate();
      // Cancelling leads out of the admin area to the home route, and the form that was waiting on
      // the save has to go with it.
      await expect.poll(() => currentRoute(p)).toBe("/");
      await expect.poll(openForms).toBe(0);
      await settled(p);
      await screenshot(p, `admin-gate-cancelled-${name}`);

      // The first half left the admin area, so the second half, for ads, enters it and passes the
      // gate anew.
      await openRoute(p, "/admin-management");
      await passGate(p);
      await tab(p, TAB.ads);
      await top(p, ".admin-new-ad").click();
      const adForm = dialog(p, "admin-ad-form");
      await adForm.locator('input[name="title"]').fill(`Cancelled ad ${name}`);
      const chooser = p.waitForEvent("filechooser");
      await adForm.locator('[data-testid="admin-ad-picture"]').click();
      await (await chooser).setFiles(picture(90));
      // The picture has to be in the form before the clock jumps, so that the save itself is what
      // meets the lapsed gate.
      await adForm.locator(".admin-ad-badge").filter({ hasText: texts.admin_new_image! }).waitFor();
      ahead += ADMIN_IDLE_MS + 60_000;
      await adForm.locator('button[name="save"]').click();
      await cancelGate();
      await expect.poll(() => currentRoute(p)).toBe("/");
      await expect.poll(openForms).toBe(0);
      // Neither cancelled save may have reached the service. Its lists are asked directly, as the
      // admin screen is closed by now.
      expect((await serviceJson("/api/videos")).videos.map((video: { title: string }) => video.title)).not.toContain(
        `Cancelled ${name}`,
      );
      expect((await serviceJson("/api/ads")).map((ad: { title: string }) => ad.title)).not.toContain(`Cancelled ad ${name}`);
    });

    it("keeps what was typed across a switch of tabs, and the tab bodies swipe", async () => {
      screenshotOnFailure(() => page, `admin-typed-kept-${name}`);
      const p = await openAdmin(`kept-${name}@example.com`);
      // Looks inside the users' list, because other tabs have a search field of the same name.
      const search = top(p, '[data-testid="admin-users-list"] input[name="search"]');
      await search.fill("kept");
      await tab(p, TAB.config);
      const changelog = top(p, 'textarea[name="update_changelog"]');
      // Loading must be over before the text is typed; otherwise the arriving values could wipe it
      // and the test would fail for the wrong reason.
      await expect.poll(() => top(p, 'input[name="app_latest_version"]').inputValue()).not.toBe("");
      await changelog.fill(`Not saved yet ${name}`);
      await tab(p, 0);
      // Read once and without polling, so the text has to be there as soon as the tab is back.
      expect(await search.inputValue()).toBe("kept");
      await tab(p, TAB.config);
      expect(await changelog.inputValue()).toBe(`Not saved yet ${name}`);

      // a sideways swipe against the reading direction moves to the next tab
      await top(p, ".admin-tab-body").evaluate((body, rightToLeft) => {
        // Built inside the page, where `Touch` exists. The height stays at 300, which makes the
        // movement purely sideways.
        const touch = (x: number) => new Touch({ identifier: 1, target: body, clientX: x, clientY: 300 });
        // The finger travels 240 pixels: from 60 to 300 when the page reads right to left, from
        // 300 to 60 otherwise.
        const [from, to] = rightToLeft ? [60, 300] : [300, 60];
        // A finger that is down is listed in both `touches` and `changedTouches`.
        body.dispatchEvent(
          new TouchEvent("touchstart", { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }),
        );
        // A lifted finger is no longer in `touches`, so its last position is carried by
        // `changedTouches` alone.
        body.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [touch(to)] }));
      }, dir === "rtl");
      // The swipe starts on the configuration tab, position 2, so the next one is support at
      // position 3.
      await expect.poll(() => top(p, '[role="tab"][aria-selected="true"]').textContent()).toBe(texts.admin_tab_support);
    });

    // Registered as a running test in the English suite only; in the Persian one it is skipped.
    it.runIf(name === "en")(
      "with the configuration's read failing, Save stays disabled and nothing reaches the service",
      async () => {
        screenshotOnFailure(() => page, "admin-config-failed");
        const writes: string[] = [];
        const p = await openAdmin("config-fails@example.com", async (q) => {
          // Only the read is answered with an error. Other methods go on to the service, so a
          // write would take its normal way and not be hidden by this interception.
          await q.route("**/api/admin/configurations", (route) =>
            route.request().method() === "GET"
              ? route.fulfill({ status: 500, body: '{"success":false,"msg":"ERR_INTERNAL_SERVER"}' })
              : route.continue(),
          );
          // Records the method of whatever is not a read, from before the admin area opens until
          // the end of the test.
          q.on("request", (request) => {
            if (request.url().includes("/api/admin/configurations") && request.method() !== "GET") writes.push(request.method());
          });
        });
        await tab(p, TAB.config);
        const save = top(p, 'button[name="save"]');
        await save.waitFor();
        expect(await save.isDisabled()).toBe(true);
        // An ordinary click waits for the button to become enabled and would time out. Forcing it
        // skips that wait and tries the press on the disabled button.
        await save.click({ force: true });
        // Gives a request set off by the click time to show up before the list is compared.
        await settled(p);
        expect(writes).toEqual([]);
      },
    );
  });
}
