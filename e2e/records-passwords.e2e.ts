/*
 * Checks the password vault from the form down to the stored row. The first test seeds an entry
 * that cannot be deciphered beside one typed into the form, and follows both: the typed one is
 * stored, masked, copied, shown, edited and deleted, while the seeded one offers no copy and
 * demands a new password. The second test is about display and failure: a password of Latin and
 * Persian letters must be drawn in typed order, and a rejected clipboard write must be reported as
 * such. Notices are matched through t, so the same steps serve whichever language is handed in.
 */
import { expect, it } from "vitest";
import { dialog, openRoute, store, top, query as rows, textInVisualOrder } from "./harness";
import { describeRecords, noticeShown, shot, slideDelete } from "./recordsKit";

describeRecords("passwords", ({ t, start }, language) => {
  it("keeps passwords enciphered, shows, copies, edits and slide-deletes them; a foreign value says so", async () => {
    const p = await start();
    // a value enciphered elsewhere: "v2:" and a payload this installation's key cannot read
    await store(p, [
      [
        "INSERT INTO passwords (account_name, username, password, created_at) VALUES ('restored', 'old', ?, '2026-01-01')",
        [`v2:${"A".repeat(43)}=`],
      ],
    ]);
    await openRoute(p, "/passwords");
    await top(p, '[data-testid="password-vault-page"]').waitFor();
    await top(p, '[data-testid="password-unreadable"]').getByText(t("vault_cannot_decipher")).waitFor();
    const foreign = top(p, '[data-testid="password-card"]').filter({ hasText: "restored" });
    // count() reads the page at once without waiting; the wait for the unreadable mark above makes
    // sure the card is already drawn.
    expect(await foreign.locator('button[name="copy-password"]').count()).toBe(0);

    await top(p, `.gradient-header button[title="${t("add_password")}"]`).click();
    const form = dialog(p, "password-form");
    await form.locator('input[name="account_name"]').fill("Mail <b>");
    // Saved with the username still missing. The form stays open after the refusal, so the next
    // lines go on filling the same one.
    await form.locator('button[name="save"]').click();
    await noticeShown(p, t("please_enter_username"));
    await form.locator('input[name="username"]').fill("ali@example.com");
    await form.locator('input[name="password"]').fill("رمز-1234");
    await form.locator('button[name="save"]').click();
    await noticeShown(p, t("password_added"));
    const card = top(p, '[data-testid="password-card"]').filter({ hasText: "Mail <b>" });
    await card.waitFor();
    const [stored] = await rows<{ password: string }>(p, "SELECT password FROM passwords WHERE account_name = 'Mail <b>'");
    expect(stored?.password).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
    // The password has 8 characters (3 letters, a hyphen, 4 digits), and the mask must hold at
    // least eight bullets in a row.
    expect(await card.locator('[data-testid="password-text"]').textContent()).toContain("\u2022".repeat(8));
    await card.locator('button[name="copy-password"]').click();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe("رمز-1234");
    await card.locator('button[name="show-password"]').click();
    expect(await card.locator('[data-testid="password-text"]').textContent()).toContain("رمز-1234");
    await shot(p, `records-${language.short}-vault`);

    await card.locator('button[name="edit"]').click();
    await dialog(p, "password-form").locator('input[name="password"]').fill("new-secret");
    await dialog(p, "password-form").locator('button[name="save"]').click();
    await noticeShown(p, t("password_updated"));
    // Show is not clicked again: the card stays revealed across the edit, so the new value appears
    // by itself.
    await card.locator('[data-testid="password-text"]').getByText("new-secret").waitFor();

    // the foreign entry's edit starts without a password, and saving needs one typed
    await foreign.locator('button[name="edit"]').click();
    const foreignForm = dialog(p, "password-form");
    expect(await foreignForm.locator('input[name="password"]').inputValue()).toBe("");
    await foreignForm.locator('button[name="save"]').click();
    await noticeShown(p, t("please_enter_password"));
    await foreignForm.locator("button:not([name])", { hasText: t("cancel") }).click();

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await card.waitFor({ state: "detached" });
    const log = await rows<{ operation: string }>(p, "SELECT operation FROM sync_log WHERE table_name = 'passwords'");
    // The entry was added, edited and deleted, yet a single "delete" may remain for this table.
    // The row seeded with SQL must not have left a log entry either.
    expect(log.map((row) => row.operation)).toEqual(["delete"]);
  });

  it("the vault shows a mixed-script password in typed order, and a failed copy says it failed", async () => {
    const p = await start();
    const typed = "S3cret!رمز";
    await openRoute(p, "/passwords");
    await top(p, `.gradient-header button[title="${t("add_password")}"]`).click();
    const form = dialog(p, "password-form");
    await form.locator('input[name="account_name"]').fill("Bank");
    await form.locator('input[name="username"]').fill("ali");
    await form.locator('input[name="password"]').fill(typed);
    await form.locator("button[aria-label]:not([name])").click();
    // the typed field reads left to right as typed: the Latin start stands first
    const input = form.locator('input[name="password"]');
    expect(await input.evaluate((field) => getComputedStyle(field).direction)).toBe("ltr");
    await form.locator('button[name="save"]').click();
    await noticeShown(p, t("password_added"));
    const card = top(p, '[data-testid="password-card"]').filter({ hasText: "Bank" });
    await card.locator('button[name="show-password"]').click();
    const value = card.locator('[data-testid="password-value"]');
    // textContent gives the characters in stored order however they are drawn, so this alone would
    // pass for a scrambled display. The computed style and the visual order are checked for that
    // reason.
    expect(await value.textContent()).toBe(typed);
    const style = await value.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { direction: computed.direction, unicodeBidi: computed.unicodeBidi };
    });
    expect(style).toEqual({ direction: "ltr", unicodeBidi: "isolate" });
    // drawn left to right: "S3cret!" first, then the Persian letters, which run right to left within their word
    expect(await textInVisualOrder(value)).toBe("S3cret!زمر");
    await shot(p, `records-${language.short}-vault-mixed-script`);

    // a clipboard that refuses: the notice says so, never "copied"
    await p.evaluate(() => {
      // Replaces the method in this page only, until the next load, with a promise that rejects
      // the way browsers do when writing is denied.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    await card.locator('button[name="copy-password"]').click();
    await noticeShown(p, t("copy_failed"));
    // Reads the notices once, without waiting, so it has to follow the wait for the failure
    // notice.
    expect(await p.locator(".notice .notice-message").allTextContents()).not.toContain(t("copy_to_clipboard"));
  });
});
