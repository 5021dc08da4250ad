/*
 * Drives the contacts page of the running app in a real browser and checks each step on the
 * screen, in the page's own database and, at the end, on the service. One page and one account
 * serve the whole suite, so the tests must run in order: each starts from the rows, language and
 * route the one before it left. The phone's own features are replaced by stubs that record into
 * window arrays, which the tests read or refill. Texts are looked up in the same language tables
 * the app's pages are expected to show, so changing the language also changes which table a test
 * must use.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { serviceRecords } from "../service/inspect";
import { signUpVerified } from "../service/testSupport";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import { SYNC_DEBOUNCE_MS } from "../src/store/sync/autoSyncService";
import {
  dialog,
  goBack,
  openRoute,
  phoneContext,
  query,
  routeReached,
  saveSetting,
  screenshot as takeScreenshot,
  screenshotOnFailure,
  settled,
  signInOnLoginPage,
  startApp,
  top,
  useBrowserSuite,
  tapNoticeAway,
  PAGE_WAIT_MS,
} from "./harness";

/**
 * Waits for the page to settle before the picture is taken; every picture in this suite goes
 * through here.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

const EMAIL = "contacts@example.com";
const PASSWORD = "address book";
/**
 * Read once while the module loads, by a path relative to the working directory, so the tests have
 * to be started from the directory that holds e2e.
 */
const FIXTURE = readFileSync("e2e/fixtures/phone-book.vcf");

type Texts = Readonly<Record<string, string>>;

/** Stands in for the device: the Contact Picker, the share sheet and call links. */
function deviceStubs(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. It runs again for each new document: a reload empties the three arrays, and picks must
  // be set after the last reload.
  const w = window as unknown as { __picks: unknown[]; __shared: unknown[]; __opened: string[] };
  w.__picks = [];
  w.__shared = [];
  w.__opened = [];
  // Defined on the navigator object itself, because the built-in contacts property has no setter
  // and a plain assignment would not replace it.
  Object.defineProperty(navigator, "contacts", {
    value: {
      getProperties: async () => ["name", "tel", "email", "address"],
      // Reads the array at the time of the call, so a test can swap in new picks long after the
      // stub was installed.
      select: async () => w.__picks,
    },
  });
  Object.defineProperty(navigator, "share", { value: async (data: unknown) => void w.__shared.push(data) });
  // files go to a download, as on a browser that cannot share them
  Object.defineProperty(navigator, "canShare", { value: () => false });
  // Keeps the real click before replacing it. Call, mail and message links made by script are
  // noted and go no further, while other anchors, such as a download link, still reach the real
  // click. Without that second path the export test would wait for a download in vain.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(tel|mailto|sms):/.test(this.href)) w.__opened.push(this.href);
    else click.call(this);
  };
}

/**
 * Ordered by id so that tests can compare by position, as with slice(1) and at(-1). The id itself
 * is left out, so rows deleted and imported again under new ids still compare equal.
 */
async function contactsInStore(
  page: Page,
): Promise<{ name: string; phone: string; email: string | null; address: string | null }[]> {
  return query(page, "SELECT name, phone, email, address FROM contacts ORDER BY id");
}

/**
 * Matches a part of the card's text, so "زهرا" still finds the card after it is renamed to "زهرا
 * احمدی". A click needs exactly one match, so the text has to be unique among the cards shown.
 */
function card(page: Page, text: string): Locator {
  return top(page, '[data-testid="contact-card"]').filter({ hasText: text });
}

/**
 * The menu entry is searched on the whole page, not within the card, and by its data-value, which
 * keeps the helper independent of the language.
 */
async function menu(page: Page, name: string, value: string): Promise<void> {
  await card(page, name).getByTestId("contact-menu-button").click();
  await page.locator(`.contact-menu [data-value="${value}"]`).click();
}

/**
 * Replaces the content of the named fields and leaves the others alone: an edit given just a name
 * keeps the phone already in the form.
 */
async function fillForm(form: Locator, values: Partial<Record<"name" | "phone" | "email" | "address", string>>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await form.locator(`[name="${field}"]`).fill(value);
}

const notice = tapNoticeAway;

/**
 * Counts the writes the fake printer has taken so far, or 0 when the page has no such printer. The
 * count accumulates, so callers compare it with an earlier value.
 */
async function printed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __printer?: { writes: unknown[] } }).__printer?.writes.length ?? 0);
}

