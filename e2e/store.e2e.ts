/*
 * Drives the app's SQLite store inside a real browser page, through the `window.__store` object
 * that the page exposes. After each load, `storeStatus` tells whether the store opened, and only
 * then do the tests send SQL with `page.evaluate`. The first suite keeps one browser context and
 * one `e2e_rows` table throughout, so its tests must run in order. The second suite shares only
 * the service and the browser: each start there gets a context of its own, and with it empty
 * storage.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { SCHEMA_VERSION } from "../src/store/schema/prepareSchema";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import { launchBrowser, phoneContext, type RunningService, screenshot, startService, PAGE_WAIT_MS } from "./harness";

/** Waits until start-up has either opened the store or shown why not: "store open" or the error text. */
async function storeStatus(page: Page): Promise<string> {
  // Either outcome ends the wait, so a failed start-up is reported at once with its own text and
  // doesn't run into the timeout. If neither appears within `PAGE_WAIT_MS`, the call rejects.
  await page.waitForFunction(
    () => window.__store !== undefined || document.querySelector('[data-testid="startup-error"]') !== null,
    undefined,
    { timeout: PAGE_WAIT_MS },
  );
  if (await page.evaluate(() => window.__store !== undefined)) return "store open";
  // An error element without text gives "", which still differs from "store open", so a caller
  // expecting an open store fails.
  return (await page.getByTestId("startup-error").textContent()) ?? "";
}

function labelsIn(page: Page): Promise<string[]> {
  // The callback runs in the page, where `window.__store` lives, and only the plain strings come
  // back. Ordering by id gives the labels in the order they were inserted.
  return page.evaluate(async () =>
    (await window.__store!.query<{ label: string }>("SELECT label FROM e2e_rows ORDER BY id")).map((row) => row.label),
  );
}

