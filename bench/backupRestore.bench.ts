// Backup, restore and comparison against the reference service on loopback, each
// against the same work done bare (plain `fetch`, the raw driver with statements
// prepared once). Sides alternate over repeated rounds; the first round warms up.
//
// 1. The backup run of 10,000 pending rows (its 350 ms pauses on the fake clock)
//    against the very requests it sent, re-sent bare for the other user; the two
//    users swap roles every round, so both sides meet the same service state.
// 2. Restoring one table of 10,000 rows against fetching the same answer and
//    writing it with bare INSERTs of 100 rows each (as the app) in one transaction, into the app's same table
//    with the same indexes and the same triggers keeping the summary rows.
// 3. `compareWithServer` over 100,000 ids, a tenth of them deleted on the service by
//    another phone and a hundredth changed there since this phone's copy, against the
//    same id-list request (ids, revisions and deleted ids), the same id SELECTs, the
//    same reads of the waiting changes and of the copies' revisions, a plain set
//    difference and a plain comparison of the revisions.
import { DatabaseHelper } from "../src/store/database";
import "./benchServices";
import { resetTestPusher } from "../src/store/testing";
import { testSharedServices } from "../src/shell/testing";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { signTestToken } from "../service/auth";
import { contextOf } from "../service/context";
import { startTestService } from "../service/testSupport";
import type { Database as AppDatabase } from "../src/platform/db";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { FakeClock, realTimers } from "../src/platform/timers";
import { openDatabase, resetDatabaseForTests } from "../src/store/database";
import { tuneDatabase } from "../src/store/databaseStartup";
import { markRevisions } from "../src/store/rowRevisions";
import { median, type RoundsResult, report } from "./benchRounds";
import "./ignoreStyles";
import { replacePlatformServices } from "../src/platform/testing";
import { replaceStoreServices } from "../src/store/testing";

// the feature code imports style sheets: loaded once the hook above is in place
const { appBackupRunDeps, BackupRun } = await import("../src/backup/backupRun");
const { restoreTableFromServer } = await import("../src/backup/restoreFetch");
const { compareOrder, SyncCompareService } = await import("../src/backup/syncCompare");

