/*
 * Checks that the stored money_sums rows stay equal to a full recount while the money tables are
 * written to in many ways. A seeded generator drives runSequence, which picks weighted steps and
 * at intervals hands the database to expectSumsTrue. That check compares the stored rows with
 * RECOUNT, then runs the same figure loaders twice, once on the summary statements and once on
 * whole-table queries put in their place. The later tests cover emptied tables, a damaged or
 * intact summary at an open, and a table without box columns. Each test opens its own kit and
 * closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wipeLocalTables } from "./account/logout/logoutActions";
import { deleteRowsDeletedOnServer } from "./backup/syncCompare";
import { importTableRows } from "./backup/rowImporters";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "./cashboxes/testing";
import { DAKHL_TOTALS_STATEMENT, dakhlTotals } from "./home/dakhlTotals";
import {
  EXPENSES_FIGURE_STATEMENT,
  FIGURES_STATEMENT,
  loadFinancialSummary,
  loadPrimaryExpensesTotal,
} from "./home/dashboardQueries";
import type { Database, SqlExecutor, SqlStatement, SqlValue } from "./platform/db";
import { DatabaseHelper } from "./store/database";
import type { Dakhl } from "./store/models";
import { mergeCategoryExpensesLocally } from "./store/repositories/categoryMerge";
import { prepareMoneySums } from "./store/moneySums";

// The whole-table queries the figures read before the summary rows: the recount they must equal.
const CENTS = "SUM(CAST(ROUND(COALESCE(amount, 0) * 100) AS INTEGER))";
/**
 * A row passes when it has a box, or when no row of its table has one. With one row in box 1 and
 * one without a box, only the first counts; if both lack a box, both count. A single boxed row
 * therefore changes which of the other rows are in the total.
 */
const BOXED = (table: string) => `(dakhl_id IS NOT NULL OR NOT EXISTS(SELECT 1 FROM ${table} WHERE dakhl_id IS NOT NULL))`;
/**
 * Each amount is rounded to whole cents before the sum, so the totals are sums of integers and
 * gather no fraction error: 12.34 and 0.005 give 1234 + 1 = 1235.
 */
const EXPENSES_WHOLE = `SELECT currency, ${CENTS} AS cents FROM expenses WHERE amount IS NOT NULL AND ${BOXED("expenses")} GROUP BY currency`;
/**
 * The first SELECT names the columns for the whole union, and the closing ORDER BY sorts all the
 * parts together. The box rule applies to transactions and expenses only; initial balances and
 * deposits are summed whole.
 */
const WHOLE_TABLE_FIGURES = `
  SELECT 'income' AS part, currency, ${CENTS} AS cents FROM transactions
    WHERE type = 'income' AND amount IS NOT NULL AND ${BOXED("transactions")} GROUP BY currency
  UNION ALL SELECT 'expense', currency, ${CENTS} FROM transactions
    WHERE type = 'expense' AND amount IS NOT NULL AND ${BOXED("transactions")} GROUP BY currency
  UNION ALL SELECT 'expenses', currency, ${CENTS} FROM expenses WHERE amount IS NOT NULL AND ${BOXED("expenses")} GROUP BY currency
  UNION ALL SELECT 'initial', currency, ${CENTS} FROM dakhl_initial_balances GROUP BY currency
  UNION ALL SELECT 'deposits', currency, ${CENTS} FROM dakhl_cash_deposits GROUP BY currency
  ORDER BY part, currency`;
/**
 * Transactions and expenses keep a group for rows without a box, while the other parts skip a null
 * box. A transfer is read twice: 25.5 from box 1 to box 2 gives 2550 under 'out' for box 1 and
 * 2550 under 'in' for box 2. The two 'boxed' rows carry no money; each is present only if its
 * table has a boxed row, and it names that table in the type column.
 */
