/*
 * Drives the admin area in a real browser, in Persian and in English, and checks the outcome
 * directly in the service's store. Accounts and contacts are seeded through the service's context,
 * while the actions under test go through the page. The long case is one chain: the gate is passed
 * first, and later steps search for records that earlier ones made or changed. Names and addresses
 * carry a tag per language, which keeps the two runs' records apart. A second case covers a user
 * who is admin in the local database but not for the service.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { contextOf } from "../service/context";
import { signUpAdmin, signUpVerified } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  accessibilityViolations,
  dialog,
  openAsAccount,
  openRoute,
  query,
  screenshot,
  screenshotOnFailure,
  settled,
  top,
  useBrowserSuite,
  tapNoticeAway,
} from "./harness";

/**
 * Wider than the tables' own type, so a computed string can be a key. The `!` after a lookup only
 * quiets the compiler; a missing text would still be undefined at run time.
 */
type Texts = Readonly<Record<string, string>>;
/**
 * The order of each row has to match the parameters of the test below, because `it.each` spreads
 * it into them.
 */
const LOCALES = [
  ["fa", "fa-AF", fa, "rtl", "farsi"],
  ["en", "en-US", en, "ltr", "English"],
] as const;
/**
 * Given to the service when the admin signs up and typed into the gate later, so both places have
 * to use this constant.
 */
const SECURITY = "gate-secret";

function fill(text: string, values: Record<string, string>): string {
  return Object.entries(values).reduce((result, [name, value]) => result.replaceAll(`@${name}`, value), text);
}

