// The push through the real scheduler (`syncNow`: ping, token check, log read,
// record reads, push, log deletes) against two bare sides, all on one reference
// service on loopback, each side as a user of its own:
//
// - bare: the same push done with nothing of the app's, on its own copy of the
//   app's database as it is before the push (`VACUUM INTO`: the same schema,
//   indexes, triggers, rows and pending log; made and opened before the timing)
//   through better-sqlite3 with statements prepared once: it reads the log with
//   its order, reads each table's records by id, builds the push bodies by hand
//   (the wire form's columns in its order), sends every request with plain
//   `fetch`, and deletes the delivered log rows (their order rows go through the
//   same triggers) in one transaction. The requests besides the push's own (ping,
//   cash boxes ahead of their children, …) are the app's recorded ones.
// - requests alone: the app's recorded requests sent again with plain `fetch`,
//   with this round's ids and orders read from the log, and no database work.
//
// Each user's records on the service are the same before each round, and its
// write-ahead log is checkpointed before each side, so every side meets the same
// state (otherwise the automatic checkpoint, due every few pushes, fell on the same
// side round after round); the users rotate roles every round (the service's
// B-tree favours whichever user's rows land at its end), and the order of the
// sides turns round every third round, so each side goes before and after each
// other. After the round, the app's requests are checked to be exactly those of
// either bare side, request for request. Each round gives app / bare (the goal's
// figure) and app / requests alone.
//
// 1. 10,000 new changes per round.
// 2. 100 changes into a book of 100,000 rows that were pushed already (local
//    tables and the service both hold them).
// 3. 10,000 edits of one field each in that book, sent field-wise: each change
//    names the column it changed with its order, and the service keeps the newest
//    order per field.
import { connectBenchService } from "./benchServices";
import BetterSqlite3 from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signTestToken } from "../service/auth";
import { contextOf } from "../service/context";
import { startTestService, type TestService } from "../service/testSupport";
import type { Database, SqlValue } from "../src/platform/db";
import { syncNow } from "../src/store/autoSync";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { tuneDatabase } from "../src/store/databaseStartup";
import { writeSyncLogEntry } from "../src/store/syncLog";
import { resetTestPusher } from "../src/store/testing";
import { median } from "./benchRounds";

/** The app, the bare side and the requests alone take these in turn. */
const USERS = [42, 43, 44] as const;
const BIG_CHANGES = 10_000;
const BIG_ROUNDS = 12;
const BOOK_ROWS = 100_000;
const SMALL_CHANGES = 100;
const SMALL_ROUNDS = 42;
const PUSH_PATH = "/api/sync/push";
/** Operations per push request, as the app sends them. */
const OPS_PER_REQUEST = 80;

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

/** Edits of one column of `count` notes of the book, logged as the app's writers log them: the column named. */
async function editNoteTitles(db: Database, count: number, round: number, noteIds: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const id = noteIds[(round * 7919 + i) % noteIds.length]!;
      // the same titles every round, so a recorded push replays as this round's
      await tx.execute("UPDATE notes SET title = ? WHERE id = ?", [`edit ${i}`, id]);
      await writeSyncLogEntry(tx, { table_name: "notes", operation: "update", row_id: id, timestamp: "2026-03-14" }, ["title"]);
    }
  });
}