const WHOLE_TABLE_BOX_TOTALS = `
  SELECT 'transactions' AS part, dakhl_id AS box, type, currency, ${CENTS} AS cents FROM transactions
    WHERE amount IS NOT NULL GROUP BY dakhl_id, type, currency
  UNION ALL SELECT 'expenses', dakhl_id, NULL, currency, ${CENTS} FROM expenses WHERE amount IS NOT NULL GROUP BY dakhl_id, currency
  UNION ALL SELECT 'initial', dakhl_id, NULL, currency, ${CENTS} FROM dakhl_initial_balances
    WHERE dakhl_id IS NOT NULL GROUP BY dakhl_id, currency
  UNION ALL SELECT 'deposits', dakhl_id, NULL, currency, ${CENTS} FROM dakhl_cash_deposits
    WHERE dakhl_id IS NOT NULL GROUP BY dakhl_id, currency
  UNION ALL SELECT 'in', to_dakhl_id, NULL, currency, ${CENTS} FROM dakhl_transfers
    WHERE to_dakhl_id IS NOT NULL GROUP BY to_dakhl_id, currency
  UNION ALL SELECT 'out', from_dakhl_id, NULL, currency, ${CENTS} FROM dakhl_transfers
    WHERE from_dakhl_id IS NOT NULL GROUP BY from_dakhl_id, currency
  UNION ALL SELECT 'boxed', NULL, 'transactions', NULL, NULL WHERE EXISTS(SELECT 1 FROM transactions WHERE dakhl_id IS NOT NULL)
  UNION ALL SELECT 'boxed', NULL, 'expenses', NULL, NULL WHERE EXISTS(SELECT 1 FROM expenses WHERE dakhl_id IS NOT NULL)`;

/** The same executor, with each summary statement swapped for the whole-table one it replaces. */
function wholeTableReads(db: SqlExecutor): SqlExecutor {
  // The keys are the exact SQL texts the loaders export, so a rewording there is followed here
  // without a change. The replacement must still return the same columns in the same meaning.
  const swaps = new Map<string, string>([
    [FIGURES_STATEMENT.sql, WHOLE_TABLE_FIGURES],
    [EXPENSES_FIGURE_STATEMENT.sql, EXPENSES_WHOLE],
    [DAKHL_TOTALS_STATEMENT, WHOLE_TABLE_BOX_TOTALS],
  ]);
  // An unknown statement throws. If it were passed through, the loader would read the summary rows
  // on both sides and the comparison would hold without proving anything.
  const swap = (sql: string) => {
    const whole = swaps.get(sql);
    if (!whole) throw new Error(`no whole-table form of ${sql}`);
    return whole;
  };
  // The spread carries over the executor's own properties, and the two reading methods after it
  // take their place. They must come after the spread, or the unswapped ones would win.
  return {
    ...db,
    // The parameters go through untouched, so a whole-table query has to accept the same ones in
    // the same order as the statement it replaces.
    query: (sql, params) => db.query(swap(sql), params),
    // Each statement keeps its place and its other fields, because a caller of batch matches the
    // results to the statements by position.
    batch: (statements: readonly SqlStatement[]) =>
      db.batch(statements.map((statement) => ({ ...statement, sql: swap(statement.sql) }))),
  } as SqlExecutor;
}

/** The summary rows as the tables count them now. */
const RECOUNT = `
  SELECT 'transactions' AS source, type AS kind, dakhl_id AS box, currency, COUNT(*) AS row_count, COUNT(amount) AS amount_count, ${CENTS} AS cents
    FROM transactions GROUP BY type, dakhl_id, currency
  UNION ALL SELECT 'expenses', NULL, dakhl_id, currency, COUNT(*), COUNT(amount), ${CENTS} FROM expenses GROUP BY dakhl_id, currency
  UNION ALL SELECT 'dakhl_initial_balances', NULL, dakhl_id, currency, COUNT(*), COUNT(amount), ${CENTS} FROM dakhl_initial_balances GROUP BY dakhl_id, currency
  UNION ALL SELECT 'dakhl_cash_deposits', NULL, dakhl_id, currency, COUNT(*), COUNT(amount), ${CENTS} FROM dakhl_cash_deposits GROUP BY dakhl_id, currency
  UNION ALL SELECT 'dakhl_transfers', 'to', to_dakhl_id, currency, COUNT(*), COUNT(amount), ${CENTS} FROM dakhl_transfers GROUP BY to_dakhl_id, currency
  UNION ALL SELECT 'dakhl_transfers', 'from', from_dakhl_id, currency, COUNT(*), COUNT(amount), ${CENTS} FROM dakhl_transfers GROUP BY from_dakhl_id, currency`;

/**
 * Rows become text and are sorted, so the order a query returns them in does not matter, while a
 * duplicate or missing row still shows. JSON.stringify throws on a bigint, hence the conversion to
 * a string. Column order is part of the text, so two compared queries must list their columns
 * alike.
 */
