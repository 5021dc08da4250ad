// The pages at 100,000 transactions, 10,000 contacts and 5,000 expenses, in
// Chromium at 390×844 with a profile on disk: the test build (VITE_E2E_HOOKS=1) served by the reference
// service, the book seeded into the app's own database through its store hook.
// Each round times, inside the page, from the moment the route is asked for (or
// the row is committed) to the frame that shows what the page waits for:
//   - home: its figures and its five recent rows (entered last, on two phones) after the route is asked for, in a fresh document (goal ≤ 300 ms)
//   - reports: the last 30 days collected and drawn (goal ≤ 300 ms)
//   - a commit while home is open: the new row at the top of the recent list (goal ≤ 100 ms)
//   - a cash box's ledger of 5,500 lines: its first lines drawn (goal ≤ 100 ms), then frames per second while it scrolls (goal 60)
//   - the transactions pages (one partner's, and every partner's 100,000): the due filter's rows when only the three
//     oldest are due, and the search's row when only the oldest matches, drawn (goal ≤ 300 ms; the search's own
//     280 ms typing pause is left out)
//   - the long lists at 1× and 4× CPU beside an in-page yardstick (bench/pageLists.ts)
// Run by hand (`npm run bench:pages`); it needs a Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { buildService } from "../service/app";
import { benchLists } from "./pageLists";
import { ID_BLOCK_SIZE } from "../src/store/idBlock";

const ROUNDS = 7;
const LIST_ROUNDS = 4;
// how long a user looks at home before tapping a list: the first open is timed from that tap
const HOME_LOOK_MS = 1000;
// `npm run bench:pages -- lists` runs only the lists at both CPU rates
const onlyLists = process.argv.includes("lists");
const TRANSACTIONS = 100_000;
const CONTACTS = 10_000;
const EXPENSES = 5_000;
// three years of book, so the report's 30 days hold about 2,700 transactions
const BOOK_DAYS = 1095;
// the oldest transactions belong to a second box, whose ledger the bench opens
const LEDGER_LINES = 5_500;
const LEDGER_BOX = "Ledger box";
const OLDEST_TEXT = "first rent";
// the search reads once the typing has paused this long
const SEARCH_PAUSE_MS = 280;

const repo = resolve(".");
const work = mkdtempSync(join(tmpdir(), "mirvelto-pages-bench-"));
const outDir = join(work, "dist");

function summary(label: string, values: readonly number[], goal: number): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  const verdict = median <= goal ? "within" : "ABOVE";
  console.log(
    `${label}: min ${sorted[0]!.toFixed(0)} / median ${median.toFixed(0)} / max ${sorted.at(-1)!.toFixed(0)} ms over ${sorted.length} rounds (goal ≤ ${goal} ms, ${verdict})`,
  );
}

function build(): void {
  const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], {
    cwd: repo,
    stdio: "inherit",
    env: { ...process.env, VITE_E2E_HOOKS: "1" },
  });
  if (run.status !== 0) throw new Error("the test build failed");
}

type Statement = [string, unknown[]];

async function run(page: Page, statements: Statement[]): Promise<void> {
  await page.evaluate(async (list) => {
    for (const [sql, params] of list) await window.__store!.execute(sql, params as never);
  }, statements);
}

const SETTINGS = [
  ["language", "English"],
  ["enabled_currencies", "afghani,dollar"],
  ["intro_completed", "true"],
  ["dashboard_help_show_count", "3"],
];