// The steps share one browser profile, as a phone's browser would: each builds on the last.
describe("the local store in the browser", () => {
  let service: RunningService;
  let browser: Browser;
  let context: BrowserContext;
  let appUrl: string;
  let firstTab: Page;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    appUrl = `${service.origin}/?e2e=1`;
    firstTab = await context.newPage();
  });

  afterAll(async () => {
    // When `beforeAll` fails halfway, `browser` or `service` may still be undefined. The optional
    // calls let the clean-up end whatever did start.
    await browser?.close();
    await service?.stop();
  });

  // Takes a getter, so the page is looked up when the test fails and not when the hook is
  // registered. A closed page can't be photographed and is passed over.
  function screenshotOnFailure(page: () => Page, name: string): void {
    onTestFailed(async () => {
      if (!page().isClosed()) await screenshot(page(), name);
    });
  }

  it("opens the database in its worker and carries SQLite's errors back", async () => {
    screenshotOnFailure(() => firstTab, "store-open");
    await firstTab.goto(appUrl);
    expect(await storeStatus(firstTab)).toBe("store open");
    // Creating, inserting and failing all happen in one page call, and the result must survive
    // being copied out of the browser. That is why the error is reduced to a string before it is
    // returned.
    const written = await firstTab.evaluate(async () => {
      const store = window.__store!;
      await store.execute("CREATE TABLE e2e_rows (id INTEGER PRIMARY KEY, label TEXT, picture BLOB)");
      const result = await store.execute("INSERT INTO e2e_rows (label, picture) VALUES (?, ?)", [
        "صندوق اصلی",
        new Uint8Array([0, 1, 254, 255]),
      ]);
      // Both outcomes are turned into a string, so the expected rejection doesn't make `evaluate`
      // itself reject. If the insert wrongly succeeded, "no error" would fail the match below.
      const failure = await store.execute("INSERT INTO no_such_table VALUES (1)").then(
        () => "no error",
        (error: unknown) => (error instanceof Error ? error.message : `not an Error: ${String(error)}`),
      );
      return { ...result, failure };
    });
    // The table is new, so the first insert changes one row and gets rowid 1. Later tests count on
    // this single row being there.
    expect(written).toEqual({ changes: 1, lastInsertRowid: 1, failure: expect.stringMatching(/no such table: no_such_table/) });
  });

  it("keeps a row written before a reload, BLOBs as Uint8Array", async () => {
    screenshotOnFailure(() => firstTab, "store-reload");
    await firstTab.reload();
    expect(await storeStatus(firstTab)).toBe("store open");
    // The `instanceof` check has to run in the page, on the very object the store handed over. The
    // bytes are then spread into a plain array for the comparison.
    const kept = await firstTab.evaluate(async () => {
      const rows = await window.__store!.query<{ label: string; picture: Uint8Array }>("SELECT label, picture FROM e2e_rows");
      return rows.map((row) => ({
        label: row.label,
        isBytes: row.picture instanceof Uint8Array,
        bytes: Array.from(row.picture),
      }));
    });
    expect(kept).toEqual([{ label: "صندوق اصلی", isBytes: true, bytes: [0, 1, 254, 255] }]);
  });

  it("hands rows over as objects keyed by column", async () => {
    screenshotOnFailure(() => firstTab, "store-row-shapes");
    const shapes = await firstTab.evaluate(async () => {
      const store = window.__store!;
      // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold exactly: it would round
      // to 9007199254740992. It must therefore arrive as a bigint, while the small integer 1 stays
      // an ordinary number.
      const plain = await store.query("SELECT 1 AS one, NULL AS empty, 2.5 AS half, 'x' AS one_more, 9007199254740993 AS big");
      // The bytes 61 ff are an "a" followed by a byte that is invalid in UTF-8, so the text
      // decodes to "a" and U+FFFD. The column after it shows that a broken text doesn't disturb
      // its neighbours, and the emoji covers a character of four UTF-8 bytes.
      const texts = await store.query(
        "SELECT '' AS blank, 'نوشته 😀' AS mixed, CAST(x'61ff' AS TEXT) AS broken, 'after' AS after, length(x'') AS none",
      );
      // An empty BLOB must stay a `Uint8Array` of length 0. If it came back as null, the result
      // would hold the string "null" in place of 0.
      const emptyBlob = (await store.query<{ b: Uint8Array }>("SELECT x'' AS b"))[0]?.b;
      // Two columns with the same name share one key, and the later one wins: `{ v: 2 }`.
      const repeated = await store.query("SELECT 1 AS v, 2 AS v");
      const none = await store.query("SELECT label FROM e2e_rows WHERE id < 0");
      // Read before the insert below, so it sees just the one row of the first test.
      const blobs = await store.query<{ picture: Uint8Array | null }>("SELECT picture FROM e2e_rows ORDER BY id");
      // A writing statement can go through `query` when it returns rows. The highest id is 1, so
      // the new row gets 2. It is deleted straight after, because the next test expects only its
      // own row beside the first.
      const returned = await store.query("INSERT INTO e2e_rows (label) VALUES (?) RETURNING id, label", ["returned"]);
      await store.execute("DELETE FROM e2e_rows WHERE label = ?", ["returned"]);
      return {
        plain,
        bigType: typeof plain[0]?.big,
        texts,
        emptyBlob: emptyBlob instanceof Uint8Array ? emptyBlob.length : String(emptyBlob),
        repeated,
        none,
        blobs: blobs.map((row) => (row.picture instanceof Uint8Array ? Array.from(row.picture) : row.picture)),
        returned,
      };
    });
    expect(shapes).toEqual({
      plain: [{ one: 1, empty: null, half: 2.5, one_more: "x", big: 9007199254740993n }],
      bigType: "bigint",
      texts: [{ blank: "", mixed: "نوشته 😀", broken: "a\ufffd", after: "after", none: 0 }],
      emptyBlob: 0,
      repeated: [{ v: 2 }],
      none: [],
      blobs: [[0, 1, 254, 255]],
      returned: [{ id: 2, label: "returned" }],
    });
  });

  it("refuses a second tab with a clear message, and lets it in once the first is closed", async () => {
    // A page of the same context shares the first tab's storage, so both tabs compete for the same
    // database file.
    const secondTab = await context.newPage();
    screenshotOnFailure(() => secondTab, "store-second-tab");
    await secondTab.goto(appUrl);
    expect(await storeStatus(secondTab)).toBe(fa.app_open_elsewhere_message);
    expect(await secondTab.evaluate(() => window.__store)).toBeUndefined();

    // the first tab is untouched and still writes
    await firstTab.evaluate(() => window.__store!.execute("INSERT INTO e2e_rows (label) VALUES (?)", ["second"]));
    expect(await labelsIn(firstTab)).toEqual(["صندوق اصلی", "second"]);

    // The order matters: the first tab has to be gone before the second one reloads. The second
    // tab then reads both rows, including the one written while it was locked out.
    await firstTab.close();
    await secondTab.reload();
    expect(await storeStatus(secondTab)).toBe("store open");
    expect(await labelsIn(secondTab)).toEqual(["صندوق اصلی", "second"]);
  });
});

