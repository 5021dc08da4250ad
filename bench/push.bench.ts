// The push through the real scheduler (`syncNow`: ping, token check, log check,
// push, log deletes) against the very same requests sent bare with plain `fetch`
// (same bodies and headers, no database work). Both go to one reference service on
// loopback: the app as one user, the bare side as the other, whose records on
// the service are the same before each round, so both sides meet the same state;
// the two users swap roles every round (the service's B-tree favours whichever
// user's rows land at its end). The bare side's requests are made before the
// round from a warm-up push's, with this round's ids and orders read from the
// log, so either side can go first: the order changes every other round, and
// after the app's push its requests are checked to be exactly the bare side's.
// Each round's ratio is app / bare.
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
    (k: number) => [`note ${k}`, "text", "2026-03-14", "[]"],
  ],
  [
    "expenses",
    "INSERT INTO expenses (category_id, amount, description, date) VALUES (?, ?, ?, ?)",
    (k: number) => [1, k, `e${k}`, "2026-03-14"],
  ],
  [
    "transactions",
    "INSERT INTO transactions (partner_id, amount, type, date) VALUES (?, ?, ?, ?)",
    (k: number) => [1, k, "income", "2026-03-14"],
  ],
  [
    "dakhl_cash_deposits",
    "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, date) VALUES (?, ?, ?)",
    (k: number) => [1, k, "2026-03-14"],
  ],
] as const;

/** New records in four tables in turn, the same values every round; with `logged`, each with its change-log row. */
async function addRecords(db: Database, count: number, logged: boolean): Promise<void> {
  await db.transaction(async (tx) => {
    for (let k = 0; k < count; k++) {
      const [table, sql, values] = TABLES[k % TABLES.length]!;
      const { lastInsertRowid } = await tx.execute(sql, values(k) as SqlValue[]);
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
      await tx.execute("UPDATE notes SET title = ? WHERE id = ?", [`change ${i}`, id]);
      await tx.execute("INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
        "notes",
        "update",
        id,
        "2026-03-14",
      ]);
    }
  });
}

/** The app's requests re-addressed to the bare side's user. */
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

interface LoggedChange {
  id: number;
  table_name: string;
  row_id: number;
  seq: number | null;
}

/** A push's requests, the user it pushed as and the log it delivered. */
interface Recording {
  user: number;
  log: LoggedChange[];
  requests: SentRequest[];
}

function pendingLog(db: Database): Promise<LoggedChange[]> {
  return db.query<LoggedChange>(
    "SELECT l.id, l.table_name, l.row_id, o.seq FROM sync_log l LEFT JOIN sync_log_order o ON o.log_id = l.id ORDER BY l.id",
  );
}

/**
 * A recorded push's requests for another log of the same changes: each change's
 * record id, log id and order swapped for those of the change in the same place.
 */