const sortedRows = (rows: readonly Record<string, SqlValue>[]) =>
  rows.map((row) => JSON.stringify(row, (_key, value) => (typeof value === "bigint" ? String(value) : value))).sort();

/**
 * The label goes into both failure messages; with the seed and step in it, a failing sequence can
 * be found and run again.
 */
async function expectSumsTrue(kit: CashBoxRecordsKit, label: string): Promise<void> {
  const kept = await kit.db.query(
    "SELECT source, kind, box, currency, row_count, amount_count, cents FROM money_sums ORDER BY source, kind_key, box_key, currency_key",
  );
  // A recount has no group with zero rows, so this also fails when a summary row outlives the last
  // row of its group.
  expect(sortedRows(kept), `${label}: the summary rows against a recount`).toEqual(sortedRows(await kit.db.query(RECOUNT)));
  const whole = wholeTableReads(kit.db);
  // The box list comes from the repository on both runs, so the only difference between them is
  // where the totals are read. Maps are spread into entry lists, which makes the order of the
  // currencies part of the comparison.
  const figures = async (db: SqlExecutor) => {
    const summary = await loadFinancialSummary(db, ["afghani", "dollar"]);
    const boxes = await kit.repository.loadDakhls();
    const name = (box: Dakhl) => box.name;
    return {
      summary: Object.entries(summary).map(([key, map]) => [key, [...map]]),
      primaryExpenses: await loadPrimaryExpensesTotal(db, "Afghani"),
      perBox: await dakhlTotals(db, boxes, name, "Unassigned"),
      withoutBoxes: await dakhlTotals(db, [], name, "Unassigned"),
    };
  };
  expect(await figures(kit.db), `${label}: the figures against the whole-table queries`).toEqual(await figures(whole));
}

