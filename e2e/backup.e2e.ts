/*
 * Drives the app in a browser through a round trip of one account: the first phone context logs in
 * on empty storage, gets its records by SQL and backs up, then a second context logs in and must
 * end with the same records. The tests must run in order because they share state: the account and
 * token from the first test, the records from the second, and `page`, which the last test points
 * at the second phone. Results are checked on the drawn pages and also by queries on the phone's
 * own database and files, so a success card alone is not enough.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { signUpVerified } from "../service/testSupport";
import {
  dialog,
  openRoute,
  phoneContext,
  pullDown,
  query,
  saveSetting,
  screenshot,
  screenshotOnFailure,
  settled,
  store,
  top,
  useBrowserSuite,
  startApp,
  PAGE_WAIT_MS,
} from "./harness";

const EMAIL = "nadia@example.com";
const PASSWORD = "correct horse";
/**
 * Uploaded as the memory's picture in the last test, which then expects a stored file with a .png
 * name.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFTEMLQkAeNM/wVWvKWcAAAAASUVORK5CYII=",
  "base64",
);

/** From the login page: signs in and waits through the restore dialog, if one opens, to the main page. */
async function signIn(page: Page): Promise<void> {
  await top(page, 'input[name="email"]').fill(EMAIL);
  await top(page, 'input[name="password"]').fill(PASSWORD);
  // The click is the last step here, so each caller waits for the restore dialog and for its end
  // itself.
  await top(page, 'button[name="login"]').click();
}

/**
 * Ends on the login page, ready for signIn. With a language given the app starts twice: the
 * setting is saved through the running app, and the reload makes it start again with that setting.
 * The intro is skipped after the reload, so both cases meet it once.
 */
async function toLogin(page: Page, appUrl: string, language?: string): Promise<void> {
  await startApp(page, () => page.goto(appUrl));
  if (language) {
    await saveSetting(page, "language", language);
    await startApp(page, () => page.reload());
  }
  // a fresh profile starts with the intro
  await top(page, 'button[name="intro-skip"]').click();
  await top(page, 'button[name="login"]').waitFor();
}

/** How many files each folder under the app's "app_data" holds in the origin-private file system. */
function appDataFiles(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, where this file system can be reached; only the plain
  // record of counts comes back to the test. A folder with one picture gives { images: 1 }, and an
  // empty folder is still listed with 0.
  return page.evaluate(async () => {
    // Neither lookup asks for creation, so a folder that does not exist rejects and fails the test
    // instead of counting as empty.
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("mirvelto");
    const appData = await root.getDirectoryHandle("app_data");
    const counts: Record<string, number> = {};
    // Iterating a directory handle yields [name, handle] pairs; the cast only tells the type
    // checker so.
    for await (const [name, folder] of appData as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (folder.kind !== "directory") continue;
      let files = 0;
      for await (const entry of folder as unknown as AsyncIterable<[string, FileSystemHandle]>)
        if (entry[1].kind === "file") files++;
      counts[name] = files;
    }
    return counts;
  });
}