const USERS = [42, 43] as const;
const BACKUP_ROWS = 10_000;
const RESTORE_ROWS = 10_000;
const COMPARE_IDS = 100_000;

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Each round runs both sides, each going first every other round; with `appFirst`, the bare side repeats what the app just sent. */
async function alternateAsync(
  rounds: number,
  app: () => Promise<void>,
  bare: () => Promise<void>,
  before?: () => Promise<void>,
  appFirst = false,
): Promise<RoundsResult> {
  const result: RoundsResult = { ratios: [], appMs: [], bareMs: [] };
  const timed = async (run: () => Promise<void>) => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  for (let round = 0; round <= rounds; round++) {
    await before?.();
    const [appMs, bareMs] =
      appFirst || round % 2 === 0 ? [await timed(app), await timed(bare)] : [await timed(bare), await timed(app)].reverse();
    if (round === 0) continue;
    result.appMs.push(appMs!);
    result.bareMs.push(bareMs!);
    result.ratios.push(appMs! / bareMs!);
  }
  return result;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "backup-bench-"));
  const service = await startTestService();
  const sent: SentRequest[] = [];
  let recording = false;
  service.app.addHook("preHandler", async (request) => {
    if (!recording) return;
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
  const file = join(folder, "mirvelto.db");
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(file) });
  const clock = new FakeClock(Date.now());
  try {
    const db: AppDatabase = await openDatabase();
    await tuneDatabase();
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at) VALUES ('b', 'n', 'p', 'e', 'x', '2026-01-01')",
    );
    const tokens = new Map<number, string>();
    for (const user of USERS) tokens.set(user, await signTestToken(service.app, user, { expiresIn: "4h" }));
    const actAs = (user: number) => db.execute("UPDATE user SET server_id = ?, jwt = ?", [user, tokens.get(user)!]);

    // 1. the backup
    replacePlatformServices({ timers: clock });
    const backup = () =>
      new BackupRun({
        ...appBackupRunDeps(DatabaseHelper.instance),
        ensureValidSession: async () => true,
        pause: async (ms) => {
          const done = clock.delay(ms);
          await clock.advance(ms);
          await done;
        },
        showOfflineNotice: () => {},
      });
    let offset = 0;
    let round = 0;
    let bareRequests: SentRequest[] = [];
    const pending = async () => {
      await db.transaction(async (tx) => {
        for (let i = offset; i < offset + BACKUP_ROWS; i++) {
          const { lastInsertRowid } = await tx.execute("INSERT INTO notes (title, content, date, tasks) VALUES (?, ?, ?, ?)", [
            `note ${i}`,
            "text",
            "2026-03-14",
            "[]",
          ]);
          await tx.execute(
            "INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES ('notes', 'insert', ?, '2026-03-14')",
            [lastInsertRowid],
          );
        }
      });
      offset += BACKUP_ROWS;
    };
    const backupResult = await alternateAsync(
      6,
      async () => {
        const appUser = USERS[round % 2]!;
        const bareUser = USERS[(round + 1) % 2]!;
        await actAs(appUser);
        sent.length = 0;
        recording = true;
        const run = backup();
        await run.runBackup();
        recording = false;
        if (!run.state.value.isCompleted) throw new Error("the backup did not complete");
        bareRequests = sent.splice(0).map((request) => ({
          ...request,
          url: request.url.replace(`user_id=${appUser}`, `user_id=${bareUser}`),
          headers: { ...request.headers, authorization: `Bearer ${tokens.get(bareUser)!}` },
          body:
            request.body && typeof request.body === "object" && "user_id" in request.body
              ? { ...(request.body as object), user_id: bareUser }
              : request.body,
        }));
      },
      async () => {
        // the same requests, once the app's side has made them (round 0 warms up both)
        for (const request of bareRequests) {
          const response = await fetch(`${origin}${request.url}`, {
            method: request.method,
            headers: request.headers,
            body: request.body === undefined ? undefined : JSON.stringify(request.body),
          });
          await response.arrayBuffer();
        }
      },
      async () => {
        round++;
        await pending();
      },
      true,
    );
    replacePlatformServices({ timers: realTimers });
    report(`backup of ${BACKUP_ROWS} pending rows`, backupResult, BACKUP_ROWS, 1.3);

    // 2. restoring one table
    const user = USERS[0];
    await actAs(user);
    const store = contextOf(service.app).store;
    store.transaction(() => {
      for (let id = 1; id <= RESTORE_ROWS; id++) {
        store.put(user, "expenses", id, {
          id,
          category_id: 1,
          amount: id / 4,
          description: `e${id}`,
          date: "2026-03-14",
          currency: "afghani",
        });
      }
    });
    const bareDb = new Database(join(folder, "bare.db"));
    bareDb.pragma("journal_mode = WAL");
    // as the app's connection: the table names parents the bare file does not hold
    bareDb.pragma("foreign_keys = OFF");
    // the app's own table, every index and trigger on it and the summary table its triggers
    // keep, so both sides keep the same indexes and sums up to date
    bareDb.pragma("recursive_triggers = ON");
    const expensesSchema = await db.query<{ sql: string }>(
      `SELECT sql FROM sqlite_master WHERE (tbl_name = 'expenses' OR name = 'money_sums') AND sql IS NOT NULL
       ORDER BY type = 'trigger', type = 'index', name`,
    );
    bareDb.exec(expensesSchema.map((entry) => entry.sql).join(";\n"));
    const bareClear = bareDb.prepare("DELETE FROM expenses");
    // as many rows per statement as the app writes
    const BARE_ROWS_PER_INSERT = 100;
    const bareColumns = ["id", "category_id", "amount", "description", "date", "partner_id", "currency", "dakhl_id"];
    const bareInsertOf = (count: number) =>
      bareDb.prepare(
        `INSERT OR REPLACE INTO expenses (${bareColumns.join(", ")}) VALUES ${Array.from({ length: count }, () => `(${bareColumns.map(() => "?").join(", ")})`).join(", ")}`,
      );
    const bareInsertFull = bareInsertOf(BARE_ROWS_PER_INSERT);
    const bareWrite = bareDb.transaction((rows: Array<Record<string, unknown>>) => {
      bareClear.run();
      for (let start = 0; start < rows.length; start += BARE_ROWS_PER_INSERT) {
        const slice = rows.slice(start, start + BARE_ROWS_PER_INSERT);
        const params = slice.flatMap((row) => bareColumns.map((column) => row[column] ?? null));
        (slice.length === BARE_ROWS_PER_INSERT ? bareInsertFull : bareInsertOf(slice.length)).run(params);
      }
    });
    const restoreResult = await alternateAsync(
      10,
      async () => {
        await restoreTableFromServer(DatabaseHelper.instance, user, "expenses");
      },
      async () => {
        const response = await fetch(`${origin}/api/restore/expenses?user_id=${user}&include_media=0`, {
          headers: { authorization: `Bearer ${tokens.get(user)!}` },
        });
        const answer = (await response.json()) as { data: Array<Record<string, unknown>> };
        bareWrite(answer.data);
      },
    );
    report(`restore of one table of ${RESTORE_ROWS} rows`, restoreResult, RESTORE_ROWS, 1.5);

    // 3. the comparison over 100,000 ids: the local notes beyond the backup's, and the service's copy of most of them
    const have = Number((await db.first<{ n: number }>("SELECT COUNT(*) AS n FROM notes"))?.n ?? 0);
    await db.transaction(async (tx) => {
      for (let i = have; i < COMPARE_IDS; i++)
        await tx.execute("INSERT INTO notes (title, content, date, tasks) VALUES (?, ?, ?, ?)", [
          `n${i}`,
          "",
          "2026-03-14",
          "[]",
        ]);
    });
    const noteIds = (await db.query<{ id: number }>("SELECT id FROM notes")).map((row) => row.id);
    store.transaction(() => {
      for (const id of noteIds) {
        if (id % 10 !== 0) store.put(user, "notes", id, { id });
        else store.remove(user, "notes", id, { installation: "another-phone-0001", seq: 1 });
      }
    });
    // this phone holds the copies the service holds, but for a hundredth changed there since
    const heldIds = store.ids(user, "notes");
    const heldRevisions = store.revisions(user, "notes");
    await markRevisions(
      db,
      "notes",
      heldIds.map((id, index) => [id, heldRevisions[index]! - (id % 100 === 1 ? 1 : 0)] as const),
    );
    const raw = new Database(file, { readonly: true });
    const selects = compareOrder.map((table) => raw.prepare(`SELECT id FROM ${table}`).pluck());
    const pendingSelect = raw.prepare("SELECT row_id FROM sync_log WHERE table_name = ?").pluck();
    const seenSelect = raw.prepare("SELECT row_id, revision FROM sync_row_seen WHERE table_name = ?").raw(true);
    const compare = new SyncCompareService(testSharedServices());
    const compareResult = await alternateAsync(
      10,
      async () => {
        await compare.compareWithServer();
      },
      async () => {
        await fetch(`${origin}/api/ping`).then((response) => response.arrayBuffer());
        const response = await fetch(`${origin}/api/sync/ids?user_id=${user}`, {
          headers: { authorization: `Bearer ${tokens.get(user)!}` },
        });
        const answer = (await response.json()) as {
          tables: Record<string, { ids: number[]; revisions?: number[]; deleted_ids?: number[] }>;
        };
        let newer = 0;
        compareOrder.forEach((table, index) => {
          const local = new Set(selects[index]!.all() as number[]);
          const ids = answer.tables[table]?.ids ?? [];
          const server = new Set(ids);
          if (table === "transaction_history") return;
          const pending = new Set(pendingSelect.all(table) as number[]);
          const onlyLocal = [...local].filter((id) => !server.has(id) && !pending.has(id));
          for (const id of local) server.delete(id);
          const deleted = new Set(answer.tables[table]?.deleted_ids ?? []);
          onlyLocal.filter((id) => deleted.has(id));
          const revisions = answer.tables[table]?.revisions ?? [];
          if (revisions.length === 0) return;
          const seen = new Map(seenSelect.all(table) as Array<[number, number]>);
          ids.forEach((id, at) => {
            if (!local.has(id) || pending.has(id)) return;
            const held = seen.get(id);
            if (held === undefined || revisions[at]! > held) newer++;
          });
        });
        if (newer === 0) throw new Error("the bare comparison found no newer copy");
      },
    );
    report(`comparison over ${COMPARE_IDS} ids`, compareResult, COMPARE_IDS, 2);
    console.log(
      `(medians: backup ${median(backupResult.appMs).toFixed(0)} ms, restore ${median(restoreResult.appMs).toFixed(0)} ms, compare ${median(compareResult.appMs).toFixed(0)} ms)`,
    );
    raw.close();
    bareDb.close();
  } finally {
    replacePlatformServices({ timers: realTimers });
    resetTestPusher();
    await resetDatabaseForTests();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
