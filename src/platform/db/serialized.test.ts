/*
 * Pins down how a database orders its callers and what it undoes on a failure. Real in-memory
 * databases show the outcome of transactions, batches, kept statements and first contents in the
 * stored rows. For the order of calls, a scripted driver records each statement as it arrives and
 * holds its answer until the test releases it, so what was sent can be told from what was
 * answered. The statement cache is tested by itself, with plain objects as statements. Each test
 * makes its own database, driver or cache, so none leans on another's rows.
 */
import { describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node";
import { SerializedDatabase } from "./serialized";
import type { Database, RunResult, SqlDriver, SqlRow } from "./types";
import { StatementCache } from "./statements";

describe("SerializedDatabase", () => {
  it("keeps other callers out of an open transaction", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER)");
    const seen: number[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      // The pause keeps the transaction open while `outside` is already asked for; had that insert
      // slipped in, the count below would be 2.
      await new Promise((r) => setTimeout(r, 20));
      const rows = await t.query<{ n: number }>("SELECT count(*) n FROM t");
      seen.push(rows[0]!.n);
      throw new Error("boom");
    });
    const outside = db.execute("INSERT INTO t VALUES (2)");
    await expect(tx).rejects.toThrow("boom");
    await outside;
    expect(seen).toEqual([1]);
    // The rollback took the 1 with it, but not the 2, which was written outside that transaction.
    expect((await db.query("SELECT v FROM t")).map((r) => r.v)).toEqual([2]);
  });

  it("rolls back a failed nested savepoint only", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER)");
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (?)", [1]);
      // The inner failure is caught inside the outer callback, which then returns normally and
      // commits. Left uncaught, it would fail the outer transaction too and row 1 would be lost.
      await expect(
        t.transaction(async (inner) => {
          await inner.execute("INSERT INTO t VALUES (?)", [2]);
          throw new Error("inner");
        }),
      ).rejects.toThrow("inner");
    });
    expect((await db.query("SELECT v FROM t")).map((r) => r.v)).toEqual([1]);
  });

  it("hands BLOBs out as Uint8Array and tracks user_version", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE b (x BLOB)");
    await db.execute("INSERT INTO b VALUES (?)", [new Uint8Array([1, 2, 3])]);
    const row = await db.first<{ x: Uint8Array }>("SELECT x FROM b");
    expect(row?.x).toBeInstanceOf(Uint8Array);
    // A Node Buffer is also a Uint8Array and would pass the check above, so it is ruled out by
    // itself.
    expect(Buffer.isBuffer(row?.x)).toBe(false);
    expect(Array.from(row!.x)).toEqual([1, 2, 3]);
    await db.setUserVersion(14);
    expect(await db.userVersion()).toBe(14);
  });

  it("hands rows over as objects keyed by column, also from a kept statement whose table changed", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)");
    await db.execute("INSERT INTO t (label) VALUES (?)", ["اول"]);
    expect(await db.query("SELECT * FROM t")).toEqual([{ id: 1, label: "اول" }]);
    // The same SQL text now yields three columns instead of two; names kept from the first read
    // would miss `picture`.
    await db.exec("ALTER TABLE t ADD COLUMN picture BLOB");
    await db.execute("UPDATE t SET picture = ?", [new Uint8Array([7])]);
    expect(await db.query("SELECT * FROM t")).toEqual([{ id: 1, label: "اول", picture: new Uint8Array([7]) }]);
    expect(await db.query("SELECT 1 AS v, NULL AS v")).toEqual([{ v: null }]);
    expect(await db.query("SELECT 1 AS v WHERE 0")).toEqual([]);
    const [returned] = await db.batch([{ sql: "INSERT INTO t (label) VALUES (?) RETURNING id, label", params: ["دوم"] }]);
    // `lastInsertRowid` is 0 although row 2 was written: for a statement that returns rows, the
    // new id is read from the row.
    expect(returned).toEqual({ rows: [{ id: 2, label: "دوم" }], changes: 1, lastInsertRowid: 0 });
  });

  // a rename keeps the row's width, so only the schema change itself can tell the kept names are old
  it.each([
    ["a script", (db: Database) => db.exec("ALTER TABLE t RENAME COLUMN label TO title")],
    ["a statement", (db: Database) => db.execute("ALTER TABLE t RENAME COLUMN label TO title")],
    ["a batch", (db: Database) => db.batch([{ sql: "ALTER TABLE t RENAME COLUMN label TO title" }])],
    ["a transaction", (db: Database) => db.transaction((tx) => tx.execute("ALTER TABLE t RENAME COLUMN label TO title"))],
  ])("a kept read names the columns anew after %s renames one", async (_road, rename) => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT); INSERT INTO t (label) VALUES ('x')");
    // Both `query` and `batch` read before the rename, so either could have kept the old names,
    // and both are asked again after it.
    expect(await db.query("SELECT * FROM t")).toEqual([{ id: 1, label: "x" }]);
    expect(await db.batch([{ sql: "SELECT * FROM t" }])).toEqual([
      { rows: [{ id: 1, label: "x" }], changes: 0, lastInsertRowid: 0 },
    ]);
    await rename(db);
    expect(await db.query("SELECT * FROM t")).toEqual([{ id: 1, title: "x" }]);
    expect((await db.batch([{ sql: "SELECT * FROM t" }]))[0]?.rows).toEqual([{ id: 1, title: "x" }]);
  });

  it("runs a batch that makes a table and then reads it", async () => {
    const db = openNodeDatabase(":memory:");
    // SQLite cannot compile the INSERT or the SELECT while `n` does not exist, so each statement
    // must be prepared only after those before it have run.
    const results = await db.batch([
      { sql: "CREATE TABLE n (v INTEGER)" },
      { sql: "INSERT INTO n VALUES (?)", params: [5] },
      { sql: "SELECT v FROM n" },
    ]);
    expect(results.map((result) => result.rows)).toEqual([[], [], [{ v: 5 }]]);
  });

  it("runs a batch in order, hands back each statement's rows and changes, and undoes it all on a failure", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER UNIQUE)");
    const results = await db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: [1] },
      { sql: "INSERT INTO t VALUES (?), (?)", params: [2, 3] },
      { sql: "SELECT v FROM t ORDER BY v" },
    ]);
    // The SELECT reports 0 changes, not the 2 of the insert before it, which SQLite's own change
    // counter would still show.
    expect(results.map((r) => [r.changes, r.rows])).toEqual([
      [1, []],
      [2, []],
      [0, [{ v: 1 }, { v: 2 }, { v: 3 }]],
    ]);
    // The 4 goes in before the repeated 1 breaks the UNIQUE rule, so its absence below shows that
    // the whole batch was undone.
    await expect(
      db.batch([
        { sql: "INSERT INTO t VALUES (?)", params: [4] },
        { sql: "INSERT INTO t VALUES (?)", params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await db.query("SELECT v FROM t")).map((r) => r.v)).toEqual([1, 2, 3]);
  });

  it("inside a transaction a failed batch undoes only itself", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER UNIQUE)");
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (1)");
      // The 2 is undone with its batch, while the 1 written before it stays and the transaction
      // goes on to take the 3.
      await expect(tx.batch([{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO t VALUES (1)" }])).rejects.toThrow(
        /UNIQUE/,
      );
      await tx.batch([{ sql: "INSERT INTO t VALUES (3)" }]);
    });
    expect((await db.query("SELECT v FROM t ORDER BY v")).map((r) => r.v)).toEqual([1, 3]);
  });

  it("keeps working past its statement cache, each statement bound afresh", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE t (v INTEGER)");
    let expected = 0;
    for (let i = 0; i < 450; i++) {
      // 450 runs share 250 texts, so the first 200 texts come round again. Runs 0 and 250 both use
      // `? + 0` and must add 0 and 250; a binding left from the earlier run would spoil the sum.
      await db.execute(`INSERT INTO t VALUES (? + ${i % 250})`, [i]);
      expected += i + (i % 250);
    }
    expect(await db.first("SELECT count(*) AS n, sum(v) AS s FROM t")).toEqual({ n: 450, s: expected });
  });
});

