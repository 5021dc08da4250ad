/*
 * Drives passwords, notes, memories, documents and their sync through a real browser, the whole
 * set once in Persian and once in English. Helpers at the top make a picture, work the delete
 * slider, wait for notices and open an account on the service. Each test calls start first, which
 * opens a phone-like page in the right language and keeps it in a shared variable for the failure
 * screenshot. From there a test enters data through forms or seeds it with SQL, then compares the
 * page, the app's database and, for the sync, the service's records.
 */
import { encode } from "fast-png";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serviceRecordFile, serviceRecords } from "../service/inspect";
import { latestOutboxCode } from "../service/outbox";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  appReady,
  dialog,
  goBack,
  openRoute,
  phoneContext,
  query as rows,
  saveSetting,
  screenshotOnFailure,
  settled,
  store,
  screenshot as takeScreenshot,
  textInVisualOrder,
  top,
  useBrowserSuite,
  slideToEnd,
} from "./harness";

/**
 * Widens both translation tables to plain string lookups, so that t can ask for a key by name and
 * get undefined where it is absent.
 */
type Texts = Readonly<Record<string, string>>;

/**
 * short goes into screenshot names and the e-mail address, setting is the value saved as the app's
 * language, locale is given to the browser context, and dir is the text direction the page must
 * then report.
 */
const languages = [
  { short: "fa", setting: "farsi", locale: "fa-AF", dir: "rtl", texts: fa as Texts },
  { short: "en", setting: "English", locale: "en-US", dir: "ltr", texts: en as Texts },
] as const;

/** A 4 × 3 red picture. */
function pngBytes(): Buffer {
  // Four channels a pixel: 4 × 3 × 4 = 48 bytes.
  const data = new Uint8Array(4 * 3 * 4);
  // Each step writes one opaque pixel of red, green, blue and alpha; i runs 0, 4, up to 44, which
  // makes 12 pixels.
  for (let i = 0; i < data.length; i += 4) data.set([220, 30, 30, 255], i);
  return Buffer.from(encode({ width: 4, height: 3, data, channels: 4, depth: 8 }));
}

/**
 * Expects the delete button to have been clicked already. It returns when the dialog has left the
 * page, which says nothing yet about the list behind it, so callers still wait for the card or the
 * count to change.
 */
async function slideDelete(page: Page): Promise<void> {
  const slide = dialog(page, "slide-delete-dialog");
  await slide.waitFor();
  // the dialog grows in; its slider is measured once it stands
  await settled(page);
  await slideToEnd(page, slide.locator('input[name="slide-to-delete"]'));
  await slide.locator('button[name="confirm-delete"]').click();
  await slide.waitFor({ state: "detached" });
}

/**
 * The match is exact, so a longer notice that merely contains the text does not count. first() is
 * there because two notices with the same text would otherwise make the locator fail as ambiguous.
 */
async function noticeShown(page: Page, text: string): Promise<void> {
  await page.locator(".notice .notice-message").getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
}

/** A verified account on the service, signed in: its id and token. */
async function signUp(origin: string, dataDir: string, email: string): Promise<{ id: number; token: string }> {
  const headers = { "content-type": "application/json", "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0" };
  // fetch does not reject on an HTTP error status, so the status is checked here and the path
  // named in the error. The returned type is only a cast: token and user are optional because just
  // some answers carry them.
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${origin}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
    if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as { token?: string; user?: { id: number } };
  };
  // The three calls must keep this order: the verification needs the code written for this
  // registration, and the login comes after the address is verified.
  await post("/api/register", {
    name: "Test User",
    phone: "0700000000",
    email,
    password: "correct horse",
    country: "Afghanistan",
    city: "Kabul",
  });
  // The code is read by address from the service's data directory, so no mailbox is involved.
  await post("/api/verify-email", { email, code: latestOutboxCode(dataDir, email) });
  const { token, user } = await post("/api/login", { email, password: "correct horse" });
  // The exclamation marks check nothing at run time: a missing user throws here, while a missing
  // token would be passed on as undefined.
  return { id: user!.id, token: token! };
}