/** The app's requests re-addressed to another side's user. */
function forUser(requests: readonly SentRequest[], from: number, to: number, token: string): SentRequest[] {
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

const isPush = (request: SentRequest) => request.url === PUSH_PATH;

/**
 * A recorded push's requests for another log of the same changes: each change's
 * record id, log id and order swapped for those of the change in the same place.
 */
function replayed(
  recording: Recording,
  log: readonly LoggedChange[],
  enteredSeqs: ReadonlyMap<number, unknown> = new Map(),
): SentRequest[] {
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
      const id = swapped(rowIds, row, op.id);
      // a transaction's entry order is its row's own, read from this round's rows
      const entered = "entered_seq" in data ? { entered_seq: enteredSeqs.get(id as number) ?? data.entered_seq } : {};
      return {
        ...op,
        id,
        data: "id" in data ? { ...data, id: swapped(rowIds, row, data.id), ...entered } : data,
        client_log_id: swapped(logIds, op.client_log_id as number, op.client_log_id),
        ...("seq" in op ? { seq: swapped(seqs, op.seq as number, op.seq) } : {}),
        ...("fields" in op
          ? {
              fields: Object.fromEntries(
                Object.entries(op.fields as Record<string, number>).map(([name, seq]) => [name, swapped(seqs, seq, seq)]),
              ),
            }
          : {}),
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

type Row = unknown[];

/**
 * The push's wire form of the bench's tables, written by hand, in the order the
 * app sends the tables: the columns in the form's order, with the defaults the form
 * gives a missing value. Cash-box rows always travel as inserts.
 */
const BARE_TABLES: ReadonlyArray<{ table: string; columns: string; insertsOnly: boolean; data: (row: Row) => object }> = [
  {
    table: "dakhl_cash_deposits",
    columns: "id, dakhl_id, amount, currency, description, date",
    insertsOnly: true,
    data: ([id, dakhlId, amount, currency, description, date]) => ({
      id,
      dakhl_id: dakhlId ?? 0,
      amount: amount ?? 0,
      currency: currency ?? "afghani",
      description,
      date,
    }),
  },
  {
    table: "expenses",
    columns: "id, category_id, amount, description, date, partner_id, currency, dakhl_id",
    insertsOnly: false,
    data: ([id, categoryId, amount, description, date, partnerId, currency, dakhlId]) => ({
      id,
      category_id: categoryId ?? 0,
      amount: amount ?? 0,
      description,
      date,
      partner_id: partnerId,
      currency: currency ?? "afghani",
      dakhl_id: dakhlId,
    }),
  },
  {
    table: "transactions",
    columns: "id, partner_id, amount, type, description, date, due_date, currency, dakhl_id, entered_seq, expense_id",
    insertsOnly: false,
    data: ([id, partnerId, amount, type, description, date, dueDate, currency, dakhlId, enteredSeq, expenseId]) => ({
      id,
      partner_id: partnerId,
      amount: amount ?? 0,
      type: type ?? "expense",
      description,
      date,
      due_date: dueDate,
      currency: currency ?? "afghani",
      dakhl_id: dakhlId,
      entered_seq: enteredSeq,
      expense_id: expenseId,
    }),
  },
  {
    table: "notes",
    columns: "id, title, content, date, tasks, priority",
    insertsOnly: false,
    data: ([id, title, content, date, tasks, priority]) => ({
      id,
      title: title ?? "",
      content: content ?? "",
      date,
      tasks: tasks ?? "[]",
      priority: priority ?? "medium",
    }),
  },
];

/** What the bare push sends besides its own bodies, and how. */
interface BareRequests {
  origin: string;
  user: number;
  /** The push requests' headers. */
  headers: Record<string, string>;
  /** The app's other requests, before and after its pushes. */
  before: readonly SentRequest[];
  after: readonly SentRequest[];
}

/** A copy of the app's database before its push, opened with the raw driver, its statements prepared once. */
class BareCopy {
  private readonly db: BetterSqlite3.Database;
  private readonly readLog: BetterSqlite3.Statement;
  private readonly readRecords: ReadonlyMap<string, BetterSqlite3.Statement>;
  private readonly deleteSent: BetterSqlite3.Statement;
  private readonly deleteUnordered: BetterSqlite3.Statement;

  constructor(readonly path: string) {
    this.db = new BetterSqlite3(path);
    // the app's connection: WAL, its cache size, recursive triggers, no foreign keys
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("cache_size = 10000");
    this.db.pragma("recursive_triggers = ON");
    this.db.pragma("foreign_keys = OFF");
    this.readLog = this.db
      .prepare(
        `SELECT l.id, l.table_name, l.operation, l.row_id, o.seq, f.fields
         FROM sync_log l LEFT JOIN sync_log_order o ON o.log_id = l.id LEFT JOIN sync_log_fields f ON f.log_id = l.id
         ORDER BY l.id`,
      )
      .raw(true);
    this.readRecords = new Map(
      BARE_TABLES.map(({ table, columns }) => [
        table,
        this.db.prepare(`SELECT ${columns} FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).raw(true),
      ]),
    );
    this.deleteSent = this.db.prepare(
      "DELETE FROM sync_log WHERE id IN (SELECT log_id FROM sync_log_order WHERE seq IN (SELECT value FROM json_each(?)))",
    );
    this.deleteUnordered = this.db.prepare(
      "DELETE FROM sync_log WHERE id IN (SELECT value FROM json_each(?)) AND id NOT IN (SELECT log_id FROM sync_log_order)",
    );
    // the app's connection has just written these rows and holds their pages in its cache; so does this one, untimed
    for (const table of ["sync_log", "sync_log_order", "sync_log_fields", ...BARE_TABLES.map(({ table }) => table)]) {
      this.db.prepare(`SELECT * FROM ${table}`).raw(true).all();
    }
  }

  /** The whole push, bare: log, records, bodies, requests, deletes of the delivered rows. */
  async push(requests: BareRequests): Promise<void> {
    const byTable = new Map<string, Row[]>();
    for (const change of this.readLog.all() as Row[]) {
      const table = change[1] as string;
      const changes = byTable.get(table);
      if (changes) changes.push(change);
      else byTable.set(table, [change]);
    }
    const ops: object[] = [];
    const seqOf = new Map<number, number | null>();
    for (const { table, insertsOnly, data } of BARE_TABLES) {
      const changes = byTable.get(table);
      if (!changes) continue;
      byTable.delete(table);
      const records = new Map<number, Row>();
      const ids = JSON.stringify(changes.map((change) => change[3]));
      for (const record of this.readRecords.get(table)!.all(ids) as Row[]) records.set(record[0] as number, record);
      for (const [logId, , operation, rowId, seq, fields] of changes as Array<
        [number, string, string, number, number | null, string | null]
      >) {
        const record = records.get(rowId);
        if (!record) throw new Error(`the bare push sends inserts and updates of stored rows only (${table} ${rowId})`);
        const op = insertsOnly ? "insert" : operation;
        ops.push(
          seq === null
            ? { table, op, id: rowId, data: data(record), client_log_id: logId }
            : fields === null || op !== "update"
              ? { table, op, id: rowId, data: data(record), client_log_id: logId, seq }
              : { table, op, id: rowId, data: data(record), client_log_id: logId, seq, fields: JSON.parse(fields) },
        );
        seqOf.set(logId, seq);
      }
    }
    if (byTable.size > 0) throw new Error(`the bare push knows no table ${[...byTable.keys()].join(", ")}`);

    await sendBare(requests.origin, requests.before);
    const seqs: number[] = [];
    const unordered: number[] = [];
    for (let start = 0; start < ops.length; start += OPS_PER_REQUEST) {
      const response = await fetch(`${requests.origin}${PUSH_PATH}`, {
        method: "POST",
        headers: requests.headers,
        body: JSON.stringify({ user_id: requests.user, ops: ops.slice(start, start + OPS_PER_REQUEST) }),
      });
      const answer = (await response.json()) as { results: Array<{ ok?: unknown; client_log_id?: unknown }> };
      if (!response.ok) throw new Error(`bare push failed: ${response.status}`);
      for (const { ok, client_log_id: logId } of answer.results) {
        if (ok !== true || typeof logId !== "number") continue;
        const seq = seqOf.get(logId);
        if (seq === undefined) continue;
        if (seq === null) unordered.push(logId);
        else seqs.push(seq);
      }
    }
    await sendBare(requests.origin, requests.after);
    this.db.transaction(() => {
      if (seqs.length > 0) this.deleteSent.run(JSON.stringify(seqs));
      if (unordered.length > 0) this.deleteUnordered.run(JSON.stringify(unordered));
    })();
    const left = this.db.prepare("SELECT COUNT(*) FROM sync_log").pluck().get();
    if (left !== 0) throw new Error(`the bare push left ${left} changes`);
  }

  close(): void {
    this.db.close();
    rmSync(this.path, { force: true });
    rmSync(`${this.path}-wal`, { force: true });
    rmSync(`${this.path}-shm`, { force: true });
  }
}

interface Figures {
  app: number[];
  bare: number[];
  alone: number[];
}

function summary(label: string, figures: Figures): void {
  const line = (ratios: number[]) => {
    const sorted = [...ratios].sort((a, b) => a - b);
    return `min ${sorted[0]!.toFixed(2)} / median ${median(sorted).toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}`;
  };
  const ratios = (other: number[]) => figures.app.map((app, index) => app / other[index]!);
  const ms = (values: number[]) => median(values).toFixed(1);
  console.log(
    `${label}, ${figures.app.length} rounds:\n` +
      `  app / bare with the same database work ${line(ratios(figures.bare))}\n` +
      `  app / the requests alone ${line(ratios(figures.alone))}\n` +
      `  (median app ${ms(figures.app)} ms, bare ${ms(figures.bare)} ms, requests alone ${ms(figures.alone)} ms)`,
  );
}

interface Bench {
  service: TestService;
  origin: string;
  folder: string;
  db: Database;
  sent: SentRequest[];
  tokens: Map<number, string>;
  rounds: number;
}

type Side = "app" | "bare" | "alone";

/**
 * One round: the scheduler's push of what is pending, the same push done bare on a
 * copy, and the requests alone. Without a recording (warm-up) the app goes first
 * and the others send its requests of this round; the round's recording is returned.
 */
async function round(
  bench: Bench,
  recording: Recording | null,
): Promise<{ app: number; bare: number; alone: number; recording: Recording }> {
  const user = (side: number) => USERS[(bench.rounds + side) % USERS.length]!;
  const users: Record<Side, number> = { app: user(0), bare: user(1), alone: user(2) };
  const order: Side[] =
    recording === null || Math.floor(bench.rounds / USERS.length) % 2 === 0 ? ["app", "bare", "alone"] : ["alone", "bare", "app"];
  bench.rounds++;
  const token = (side: Side) => bench.tokens.get(users[side])!;
  await bench.db.execute("UPDATE user SET server_id = ?, jwt = ?", [users.app, token("app")]);
  const log = await pendingLog(bench.db);
  const enteredSeqs = new Map(
    (await bench.db.query<{ id: number; entered_seq: unknown }>("SELECT id, entered_seq FROM transactions")).map((row) => [
      row.id,
      row.entered_seq,
    ]),
  );
  const copyPath = join(bench.folder, `bare-${bench.rounds}.db`);
  // the copy starts with an empty write-ahead log: so does the app's file
  await bench.db.query("PRAGMA wal_checkpoint(RESTART)");
  await bench.db.execute("VACUUM INTO ?", [copyPath]);
  const bareCopy = new BareCopy(copyPath);

  const times: Record<Side, number> = { app: 0, bare: 0, alone: 0 };
  const seen: Record<Side, SentRequest[]> = { app: [], bare: [], alone: [] };
  let appRequests: Recording | null = recording;
  const run: Record<Side, () => Promise<void>> = {
    app: async () => {
      await syncNow();
      const left = await bench.db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
      if (left?.n !== 0) throw new Error(`${left?.n} changes were not delivered`);
    },
    bare: () => {
      const model = forUser(appRequests!.requests, appRequests!.user, users.bare, token("bare"));
      const first = model.findIndex(isPush);
      const last = model.findLastIndex(isPush);
      return bareCopy.push({
        origin: bench.origin,
        user: users.bare,
        headers: model[first]!.headers,
        before: model.slice(0, first),
        after: model.slice(last + 1),
      });
    },
    alone: () =>
      sendBare(bench.origin, forUser(replayed(appRequests!, log, enteredSeqs), appRequests!.user, users.alone, token("alone"))),
  };
  try {
    for (const side of order) {
      // the service records every request: each side's are kept apart
      bench.sent.length = 0;
      // the service's log is copied back before each side, so none pays for the pages another wrote
      contextOf(bench.service.app).db.pragma("wal_checkpoint(RESTART)");
      const started = performance.now();
      await run[side]();
      times[side] = performance.now() - started;
      seen[side] = bench.sent.splice(0);
      if (side === "app" && appRequests === null) appRequests = { user: users.app, log, requests: seen.app };
    }
  } finally {
    bareCopy.close();
  }
  for (const side of ["bare", "alone"] as const) {
    assertSameRequests(forUser(seen.app, users.app, users[side], token(side)), seen[side], side);
  }
  return { ...times, recording: { user: users.app, log, requests: seen.app } };
}

/** 400 characters of `a` from a little before where it first differs from `b`. */
function around(a: string, b: string): string {
  let index = 0;
  while (index < a.length && a[index] === b[index]) index++;
  const start = Math.max(0, index - 100);
  return a.slice(start, start + 400);
}

/** The other side sent what the app sent, request for request. */
function assertSameRequests(app: readonly SentRequest[], other: readonly SentRequest[], side: string): void {
  const text = (request: SentRequest) => JSON.stringify(request);
  if (app.length !== other.length) throw new Error(`the app sent ${app.length} requests, the ${side} side ${other.length}`);
  app.forEach((request, index) => {
    if (text(request) !== text(other[index]!)) {
      throw new Error(
        `request ${index} differs:\n app  ${around(text(request), text(other[index]!))}\n ${side} ${around(text(other[index]!), text(request))}`,
      );
    }
  });
}

async function rounds(bench: Bench, count: number, recording: Recording, before: () => Promise<void>): Promise<Figures> {
  const figures: Figures = { app: [], bare: [], alone: [] };
  for (let r = 0; r < count; r++) {
    await before();
    const result = await round(bench, recording);
    figures.app.push(result.app);
    figures.bare.push(result.bare);
    figures.alone.push(result.alone);
  }
  return figures;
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
  const origin = await connectBenchService(service, folder);
  try {
    const db = await openDatabase();
    await tuneDatabase();
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at) VALUES ('b', 'n', 'p', 'e', 'x', '2026-01-01')",
    );
    const tokens = new Map<number, string>();
    for (const user of USERS) tokens.set(user, await signTestToken(service.app, user, { expiresIn: "2h" }));
    const bench: Bench = { service, origin, folder, db, sent, tokens, rounds: 0 };

    // warm-up, not counted: every user in every role once; the last push (the installation has its ids by then) is the recording
    let recording: Recording | null = null;
    for (let r = 0; r < USERS.length; r++) {
      await addRecords(db, BIG_CHANGES, true);
      recording = (await round(bench, null)).recording;
    }
    const requestsPerRound = recording!.requests.length;
    const big = await rounds(bench, BIG_ROUNDS, recording!, () => addRecords(db, BIG_CHANGES, true));
    summary(`push of ${BIG_CHANGES} changes (${requestsPerRound} requests)`, big);

    // the book: 100,000 rows in all, pushed before (no log rows; the service holds them for every user)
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
    let smallRound = 0;
    const small = await rounds(bench, SMALL_ROUNDS, smallRecording, () => updateNotes(db, SMALL_CHANGES, smallRound++, noteIds));
    summary(`push of ${SMALL_CHANGES} changes into a book of ${BOOK_ROWS} rows`, small);

    let fieldRound = 0;
    await editNoteTitles(db, BIG_CHANGES, fieldRound++, noteIds);
    const fieldRecording = (await round(bench, null)).recording;
    const fieldWise = await rounds(bench, BIG_ROUNDS, fieldRecording, () =>
      editNoteTitles(db, BIG_CHANGES, fieldRound++, noteIds),
    );
    summary(`push of ${BIG_CHANGES} field-wise edits in a book of ${BOOK_ROWS} rows`, fieldWise);
  } finally {
    resetTestPusher();
    await resetDatabaseForTests();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