/** A driver in the worker's manner: calls are taken in order and answered when the test says so. */
class AnsweringDriver implements SqlDriver {
  readonly calls: string[] = [];
  /**
   * The answers still owed, oldest first, each resolving the promise of one call.
   */
  private readonly waiting: Array<() => void> = [];
  /**
   * Tells the database whether it may send a statement before the previous one is answered.
   */
  constructor(readonly ordered: boolean) {}

  /**
   * Records the SQL at once, before any answer, so `calls` shows what has reached the driver even
   * while the caller still waits.
   */
  private call<T>(sql: string, value: T): Promise<T> {
    this.calls.push(sql);
    return new Promise((resolve) => this.waiting.push(() => resolve(value)));
  }
  run(sql: string): Promise<RunResult> {
    return this.call(sql, { changes: 1, lastInsertRowid: 1 });
  }
  all(sql: string): Promise<SqlRow[]> {
    // The SQL comes back as the only row, which shows whose answer a caller received.
    return this.call(sql, [{ sql }]);
  }
  exec(sql: string): Promise<void> {
    return this.call(sql, undefined);
  }
  batch(): never {
    throw new Error("not used");
  }
  close(): Promise<void> {
    return this.call("close", undefined);
  }
  /** Answers the oldest call still open. */
  answerOne(): void {
    // Does nothing when no call is open, so a loop may call it without looking first.
    this.waiting.shift()?.();
  }
}

