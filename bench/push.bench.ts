// The push through the real scheduler (`syncNow`: ping, token check, log check,
// push, log deletes) against the very same requests sent bare with plain `fetch`
// (same bodies and headers, no database work). Both go to one reference service on
// loopback: the app as one user, the bare side as the other, whose records on
// the service are the same before each round, so both sides meet the same state;
// the two users swap roles every round (the service's B-tree favours whichever
// user's rows land at its end). Sides alternate over repeated rounds; each
// round's ratio is app / bare.
//
// 1. 10,000 new changes per round.
// 2. 100 changes into a book of 100,000 rows that were pushed already (local
//    tables and the service both hold them).
import "./benchServices";
import { resetTestPusher } from "../src/store/testing";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signTestToken } from "../service/auth";
import { contextOf } from "../service/context";
import { startTestService, type TestService } from "../service/testSupport";
import type { Database, SqlValue } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { tuneDatabase } from "../src/store/databaseStartup";
import { syncNow } from "../src/store/autoSync";
import { replacePlatformServices } from "../src/platform/testing";
import { replaceStoreServices } from "../src/store/testing";

const USERS = [42, 43] as const;
const BIG_CHANGES = 10_000;
const BIG_ROUNDS = 10;
const BOOK_ROWS = 100_000;
const SMALL_CHANGES = 100;
const SMALL_ROUNDS = 40;

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

const TABLES = [
  [
    "notes",
    "INSERT INTO notes (title, content, date, tasks) VALUES (?, ?, ?, ?)",
    (i: number) => [`note ${i}`, "text", "2026-03-14", "[]"],
  ],
  [
    "expenses",
    "INSERT INTO expenses (category_id, amount, description, date) VALUES (?, ?, ?, ?)",
    (i: number) => [1, i, `e${i}`, "2026-03-14"],
  ],
  [
    "transactions",
    "INSERT INTO transactions (partner_id, amount, type, date) VALUES (?, ?, ?, ?)",
    (i: number) => [1, i, "income", "2026-03-14"],
  ],
  [
    "dakhl_cash_deposits",
    "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, date) VALUES (?, ?, ?)",
    (i: number) => [1, i, "2026-03-14"],
  ],
] as const;

/** New records in four tables in turn; with `logged`, each with its change-log row. */
async function addRecords(db: Database, count: number, offset: number, logged: boolean): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = offset; i < offset + count; i++) {
      const [table, sql, values] = TABLES[i % TABLES.length]!;
      const { lastInsertRowid } = await tx.execute(sql, values(i) as SqlValue[]);
      if (logged) {
        await tx.execute("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
          table,
          "insert",
          lastInsertRowid,
          "2026-03-14",
        ]);
      }
    }
  });
}

/** Updates of `count` notes spread over the book, each with its change-log row. */
async function updateNotes(db: Database, count: number, round: number, noteIds: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const id = noteIds[(round * 7919 + i * 997) % noteIds.length]!;
      await tx.execute("UPDATE notes SET title = ? WHERE id = ?", [`round ${round} change ${i}`, id]);
      await tx.execute("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
        "notes",
        "update",
        id,
        "2026-03-14",
      ]);
    }
  });
}

/** The app's requests re-addressed to the bare side's user, bodies parsed once beforehand. */
function forBareUser(requests: readonly SentRequest[], from: number, to: number, token: string): SentRequest[] {
  return requests.map((request) => {
    const body =
      request.body && typeof request.body === "object" && "user_id" in request.body
        ? { ...(request.body as object), user_id: to }
        : request.body;
    return {
      method: request.method,
      url: request.url.replace(`user_id=${from}`, `user_id=${to}`),
      headers: { ...request.headers, authorization: `Bearer ${token}` },
      body,
    };
  });
}