describe("contacts in the browser", () => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  let serverUserId: number;

  // The order matters. The stubs must be registered before the first navigation, the account must
  // exist before the login, and the settings and printer entries are written into a started app
  // and then picked up by the reload.
  beforeAll(async () => {
    context = await phoneContext(suite.browser);
    // The copy test reads the clipboard back, which the browser refuses without permission. The
    // grant holds for this one origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.service.origin });
    await context.addInitScript(deviceStubs);
    page = await context.newPage();
    ({ id: serverUserId } = await signUpVerified(suite.service, EMAIL, PASSWORD));
    await startApp(page, () => page.goto(`${suite.appUrl}&printer=fake`));
    await saveSetting(page, "intro_completed", "true");
    await saveSetting(page, "dashboard_help_disabled", "true");
    // the fake printer is known from before, so the start reconnects to it
    await page.evaluate(() => {
      // Local storage belongs to an origin, so this can be written once the app's address is open
      // and not before.
      localStorage.setItem("e2e_fake_printer_allowed", JSON.stringify(["ble:fake-58"]));
      localStorage.setItem("mirvelto.thermal_printer_last_mac", "ble:fake-58");
    });
    await startApp(page, () => page.reload());
    await signInOnLoginPage(page, EMAIL, PASSWORD);
  });

  // Waiting for the title in the given language also proves that the page is drawn in that
  // language before the test goes on.
  async function openContacts(texts: Texts): Promise<void> {
    await openRoute(page, "/contacts");
    await top(page, '[data-testid="contacts-page"]').waitFor();
    await top(page, ".gradient-header-title").filter({ hasText: texts.contacts! }).waitFor();
  }

  // Returns right after the tap on save, without waiting for the form to close. A good entry lets
  // the caller wait for "detached", while a refused one leaves the form open for the caller to
  // correct.
  async function addContact(texts: Texts, values: Parameters<typeof fillForm>[1]): Promise<Locator> {
    await top(page, `button[title="${texts.add_contact}"]`).click();
    const form = dialog(page, "add-contact-form");
    await fillForm(form, values);
    await form.getByTestId("contact-save").click();
    return form;
  }

  it("adds, finds, edits, copies, shares, calls, prints and deletes contacts in Persian", async () => {
    screenshotOnFailure(() => page, "contacts-fa-failure");
    await openContacts(fa);
    await top(page, '[data-testid="contacts-empty"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await screenshot(page, "contacts-empty-fa");

    // The number is typed with spaces around it. The store is expected to hold it trimmed but
    // otherwise as typed: " +93 (700) 123-456 " becomes "+93 (700) 123-456". Fields left empty are
    // expected as null.
    await (await addContact(fa, { name: "احمد کریمی", phone: " +93 (700) 123-456 ", email: "ahmad@example.af" })).waitFor({
      state: "detached",
    });
    await notice(page, fa.contacts_add_success!);
    const form = await addContact(fa, { name: "زهرا", phone: "09123456789", address: "هرات" });
    await form.waitFor({ state: "detached" });
    expect(await contactsInStore(page)).toEqual([
      { name: "احمد کریمی", phone: "+93 (700) 123-456", email: "ahmad@example.af", address: null },
      { name: "زهرا", phone: "09123456789", email: null, address: "هرات" },
    ]);

    const chips = top(page, '[data-testid="country-chips"] .country-chip');
    // Each chip is a label followed directly by its count. The +93 number counts for Afghanistan
    // and the local 09123456789 for Iran, which gives 2, 1 and 1.
    await expect.poll(() => chips.allTextContents()).toEqual([`${fa.all_countries}2`, `${fa.Afghanistan}1`, `${fa.Iran}1`]);
    await chips.nth(2).click();
    await expect.poll(() => top(page, '[data-testid="contact-card"]').count()).toBe(1);
    // Goes back to all countries first, so that the single card found next is the work of the
    // search and not of the country filter.
    await chips.nth(0).click();
    await top(page, ".contacts-search input").fill("زه");
    await expect.poll(() => top(page, '[data-testid="contact-card"] .contact-card-name').allTextContents()).toEqual(["زهرا"]);
    await top(page, ".contacts-search input").fill("");
    await screenshot(page, "contacts-list-fa");

    // a taken number, a blank name and a blank phone store nothing
    const taken = await addContact(fa, { name: "دیگر", phone: "09123456789" });
    await notice(page, fa.phone_number_already_exists!);
    // The refused save left the form open, so the same form is filled again. Spaces alone must
    // count as blank in both fields.
    await fillForm(taken, { name: "  ", phone: " " });
    await taken.getByTestId("contact-save").click();
    await taken.getByText(fa.name_required!).waitFor();
    await taken.getByText(fa.phone_required!).waitFor();
    await screenshot(page, "contacts-form-fa");
    await taken.getByRole("button", { name: fa.cancel, exact: true }).click();
    expect(await contactsInStore(page)).toHaveLength(2);

    await menu(page, "زهرا", "edit");
    const edit = dialog(page, "edit-contact-form");
    expect(await edit.locator('[name="phone"]').getAttribute("dir")).toBe("ltr");
    await fillForm(edit, { name: "زهرا احمدی" });
    await edit.getByTestId("contact-save").click();
    await edit.waitFor({ state: "detached" });
    await card(page, "زهرا احمدی").waitFor();

    await menu(page, "احمد کریمی", "copy_phone");
    await notice(page, fa.phone_number_copied!);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("+93 (700) 123-456");

    await card(page, "احمد کریمی").locator(".contact-card-name").click();
    const details = dialog(page, "contact-details");
    await details.waitFor();
    expect(await details.locator(".contact-details-phone bdi").evaluate((element) => getComputedStyle(element).direction)).toBe(
      "ltr",
    );
    await screenshot(page, "contacts-details-fa");
    await details.getByTestId("contact-action-share_contact").click();
    await details.getByTestId("contact-action-phone").click();
    const device = await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[]; __opened: string[] };
      return { shared: w.__shared, opened: w.__opened };
    });
    // The shared text has one line per filled field, so the null address adds none. The call link
    // drops spaces, brackets and the hyphen: "+93 (700) 123-456" becomes "tel:+93700123456".
    expect(device).toEqual({
      shared: [{ title: "احمد کریمی", text: "احمد کریمی\n+93 (700) 123-456\nahmad@example.af" }],
      opened: ["tel:+93700123456"],
    });
    await details.getByRole("button", { name: fa.close, exact: true }).last().click();
    await details.waitFor({ state: "detached" });

    // Taken before the first print because earlier writes may already be counted. Two prints
    // follow, one from the card's menu and one from the summary, so with 3 writes before, at least
    // 5 are expected.
    const before = await printed(page);
    await menu(page, "احمد کریمی", "print_contact");
    await notice(page, fa.partner_print_success!);
    await top(page, '[data-testid="print-summary"]').click();
    await expect.poll(() => printed(page), { timeout: PAGE_WAIT_MS }).toBeGreaterThanOrEqual(before + 2);

    await menu(page, "زهرا", "delete");
    const confirm = dialog(page, "delete-contact-dialog");
    await confirm.getByRole("button", { name: fa.delete, exact: true }).click();
    await notice(page, fa.contacts_delete_success!);
    await expect.poll(() => top(page, '[data-testid="contact-card"]').count()).toBe(1);
    // The contact left here is needed later: the language test reads its menu label, and the
    // import test skips it with slice(1).
    expect((await contactsInStore(page)).map((row) => row.name)).toEqual(["احمد کریمی"]);
  });

  it("speaks the new language on the cards it keeps drawn once the language changes", async () => {
    screenshotOnFailure(() => page, "contacts-language-failure");
    const menuLabel = () => top(page, '[data-testid="contact-menu-button"]').first().getAttribute("aria-label");
    // Leaves for the settings and comes back with goBack instead of opening the contacts anew,
    // since the point is the cards that stayed drawn. The label must be written in the language
    // shown at that moment.
    const switchTo = async (label: string) => {
      await openRoute(page, "/settings");
      await top(page, `button:text-is("${label}")`).click();
      await goBack(page);
      await routeReached(page, "/contacts");
    };
    await openContacts(fa);
    expect(await menuLabel()).toBe(fa.more_options);
    await switchTo(fa.english_language!);
    await expect.poll(menuLabel).toBe(en.more_options);
    await switchTo(en.persian_language!);
    await expect.poll(menuLabel).toBe(fa.more_options);
  });

  it("imports a vCard file and picked entries, exports all and reads the export back, in English", async () => {
    screenshotOnFailure(() => page, "contacts-en-failure");
    await saveSetting(page, "language", "English");
    await startApp(page, () => page.reload());
    await openContacts(en);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");

    const openImport = async () => {
      await top(page, '[data-testid="import-contacts"]').click();
      const importer = dialog(page, "import-dialog");
      await importer.waitFor();
      return importer;
    };
    const openFile = async (importer: Locator, file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait starts before the tap; a chooser that opened first would be missed. The same
      // holds for the download further down.
      const chooser = page.waitForEvent("filechooser");
      await importer.getByTestId("open-vcard-file").click();
      await (await chooser).setFiles(file);
    };

    let importer = await openImport();
    await openFile(importer, { name: "phone-book.vcf", mimeType: "text/vcard", buffer: FIXTURE });
    await expect
      .poll(() => importer.locator('[data-testid="import-entry"]').allTextContents())
      .toEqual(["نسرین رحیمی+93 788 111 222", "Karim Khan0799 333 444"]);
    // the third card has no number: it is not listed, and the user is told
    await notice(page, en.contacts_vcard_no_phone_count_one.replace("@count", "1"));
    await screenshot(page, "contacts-import-en");
    await importer.getByTestId("import-all").click();
    await notice(page, en.contacts_import_success!);
    await expect.poll(() => page.locator('[data-testid="import-progress"]').count()).toBe(0);
    // The first row is the contact kept from the first test, so the imported ones start at index
    // 1.
    expect((await contactsInStore(page)).slice(1)).toEqual([
      { name: "نسرین رحیمی", phone: "+93 788 111 222", email: null, address: null },
      { name: "Karim Khan", phone: "0799 333 444", email: "karim@example.af", address: "Shahr-e Naw Kabul" },
    ]);

    // the same file again: both are duplicates
    importer = await openImport();
    await openFile(importer, { name: "phone-book.vcf", mimeType: "text/vcard", buffer: FIXTURE });
    await notice(page, en.contacts_vcard_no_phone_count_one.replace("@count", "1"));
    await importer.locator('[data-testid="import-entry"]').first().click();
    await importer.getByTestId("import-selected").click();
    await notice(page, en.contacts_import_success!);
    await expect.poll(() => page.locator('[data-testid="import-progress"]').count()).toBe(0);
    // The kept contact plus the two from the file make 3. Importing a duplicate still shows the
    // success notice but adds no row.
    expect(await contactsInStore(page)).toHaveLength(3);

    // a broken and an oversized file store nothing
    for (const [file, message] of [
      [{ name: "notes.vcf", mimeType: "text/vcard", buffer: Buffer.from("name,phone\nAli,0700") }, en.contacts_vcard_invalid],
      [{ name: "huge.vcf", mimeType: "text/vcard", buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 65) }, en.contacts_vcard_too_large],
    ] as const) {
      importer = await openImport();
      await openFile(importer, file);
      await notice(page, message!);
      await importer.getByRole("button", { name: en.cancel, exact: true }).click();
      await importer.waitFor({ state: "detached" });
    }
    expect(await contactsInStore(page)).toHaveLength(3);

    // the Contact Picker lists what the user picked
    await page.evaluate(() => {
      (window as unknown as { __picks: unknown[] }).__picks = [
        {
          name: ["Picked Person"],
          tel: ["+98 912 000 1111"],
          email: [],
          address: [{ addressLine: ["Street 7"], city: "Mashhad" }],
        },
      ];
    });
    importer = await openImport();
    await importer.getByTestId("pick-from-phone-book").click();
    await expect
      .poll(() => importer.locator('[data-testid="import-entry"]').allTextContents())
      .toEqual(["Picked Person+98 912 000 1111"]);
    await importer.getByTestId("import-all").click();
    // The empty email list becomes null, and the address line and city are joined with a space:
    // "Street 7" and "Mashhad" give "Street 7 Mashhad".
    await expect
      .poll(() => contactsInStore(page).then((rows) => rows.at(-1)))
      .toEqual({
        name: "Picked Person",
        phone: "+98 912 000 1111",
        email: null,
        address: "Street 7 Mashhad",
      });
    await screenshot(page, "contacts-list-en");

    // every contact into one file, which imports back as the same contacts
    const download = page.waitForEvent("download");
    await top(page, '[data-testid="save-all"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("contacts.vcf");
    const saved = dialog(page, "save-contacts-dialog");
    await page.locator('.dialog-layer:not(.closing) [data-testid="save-contacts-dialog"][data-completed="true"]').waitFor();
    await screenshot(page, "contacts-saved-en");
    await saved.getByRole("button", { name: en.close, exact: true }).click();
    const exported = readFileSync(await file.path());
    // Both the file and the rows are read before the delete, as they are what the import is
    // measured against. Without the delete, the entries would be duplicates and the import would
    // prove nothing.
    const before = await contactsInStore(page);
    await query(page, "DELETE FROM contacts");
    importer = await openImport();
    await openFile(importer, { name: "contacts.vcf", mimeType: "text/vcard", buffer: exported });
    await importer.getByTestId("import-all").click();
    // Sorts a copy by name, because the import may store the rows in another order than before.
    const byName = (rows: Awaited<ReturnType<typeof contactsInStore>>) => [...rows].sort((a, b) => (a.name < b.name ? -1 : 1));
    await expect.poll(async () => byName(await contactsInStore(page))).toEqual(byName(before));
  });

  it("pushes the contacts to the service", async () => {
    screenshotOnFailure(() => page, "contacts-push-failure");
    await (await addContact(en, { name: "Last One", phone: "0700 999 888" })).waitFor({ state: "detached" });
    // the push goes a while after the last write: the page's clock is run over that pause
    await page.clock.fastForward(SYNC_DEBOUNCE_MS);
    // Compares the distinct names, sorted, so neither the order of the service's records nor a
    // repeated name matters. The expected list is read from the page once, before the polling
    // starts.
    await expect
      .poll(
        () =>
          [...new Set(serviceRecords(suite.service.app, serverUserId, "contacts").map((record) => String(record.name)))].sort(),
        { timeout: PAGE_WAIT_MS },
      )
      .toEqual([...new Set((await contactsInStore(page)).map((row) => row.name))].sort());
  });
});