/** A small seeded generator, so a failing sequence can be run again. */
function seeded(seed: number) {
  // The shift by zero makes the seed an unsigned 32-bit integer; -1 becomes 4294967295.
  let state = seed >>> 0;
  const next = () => {
    // Only this sum is carried to the next call, wrapped to 32 bits. The mixing below works on a
    // copy, so the whole series follows from the seed and the number of calls made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the power 32 lies from 0 up to but not including 1,
    // which keeps the index in pick below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // With six items, a draw of 0.7 gives floor(4.2), so index 4. The list must not be empty; someId
  // checks for that before it calls.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

// the values that test the groups' edges: letter cases, empty and missing currencies and
// amounts, fractions that round, text that does not read, types the figures leave out
const CURRENCIES: readonly SqlValue[] = ["afghani", "Afghani", "dollar", "", null, "NULL"];
/**
 * In cents, 0.005 rounds up to 1, -3.5 is -350, and the text "7.25" reads as 725. "x" adds 0 cents
 * but still raises amount_count, because COUNT(amount) leaves out only null.
 */
const AMOUNTS: readonly SqlValue[] = [null, 0, 12.34, 0.005, -3.5, 1_000_000.01, "7.25", "x"];
const TYPES: readonly SqlValue[] = ["income", "expense", null, "other"];
const SOURCES = ["transactions", "expenses", "dakhl_initial_balances", "dakhl_cash_deposits", "dakhl_transfers"] as const;

/**
 * A step does one write, or none when it finds no row, and returns a short text for the failure
 * label. All its choices must come from the given generator, or a seed would no longer repeat the
 * same sequence.
 */
type Step = (kit: CashBoxRecordsKit, random: ReturnType<typeof seeded>, boxes: number[]) => Promise<string>;

/**
 * Besides the known boxes this can give null, for a row without a box, and 999, an id outside the
 * list the sequence works with.
 */
const boxOf = (random: ReturnType<typeof seeded>, boxes: number[]) => random.pick<number | null>([...boxes, null, 999]);

/**
 * Amount and currency are drawn before the table is looked at, so they use up the same two draws
 * for each table. The three box tables get a fallback for null only: an amount of 0 and an empty
 * currency stay as drawn. A transfer may have the same box on both sides, and then it counts once
 * under 'to' and once under 'from' for that box.
 */
function rowValues(table: (typeof SOURCES)[number], random: ReturnType<typeof seeded>, boxes: number[]) {
  const amount = random.pick(AMOUNTS);
  const currency = random.pick(CURRENCIES);
  switch (table) {
    case "transactions":
      return { partner_id: 1, amount, type: random.pick(TYPES), date: "2026-03-01", currency, dakhl_id: boxOf(random, boxes) };
    case "expenses":
      return { category_id: random.pick([1, 2]), amount, date: "2026-03-01", currency, dakhl_id: boxOf(random, boxes) };
    case "dakhl_initial_balances":
      return { dakhl_id: random.pick(boxes), amount: amount ?? 1, currency: currency ?? "afghani" };
    case "dakhl_cash_deposits":
      return { dakhl_id: random.pick(boxes), amount: amount ?? 2, currency: currency ?? "dollar", date: "2026-03-01" };
    case "dakhl_transfers":
      return {
        from_dakhl_id: random.pick(boxes),
        to_dakhl_id: random.pick(boxes),
        amount: amount ?? 3,
        currency: currency ?? "afghani",
        date: "2026-03-01",
      };
  }
}

async function someId(db: Database, table: string, random: ReturnType<typeof seeded>): Promise<number | null> {
  // The sort fixes which row a given draw lands on; without it a repeated seed could pick another
  // row. An empty table gives null and uses up no draw.
  const ids = (await db.query<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`)).map((row) => row.id);
  return ids.length === 0 ? null : random.pick(ids);
}

/**
 * The weights add up to 20, so an insert comes about 6 times in 20 and a rolled-back transaction
 * about once.
 */
const STEPS: readonly [weight: number, Step][] = [
  [
    6,
    async (kit, random, boxes) => {
      const table = random.pick(SOURCES);
      const values = rowValues(table, random, boxes);
      // Names and values are read from the same object in the same key order, so each value meets
      // its own placeholder.
      const columns = Object.keys(values);
      await kit.db.execute(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        Object.values(values) as SqlValue[],
      );
      return `insert into ${table}`;
    },
  ],
  [
    4,
    async (kit, random, boxes) => {
      const table = random.pick(SOURCES);
      const id = await someId(kit.db, table, random);
      if (id === null) return "no row to change";
      const column = random.pick(["amount", "currency", "box", "type", "description"] as const);
      const box = table === "dakhl_transfers" ? random.pick(["from_dakhl_id", "to_dakhl_id"]) : "dakhl_id";
      // Null is replaced for the amount, the currency and the box, but a type may be set to null.
      // A drawn "type" on a table other than transactions falls through to the description, a
      // change that must leave the sums as they are.
      const [name, value] =
        column === "amount"
          ? ["amount", random.pick(AMOUNTS) ?? 4]
          : column === "currency"
            ? ["currency", random.pick(CURRENCIES) ?? "euro"]
            : column === "box"
              ? [box, boxOf(random, boxes) ?? boxes[0]!]
              : column === "type" && table === "transactions"
                ? ["type", random.pick(TYPES)]
                : ["description", `note ${random.next()}`];
      // A refused update is dropped and the sequence goes on: the table keeps its row, and the
      // next check holds the sums to that.
      await kit.db.execute(`UPDATE ${table} SET ${name} = ? WHERE id = ?`, [value, id]).catch(() => undefined);
      return `update ${table}.${name}`;
    },
  ],
  [
    3,
    async (kit, random) => {
      const table = random.pick(SOURCES);
      const id = await someId(kit.db, table, random);
      if (id !== null) await kit.db.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
      return `delete from ${table}`;
    },
  ],
  [
    2,
    async (kit, random, boxes) => {
      const from = random.pick(boxes);
      // The sending box is left out so that a transfer joins two different boxes. This needs at
      // least two boxes; runSequence supplies three.
      const to = random.pick(boxes.filter((box) => box !== from));
      await kit.repository.insertDakhlTransfer({
        id: null,
        fromDakhlId: from,
        toDakhlId: to,
        amount: random.pick([1, 25.5, 0.01]),
        currency: random.pick(["afghani", "dollar"]),
        description: null,
        date: "2026-03-02",
      });
      // The deposit writes "Dollar" where the transfer may write "dollar", so both spellings reach
      // the tables through the repository too.
      await kit.repository.insertCashDeposit({
        id: null,
        dakhlId: to,
        amount: 9.99,
        currency: "Dollar",
        description: null,
        date: "2026-03-02",
      });
      return "a transfer and a deposit through the repository";
    },
  ],
  [
    2,
    async (kit, random, boxes) => {
      // the restore's roads: replace rows by id, or empty the table first
      const table = random.pick(["transactions", "expenses", "dakhl_transfers"] as const);
      const existing = await someId(kit.db, table, random);
      // Three rows: one with an id already in the table, one in the range from 60000 to 60999, and
      // one from 50000 to 50999. If the table is empty, the first falls back to the 60000 range as
      // well. The id and amount stand after the spread, so the drawn amount, which may be null or
      // text, is replaced by a plain number.
      const rows = [existing, null, 50_000 + Math.floor(random.next() * 1000)].map((id) => {
        const values = rowValues(table, random, boxes) as Record<string, unknown>;
        return { ...values, id: id ?? 60_000 + Math.floor(random.next() * 1000), amount: random.pick([5, 12.34, 0.1]) };
      });
      // True in about three of ten restores, so both ways of importing come up over the seeds.
      const clearFirst = random.next() < 0.3;
      await importTableRows(DatabaseHelper.instance, table, rows, { clearFirst });
      return `restore of ${table}${clearFirst ? ", emptied first" : ""}`;
    },
  ],
  [
    1,
    async (kit, random) => {
      const table = random.pick(SOURCES);
      // At most the three lowest ids; from an empty table the list is empty, and the delete is
      // called with nothing to remove.
      const ids = (await kit.db.query<{ id: number }>(`SELECT id FROM ${table} ORDER BY id LIMIT 3`)).map((row) => row.id);
      await deleteRowsDeletedOnServer(DatabaseHelper.instance, table, ids);
      return `the comparison's deletes from ${table}`;
    },
  ],
  [
    1,
    async (_kit, random) => {
      // Categories 1 and 2 are the ones rowValues gives to expenses, so the merge usually has rows
      // to work on.
      await mergeCategoryExpensesLocally(DatabaseHelper.instance, random.pick([1, 2]), {
        header: (count) => `${count} merged`,
        currencyLabel: (currency) => currency,
      });
      return "a category's expenses merged";
    },
  ],
  [
    1,
    async (kit) => {
      // a failed transaction leaves the sums as they were
      await kit.db
        .transaction(async (tx) => {
          // Moves each transaction to another amount and out of its box, then the next line
          // removes the transfers. Any summary change that escaped the rollback would show at the
          // next check.
          await tx.execute("UPDATE transactions SET amount = amount + 1, dakhl_id = NULL");
          await tx.execute("DELETE FROM dakhl_transfers");
          throw new Error("rolled back");
        })
        .catch(() => undefined);
      return "a rolled-back transaction";
    },
  ],
];

async function runSequence(kit: CashBoxRecordsKit, seed: number, length: number): Promise<void> {
  const random = seeded(seed);
  // The kit has to open with at least one box. With Shop and Home added, each holding 100.5
  // afghani, or 10050 cents, the steps have three boxes to choose from.
  const boxes = [(await kit.repository.loadDakhls())[0]!.id!];
  for (const name of ["Shop", "Home"]) {
    boxes.push(
      await kit.repository.insertDakhlWithBalances(
        { id: null, name, description: null, isDefault: false, createdAt: "2026-03-01" },
        new Map([["afghani", 100.5]]),
      ),
    );
  }
  const total = STEPS.reduce((sum, [weight]) => sum + weight, 0);
  for (let n = 0; n < length; n++) {
    // The roll lies in [0, 20) and the steps' weights are laid end to end. A roll of 11.4 passes
    // the insert at 6 and the update at 10, and stops at the delete, which reaches 13.
    const roll = random.next() * total;
    let reach = 0;
    const step =
      STEPS.find(([weight]) => {
        reach += weight;
        return roll < reach;
      })?.[1] ?? STEPS[0]![1];
    const done = await step(kit, random, boxes);
    // Checks after steps 4, 9, 14 and so on, and after the last one. The label names only the
    // latest step, so the cause of a mismatch may lie in any of the five before the check.
    if (n % 5 === 4 || n === length - 1) await expectSumsTrue(kit, `seed ${seed}, step ${n}: ${done}`);
  }
}

describe("the summary rows", () => {
  let kit: CashBoxRecordsKit;
  beforeEach(async () => {
    kit = await openCashBoxRecordsKit(["afghani", "dollar"]);
  });
  afterEach(async () => {
    await kit.close();
  });

  // MONEY_SUMS_SEED runs one chosen seed instead of the usual six, for repeating a failure.
  const seeds = process.env.MONEY_SUMS_SEED ? [Number(process.env.MONEY_SUMS_SEED)] : [1, 2, 3, 4, 5, 6];
  it.each(seeds)("equal a recount, and give the whole-table figures, after random writes (seed %i)", async (seed) => {
    await runSequence(kit, seed, 60);
  });

  it("are empty after the logout's delete, and nothing of a group is left once its last row goes", async () => {
    await runSequence(kit, 7, 20);
    await wipeLocalTables(DatabaseHelper.instance);
    expect(await kit.db.query("SELECT * FROM money_sums")).toEqual([]);
    // A row with neither amount nor currency still makes a group: one row, no counted amount, zero
    // cents. So a group has to live by its row count, not by its money.
    await kit.db.execute(
      "INSERT INTO transactions (partner_id, amount, type, date, currency) VALUES (1, NULL, 'income', '2026-03-01', NULL)",
    );
    const id = (await kit.db.first<{ id: number }>("SELECT id FROM transactions"))!.id;
    expect(await kit.db.query("SELECT source, kind, box, currency, row_count, amount_count, cents FROM money_sums")).toEqual([
      { source: "transactions", kind: "income", box: null, currency: null, row_count: 1, amount_count: 0, cents: 0 },
    ]);
    await kit.db.execute("DELETE FROM transactions WHERE id = ?", [id]);
    expect(await kit.db.query("SELECT * FROM money_sums")).toEqual([]);
  });

  it.each([
    ["missing", "DROP TABLE money_sums"],
    ["of another shape", "DROP TABLE money_sums; CREATE TABLE money_sums (source TEXT)"],
    // an intact table is not recounted, but its triggers are made anew
    ["intact, a trigger dropped", "DROP TRIGGER money_sums_transactions_inserted"],
  ])("are right after an open that finds the table %s", async (_case, damage) => {
    await runSequence(kit, 8, 20);
    // The rows kept before the damage are the expected ones; nothing writes to the money tables
    // until they have been compared.
    const before = await kit.db.query("SELECT * FROM money_sums");
    await kit.db.exec(damage);
    await kit.db.transaction((tx) => prepareMoneySums(tx));
    expect(sortedRows(await kit.db.query("SELECT * FROM money_sums"))).toEqual(sortedRows(before));
    // This insert proves the triggers. With the insert trigger still gone, the stored rows could
    // match above and would fall behind only here.
    await kit.db.execute(
      "INSERT INTO transactions (partner_id, amount, type, date, currency) VALUES (1, 1, 'income', '2026-03-01', 'afghani')",
    );
    await expectSumsTrue(kit, "after the open");
  });

  it("are not counted again at an open that finds them intact", async () => {
    await runSequence(kit, 9, 10);
    // a mark no write would make: a recount would wipe it
    await kit.db.exec("UPDATE money_sums SET cents = cents + 1");
    const marked = await kit.db.query("SELECT * FROM money_sums");
    await kit.db.transaction((tx) => prepareMoneySums(tx));
    expect(await kit.db.query("SELECT * FROM money_sums")).toEqual(marked);
  });

  it("follow a file whose tables lack the box columns: every row with an amount counts", async () => {
    // Dropping a table in SQLite drops its triggers too, so the new table starts with none and has
    // no dakhl_id for them to read.
    await kit.db.exec(`
      DROP TABLE transactions;
      CREATE TABLE transactions (id INTEGER PRIMARY KEY, partner_id INTEGER, amount REAL, type TEXT, date TEXT, currency TEXT);
      INSERT INTO transactions (partner_id, amount, type, date, currency) VALUES (1, 10, 'income', '2026-03-01', 'afghani'), (1, 2.5, 'expense', '2026-03-01', 'afghani');`);
    await kit.db.transaction((tx) => prepareMoneySums(tx));
    await kit.db.execute(
      "INSERT INTO transactions (partner_id, amount, type, date, currency) VALUES (1, 5, 'income', '2026-03-01', 'Afghani')",
    );
    // The 10 was there before the preparation and the 5 came after it under "Afghani"; 15 shows
    // that both were counted and the spellings joined. The expense of 2.5 stays apart.
    const summary = await loadFinancialSummary(kit.db, ["afghani"]);
    expect([...summary.incomeByCurrency]).toEqual([["afghani", 15]]);
    expect([...summary.expenseByCurrency]).toEqual([["afghani", 2.5]]);
  });
});
