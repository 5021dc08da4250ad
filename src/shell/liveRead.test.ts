/*
 * Runs `startLiveRead` against a real in-memory database, since the tables a read follows come
 * from how the engine plans its statements. Each case announces changes by table name without
 * writing any rows, and counts how often the read runs again. A fresh database and clock for each
 * test keep subscriptions and counts apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database, SqlExecutor } from "../platform/db";
import { openNodeDatabase } from "../platform/db/node";
import { FAKE_FRAME_MS, FakeClock } from "../platform/timers";
import { announceTableChanges } from "../store/dataChanges";
import { type LiveQueryState, startLiveRead } from "./liveQuery";

let db: Database;
let clock: FakeClock;

beforeEach(async () => {
  db = await openNodeDatabase(":memory:");
  // The view `only_b` has no rows of its own, so a read of it must follow `b`. The `source` column
  // of `money_sums` lets a query name the table its sums come from.
  await db.exec(`CREATE TABLE a (id INTEGER PRIMARY KEY); CREATE TABLE b (id INTEGER PRIMARY KEY);
    CREATE TABLE money_sums (source TEXT, cents INTEGER); CREATE VIEW only_b AS SELECT * FROM b;`);
  clock = new FakeClock();
});

afterEach(() => db.close());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the read and gives the runs it reported so far, after each change announced. */
function follow(read: (db: SqlExecutor) => Promise<unknown>) {
  let runs = 0;
  const states: LiveQueryState<unknown>[] = [];
  const stop = startLiveRead(
    async (executor) => {
      runs += 1;
      return read(executor);
    },
    (state) => states.push(state),
    clock,
    async () => db,
  );
  const changed = async (tables: string[]) => {
    // The first run and the lookup of its tables must finish before the change is announced. Until
    // then every commit counts, and a table the read never touches would also give a re-run.
    await settle();
    const before = runs;
    announceTableChanges(tables);
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    return runs - before;
  };
  return { changed, stop, states };
}

describe("a live read that follows its own statements", () => {
  // The third column lists tables whose change must cause one re-run, the fourth those that must
  // cause none. In the last row the read follows `expenses`, the source in its WHERE clause, and
  // not `money_sums`, the table it selects from.
  it.each<[string, string, string[], string[]]>([
    ["one table", "SELECT * FROM a", ["a"], ["b", "money_sums"]],
    ["a view, by the table under it", "SELECT EXISTS (SELECT 1 FROM only_b) AS found", ["b"], ["a"]],
    [
      "the summary rows, by the source they name",
      "SELECT SUM(cents) FROM money_sums WHERE source = 'expenses'",
      ["expenses"],
      ["money_sums", "transactions"],
    ],
  ])("follows %s", async (_case, sql, followed, others) => {
    const { changed, stop } = follow((executor) => executor.query(sql));
    for (const table of others) expect(await changed([table]), table).toBe(0);
    for (const table of followed) expect(await changed([table]), table).toBe(1);
    stop();
  });

  it("follows the tables of every statement a run sent, in a batch or one by one", async () => {
    const { changed, stop } = follow(async (executor) => {
      // The two statements reach the database through different executor methods, and both must be
      // recorded: if `batch` were missed, a change to `a` would give 0 instead of 1.
      await executor.batch([{ sql: "SELECT * FROM a" }]);
      return executor.first("SELECT * FROM b WHERE id = ?", [1]);
    });
    expect([await changed(["a"]), await changed(["b"]), await changed(["sync_log"])]).toEqual([1, 1, 0]);
    stop();
  });

  it("runs again for any commit while its first run is out, and reports nothing once stopped", async () => {
    let release: () => void = () => undefined;
    let first = true;
    const { stop, states } = follow(async (executor) => {
      if (first) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return executor.query("SELECT * FROM a");
    });
    await settle();
    // The query never reads `b`, but its tables are not known yet, so this commit still marks the
    // run as overtaken. The two states are the held first run and the one after it.
    announceTableChanges(["b"]);
    release();
    await settle();
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    expect(states).toHaveLength(2);
    stop();
    // `a` is a table this read follows, so without the stop this change would add a third state.
    announceTableChanges(["a"]);
    await clock.advance(FAKE_FRAME_MS);
    await settle();
    expect(states).toHaveLength(2);
  });
});