// One account on two phones: the first fills and backs up, the second gets it all back.
describe("backup, restore and comparison in the browser", () => {
  const suite = useBrowserSuite();
  let first: BrowserContext | undefined;
  let second: BrowserContext | undefined;
  // The functions handed to screenshotOnFailure read this variable when they are called, so they
  // see a page that is assigned later in the test.
  let page: Page | undefined;
  let token = "";
  afterAll(async () => {
    // Either context can still be undefined here if a test failed before opening it.
    await first?.close();
    await second?.close();
  });

  it("a first login on an empty device opens the restore dialog, which closes by itself", async () => {
    screenshotOnFailure(() => page, "backup-first-login");
    // The account must exist on the service before the login form is sent; its token is kept for
    // the uploads of the last test.
    const account = await signUpVerified(suite.service as never, EMAIL, PASSWORD);
    token = account.token;
    first = await phoneContext(suite.browser);
    page = await first.newPage();
    await toLogin(page, suite.appUrl);
    await signIn(page);
    await dialog(page, "restore-dialog").waitFor();
    // No click closes the dialog, so the screenshot has to fall between the complete phase and the
    // moment it detaches.
    await page.locator('.dialog-layer [data-testid="restore-dialog"][data-phase="complete"]').waitFor();
    await screenshot(page, "restore-dialog-fa");
    await page.locator('[data-testid="restore-dialog"]').waitFor({ state: "detached" });
    await top(page, 'button[name="open-drawer"]').waitFor();
  });

  it("backs up records of every kind: 16 of 16 and the success card", async () => {
    screenshotOnFailure(() => page, "backup-run-fa");
    // Set by the first test, so this one cannot run alone.
    const p = page!;
    const today = "2025-03-01";
    // Eight records, one per table, then eight sync_log entries made by the map. All ids are fixed
    // at 1 so that each entry points to an existing row, and partners and categories go in before
    // the rows that refer to them.
    await store(p, [
      ["INSERT INTO partners (id, name, phone) VALUES (1, 'احمد', '0700111222')", []],
      ["INSERT INTO dakhl_cash_deposits (id, dakhl_id, amount, currency, date) VALUES (1, 1, 250.5, 'afghani', ?)", [today]],
      [
        "INSERT INTO transactions (id, partner_id, amount, type, date, currency) VALUES (1, 1, 100, 'income', ?, 'afghani')",
        [today],
      ],
      ["INSERT INTO expense_categories (id, name) VALUES (1, 'خوراک')", []],
      ["INSERT INTO expenses (id, category_id, amount, date, currency) VALUES (1, 1, 12.25, ?, 'afghani')", [today]],
      ["INSERT INTO notes (id, title, content, date, tasks, priority) VALUES (1, 'یادداشت', 'متن', ?, '[]', 'high')", [today]],
      ["INSERT INTO contacts (id, name, phone, created_at) VALUES (1, 'Zia', '0788000000', ?)", [today]],
      ["INSERT INTO passwords (id, account_name, password, created_at) VALUES (1, 'mail', '', ?)", [today]],
      ...[
        "partners",
        "dakhl_cash_deposits",
        "transactions",
        "expense_categories",
        "expenses",
        "notes",
        "contacts",
        "passwords",
      ].map((table): [string, unknown[]] => [
        "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, 'insert', 1, ?)",
        [table, today],
      ]),
    ]);
    // No button is pressed: opening the route is enough to run the backup.
    await openRoute(p, "/backup");
    await top(p, '[data-testid="backup-success"]').waitFor({ timeout: PAGE_WAIT_MS });
    expect(await top(p, '[data-testid="backup-summary"]').textContent()).toContain("16/16");
    expect(await query(p, "SELECT id FROM sync_log")).toEqual([]);
    // toLogin was given no language for this phone, so right to left is what the app starts with
    // here.
    expect(await p.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await settled(p);
    await screenshot(p, "backup-fa");
  });

  it("the comparison finds nothing missing", async () => {
    screenshotOnFailure(() => page, "data-sync-fa");
    const p = page!;
    await openRoute(p, "/data-sync");
    await top(p, '[data-testid="data-sync-summary"]').waitFor({ timeout: PAGE_WAIT_MS });
    await top(p, '[data-testid="data-sync-all-synced"]').waitFor();
    await settled(p);
    await screenshot(p, "data-sync-fa");

    // a pull from the top compares again, as the header's button does
    let compared = 0;
    // Attached after the first comparison has finished, so that its request is not counted.
    p.on("request", (request) => {
      if (request.url().includes("/api/sync/ids")) compared++;
    });
    await pullDown(p, '[data-testid="data-sync-scroll"]');
    // The all-synced mark may still be on screen from the first comparison, so a new request has
    // to be seen before waiting for the mark means anything.
    await expect.poll(() => compared, { timeout: PAGE_WAIT_MS }).toBeGreaterThan(0);
    await top(p, '[data-testid="data-sync-all-synced"]').waitFor({ timeout: PAGE_WAIT_MS });
  });

  it("a second phone in English gets the records back after its login, memories and documents with their files, and the restore page brings them again", async () => {
    screenshotOnFailure(() => page, "restore-en");
    // a picture and a file the service holds, as another device uploaded them
    const upload = async (path: string, fields: Record<string, string>, part: string, name: string, bytes: Buffer) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append(part, new Blob([new Uint8Array(bytes)]), name);
      // The headers name no content type, because fetch derives it from the form together with the
      // multipart boundary.
      const answer = await fetch(`${suite.service.origin}${path}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0" },
        body: form,
      });
      // A refused upload stops the test here instead of showing up later as a missing row.
      expect(answer.status).toBe(201);
    };
    await upload(
      "/api/memories",
      { id: "1", title: "Trip", description: "Kabul", created_at: "2025-03-01", is_favorite: "1", image_file_name: "trip.png" },
      "image",
      "trip.png",
      PNG,
    );
    await upload(
      "/api/documents",
      { id: "1", title: "Page", description: "", date: "2025-03-01", file_name: "page.txt" },
      "file",
      "page.txt",
      Buffer.from("<b>not a page</b>"),
    );

    second = await phoneContext(suite.browser, "en-US");
    // From here on the failure screenshot shows the second phone.
    page = await second.newPage();
    const p = page;
    await toLogin(p, suite.appUrl, "English");
    await signIn(p);
    await p.locator('.dialog-layer [data-testid="restore-dialog"][data-phase="complete"]').waitFor({ timeout: PAGE_WAIT_MS });
    await p.locator('[data-testid="restore-dialog"]').waitFor({ state: "detached" });
    expect(await query(p, "SELECT name FROM partners")).toEqual([{ name: "احمد" }]);
    expect(await query(p, "SELECT amount FROM expenses")).toEqual([{ amount: 12.25 }]);
    // the files came with the rows, before home first counted them
    expect(await query(p, "SELECT id, image_path LIKE 'app_data/images/%.png' AS stored FROM memories")).toEqual([
      { id: 1, stored: 1 },
    ]);
    expect(await query(p, "SELECT id, file_path LIKE 'app_data/documents/%.txt' AS stored FROM documents")).toEqual([
      { id: 1, stored: 1 },
    ]);

    await openRoute(p, "/restore");
    await top(p, '[data-testid="restore-success"]').waitFor({ timeout: PAGE_WAIT_MS });
    const [memory] = await query<{ image_path: string | null }>(p, "SELECT image_path FROM memories");
    expect(memory?.image_path).toMatch(/^app_data\/images\/.+\.png$/);
    const [document] = await query<{ file_path: string | null }>(p, "SELECT file_path FROM documents");
    expect(document?.file_path).toMatch(/^app_data\/documents\/.+\.txt$/);
    expect(await query(p, "SELECT name FROM contacts")).toEqual([{ name: "Zia" }]);
    await settled(p);
    await screenshot(p, "restore-en");

    // two restores more: the replaced rows' pictures and files go, one file per row stays
    for (const finished of [2, 3]) {
      await openRoute(p, "/restore");
      // Earlier visits stay in the document, so counting the cards tells the visits apart: the
      // first made one, these bring it to 2 and then 3. Waiting for just any card would end at
      // once on an old one. The local const `document` hides the global, hence window.document.
      await p.waitForFunction(
        (count) => window.document.querySelectorAll('.route-layer [data-testid="restore-success"]').length >= count,
        finished,
        { timeout: PAGE_WAIT_MS },
      );
    }
    // Counted after four restores, one at login and three from the page. Comparing the whole
    // record also fails on an unexpected folder.
    expect(await appDataFiles(p)).toEqual({ documents: 1, images: 1 });

    await openRoute(p, "/backup");
    await top(p, '[data-testid="backup-success"]').waitFor({ timeout: PAGE_WAIT_MS });
    await settled(p);
    await screenshot(p, "backup-en");

    await openRoute(p, "/data-sync");
    await top(p, '[data-testid="data-sync-summary"]').waitFor({ timeout: PAGE_WAIT_MS });
    await settled(p);
    await screenshot(p, "data-sync-en");
    // count() does not wait, so it is read only after the summary has appeared and the page has
    // settled.
    expect(await top(p, '[data-testid="data-sync-missing-memories"]').count()).toBe(0);
  });
});