/** Lets every pending promise callback run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SerializedDatabase with a driver that answers in order", () => {
  it("hands statements asked for together over together, and each caller gets its own answer", async () => {
    const driver = new AnsweringDriver(true);
    const db = new SerializedDatabase(driver, "t");
    const first = db.query("SELECT 1");
    const second = db.execute("UPDATE a SET x = 1");
    const third = db.first<{ sql: string }>("SELECT 3");
    await settled();
    // All three were sent though none is answered yet; with `ordered` false only the first would
    // be here.
    expect(driver.calls).toEqual(["SELECT 1", "UPDATE a SET x = 1", "SELECT 3"]);
    for (let i = 0; i < 3; i++) driver.answerOne();
    expect(await first).toEqual([{ sql: "SELECT 1" }]);
    expect((await second).changes).toBe(1);
    expect(await third).toEqual({ sql: "SELECT 3" });
  });

  it("still waits for each answer when the driver does not say it keeps order", async () => {
    const driver = new AnsweringDriver(false);
    const db = new SerializedDatabase(driver, "t");
    const both = Promise.all([db.query("SELECT 1"), db.query("SELECT 2")]);
    await settled();
    expect(driver.calls).toEqual(["SELECT 1"]);
    driver.answerOne();
    await settled();
    expect(driver.calls).toEqual(["SELECT 1", "SELECT 2"]);
    driver.answerOne();
    await both;
  });

  it("keeps a transaction whole: what is asked for meanwhile goes after its commit, what was asked before goes first", async () => {
    const driver = new AnsweringDriver(true);
    const db = new SerializedDatabase(driver, "t");
    const before = db.query("SELECT before");
    const tx = db.transaction(async (t) => {
      // Awaiting each insert means the next one is sent only after the driver has answered, so the
      // transaction spans several turns in which `after` could slip in.
      await t.execute("INSERT 1");
      await t.execute("INSERT 2");
    });
    const after = db.query("SELECT after");
    const answerAll = async () => {
      // Answers one call a turn, since each answer may release the next statement. The answer
      // after the loop is for a `SELECT after` still open, and does nothing if the loop already
      // gave it.
      while (!driver.calls.includes("SELECT after")) {
        await settled();
        driver.answerOne();
      }
      driver.answerOne();
    };
    await answerAll();
    await Promise.all([before, tx, after]);
    expect(driver.calls).toEqual(["SELECT before", "BEGIN IMMEDIATE", "INSERT 1", "INSERT 2", "COMMIT", "SELECT after"]);
  });

  it("refuses what is asked for after the close, and closes only after the statements before it", async () => {
    const driver = new AnsweringDriver(true);
    const db = new SerializedDatabase(driver, "t");
    const read = db.query("SELECT 1");
    const closing = db.close();
    // Asked for while the close is still unanswered: the refusal counts from the call to `close`,
    // not from its end, and `late` never reaches the driver.
    const late = db.query("SELECT late");
    await settled();
    expect(driver.calls).toEqual(["SELECT 1", "close"]);
    driver.answerOne();
    driver.answerOne();
    await Promise.all([read, closing]);
    await expect(late).rejects.toThrow("database t is closed");
  });
});

describe("StatementCache", () => {
  it("lets go of the least recently used statement beyond its limit", () => {
    const released: string[] = [];
    const cache = new StatementCache(
      (sql) => ({ sql }),
      (statement) => released.push(statement.sql),
      2,
    );
    const a = cache.get("a");
    cache.get("b");
    // Asking again returns the kept object and makes `a` the more recently used, so `c` pushes out
    // `b` although `a` was made first.
    expect(cache.get("a")).toBe(a);
    cache.get("c");
    expect(released).toEqual(["b"]);
    cache.clear();
    // `clear` releases the two still held, `a` and `c`; sorting leaves their order open.
    expect(released.sort()).toEqual(["a", "b", "c"]);
  });
});

describe("initializeIfNew", () => {
  const contents = {
    script: "CREATE TABLE t (v TEXT NOT NULL); CREATE INDEX t_v ON t (v)",
    rows: [{ sql: "INSERT INTO t (v) VALUES (?)", params: ["seed"] }],
    version: 3,
    connectionScript: "PRAGMA recursive_triggers = ON",
  };

  it("writes all or nothing: a failing row leaves an unversioned, empty file that a second call makes whole", async () => {
    const db = openNodeDatabase(":memory:");
    // The script and the seed row succeed before the null breaks NOT NULL, so there is real work
    // to undo.
    await expect(
      db.initializeIfNew({ ...contents, rows: [...contents.rows, { sql: "INSERT INTO t (v) VALUES (?)", params: [null] }] }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.userVersion()).toBe(0);
    // Not even the table or its index is left, so the script was undone along with the rows.
    expect(await db.query("SELECT name FROM sqlite_master")).toEqual([]);

    // `version` is the one found in the file, 0, not the 3 just written; `made` says that the
    // contents went in.
    expect(await db.initializeIfNew(contents)).toEqual({ version: 0, made: true });
    expect(await db.userVersion()).toBe(3);
    expect(await db.query("SELECT v FROM t")).toEqual([{ v: "seed" }]);
    // the connection's own setting follows the contents
    expect(await db.query("PRAGMA recursive_triggers")).toEqual([{ recursive_triggers: 1 }]);
  });

  it("leaves a file that has a version as it was, and gives the version", async () => {
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE kept (v TEXT); PRAGMA user_version = 1");
    expect(await db.initializeIfNew(contents)).toEqual({ version: 1, made: false });
    expect(await db.userVersion()).toBe(1);
    expect((await db.query<{ name: string }>("SELECT name FROM sqlite_master")).map((row) => row.name)).toEqual(["kept"]);
    // The connection script is skipped too, so the setting stays off, as SQLite has it by default.
    expect(await db.query("PRAGMA recursive_triggers")).toEqual([{ recursive_triggers: 0 }]);
  });
});