describe("the admin area in the browser", () => {
  const suite = useBrowserSuite();
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  // The variable is cleared after closing, so a test that fails before it opens a context does not
  // close the previous one again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(
    locale: string,
    language: string,
    account: { id: number; token: string; email: string },
    accountType: string,
  ): Promise<Page> {
    // Assigns to the outer variables, where the clean-up and the failure screenshot find them. The
    // parentheses are required, since a statement starting with a brace would be read as a block.
    ({ context, page } = await openAsAccount(suite.browser, suite.appUrl, { locale, language, account, accountType }));
    return page;
  }

  const notice = tapNoticeAway;

  it.each(LOCALES)(
    "in %s: the gate, the users' search, filters, edit, create and delete, and the contacts",
    async (name, locale, table, dir, language) => {
      const texts = table as Texts;
      // Takes a function because `page` is not set yet; it is read when a failure happens.
      screenshotOnFailure(() => page, `admin-${name}`);
      const email = `boss-${name}@example.com`;
      const admin = { ...(await signUpAdmin(suite.service, email, SECURITY)), email };
      const ctx = contextOf(suite.service.app);
      // Gives "fax" or "enx", a text that the names and addresses of the admin and the contacts'
      // owner do not contain.
      const tag = `${name}x`;
      // 120 accounts are more than one page of 100, so the list has a second page to load. Number
      // 7 is the odd one out, with its own name, country and city; the other 119 are called
      // "Bulk".
      for (let n = 0; n < 120; n++) {
        ctx.accounts.create({
          unique_id: `${tag}-${n}`,
          email: `${tag}${n}@bulk.test`,
          name: n === 7 ? `Atlantis ${tag}` : `Bulk ${tag} ${n}`,
          phone: `0700${String(n).padStart(6, "0")}`,
          password_hash: "-",
          country: n === 7 ? "Afghanistan" : null,
          city: n === 7 ? "Atlantis" : null,
          referral_key: null,
        });
      }
      // The contacts need an owner on the service, whose name and phone the contacts tab shows
      // further down.
      const owner = await signUpVerified(suite.service, `owner-${name}@example.com`);
      ctx.store.put(owner.id, "contacts", 1, {
        id: 1,
        name: `Karim ${tag}`,
        phone: "0799111222",
        email: "k@shop.af",
        address: "Kabul",
      });
      // A second contact with another name, so that narrowing the search to one card proves
      // something.
      ctx.store.put(owner.id, "contacts", 2, { id: 2, name: `Laila ${tag}`, phone: "" });

      const p = await open(locale, language, admin, "admin");
      expect(await p.evaluate(() => document.documentElement.dir)).toBe(dir);
      const usersRequests: string[] = [];
      // Attached before the admin area opens, so its first list request is recorded as well. The
      // question mark in the pattern limits it to requests for the list with a query.
      p.on("request", (request) => {
        if (request.url().includes("/api/admin/users?")) usersRequests.push(new URL(request.url()).search);
      });
      await openRoute(p, "/admin-management");

      // the gate: two wrong passwords with the attempts left, then the right one
      const gate = dialog(p, "admin-gate");
      await gate.waitFor();
      await settled(p);
      await screenshot(p, `admin-gate-${name}`);
      expect(await accessibilityViolations(p)).toEqual([]);
      // The number of attempts left counts down, and the last one has a text of its own for the
      // singular. Waiting for each text also makes sure one answer has arrived before the next
      // try.
      for (const [left, key] of [
        ["2", "admin_wrong_security_password"],
        ["1", "admin_wrong_security_password_one"],
      ] as const) {
        await gate.locator('input[name="security_password"]').fill(`wrong-${left}`);
        await gate.locator('button[name="login"]').click();
        await gate.getByText(fill(texts[key]!, { count: left })).waitFor();
      }
      // Typed with a space on either side: the gate has to accept the password all the same.
      await gate.locator('input[name="security_password"]').fill(` ${SECURITY} `);
      await gate.locator('button[name="login"]').click();
      await top(p, '[data-testid="admin-user-card"]').first().waitFor();
      await settled(p);
      await screenshot(p, `admin-users-${name}`);
      expect(await accessibilityViolations(p)).toEqual([]);
      // Compared with a count taken straight from the database, so the header must show the total
      // and not the 100 accounts loaded so far.
      expect(await top(p, ".admin-header-card strong").textContent()).toContain(
        String(ctx.accounts.connection.prepare("SELECT COUNT(*) FROM accounts").pluck().get()),
      );

      // one request per typing pause
      usersRequests.length = 0;
      // Typed key by key, 40 ms apart, because `fill` would set the text in one go and prove
      // nothing about waiting for a pause.
      await top(p, '.admin-search input[name="search"]').pressSequentially(`Bulk ${tag} 11`, { delay: 40 });
      // Eleven names contain "11" after the tag: number 11 itself and 110 to 119.
      await expect
        .poll(() => top(p, ".admin-header-card span").first().textContent())
        .toBe(fill(texts.admin_filtered_results!, { count: "11" }));
      // The list was emptied just before typing, so exactly one entry means the keystrokes in
      // between sent nothing. Spaces appear as plus signs in the query.
      expect(usersRequests).toEqual([`?limit=100&offset=0&search=Bulk+${tag}+11`]);
      await top(p, '.admin-search input[name="search"]').fill(tag);
      // The tag is in all 120 seeded accounts, number 7 included. The count is that of the
      // matches, not of the first page.
      await expect
        .poll(() => top(p, ".admin-header-card span").first().textContent())
        .toBe(fill(texts.admin_filtered_results!, { count: "120" }));

      // the next page comes while scrolling to the end
      await top(p, '[data-testid="admin-users-list"]').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      // With 100 rows a page, the second request starts at offset 100.
      await expect.poll(() => usersRequests.some((search) => search.includes("offset=100"))).toBe(true);
      await top(p, '[data-testid="admin-users-list"]').evaluate((list) => list.scrollTo({ top: 0 }));

      // the filters
      await top(p, 'select[name="role_filter"]').selectOption("admin");
      // The filter works together with the search still in the field: the seeded accounts are not
      // admins, and the admin does not match the tag.
      await expect.poll(() => top(p, ".admin-footer").textContent()).toBe(texts.admin_no_user_with_filter);
      await top(p, 'select[name="role_filter"]').selectOption("all");
      await top(p, 'select[name="verification_filter"]').selectOption("verified");
      // The seeded accounts were created directly and not verified, so this combination is empty
      // too.
      await expect.poll(() => top(p, ".admin-footer").textContent()).toBe(texts.admin_no_user_with_filter);
      await top(p, 'select[name="verification_filter"]').selectOption("all");

      // editing the one whose city is outside the list keeps it
      await top(p, '.admin-search input[name="search"]').fill(`Atlantis ${tag}`);
      // Waits for the narrowed list first, because a click made earlier could open a card from the
      // previous result.
      await expect.poll(() => top(p, '[data-testid="admin-user-card"]').count()).toBe(1);
      await top(p, '[data-testid="admin-user-card"] .admin-card-open').click();
      const edit = dialog(p, "admin-user-edit");
      await edit.locator('input[name="name"]').waitFor();
      // A select can only hold a value that is among its options, so the form has to offer the
      // stored city even though its usual list lacks it.
      expect(await edit.locator('select[name="city"]').inputValue()).toBe("Atlantis");
      await settled(p);
      await screenshot(p, `admin-user-edit-${name}`);
      expect(await accessibilityViolations(p)).toEqual([]);
      await edit.locator('input[name="name"]').fill(`Atlantis ${tag} Edited`);
      await edit.locator('button[name="save"]').click();
      await notice(p, texts.saved!);
      // Looked up by address, which did not change. Only the name was typed, so the city and
      // country must have come through the save untouched.
      const edited = ctx.accounts.byEmail(`${tag}7@bulk.test`)!;
      expect([edited.name, edited.city, edited.country]).toEqual([`Atlantis ${tag} Edited`, "Atlantis", "Afghanistan"]);

      // creating: a bad address is refused with its text and stores nothing; a double tap makes one account
      await top(p, ".admin-new-user").click();
      const create = dialog(p, "admin-create-user");
      await create.locator('input[name="name"]').fill(`Created ${tag}`);
      await create.locator('input[name="phone"]').fill("0700123456");
      await create.locator('input[name="email"]').fill(`created-${tag}@`);
      await create.locator('input[name="password"]').fill("long enough");
      await create.locator('input[name="confirm_password"]').fill("long enough");
      await create.locator('select[name="country"]').selectOption("Iran");
      await create.locator('select[name="city"]').selectOption("Qom");
      // The notice from the refused or finished step before would otherwise still be in the
      // screenshot and in the accessibility check.
      await p.locator(".notice").waitFor({ state: "detached" });
      await settled(p);
      await screenshot(p, `admin-create-user-${name}`);
      expect(await accessibilityViolations(p)).toEqual([]);
      await create.locator('button[name="create"]').click();
      await notice(p, texts.invalid_email_format!);
      // The address without a domain must be stopped before anything is stored, not merely
      // reported.
      expect(ctx.accounts.byEmail(`created-${tag}@`)).toBeUndefined();
      await create.locator('input[name="email"]').fill(`created-${tag}@example.com`);
      // Both clicks fall on the same button in quick succession; the count below shows whether the
      // second one made another account.
      await create.locator('button[name="create"]').dblclick();
      await dialog(p, "admin-create-user").waitFor({ state: "detached" });
      const created = ctx.accounts.connection
        .prepare("SELECT COUNT(*) FROM accounts WHERE email = ?")
        .pluck()
        .get(`created-${tag}@example.com`);
      expect(created).toBe(1);
      // An account made by an admin starts out unverified.
      expect(ctx.accounts.byEmail(`created-${tag}@example.com`)).toMatchObject({ verified: 0, city: "Qom" });

      // deleting one
      await top(p, '.admin-search input[name="search"]').fill(`Created ${tag}`);
      // Two waits: the first for the new card to arrive, the second for the cards of the earlier
      // search to leave. After both, the card being deleted is surely the right one.
      await top(p, '[data-testid="admin-user-card"]')
        .filter({ hasText: `created-${tag}@example.com` })
        .waitFor();
      await expect.poll(() => top(p, '[data-testid="admin-user-card"]').count()).toBe(1);
      await top(p, '[data-testid="admin-user-card"] button[aria-expanded]').click();
      await top(p, ".admin-menu-items button.danger").click();
      await p.locator(".admin-confirm .admin-danger").click();
      // The search still holds the deleted name, so an empty result is what shows the list has
      // been refreshed.
      await expect.poll(() => top(p, ".admin-footer").textContent()).toBe(texts.admin_no_user_with_filter);
      expect(ctx.accounts.byEmail(`created-${tag}@example.com`)).toBeUndefined();

      // the contacts with their owners, searched when submitted
      await top(p, '[role="tab"]').nth(1).click();
      await top(p, '[data-testid="admin-contact-card"]').first().waitFor();
      await top(p, '.admin-search input[name="search"]').fill(`Karim ${tag}`);
      // This search runs on Enter, unlike the users' one, which follows the typing.
      await top(p, '.admin-search input[name="search"]').press("Enter");
      await expect.poll(() => top(p, '[data-testid="admin-contact-card"]').count()).toBe(1);
      // The expected name and phone are not set in this test; they have to agree with what the
      // sign-up helper registers.
      expect(await top(p, ".admin-owner").textContent()).toBe(
        fill(texts.admin_contact_owner_line!, { user: "Test User", phone: "0700000000" }),
      );
      await settled(p);
      await screenshot(p, `admin-contacts-${name}`);
      expect(await accessibilityViolations(p)).toEqual([]);
    },
  );

  // The account is an ordinary one for the service, and "admin" is written only into the browser's
  // own user row.
  it("refuses a user whose local row says admin", async () => {
    screenshotOnFailure(() => page, "admin-refused");
    const email = "pretender@example.com";
    const pretender = { ...(await signUpVerified(suite.service, email)), email };
    const p = await open("en-US", "English", pretender, "admin");
    await openRoute(p, "/admin-management");
    const gate = dialog(p, "admin-gate");
    // The password does not matter here: the refusal has to be about the role, which is why the
    // next wait is for that text.
    await gate.locator('input[name="security_password"]').fill("anything at all");
    await gate.locator('button[name="login"]').click();
    await gate.getByText(en.ERR_NOT_ADMIN!).waitFor();
    // The local row still says admin after the refusal, so the answer cannot have come from the
    // row having been different.
    expect(await query(p, "SELECT account_type FROM user")).toEqual([{ account_type: "admin" }]);
  });
});