// the book, each table in one statement: three years of dates, in the order the rows were written
const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
const SETUP: Statement[] = [
  [
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id) VALUES ('bench-user', 'Ali', '0700000000', 'ali@example.com', ?, '2024-01-01', 1)",
    ["0".repeat(64)],
  ],
  ...SETTINGS.map(
    ([key, value]): Statement => [
      "INSERT INTO app_settings (setting_key, setting_value, created_at) VALUES (?, ?, '2024-01-01') ON CONFLICT(setting_key) DO UPDATE SET setting_value = excluded.setting_value",
      [key, value],
    ],
  ),
];
const BOOK: Statement[] = [
  [`${numbers(200)} INSERT INTO partners (id, name, phone) SELECT i, 'Partner ' || i, '0700' || i FROM n`, []],
  ["INSERT INTO dakhls (name, is_default, created_at) VALUES (?, 0, '2024-01-01')", [LEDGER_BOX]],
  [`${numbers(20)} INSERT INTO expense_categories (id, name) SELECT i, 'Category ' || i FROM n`, []],
  [
    // entered on two phones in turn: each phone's ids in its own block, the time of entry on their shared clock
    `${numbers(TRANSACTIONS)} INSERT INTO transactions (id, entered_seq, partner_id, amount, type, description, date, currency, dakhl_id)
      SELECT (1 + i % 2) * ${ID_BLOCK_SIZE} + i, (1767225600000 + i) * 1000, (i % 200) + 1, 10 + (i % 500), CASE i % 3 WHEN 0 THEN 'expense' ELSE 'income' END, 'payment ' || i,
        date('now', 'localtime', '-' || ((${TRANSACTIONS} - i) * ${BOOK_DAYS} / ${TRANSACTIONS}) || ' days'), CASE i % 5 WHEN 0 THEN 'dollar' ELSE 'afghani' END,
        CASE WHEN i <= ${LEDGER_LINES} THEN (SELECT id FROM dakhls WHERE name = '${LEDGER_BOX}')
          ELSE (SELECT id FROM dakhls ORDER BY is_default DESC, id LIMIT 1) END FROM n`,
    [],
  ],
  [
    `${numbers(EXPENSES)} INSERT INTO expenses (category_id, amount, description, date, currency, dakhl_id)
      SELECT (i % 20) + 1, 5 + (i % 90), 'expense ' || i, date('now', 'localtime', '-' || ((${EXPENSES} - i) * ${BOOK_DAYS} / ${EXPENSES}) || ' days'), 'afghani',
        (SELECT id FROM dakhls ORDER BY is_default DESC, id LIMIT 1) FROM n`,
    [],
  ],
  [
    `${numbers(CONTACTS)} INSERT INTO contacts (name, phone, created_at)
      SELECT 'Contact ' || i, '0799' || i, datetime('now', 'localtime', '-' || ((${CONTACTS} - i) * ${BOOK_DAYS} / ${CONTACTS}) || ' days') FROM n`,
    [],
  ],
  // only the three entered first are due, and only the first says what the search looks for
  [
    "UPDATE transactions SET due_date = date('now', 'localtime', '-400 days') WHERE id IN (SELECT id FROM transactions ORDER BY entered_seq LIMIT 3)",
    [],
  ],
  [
    "UPDATE transactions SET description = ? WHERE id = (SELECT id FROM transactions ORDER BY entered_seq LIMIT 1)",
    [OLDEST_TEXT],
  ],
];

/**
 * Pushes the route and resolves with the milliseconds until the frame that draws
 * what it waits for: the reports of the last 30 days, or home's figures (no longer
 * `zeroText`) and its five newest rows.
 */