async function sendBare(origin: string, requests: readonly SentRequest[]): Promise<void> {
  for (const request of requests) {
    const response = await fetch(`${origin}${request.url}`, {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`bare request failed: ${response.status}`);
  }
}

function summary(label: string, ratios: number[], appMs: number[], bareMs: number[]): void {
  const sorted = [...ratios].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const ms = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(1);
  console.log(
    `${label}: app / bare min ${sorted[0]!.toFixed(2)} / median ${median.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}` +
      ` (median app ${ms(appMs)} ms, bare ${ms(bareMs)} ms, ${ratios.length} rounds)`,
  );
}

interface Bench {
  service: TestService;
  origin: string;
  db: Database;
  sent: SentRequest[];
  tokens: Map<number, string>;
  rounds: number;
}

/** One round: the scheduler's push of what is pending, then its requests sent bare. */
async function round(bench: Bench): Promise<{ app: number; bare: number; requests: number }> {
  const appUser = USERS[bench.rounds % 2]!;
  const bareUser = USERS[(bench.rounds + 1) % 2]!;
  bench.rounds++;
  await bench.db.execute("UPDATE user SET server_id = ?, jwt = ?", [appUser, bench.tokens.get(appUser)!]);
  bench.sent.length = 0;
  const appStart = performance.now();
  await syncNow();
  const app = performance.now() - appStart;
  const left = await bench.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
  if (left?.n !== 0) throw new Error(`${left?.n} changes were not delivered`);
  const requests = forBareUser(bench.sent.splice(0), appUser, bareUser, bench.tokens.get(bareUser)!);
  const bareStart = performance.now();
  await sendBare(bench.origin, requests);
  return { app, bare: performance.now() - bareStart, requests: requests.length };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "push-bench-"));
  const service = await startTestService();
  const sent: SentRequest[] = [];
  service.app.addHook("preHandler", async (request) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === "string" && !["content-length", "host", "connection"].includes(name)) headers[name] = value;
    }
    sent.push({ method: request.method, url: request.url, headers, body: request.body });
  });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  replaceStoreServices({ apiBaseUrl: `${origin}/api` });
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(join(folder, "mirvelto.db")) });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at) VALUES ('b', 'n', 'p', 'e', 'x', '2026-01-01')",
    );
    const tokens = new Map<number, string>();
    for (const user of USERS) tokens.set(user, await signTestToken(service.app, user, { expiresIn: "2h" }));
    const bench: Bench = { service, origin, db, sent, tokens, rounds: 0 };

    // warm-up, not counted: both users' roles once
    for (let r = 0; r < 2; r++) {
      await addRecords(db, 400, r * 400, true);
      await round(bench);
    }

    let offset = 800;
    const big = { ratios: [] as number[], app: [] as number[], bare: [] as number[] };
    let requestsPerRound = 0;
    for (let r = 0; r < BIG_ROUNDS; r++) {
      await addRecords(db, BIG_CHANGES, offset, true);
      offset += BIG_CHANGES;
      const result = await round(bench);
      requestsPerRound = result.requests;
      big.ratios.push(result.app / result.bare);
      big.app.push(result.app);
      big.bare.push(result.bare);
    }
    summary(`push of ${BIG_CHANGES} changes (${requestsPerRound} requests)`, big.ratios, big.app, big.bare);

    // the book: 100,000 rows in all, pushed before (no log rows; the service holds them for both users)
    const have = Number(
      (
        await db.first<{ n: number }>(
          "SELECT (SELECT COUNT(*) FROM notes) + (SELECT COUNT(*) FROM expenses) + (SELECT COUNT(*) FROM transactions) + (SELECT COUNT(*) FROM dakhl_cash_deposits) AS n",
        )
      )?.n ?? 0,
    );
    await addRecords(db, BOOK_ROWS - have, offset, false);
    const store = contextOf(service.app).store;
    for (const [table] of TABLES) {
      const rows = await db.query<Record<string, unknown>>(`SELECT * FROM ${table}`);
      store.transaction(() => {
        for (const row of rows) {
          for (const user of USERS) store.put(user, table, Number(row.id), row);
        }
      });
    }
    const noteIds = (await db.query<{ id: number }>("SELECT id FROM notes")).map((row) => row.id);
    const small = { ratios: [] as number[], app: [] as number[], bare: [] as number[] };
    for (let r = 0; r < SMALL_ROUNDS; r++) {
      await updateNotes(db, SMALL_CHANGES, r, noteIds);
      const result = await round(bench);
      small.ratios.push(result.app / result.bare);
      small.app.push(result.app);
      small.bare.push(result.bare);
    }
    summary(`push of ${SMALL_CHANGES} changes into a book of ${BOOK_ROWS} rows`, small.ratios, small.app, small.bare);
  } finally {
    resetTestPusher();
    await resetDatabaseForTests();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
