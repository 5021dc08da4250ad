/*
 * Drives two signed-in browser pages, one in Farsi and one in English, through partner records,
 * share codes and a confirmed delete against one running service. Setup creates both accounts and
 * leaves the pages in `a` and `b`, which the single long test then uses in turn. The share code
 * read from the first page is typed into the second, so the steps cannot be reordered: later ones
 * need the partners and the share made earlier. Results are checked on screen and also by SQL run
 * through each page.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { signUpVerified } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  closeDashboardHelp,
  dialog,
  openRoute,
  phoneContext,
  query,
  saveSetting,
  screenshot as takeScreenshot,
  screenshotOnFailure,
  settled,
  signInOnLoginPage,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

/**
 * Waits for `settled` before handing over to the harness function, which is imported as
 * `takeScreenshot` to keep this name free. Calling that one directly would skip the wait.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

/**
 * Starts the app twice. The first start gives `saveSetting` a running page to write through, and
 * the reload makes the app begin again with both settings stored. Sign-in comes after that, and
 * the dashboard help is closed last so that it does not cover what the caller opens next.
 */
async function signedInPage(
  context: BrowserContext,
  url: string,
  email: string,
  password: string,
  language: string,
): Promise<Page> {
  const page = await context.newPage();
  await startApp(page, () => page.goto(url));
  await saveSetting(page, "intro_completed", "true");
  await saveSetting(page, "language", language);
  await startApp(page, () => page.reload());
  await signInOnLoginPage(page, email, password);
  await closeDashboardHelp(page);
  return page;
}

/**
 * The add button is found by its translated title, so `texts` must be the table of the language
 * the page runs in. Pass `stays` as true when the save is expected to be refused: the form then
 * remains open and the caller has to close it. With the default, a refused save ends in a timeout
 * here, because the form never detaches.
 */
async function addPartner(
  page: Page,
  texts: Record<string, string>,
  name: string,
  phone: string,
  icon?: string,
  color?: string,
  stays = false,
): Promise<void> {
  await top(page, `button[title="${texts.add_partner}"]`).click();
  const form = dialog(page, "partner-form");
  await form.locator('[name="partner-name"]').fill(name);
  await form.locator('[name="partner-phone"]').fill(phone);
  if (icon) await form.locator('[name="partner-icon"]').selectOption(icon);
  if (color) await form.locator(`[data-color="${color}"]`).click();
  await form.locator('[name="save"]').click();
  if (!stays) await form.waitFor({ state: "detached" });
}

/**
 * Leaves out layers marked as closing, so a dialog on its way out cannot be matched in place of
 * the one that replaces it.
 */
function layer(page: Page, selector: string) {
  return page.locator(`.dialog-layer:not(.closing) ${selector}`);
}

/**
 * `hasText` matches part of the text, which is why "احمد" is enough to find the card of "احمد
 * <b>". The name must fit one card only, since Playwright refuses to click a locator that matches
 * several elements.
 */
async function openActions(page: Page, name: string): Promise<void> {
  await top(page, '[data-testid="partner-card"]').filter({ hasText: name }).locator('[name="partner-actions"]').click();
  await dialog(page, "partner-actions").waitFor();
}