async function timeOpen(page: Page, route: "/" | "/reports", zeroText: string): Promise<number> {
  return page.evaluate(
    async ([name, zero]) => {
      const loaded = () => {
        const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
        if (name === "/reports")
          return !!top?.querySelector('[data-testid="report-period"]') && !top.querySelector(".report-spinner");
        const home = top?.querySelector('[data-testid="home-dashboard"]');
        const income = home?.querySelector('[data-testid="financial-overview"] .home-figure-amount')?.textContent;
        return home?.querySelectorAll('[data-testid="recent-row"]').length === 5 && income != null && income !== zero;
      };
      const t0 = performance.now();
      const drawn = new Promise<number>((resolveTime, reject) => {
        const deadline = setTimeout(() => reject(new Error(`${name} did not load in 30 s`)), 30_000);
        const check = () => {
          if (!loaded()) return;
          observer.disconnect();
          clearTimeout(deadline);
          requestAnimationFrame(() => resolveTime(performance.now() - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
      window.__app!.openRoute(name);
      return drawn;
    },
    [route, zeroText] as const,
  );
}

interface HomeTimes {
  asked?: number;
  /** The page drawn, its code loaded; then its five newest rows; then its figures (no longer an empty book's zero). */
  drawn?: number;
  recent?: number;
  figures?: number;
  /** The frame after both are there. */
  shown?: number;
}

/** From the start of each document: when home's parts appear after `asked` is set. */
function watchHome(zeroText: string): void {
  const times: HomeTimes = {};
  (window as unknown as { __homeTimes: HomeTimes }).__homeTimes = times;
  const check = () => {
    const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
    const home = top?.querySelector('[data-testid="home-dashboard"]');
    if (!home || times.asked === undefined) return;
    const now = performance.now();
    times.drawn ??= now;
    if (home.querySelectorAll('[data-testid="recent-row"]').length === 5) times.recent ??= now;
    const income = home.querySelector('[data-testid="financial-overview"] .home-figure-amount')?.textContent;
    if (income != null && income !== zeroText) times.figures ??= now;
    if (times.recent !== undefined && times.figures !== undefined) {
      observer.disconnect();
      requestAnimationFrame(() => {
        times.shown = performance.now();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Commits one transaction and resolves with the milliseconds until its row, and the figures that count it, are drawn. */
async function timeCommit(page: Page, marker: string): Promise<{ row: number; figures: number }> {
  return page.evaluate(async (text) => {
    const top = () => [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
    const income = () => top()?.querySelector('[data-testid="financial-overview"] .home-figure-amount')?.textContent;
    const before = income();
    const times: { row?: number; figures?: number } = {};
    const t0 = performance.now();
    const drawn = new Promise<{ row: number; figures: number }>((resolveTimes, reject) => {
      const deadline = setTimeout(() => reject(new Error("the commit did not show in 30 s")), 30_000);
      const check = () => {
        const now = performance.now() - t0;
        if (top()?.querySelector('[data-testid="recent-row"]')?.textContent?.includes(text)) times.row ??= now;
        if (income() !== before) times.figures ??= now;
        if (times.row === undefined || times.figures === undefined) return;
        observer.disconnect();
        clearTimeout(deadline);
        const last = Math.max(times.row, times.figures);
        // each measured to the frame that draws it
        requestAnimationFrame(() => {
          const frame = performance.now() - t0 - last;
          resolveTimes({ row: times.row! + frame, figures: times.figures! + frame });
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    // income in the primary currency, so the overview's first figure moves; entered now, as the change log's clock stamps it
    await window.__store!.execute(
      "INSERT INTO transactions (partner_id, amount, type, description, date, currency, dakhl_id, entered_seq) VALUES (1, 7, 'income', ?, date('now', 'localtime'), 'afghani', (SELECT id FROM dakhls ORDER BY is_default DESC, id LIMIT 1), CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) * 1000)",
      [text],
    );
    return drawn;
  }, marker);
}

/** Opens the box's ledger and resolves with the milliseconds until the frame that draws its first lines. */
async function timeLedger(page: Page, boxId: number): Promise<number> {
  return page.evaluate(async (id) => {
    const t0 = performance.now();
    const drawn = new Promise<number>((resolveTime, reject) => {
      const deadline = setTimeout(() => reject(new Error("the ledger did not show in 30 s")), 30_000);
      const check = () => {
        const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
        if (!top?.querySelector('[data-testid="dakhl-ledger"] .activity-row')) return;
        observer.disconnect();
        clearTimeout(deadline);
        requestAnimationFrame(() => resolveTime(performance.now() - t0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
    window.__app!.openRoute("/dakhl-detail", id);
    return drawn;
  }, boxId);
}

/** Scrolls the open ledger a screen every half second's worth of frames and resolves with the frames drawn per second. */
async function ledgerScrollFps(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const top = [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
    const list = top?.querySelector<HTMLElement>('[data-testid="dakhl-ledger"]');
    if (!list) throw new Error("no ledger to scroll");
    const frames = 120;
    const step = 60;
    return new Promise<number>((resolveFps) => {
      let count = 0;
      let started = 0;
      const frame = (now: number) => {
        if (count === 0) started = now;
        if (count === frames) {
          resolveFps((frames * 1000) / (now - started));
          return;
        }
        list.scrollTop += step;
        count++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/**
 * On the open transactions page: picks the due chip or types the search, and
 * resolves with the milliseconds until the frame that shows exactly `wanted` rows.
 */
async function timeTransactionsFilter(page: Page, action: "due" | "search", wanted: readonly string[]): Promise<number> {
  return page.evaluate(
    async ([kind, ids, text]) => {
      const top = () => [...document.querySelectorAll(".route-layer:not([hidden])")].at(-1);
      const shown = () =>
        [...(top()?.querySelectorAll('[data-testid="transaction-row"]') ?? [])].map((row) => row.getAttribute("data-id")).join();
      const drawn = new Promise<number>((resolveTime, reject) => {
        const deadline = setTimeout(() => reject(new Error(`the ${kind} rows did not show in 30 s`)), 30_000);
        const check = () => {
          if (shown() !== ids.join()) return;
          observer.disconnect();
          clearTimeout(deadline);
          requestAnimationFrame(() => resolveTime(performance.now() - t0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const t0 = performance.now();
      if (kind === "due") {
        top()!.querySelector<HTMLButtonElement>('.transactions-chip[data-filter="dueReached"]')!.click();
      } else {
        const input = top()!.querySelector<HTMLInputElement>('input[name="transaction-search"]')!;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      return drawn;
    },
    [action, wanted, OLDEST_TEXT] as const,
  );
}

/** Opens a transactions page and waits for its first rows. */
async function openTransactions(page: Page, partnerId: number | null): Promise<void> {
  await page.evaluate((id) => window.__app!.openRoute("/transactions", { partnerId: id }), partnerId);
  await page.waitForSelector('.route-layer:not([hidden]) [data-testid="transaction-row"]', { timeout: 30000 });
}

async function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (history.state as { route?: string } | null)?.route);
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => (history.state as { route?: string } | null)?.route === name, route, { timeout: 30000 });
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  build();
  const dataDir = join(work, "service");
  const app = await buildService({ dataDir, staticDir: outDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const appUrl = `http://localhost:${port}/?e2e=1`;
  // A profile on disk, as the installed app has: in a throwaway profile the origin's
  // private files live in memory behind the browser process, and every page SQLite
  // writes costs a round trip there (a commit ~40 ms instead of ~5 ms).
  const context = await chromium.launchPersistentContext(join(work, "profile"), {
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  try {
    // tsx names the functions it compiles through a helper the page does not have
    await context.addInitScript("globalThis.__name = (fn) => fn;");
    const page = await context.newPage();
    const ready = async () => {
      await page.waitForFunction(
        () => {
          const route = (history.state as { route?: string } | null)?.route;
          return window.__app !== undefined && window.__store !== undefined && route !== undefined && route !== "/splash";
        },
        undefined,
        { timeout: 60000 },
      );
    };
    const openHome = async () => {
      if ((await topRoute(page)) !== "/") {
        await page.evaluate(() => window.__app!.openRoute("/"));
        await waitForRoute(page, "/");
      }
    };
    await page.goto(appUrl);
    await ready();
    await run(page, SETUP);
    await page.reload();
    await ready();
    await openHome();
    // what a figure of the empty book reads, so "shown" below means the sums arrived
    const zeroText = await page
      .locator('.route-layer:not([hidden]) [data-testid="financial-overview"] .home-figure-amount')
      .first()
      .textContent();
    const seeding = performance.now();
    await run(page, BOOK);
    console.log(
      `seeded ${TRANSACTIONS} transactions, ${CONTACTS} contacts, ${EXPENSES} expenses in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    await page.reload();
    await ready();
    await openHome();

    const rounds = {
      home: [] as number[],
      homeDrawn: [] as number[],
      homeRecent: [] as number[],
      homeFigures: [] as number[],
      homeAgain: [] as number[],
      commitRow: [] as number[],
      commitFigures: [] as number[],
      firstCommitRow: [] as number[],
      firstCommitFigures: [] as number[],
      reports: [] as number[],
      ledger: [] as number[],
      ledgerFps: [] as number[],
      partnerDue: [] as number[],
      partnerSearch: [] as number[],
      allDue: [] as number[],
      allSearch: [] as number[],
    };
    const oldest = await page.evaluate(async () =>
      (await window.__store!.query("SELECT id, partner_id FROM transactions ORDER BY entered_seq LIMIT 3")).map((row) => ({
        id: String(row.id),
        partnerId: row.partner_id as number,
      })),
    );
    const oldestPartner = oldest[0]!.partnerId;
    const dueIds = oldest.map((row) => row.id).reverse();
    const ledgerBox = await page.evaluate(
      async (name) => (await window.__store!.query("SELECT id FROM dakhls WHERE name = ?", [name]))[0]!.id as number,
      LEDGER_BOX,
    );
    await context.addInitScript(watchHome, zeroText ?? "");
    for (let round = 0; round <= (onlyLists ? -1 : ROUNDS); round++) {
      // a fresh document each round, so every read starts from scratch
      await page.reload();
      await ready();
      // a local account without a token starts at the login page, as in the browser tests: home is asked for from there
      await page.evaluate(() => {
        (window as unknown as { __homeTimes: HomeTimes }).__homeTimes.asked = performance.now();
        window.__app!.openRoute("/");
      });
      const handle = await page.waitForFunction(
        () => {
          const seen = (window as unknown as { __homeTimes?: HomeTimes }).__homeTimes;
          return seen?.shown !== undefined && seen.asked !== undefined ? seen : null;
        },
        undefined,
        { timeout: 60000 },
      );
      const seen = (await handle.jsonValue()) as Required<HomeTimes>;
      // the first write of the document, then two more once its caches are warm
      const commits = [];
      for (let n = 0; n < 3; n++) commits.push(await timeCommit(page, `bench commit ${round}.${n}`));
      const reportMs = await timeOpen(page, "/reports", "");
      // home again, on top of the reports: a new mount whose reads find the caches warm
      const homeAgainMs = await timeOpen(page, "/", zeroText ?? "");
      const ledgerMs = await timeLedger(page, ledgerBox);
      const fps = await ledgerScrollFps(page);
      const filters: number[] = [];
      for (const partnerId of [oldestPartner, null]) {
        await openTransactions(page, partnerId);
        // the partner's page holds only its own of the three
        const due = partnerId === null ? dueIds : oldest.filter((row) => row.partnerId === partnerId).map((row) => row.id);
        filters.push(await timeTransactionsFilter(page, "due", due));
        // a fresh page, so the search starts from the unfiltered list
        await openTransactions(page, partnerId);
        filters.push((await timeTransactionsFilter(page, "search", [oldest[0]!.id])) - SEARCH_PAUSE_MS);
      }
      // the first round warms the browser's caches and is not counted
      if (round === 0) continue;
      rounds.home.push(seen.shown - seen.asked);
      rounds.homeDrawn.push(seen.drawn - seen.asked);
      rounds.homeRecent.push(seen.recent - seen.asked);
      rounds.homeFigures.push(seen.figures - seen.asked);
      rounds.homeAgain.push(homeAgainMs);
      rounds.firstCommitRow.push(commits[0]!.row);
      rounds.firstCommitFigures.push(commits[0]!.figures);
      for (const commit of commits.slice(1)) {
        rounds.commitRow.push(commit.row);
        rounds.commitFigures.push(commit.figures);
      }
      rounds.reports.push(reportMs);
      rounds.ledger.push(ledgerMs);
      rounds.ledgerFps.push(fps);
      rounds.partnerDue.push(filters[0]!);
      rounds.partnerSearch.push(filters[1]!);
      rounds.allDue.push(filters[2]!);
      rounds.allSearch.push(filters[3]!);
    }
    if (!onlyLists) {
      summary("home in a fresh document: figures and recent rows drawn after the route is asked for", rounds.home, 300);
      summary("  the page drawn (its code loaded)", rounds.homeDrawn, 300);
      summary("  the recent rows in", rounds.homeRecent, 300);
      summary("  the figures in", rounds.homeFigures, 300);
      summary("home opened again: figures and recent rows drawn", rounds.homeAgain, 300);
      summary("a commit while home is open: its row drawn", rounds.commitRow, 100);
      summary("a commit while home is open: the figures that count it drawn", rounds.commitFigures, 100);
      summary("  the document's first commit: its row drawn", rounds.firstCommitRow, 100);
      summary("  the document's first commit: the figures drawn", rounds.firstCommitFigures, 100);
      summary("reports: the last 30 days collected and drawn", rounds.reports, 300);
      summary(`a cash box's ledger of ${LEDGER_LINES} lines: its first lines drawn`, rounds.ledger, 100);
      summary("a partner's transactions: the due filter's three oldest rows drawn", rounds.partnerDue, 300);
      summary("a partner's transactions: the search's oldest row drawn after the typing pause", rounds.partnerSearch, 300);
      summary(`all ${TRANSACTIONS} transactions: the due filter's three oldest rows drawn`, rounds.allDue, 300);
      summary(`all ${TRANSACTIONS} transactions: the search's oldest row drawn after the typing pause`, rounds.allSearch, 300);
      const fps = [...rounds.ledgerFps].sort((a, b) => a - b);
      console.log(
        `  the ledger scrolling: min ${fps[0]!.toFixed(1)} / median ${fps[Math.floor(fps.length / 2)]!.toFixed(1)} / max ${fps.at(-1)!.toFixed(1)} frames per second (goal 60)`,
      );
    }
    await benchLists(
      context,
      page,
      async () => {
        await page.reload();
        await ready();
        // the lists are opened from home as a user taps them: once it shows its rows, after a look at it
        await openHome();
        await page.waitForSelector('.route-layer:not([hidden]) [data-testid="home-dashboard"] [data-testid="recent-row"]', {
          state: "attached",
          timeout: 30000,
        });
        await page.waitForTimeout(HOME_LOOK_MS);
      },
      LIST_ROUNDS,
    );
  } finally {
    await context.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