describe("a new file in the browser", () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  /** A first start in a fresh profile: what the new file holds, and whether the build's image was asked for. */
  async function firstStart(imageReachable: boolean) {
    // A new context starts with empty storage, which makes the load below a true first start.
    const context = await phoneContext(browser);
    let imageAsked = false;
    // The route is set before the page exists, so the image request can't slip past it. The flag
    // is raised before the choice between continuing and aborting, so it also counts a request
    // that is then refused.
    await context.route(/\/assets\/new-file-[\w-]+\.sqlite3$/, (route) => {
      imageAsked = true;
      return imageReachable ? route.continue() : route.abort();
    });
    try {
      const page = await context.newPage();
      screenshotOnFailureOf(page, imageReachable ? "new-file-image" : "new-file-no-image");
      await page.goto(`${service.origin}/?e2e=1`);
      expect(await storeStatus(page)).toBe("store open");
      const file = await page.evaluate(async () => {
        const store = window.__store!;
        return {
          version: await store.query("PRAGMA user_version"),
          schema: await store.query("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name"),
          // the seed's keys: start-up adds the other defaults meanwhile
          settings: await store.query(
            "SELECT setting_key, setting_value FROM app_settings WHERE setting_key IN ('language', 'font', 'theme', 'currency') ORDER BY setting_key",
          ),
          boxes: await store.query("SELECT name, is_default FROM dakhls"),
          installations: await store.query("SELECT installation_id FROM sync_installation"),
        };
      });
      return { ...file, imageAsked };
    } finally {
      await context.close();
    }
  }

  function screenshotOnFailureOf(page: Page, name: string): void {
    onTestFailed(async () => {
      if (!page.isClosed()) await screenshot(page, name);
    });
  }

  it("never writes a new file over one at version 0 that holds rows of its own", async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      screenshotOnFailureOf(page, "version-0-with-rows");
      await page.goto(`${service.origin}/?e2e=1`);
      expect(await storeStatus(page)).toBe("store open");
      await page.evaluate(async () => {
        await window.__store!.execute("INSERT INTO notes (title, content, date) VALUES ('kept', '', '2026-01-01')");
        // Puts the file back at version 0 while it still holds a note, so the version alone can't
        // tell it from a new file.
        await window.__store!.execute("PRAGMA user_version = 0");
      });
      // Two starts, because the first refusal must leave the file as it was. Had it removed the
      // note or set the version, the second start would no longer give the same message.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        const status = await storeStatus(page);
        expect(status).not.toBe("store open");
        expect(status).toContain("holds rows in notes already");
      }
    } finally {
      await context.close();
    }
  });

  it("writes a first start's file with the pool's first two files, and has the pool's six after it", async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      screenshotOnFailureOf(page, "pool-capacity");
      await page.goto(`${service.origin}/?e2e=1`);
      expect(await storeStatus(page)).toBe("store open");
      // the VFS keeps one file per slot, named at random, in its own folder
      const poolFiles = () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
          let files = 0;
          // The cast supplies the async `values()` iterator of a directory handle for the type
          // checker and changes nothing at run time.
          for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
            if (entry.kind === "file") files++;
          }
          return files;
        });
      // Polled, since the pool may still be growing after the store reports open. After the reload
      // further down, the count is read once and must be six already.
      await expect.poll(poolFiles, { timeout: PAGE_WAIT_MS }).toBe(6);
      // a journaled write and a second start on the grown pool
      await page.evaluate(() =>
        window.__store!.execute("INSERT INTO notes (title, content, date) VALUES ('kept', '', '2026-01-01')"),
      );
      await page.reload();
      expect(await storeStatus(page)).toBe("store open");
      expect(await page.evaluate(() => window.__store!.query("SELECT title FROM notes"))).toEqual([{ title: "kept" }]);
      expect(await poolFiles()).toBe(6);
    } finally {
      await context.close();
    }
  });

  it("is made from the build's image, and made alike in the worker when the image cannot be had", async () => {
    const fromImage = await firstStart(true);
    const withoutImage = await firstStart(false);
    expect(fromImage.imageAsked).toBe(true);
    expect(withoutImage.imageAsked).toBe(true);
    expect(fromImage.version).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The installation ids differ by design and `imageAsked` isn't file content, so both are split
    // off. Version, schema, seeded settings and boxes remain and must be equal for the two ways of
    // making the file.
    const { imageAsked: _asked, installations, ...made } = fromImage;
    const { imageAsked: _alsoAsked, installations: otherInstallations, ...madeWithout } = withoutImage;
    expect(made).toEqual(madeWithout);
    expect(made.boxes).toEqual([{ name: "__default__", is_default: 1 }]);
    // each installation has an id of its own, never the one of the build
    expect(installations).toHaveLength(1);
    expect(otherInstallations).toHaveLength(1);
    expect(installations).not.toEqual(otherInstallations);
  });
});