describe("partners and shared books in the browser", () => {
  const suite = useBrowserSuite();
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    // The accounts must exist before `signedInPage` runs, and the passwords here must equal the
    // ones passed to it below.
    await signUpVerified(suite.service, "a@example.com", "partner one");
    await signUpVerified(suite.service, "b@example.com", "partner two");
    const contextA = await phoneContext(suite.browser);
    // Only the first context gets clipboard rights, because the test copies the share code and
    // reads it back on that page alone.
    await contextA.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.service.origin });
    a = await signedInPage(contextA, suite.appUrl, "a@example.com", "partner one", "farsi");
    b = await signedInPage(await phoneContext(suite.browser, "en-US"), suite.appUrl, "b@example.com", "partner two", "English");
  });

  it("adds, finds and shares a partner; the other user connects; the history button follows; the typed delete ends the share", async () => {
    screenshotOnFailure(() => a, "partners-fa-failure");
    await openRoute(a, "/partners");
    await top(a, '[data-testid="partners-empty"]').waitFor();
    await screenshot(a, "partners-empty-fa");
    // A name of three spaces must count as missing, so the save is refused and the form has to be
    // closed by hand afterwards.
    await addPartner(a, fa, "   ", "0700", undefined, undefined, true);
    await a.locator(".notice").filter({ hasText: fa.name_required! }).first().waitFor();
    await dialog(a, "partner-form").locator(".money-form-bar .button-text").click();
    // The name holds markup on purpose of the later checks: both the stored row and the card's
    // text must give back `<b>` literally.
    await addPartner(a, fa, "احمد <b>", "0700111222", "store", "0xFF43A047");
    await addPartner(a, fa, "زهرا", "0799000000");
    // Two rows in id order also show that the blank name stored nothing. The second partner was
    // added without icon or color, so its "person" and 0xFF1E88E5 are the values the form supplies
    // by itself.
    expect(await query(a, "SELECT name, phone, icon, color, avatar_path FROM partners ORDER BY id")).toEqual([
      { name: "احمد <b>", phone: "0700111222", icon: "store", color: "0xFF43A047", avatar_path: null },
      { name: "زهرا", phone: "0799000000", icon: "person", color: "0xFF1E88E5", avatar_path: null },
    ]);
    // A new name with the second partner's number: the number alone is enough for the refusal.
    await addPartner(a, fa, "تکراری", "0799000000", undefined, undefined, true);
    await a.locator(".notice").filter({ hasText: fa.phone_number_already_exists! }).first().waitFor();
    await dialog(a, "partner-form").locator(".money-form-bar .button-text").click();
    await top(a, '[name="partner-search"]').fill("زه");
    await expect.poll(() => top(a, '[data-testid="partner-card"]').count()).toBe(1);
    await top(a, '[name="partner-search-mode"]').click();
    await dialog(a, "partner-search-mode-sheet").locator('[data-mode="phone"]').click();
    await dialog(a, "partner-search-mode-sheet").locator('[name="confirm-mode"]').click();
    // Confirming another mode empties the search field. The "111" typed next is matched against
    // phone numbers, so 0700111222 is found and 0799000000 is not.
    expect(await top(a, '[name="partner-search"]').inputValue()).toBe("");
    await top(a, '[name="partner-search"]').fill("111");
    await expect.poll(() => top(a, '[data-testid="partner-card"] .partner-card-name').allTextContents()).toEqual(["احمد <b>"]);
    await top(a, '[name="partner-search"]').fill("");
    await screenshot(a, "partners-list-fa");

    await openActions(a, "احمد");
    await screenshot(a, "partners-actions-fa");
    await dialog(a, "partner-actions").locator('[data-action="share_partner"]').click();
    await layer(a, '[name="create-share"]').click();
    // A missing text becomes an empty string, which the six-digit check right below rejects. The
    // value is kept because the other user needs it further down.
    const code = (await layer(a, '[data-testid="share-code"]').textContent()) ?? "";
    expect(code).toMatch(/^\d{6}$/);
    await layer(a, '[name="copy-code"]').click();
    await expect.poll(() => a.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await screenshot(a, "partners-share-fa");
    // Going back in the browser history closes the share dialog; the wait makes sure it is gone
    // before the test moves on.
    await a.goBack();
    await layer(a, '[name="create-share"]').waitFor({ state: "detached" });

    await openRoute(b, "/partners");
    await addPartner(b, en, "Ahmad", "0788000000");
    await screenshot(b, "partners-list-en");
    await openActions(b, "Ahmad");
    await screenshot(b, "partners-actions-en");
    await dialog(b, "partner-actions").locator('[data-action="connect_share"]').click();
    // Five digits must be refused with a message while the form stays usable, since the real code
    // goes into the same field next.
    await layer(b, '[name="share-code"]').fill("12345");
    await layer(b, '[name="connect"]').click();
    await layer(b, '[data-testid="share-error"]').filter({ hasText: en.share_code_must_be_6_digits! }).waitFor();
    await layer(b, '[name="share-code"]').fill(code);
    await layer(b, '[name="connect"]').click();
    // A's partner has not reached the service yet, so the creator's side is named "unknown", never by B's own records
    await dialog(b, "share-connected-dialog").filter({ hasText: en.unknown! }).waitFor();
    await screenshot(b, "partners-connected-en");
    await dialog(b, "share-connected-dialog").locator('[name="ok"]').click();

    const [ahmadA] = await query<{ id: number }>(a, "SELECT id FROM partners WHERE phone = '0700111222'");
    await openRoute(a, "/transactions", { partnerId: ahmadA!.id });
    await top(a, `button[title="${fa.transaction_history}"]`).click();
    await layer(a, '[data-testid="history-empty"]').waitFor();
    await screenshot(a, "partners-history-fa");
    await a.goBack();

    // No condition is needed here, as this user has added a single partner.
    const [ahmadB] = await query<{ id: number }>(b, "SELECT id FROM partners");
    await openRoute(b, "/transactions", { partnerId: ahmadB!.id });
    await top(b, `button[title="${en.transaction_history}"]`).click();
    // Either an empty history or a filled list is accepted. `first()` keeps the wait valid if the
    // combined selector matches more than one element.
    await b
      .locator(
        '.dialog-layer:not(.closing) [data-testid="history-empty"], .dialog-layer:not(.closing) [data-testid="history-list"]',
      )
      .first()
      .waitFor();
    await screenshot(b, "partners-history-en");
    await b.goBack();

    await openRoute(a, "/partners");
    await openActions(a, "احمد");
    await dialog(a, "partner-actions").locator('[data-action="delete"]').click();
    const question = dialog(a, "delete-partner-dialog");
    // The typed word is case-sensitive: lowercase "delete" brings the error notice and leaves the
    // dialog open for the second try.
    await question.locator('[name="delete-confirm"]').fill("delete");
    await question.locator('[name="delete-partner"]').click();
    await a.locator(".notice").filter({ hasText: fa.delete_partner_error! }).first().waitFor();
    await question.locator('[name="delete-confirm"]').fill("DELETE");
    await screenshot(a, "partners-delete-fa");
    await question.locator('[name="delete-partner"]').click();
    await question.waitFor({ state: "detached" });
    // The dialog closing is not taken as proof. Both counts are polled until the share row is gone
    // and `sync_log` holds no entry for that table either.
    await expect.poll(() => query(a, "SELECT count(*) AS n FROM partner_shares")).toEqual([{ n: 0 }]);
    await expect
      .poll(() => query(a, "SELECT count(*) AS n FROM sync_log WHERE table_name = 'partner_shares'"))
      .toEqual([{ n: 0 }]);
  });
});