/**
 * Waits for the page to come to rest first, so that a picture does not catch a dialog halfway
 * through its movement.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

// The block runs once for each entry of languages, and $short puts "fa" or "en" into its title.
describe.each(languages)("personal records in $short", (language) => {
  const suite = useBrowserSuite();
  let page: Page | undefined;
  // A key without a translation comes back as itself, so a misspelt key shows up as a wait for
  // text that never appears rather than as an exception.
  const t = (key: string) => language.texts[key] ?? key;

  async function start(): Promise<Page> {
    // Takes a function, not the page: page may still be unset or belong to the test before, and is
    // read only when a picture is needed.
    screenshotOnFailure(() => page, `records-${language.short}-failed`);
    const context = await phoneContext(suite.browser, language.locale);
    // The copy test reads the clipboard back from within the page, which the browser would
    // otherwise refuse. The grant holds for this origin alone, so the app has to be served from
    // it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.service.origin });
    const opened = await context.newPage();
    page = opened;
    await opened.goto(suite.appUrl);
    await appReady(opened);
    // The language is saved from a running app, hence the first load; the reload then starts the
    // app with it. The direction check below, "rtl" for Persian and "ltr" for English, proves that
    // it took effect.
    await saveSetting(opened, "language", language.setting);
    await opened.reload();
    await appReady(opened);
    expect(await opened.evaluate(() => document.documentElement.dir)).toBe(language.dir);
    return opened;
  }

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
    // An entry that cannot be deciphered has no password to give, so the copy button must be
    // missing altogether, not merely fail.
    expect(await foreign.locator('button[name="copy-password"]').count()).toBe(0);

    await top(p, `.gradient-header button[title="${t("add_password")}"]`).click();
    const form = dialog(p, "password-form");
    await form.locator('input[name="account_name"]').fill("Mail <b>");
    await form.locator('button[name="save"]').click();
    await noticeShown(p, t("please_enter_username"));
    await form.locator('input[name="username"]').fill("ali@example.com");
    await form.locator('input[name="password"]').fill("رمز-1234");
    await form.locator('button[name="save"]').click();
    await noticeShown(p, t("password_added"));
    const card = top(p, '[data-testid="password-card"]').filter({ hasText: "Mail <b>" });
    await card.waitFor();
    const [stored] = await rows<{ password: string }>(p, "SELECT password FROM passwords WHERE account_name = 'Mail <b>'");
    // The typed password has neither the prefix nor only base64 characters, so storing it as plain
    // text would fail here.
    expect(stored?.password).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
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
    await card.locator('[data-testid="password-text"]').getByText("new-secret").waitFor();

    // the foreign entry's edit starts without a password, and saving needs one typed
    await foreign.locator('button[name="edit"]').click();
    const foreignForm = dialog(p, "password-form");
    expect(await foreignForm.locator('input[name="password"]').inputValue()).toBe("");
    await foreignForm.locator('button[name="save"]').click();
    await noticeShown(p, t("please_enter_password"));
    // The cancel button has no name attribute, so it is found by that lack together with its
    // translated label.
    await foreignForm.locator("button:not([name])", { hasText: t("cancel") }).click();

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await card.waitFor({ state: "detached" });
    const log = await rows<{ operation: string }>(p, "SELECT operation FROM sync_log WHERE table_name = 'passwords'");
    // The list must match as a whole: the earlier adding and editing of the same entry may leave
    // no rows of their own beside the delete.
    expect(log.map((row) => row.operation)).toEqual(["delete"]);
  });

  it("the vault shows a mixed-script password in typed order, and a failed copy says it failed", async () => {
    const p = await start();
    // Latin letters, a neutral "!" and Persian letters in one string: in a right-to-left page the
    // browser could move the parts around, which is what the checks below rule out.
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
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    await card.locator('button[name="copy-password"]').click();
    await noticeShown(p, t("copy_failed"));
    expect(await p.locator(".notice .notice-message").allTextContents()).not.toContain(t("copy_to_clipboard"));
  });

  it("shows a note's tasks, stores a tick at once, asks before unsaved changes are left", async () => {
    const p = await start();
    // Two of the five tasks are done, which gives the "2/5" below; the third is the one ticked
    // later.
    const tasks = JSON.stringify([
      { text: "شیر", isCompleted: 1 },
      { text: "نان", isCompleted: 1 },
      { text: "چای", isCompleted: 0 },
      { text: "برنج", isCompleted: 0 },
      { text: "روغن", isCompleted: 0 },
    ]);
    await store(p, [
      [
        "INSERT INTO notes (title, content, date, tasks, priority) VALUES ('خرید <هفته>', 'بازار', '2026-03-01', ?, 'high')",
        [tasks],
      ],
    ]);
    await openRoute(p, "/notes");
    const card = top(p, '[data-testid="note-card"]').first();
    await card.waitFor();
    expect(await card.locator('[data-testid="card-count"]').textContent()).toBe("2/5");
    expect(await card.locator('[data-testid="more-tasks"]').textContent()).toBe(`+2 ${t("more_tasks")}`);
    await shot(p, `records-${language.short}-notes`);

    await card.locator("h3").click();
    const details = dialog(p, "note-details");
    await details.waitFor();
    await details.locator('[data-testid="details-task"]').nth(2).click();
    await details.locator('[data-testid="details-count"]').getByText("3/5").waitFor();
    // The tick has to reach the database while the details are still open, without any save.
    // Polling allows for the write to finish a little after the page has changed.
    await expect
      .poll(async () => (await rows<{ tasks: string }>(p, "SELECT tasks FROM notes"))[0]?.tasks)
      .toContain('"چای","isCompleted":1');
    await shot(p, `records-${language.short}-note-details`);
    await details.locator('button[name="close"]').click();
    await card.locator('[data-testid="card-count"]').getByText("3/5").waitFor();

    // a changed priority makes leaving ask; "stay" keeps the editor, "leave" stores nothing
    await card.locator('button[name="edit"]').click();
    const editor = dialog(p, "note-editor");
    await editor.waitFor();
    await editor.locator('button[name="priority-low"]').click();
    await shot(p, `records-${language.short}-note-editor`);
    // Leaving is tried in two ways, first by going back and later with the header's first button;
    // both must lead to the same question.
    await goBack(p);
    await dialog(p, "leave-editor-dialog").locator('button[name="stay"]').click();
    await editor.locator('input[name="task"]').fill("  نمک  ");
    await editor.locator('input[name="task"]').press("Enter");
    await editor.locator('[data-testid="editor-task"]').getByText("نمک", { exact: true }).waitFor();
    await editor.locator(".gradient-header button").first().click();
    await dialog(p, "leave-editor-dialog").locator('button[name="leave"]').click();
    await editor.waitFor({ state: "detached" });
    // Had leaving saved anything, the row would now say "low".
    expect((await rows<{ priority: string }>(p, "SELECT priority FROM notes"))[0]?.priority).toBe("high");

    // printing without a printer says so; with the test build's printer the receipt goes to it
    await card.locator('button[name="print"]').click();
    await noticeShown(p, t("partner_print_printer_not_connected"));
    await p.evaluate(() => {
      localStorage.setItem("mirvelto.thermal_printer_last_mac", "ble:fake-58");
      localStorage.setItem("e2e_fake_printer_allowed", JSON.stringify(["ble:fake-58"]));
    });
    // The address is extended with "&", so appUrl must already have a query. Local storage
    // outlives the load, so the two entries set above are there when the app starts again.
    await p.goto(`${suite.appUrl}&printer=fake`);
    await appReady(p);
    // A missing __printer gives undefined and is excluded along with null, so the wait ends only
    // when connectedTo holds a real value. Printing before that would meet the same refusal as
    // above.
    await p.waitForFunction(
      () => window.__printer?.connectedTo !== null && window.__printer?.connectedTo !== undefined,
      undefined,
      { timeout: 20000 },
    );
    await openRoute(p, "/notes");
    await card.locator('button[name="print"]').click();
    await noticeShown(p, t("partner_print_success"));
    expect(await p.evaluate(() => window.__printer!.writes.length)).toBeGreaterThan(0);

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await top(p, ".note-empty").waitFor();
  });

  it("adds a memory with a picture, searches literally, filters favourites, downloads and deletes it", async () => {
    const p = await start();
    await openRoute(p, "/memories");
    await top(p, '[data-testid="memories-empty"]').waitFor();
    await top(p, `.gradient-header button[title="${t("new_memory")}"]`).click();
    const editor = dialog(p, "memory-editor");
    // Listens before the click that opens the chooser, since the event could otherwise pass
    // unnoticed; the promise is awaited only afterwards.
    const chooser = p.waitForEvent("filechooser");
    await editor.locator('button[name="pick-picture"]').click();
    await (await chooser).setFiles({ name: "lake photo.png", mimeType: "image/png", buffer: pngBytes() });
    await editor.locator(".memory-picture-area img").waitFor();
    // The "%" in the title is there for the search further down.
    await editor.locator('input[name="title"]').fill("سفر ۱۰۰% خوب");
    await editor.locator('textarea[name="description"]').fill("کنار دریاچه");
    await editor.locator('button[name="save"]').click();
    await editor.waitFor({ state: "detached" });
    const card = top(p, '[data-testid="memory-card"]').first();
    await card.locator("img").waitFor();
    // The old date matters: card means the first card, and the picture's memory has to stay first
    // when this one joins the list. The open page must show the new row without being opened
    // again.
    await store(p, [
      ["INSERT INTO memories (title, description, created_at, is_favorite) VALUES ('دیگر', 'بدون عکس', '2025-01-01', 0)", []],
    ]);
    await top(p, '[data-testid="memory-card"]').nth(1).waitFor();
    await shot(p, `records-${language.short}-memories`);

    const search = top(p, 'input[name="search"]');
    // In an SQL LIKE pattern a bare "%" matches any text and would leave both cards. Only one
    // title contains the character, so a literal search finds 1.
    await search.fill("%");
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    await search.fill("");
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(2);

    await card.locator('button[name="favorite"]').click();
    await top(p, `.gradient-header button[title="${t("favorite")}"]`).click();
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    // Switches the filter off again, so that the count after the deletion covers all memories: 2 -
    // 1 = 1.
    await top(p, `.gradient-header button[title="${t("favorite")}"]`).click();

    const download = p.waitForEvent("download");
    await card.locator('button[name="download"]').click();
    // The picture's memory is the only favourite, as the seeded one has is_favorite 0, so the
    // query finds exactly the row whose download was started.
    const [memory] = await rows<{ image_file_name: string; image_path: string }>(
      p,
      "SELECT image_file_name, image_path FROM memories WHERE is_favorite = 1",
    );
    // The picked "lake photo.png" keeps only its extension; the stored name is 36 hex digits and
    // hyphens, the length of a UUID, and the download offers that same name.
    expect(memory?.image_file_name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect((await download).suggestedFilename()).toBe(memory?.image_file_name);

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    const left = await rows<{ title: string }>(p, "SELECT title FROM memories");
    expect(left.map((row) => row.title)).toEqual(["دیگر"]);
  });

  it("stores documents with a PDF and a PNG, removes a file in an edit, refuses an 11 MiB file and an .exe", async () => {
    const p = await start();
    await openRoute(p, "/documents");
    // Returns the form with its file chosen but not saved, so the caller can check a preview or an
    // error before deciding to save or cancel.
    const add = async (title: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      await top(p, `.gradient-header button[title="${t("add_document")}"]`).click();
      const form = dialog(p, "document-form");
      await form.locator('input[name="title"]').fill(title);
      const chooser = p.waitForEvent("filechooser");
      await form.locator('button[name="pick-file"]').click();
      await (await chooser).setFiles(file);
      return form;
    };
    let form = await add("قرارداد", {
      name: "contract__final--copy.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 test"),
    });
    await form.locator('[data-testid="picked-file-name"]').getByText("contract__final--copy.pdf").waitFor();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // The upper-case extension is deliberate input: "scan.PNG" must be accepted and previewed as a
    // picture.
    form = await add("عکس", { name: "scan.PNG", mimeType: "image/png", buffer: pngBytes() });
    await form.locator('[data-testid="document-form-preview"] img').waitFor();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });

    const pdfCard = top(p, '[data-testid="document-card"]').filter({ hasText: "قرارداد" });
    // The form showed the name as picked, but the card shows it tidied: "__" and "--" each become
    // one space, so "contract__final--copy.pdf" reads "contract final copy.pdf". The download
    // below uses the tidied name too.
    await pdfCard.locator('[data-testid="document-preview"][data-kind="pdf"]').getByText("contract final copy.pdf").waitFor();
    await top(p, '[data-testid="document-card"]')
      .filter({ hasText: "عکس" })
      .locator('[data-testid="document-preview"] img')
      .waitFor();
    await shot(p, `records-${language.short}-documents`);

    const download = p.waitForEvent("download");
    await pdfCard.locator('button[name="download"]').click();
    expect((await download).suggestedFilename()).toBe("contract final copy.pdf");

    // too large and the wrong kind: the translated message, nothing stored
    form = await add("بزرگ", { name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(11 * 1024 * 1024) });
    // The file has 11 × 1024 × 1024 = 11,534,336 bytes. The loose match lets the message hold more
    // than the translated text.
    await form.locator('[data-testid="document-form-error"]').getByText(t("file_size_error"), { exact: false }).waitFor();
    // The form stays open after a refused file, so a second one can be picked in it; its error
    // must then be about the kind, no longer the size.
    const chooser = p.waitForEvent("filechooser");
    await form.locator('button[name="pick-file"]').click();
    await (await chooser).setFiles({ name: "setup.exe", mimeType: "application/octet-stream", buffer: Buffer.from("MZ") });
    await form.locator('[data-testid="document-form-error"]').getByText(t("file_type_not_allowed")).waitFor();
    await shot(p, `records-${language.short}-document-form`);
    await form.locator("button", { hasText: t("cancel") }).click();
    // Just the contract and the picture were saved, so two rows show that neither refused file
    // left a document behind.
    expect(await rows(p, "SELECT id FROM documents")).toHaveLength(2);

    // taking the file off in an edit deletes it and clears its name and path
    await pdfCard.locator('button[name="edit"]').click();
    form = dialog(p, "document-form");
    await form.locator('button[name="remove-file"]').click();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // A missing row would give undefined, which is not null, so this also proves that the document
    // itself survives the loss of its file.
    await expect
      .poll(
        async () =>
          (await rows<{ file_path: string | null }>(p, "SELECT file_path FROM documents WHERE title = 'قرارداد'"))[0]?.file_path,
      )
      .toBeNull();
    expect(await pdfCard.locator('button[name="download"]').count()).toBe(0);
  });

  it("pushes notes, enciphered passwords, memories and documents with their files to the service", async () => {
    // The language is part of the address, so the two runs register different accounts.
    const email = `records-${language.short}@example.com`;
    const account = await signUp(suite.service.origin, suite.service.dataDir, email);
    const p = await start();
    // Puts the new account's id and token straight into the app's user table, in place of a
    // sign-in through the pages.
    await store(p, [
      [
        "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        ["e2e-user", "Test User", "0700000000", email, "0".repeat(64), "2026-01-01", account.id, account.token],
      ],
    ]);
    await openRoute(p, "/passwords");
    await top(p, `.gradient-header button[title="${t("add_password")}"]`).click();
    const passwordForm = dialog(p, "password-form");
    await passwordForm.locator('input[name="account_name"]').fill("Bank");
    await passwordForm.locator('input[name="username"]').fill("ali");
    await passwordForm.locator('input[name="password"]').fill("s3cret");
    await passwordForm.locator('button[name="save"]').click();
    await passwordForm.waitFor({ state: "detached" });

    await openRoute(p, "/notes");
    await top(p, `.gradient-header button[title="${t("add_note")}"]`).click();
    const editor = dialog(p, "note-editor");
    await editor.locator('input[name="title"]').fill("یادداشت");
    await editor.locator('button[name="save"]').click();
    await editor.waitFor({ state: "detached" });

    await openRoute(p, "/memories");
    await top(p, `.gradient-header button[title="${t("new_memory")}"]`).click();
    const memoryEditor = dialog(p, "memory-editor");
    const picture = p.waitForEvent("filechooser");
    await memoryEditor.locator('button[name="pick-picture"]').click();
    await (await picture).setFiles({ name: "a.png", mimeType: "image/png", buffer: pngBytes() });
    // The preview shows that the picked picture has been read before the form is filled and saved.
    await memoryEditor.locator(".memory-picture-area img").waitFor();
    await memoryEditor.locator('input[name="title"]').fill("خاطره");
    await memoryEditor.locator('textarea[name="description"]').fill("عکس");
    await memoryEditor.locator('button[name="save"]').click();
    await memoryEditor.waitFor({ state: "detached" });

    await openRoute(p, "/documents");
    await top(p, `.gradient-header button[title="${t("add_document")}"]`).click();
    const documentForm = dialog(p, "document-form");
    await documentForm.locator('input[name="title"]').fill("سند");
    const file = p.waitForEvent("filechooser");
    await documentForm.locator('button[name="pick-file"]').click();
    await (await file).setFiles({ name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 x") });
    await documentForm.locator('button[name="save"]').click();
    await documentForm.waitFor({ state: "detached" });

    await p.evaluate(() => window.__money!.syncNow());
    // The log covers all four kinds of record, so 0 means that none of them is still waiting to be
    // sent.
    await expect.poll(async () => (await rows(p, "SELECT id FROM sync_log")).length, { timeout: 20000 }).toBe(0);
    const app = suite.service.app;
    expect(serviceRecords(app, account.id, "passwords").map((entry) => String(entry.password))).toEqual([
      expect.stringMatching(/^v2:/),
    ]);
    expect(serviceRecords(app, account.id, "notes").map((note) => note.title)).toEqual(["یادداشت"]);
    // The memory and the document are checked by their files, looked up under the id that the
    // service gave the record, since a record could arrive without its file.
    const [memory] = serviceRecords(app, account.id, "memories");
    expect(serviceRecordFile(app, account.id, "memories", Number(memory?.id))).not.toBeNull();
    const [document] = serviceRecords(app, account.id, "documents");
    expect(serviceRecordFile(app, account.id, "documents", Number(document?.id))).not.toBeNull();
  });
});