function replayed(recording: Recording, log: readonly LoggedChange[]): SentRequest[] {
  if (recording.log.length !== log.length)
    throw new Error(`the log holds ${log.length} changes, the recording ${recording.log.length}`);
  const logIds = new Map<number, number>();
  const seqs = new Map<number, number>();
  const rowIds = new Map<string, number>();
  recording.log.forEach((was, index) => {
    const now = log[index]!;
    if (was.table_name !== now.table_name) throw new Error(`change ${index} is of ${now.table_name}, recorded ${was.table_name}`);
    logIds.set(was.id, now.id);
    if (was.seq !== null && now.seq !== null) seqs.set(was.seq, now.seq);
    rowIds.set(`${was.table_name}:${was.row_id}`, now.row_id);
  });
  const swapped = <T>(map: Map<T, number>, key: T, value: unknown) => (map.has(key) ? map.get(key) : value);
  return recording.requests.map((request) => {
    const body = request.body as { ops?: Array<Record<string, unknown>> } | undefined;
    if (!Array.isArray(body?.ops)) return request;
    const ops = body.ops.map((op) => {
      const row = `${op.table}:${op.id}`;
      const data = op.data as Record<string, unknown>;
      return {
        ...op,
        id: swapped(rowIds, row, op.id),
        data: "id" in data ? { ...data, id: swapped(rowIds, row, data.id) } : data,
        client_log_id: swapped(logIds, op.client_log_id as number, op.client_log_id),
        ...("seq" in op ? { seq: swapped(seqs, op.seq as number, op.seq) } : {}),
      };
    });
    return { ...request, body: { ...body, ops } };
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

/**
 * One round: the scheduler's push of what is pending and the same requests sent
 * bare, in either order. Without a recording (warm-up) the app goes first and its
 * requests are sent bare; the round's recording is returned.
 */
async function round(bench: Bench, recording: Recording | null): Promise<{ app: number; bare: number; recording: Recording }> {
  const appUser = USERS[bench.rounds % 2]!;
  const bareUser = USERS[(bench.rounds + 1) % 2]!;
  const appFirst = recording === null || Math.floor(bench.rounds / 2) % 2 === 0;
  bench.rounds++;
  const bareToken = bench.tokens.get(bareUser)!;
  await bench.db.execute("UPDATE user SET server_id = ?, jwt = ?", [appUser, bench.tokens.get(appUser)!]);
  const log = await pendingLog(bench.db);
  const planned = recording && forBareUser(replayed(recording, log), recording.user, bareUser, bareToken);

  let bare = 0;
  const sendBareTimed = async (requests: readonly SentRequest[]) => {
    const started = performance.now();
    await sendBare(bench.origin, requests);
    bare = performance.now() - started;
  };
  if (planned && !appFirst) await sendBareTimed(planned);
  // the service records every request: only the app's are kept
  bench.sent.length = 0;
  const appStart = performance.now();
  await syncNow();
  const app = performance.now() - appStart;
  const left = await bench.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
  if (left?.n !== 0) throw new Error(`${left?.n} changes were not delivered`);
  const sent = bench.sent.splice(0);
  const asBare = forBareUser(sent, appUser, bareUser, bareToken);
  if (planned) assertSameRequests(asBare, planned);
  if (!planned || appFirst) await sendBareTimed(planned ?? asBare);
  return { app, bare, recording: { user: appUser, log, requests: sent } };
}

/** The bare side sent what the app sent, request for request. */
function assertSameRequests(app: readonly SentRequest[], bare: readonly SentRequest[]): void {
  const text = (request: SentRequest) => JSON.stringify(request);
  if (app.length !== bare.length) throw new Error(`the app sent ${app.length} requests, the bare side ${bare.length}`);
  app.forEach((request, index) => {
    if (text(request) !== text(bare[index]!)) {
      throw new Error(
        `request ${index} differs:\n app  ${text(request).slice(0, 400)}\n bare ${text(bare[index]!).slice(0, 400)}`,
      );
    }
  });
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

    // warm-up, not counted: both users' roles once; the second push (the installation has its ids by then) is the recording
    let recording: Recording | null = null;
    for (let r = 0; r < 2; r++) {
      await addRecords(db, BIG_CHANGES, true);
      recording = (await round(bench, null)).recording;
    }

    const big = { ratios: [] as number[], app: [] as number[], bare: [] as number[] };
    const requestsPerRound = recording!.requests.length;
    for (let r = 0; r < BIG_ROUNDS; r++) {
      await addRecords(db, BIG_CHANGES, true);
      const result = await round(bench, recording);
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
    await addRecords(db, BOOK_ROWS - have, false);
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
    await updateNotes(db, SMALL_CHANGES, SMALL_ROUNDS, noteIds);
    const smallRecording = (await round(bench, null)).recording;
    const small = { ratios: [] as number[], app: [] as number[], bare: [] as number[] };
    for (let r = 0; r < SMALL_ROUNDS; r++) {
      await updateNotes(db, SMALL_CHANGES, r, noteIds);
      const result = await round(bench, smallRecording);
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
