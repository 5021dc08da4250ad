// A read of 100,000 rows in Chromium at phone size. The app's side is the test
// build (VITE_E2E_HOOKS=1) opened with ?e2e=1: `window.__store.query` of every
// transaction, timed in the page until the rows are in hand as objects. The bare
// side, in the same page, is a worker that loads the same sqlite-wasm without any
// of the app's layer (no queue, no request channel, no statement cache), on the
// same kind of VFS, with the same table, indexes and rows: one statement
// prepared once, stepped as arrays, posted in one message, the objects made in
// the page with a plain loop. The sides alternate over the rounds. The bare
// worker reads each row through the engine's own `get` and posts a cloned list,
// which costs more per row than the app's packed read: the two do unlike work, so
// the goal is the app's µs a row alone, and the ratio is printed only for reference.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildService } from "../service/app";
import { median, type RoundsResult } from "./benchRounds";

const ROWS = 100_000;
const ROUNDS = 10;
const READ = "SELECT * FROM transactions";
const BARE_WORKER = "bench-bare/bare-worker.js";

const repo = resolve(".");
const work = mkdtempSync(join(tmpdir(), "mirvelto-worker-reads-"));

/** One statement that writes the rows, so both sides get the very same ones. */
const SEED = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
INSERT INTO transactions (user_id, partner_id, amount, type, description, date, due_date, currency, dakhl_id)
SELECT 1, i % 500 + 1, (i % 90000) / 4.0, CASE i % 2 WHEN 0 THEN 'credit' ELSE 'debit' END,
  'نوشته ' || i, printf('2025-%02d-%02d', i % 12 + 1, i % 28 + 1),
  CASE WHEN i % 7 = 0 THEN printf('2026-%02d-01', i % 12 + 1) END, 'afghani', i % 5 + 1
FROM n`;

async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_E2E_HOOKS = "1";
  await build({ root: repo, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  await build({
    root: repo,
    configFile: false,
    logLevel: "warn",
    worker: { format: "es" },
    build: {
      target: "es2022",
      outDir: join(outDir, "bench-bare"),
      emptyOutDir: true,
      copyPublicDir: false,
      // the engine's glue alone is larger than Vite's default warning size
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: join(repo, "bench/browser/bareSqliteWorker.ts"), output: { entryFileNames: "bare-worker.js" } },
    },
  });
}

/** Starts the bare worker in the page and gives it the app's own table and indexes (a read fires no trigger), then the rows. */
async function startBareSide(page: Page): Promise<void> {
  const schema = await page.evaluate(async () =>
    (
      await window.__store!.query<{ sql: string }>(
        "SELECT sql FROM sqlite_master WHERE tbl_name = 'transactions' AND type IN ('table', 'index') AND sql IS NOT NULL ORDER BY type DESC",
      )
    ).map((row) => row.sql),
  );
  await page.evaluate(
    async ({ url, script }) => {
      const worker = new Worker(url, { type: "module" });
      const ask = (message: unknown) =>
        new Promise<unknown>((done, fail) => {
          worker.onmessage = (event: MessageEvent<{ ok: boolean; result?: unknown; error?: string }>) =>
            event.data.ok ? done(event.data.result) : fail(new Error(event.data.error));
          worker.postMessage(message);
        });
      await ask({ op: "open" });
      await ask({ op: "exec", sql: script });
      (window as unknown as { __bare: unknown }).__bare = {
        async query(sql: string) {
          const { columns, values } = (await ask({ op: "read", sql })) as { columns: string[]; values: unknown[] };
          const width = columns.length;
          const rows: Record<string, unknown>[] = [];
          for (let at = 0; at < values.length; at += width) {
            const row: Record<string, unknown> = {};
            for (let column = 0; column < width; column++) row[columns[column]!] = values[at + column];
            rows.push(row);
          }
          return rows;
        },
      };
    },
    { url: `/${BARE_WORKER}`, script: `${[...schema].join(";\n")};\nDELETE FROM transactions;\n${SEED}` },
  );
}

/** Times one read in the page, from the call until the objects are in hand. */
function timedRead(page: Page, side: "app" | "bare"): Promise<{ ms: number; rows: number; first: unknown }> {
  return page.evaluate(
    async ({ side, sql }) => {
      const bare = (window as unknown as { __bare: { query(sql: string): Promise<object[]> } }).__bare;
      const started = performance.now();
      const rows = side === "app" ? await window.__store!.query(sql) : await bare.query(sql);
      return { ms: performance.now() - started, rows: rows.length, first: rows[0] };
    },
    { side, sql: READ },
  );
}

async function main(): Promise<void> {
  const appDir = join(work, "app");
  await buildApp(appDir);
  const dataDir = join(work, "data");
  const service = await buildService({ dataDir, staticDir: appDir });
  await service.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://localhost:${(service.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have
    await page.addInitScript("globalThis.__name = (target) => target");
    await page.goto(`${origin}/?e2e=1`);
    await page.waitForFunction(() => window.__store !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate((seed) => window.__store!.execute(seed), SEED);
    await startBareSide(page);

    const app = await timedRead(page, "app");
    const bare = await timedRead(page, "bare");
    if (app.rows !== ROWS || bare.rows !== ROWS || JSON.stringify(app.first) !== JSON.stringify(bare.first))
      throw new Error(`the two sides read different rows: ${app.rows} / ${bare.rows}`);

    // the times are taken in the page, so the rounds alternate here rather than through `alternate`
    const rounds: RoundsResult = { ratios: [], appMs: [], bareMs: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const appFirst = round % 2 === 0;
      const first = await timedRead(page, appFirst ? "app" : "bare");
      const second = await timedRead(page, appFirst ? "bare" : "app");
      const [appMs, bareMs] = appFirst ? [first.ms, second.ms] : [second.ms, first.ms];
      rounds.appMs.push(appMs);
      rounds.bareMs.push(bareMs);
      rounds.ratios.push(appMs / bareMs);
    }
    const perRow = (values: number[]) => {
      const us = (ms: number) => ((ms * 1000) / ROWS).toFixed(2);
      return `${us(Math.min(...values))} / ${us(median(values))} / ${us(Math.max(...values))} µs a row`;
    };
    console.log(`${ROWS} transactions in the origin-private file system, Chromium 390×844, "${READ}"`);
    console.log(`  app  (window.__store.query): ${perRow(rounds.appMs)} (min / median / max; goal ≤ 5 µs)`);
    console.log(`  bare (sqlite-wasm in a worker of its own): ${perRow(rounds.bareMs)}`);
    const ratios = [...rounds.ratios].sort((a, b) => a - b);
    // the bare worker clones a list per row where the app reads a packed block: unlike work, so no goal
    console.log(
      `  ratio app / bare (unlike work, shown only for reference): min ${ratios[0]!.toFixed(2)} / median ${median(ratios).toFixed(2)} / max ${ratios.at(-1)!.toFixed(2)} over ${ratios.length} rounds`,
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
