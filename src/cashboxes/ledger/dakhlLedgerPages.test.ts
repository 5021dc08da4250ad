import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database, SqlValue } from "../../platform/db";
import { resetDatabaseForTests } from "../../store/database";
import { type DakhlActivity, dakhlFromMap } from "../../store/models";
import { insertRow, openCashBoxTestDatabase } from "../testing/cashBoxDatabase";
import { activityTotals } from "./activityTexts";
import { readDakhlLedgerFirstLines, readDakhlLedgerOutline, readDakhlLedgerWindow } from "./dakhlLedgerPages";
import { buildDakhlActivities } from "./dakhlLedgerReads";

type Row = Record<string, SqlValue>;
type Rows = Partial<
  Record<"dakhl_initial_balances" | "transactions" | "dakhl_cash_deposits" | "expenses" | "dakhl_transfers", Row[]>
>;

const BOX = 5;
const OTHER = 6;

let db: Database;

beforeEach(async () => {
  db = await openCashBoxTestDatabase();
});

afterEach(() => resetDatabaseForTests());

async function seed(createdAt: SqlValue, rows: Rows): Promise<string> {
  await insertRow(db, "dakhls", { id: BOX, name: "Shop", is_default: 0, created_at: createdAt });
  await insertRow(db, "dakhls", { id: OTHER, name: "Home", is_default: 0, created_at: "2026-01-01" });
  for (const [table, list] of Object.entries(rows)) for (const row of list) await insertRow(db, table, row);
  return dakhlFromMap((await db.first("SELECT * FROM dakhls WHERE id = ?", [BOX]))!).createdAt;
}

/** The ledger read window by window of `size` lines. */
async function paged(createdAt: string, size: number) {
  const outline = await readDakhlLedgerOutline(db, BOX, createdAt);
  const lines: DakhlActivity[] = [];
  for (let start = 0; start < outline.count; start += size) {
    const window = await readDakhlLedgerWindow(db, outline, start, size);
    expect(window.lines.length).toBe(Math.min(size, outline.count - start));
    lines.push(...window.lines);
  }
  return { outline, lines };
}

const tx = (id: number, date: SqlValue, amount: SqlValue = 10, extra: Row = {}): Row => ({
  id,
  dakhl_id: BOX,
  type: "income",
  amount,
  currency: "afghani",
  date,
  ...extra,
});
const expense = (id: number, date: SqlValue, amount: SqlValue = 4, extra: Row = {}): Row => ({
  id,
  dakhl_id: BOX,
  category_id: 1,
  amount,
  currency: "dollar",
  date,
  ...extra,
});
const deposit = (id: number, date: SqlValue, amount: SqlValue = 7): Row => ({
  id,
  dakhl_id: BOX,
  amount,
  currency: "afghani",
  date,
});
const transfer = (id: number, date: SqlValue, from: number, to: number, amount: SqlValue = 3): Row => ({
  id,
  from_dakhl_id: from,
  to_dakhl_id: to,
  amount,
  currency: "dollar",
  date,
});

/** A mixed book of `count` rows from a fixed seed: every kind, odd dates and odd amounts among them. */
function generated(count: number): Rows {
  let state = 7;
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  const dates: SqlValue[] = ["2026-03-01", "2026-03-02", "2026-03-10", "2026-02-28", null, "", "garbage", "2026-3-2", 1772409600];
  const amounts: SqlValue[] = [1, 2.5, 0.1, 0.2, 1.005, 99.99, "12", null];
  const rows: Required<Rows> = {
    dakhl_initial_balances: [
      { id: 1, dakhl_id: BOX, currency: "afghani", amount: 100 },
      { id: 2, dakhl_id: BOX, currency: "euro", amount: 0.3 },
    ],
    transactions: [],
    dakhl_cash_deposits: [],
    expenses: [],
    dakhl_transfers: [],
  };
  // each table numbers its rows from 1, so one id often stands in several tables on one date
  const id = (table: keyof Rows) => rows[table].length + 1;
  for (let i = 0; i < count; i++) {
    const date = dates[next(dates.length)]!;
    const amount = amounts[next(amounts.length)]!;
    const currency = ["afghani", "dollar", "euro", null][next(4)]!;
    switch (next(5)) {
      case 0:
        rows.transactions.push(tx(id("transactions"), date, amount, { type: ["income", "expense", "loan"][next(3)]!, currency }));
        break;
      case 1:
        rows.dakhl_cash_deposits.push({
          ...deposit(id("dakhl_cash_deposits"), date === null ? "" : date, amount ?? 1),
          currency: currency ?? "x",
        });
        break;
      case 2:
        rows.expenses.push(expense(id("expenses"), date, amount, { currency }));
        break;
      default:
        rows.dakhl_transfers.push(
          transfer(id("dakhl_transfers"), date ?? "", next(2) ? BOX : OTHER, next(3) ? OTHER : BOX, amount ?? 1),
        );
    }
  }
  return rows;
}

const LEDGER_CASES: [string, SqlValue, Rows][] = [
  ["an empty box", "2026-03-01", {}],
  [
    "one id in several tables on one date, and an opening balance on the box's first day",
    "2026-03-10",
    {
      dakhl_initial_balances: [
        { id: 9, dakhl_id: BOX, currency: "afghani", amount: 50 },
        { id: 10, dakhl_id: BOX, currency: "dollar", amount: 0 },
        { id: 11, dakhl_id: BOX, currency: "euro", amount: -5 },
      ],
      transactions: [tx(3, "2026-03-10"), tx(4, "2026-03-11", 2, { type: "loan" })],
      dakhl_cash_deposits: [deposit(3, "2026-03-10"), deposit(1, "2026-03-10")],
      expenses: [expense(3, "2026-03-10"), expense(12, "2026-03-09")],
      dakhl_transfers: [
        transfer(3, "2026-03-10", BOX, OTHER),
        transfer(5, "2026-03-10", OTHER, BOX),
        transfer(6, "2026-03-10", BOX, BOX),
      ],
    },
  ],
  [
    "undated rows, which show today",
    "2026-03-10",
    {
      transactions: [tx(1, null), tx(2, "2026-03-12"), tx(3, "")],
      expenses: [expense(4, null), expense(5, "   ")],
      dakhl_cash_deposits: [deposit(6, "")],
    },
  ],
  [
    "dates that do not read, or read to another text",
    "2026-03-10 08:30:00",
    {
      dakhl_initial_balances: [{ id: 1, dakhl_id: BOX, currency: "afghani", amount: 20 }],
      transactions: [
        tx(1, "garbage"),
        tx(2, "2026-02-30"),
        tx(3, "0999-01-01"),
        tx(4, "2026-3-9"),
        tx(5, "2026-03-10T23:30:00"),
        tx(6, 1773100800),
        tx(7, " 2026-03-10"),
        tx(8, "1404/12/20"),
        tx(9, "تاریخ"),
        tx(10, "2026-03-10"),
      ],
      expenses: [expense(10, "2026-03-10T01:00:00"), expense(11, "zz")],
    },
  ],
  [
    "amounts that are not whole cents, text, missing, or large",
    "2026-03-01",
    {
      transactions: [tx(1, "2026-03-02", 0.1), tx(2, "2026-03-02", 0.2), tx(3, "2026-03-03", 1.005), tx(4, "2026-03-03", "abc")],
      dakhl_cash_deposits: [deposit(5, "2026-03-04", 999999999999.99), deposit(6, "2026-03-04", 2.675)],
      expenses: [expense(7, "2026-03-05", null), expense(8, "2026-03-05", 1e14), expense(9, "2026-03-05", -3.3)],
    },
  ],
  [
    "currencies first met on lines read whole, just above a plain one",
    "2026-03-01",
    {
      dakhl_cash_deposits: [
        { ...deposit(1, "zz"), currency: "euro" },
        { ...deposit(2, "yy"), currency: "pound" },
        { ...deposit(3, "2026-03-01"), currency: "dollar" },
        { ...deposit(4, "2026-02-01"), currency: "euro" },
      ],
    },
  ],
  ["a mixed book of 240 rows", "2026-03-02", generated(240)],
];

describe("the paged ledger", () => {
  it.each(LEDGER_CASES)("gives the whole ledger's lines, count and totals: %s", async (_name, createdAt, rows) => {
    const boxCreatedAt = await seed(createdAt, rows);
    const whole = await buildDakhlActivities(db, BOX, boxCreatedAt);
    for (const size of [1, 3, 50, 1000]) {
      const { outline, lines } = await paged(boxCreatedAt, size);
      expect(lines).toEqual(whole);
      expect(outline.count).toBe(whole.length);
      expect([...outline.totalsIn]).toEqual([...activityTotals(whole, true)]);
      expect([...outline.totalsOut]).toEqual([...activityTotals(whole, false)]);
    }
  });

  it.each(LEDGER_CASES)(
    "reads the whole ledger's first lines and count before its outline: %s",
    async (_name, createdAt, rows) => {
      const boxCreatedAt = await seed(createdAt, rows);
      const whole = await buildDakhlActivities(db, BOX, boxCreatedAt);
      for (const size of [1, 3, 50, 1000]) {
        const first = await readDakhlLedgerFirstLines(db, BOX, boxCreatedAt, size);
        expect(first.count).toBe(whole.length);
        expect(first.window.start).toBe(0);
        expect(first.window.lines).toEqual(whole.slice(0, size));
      }
    },
  );

  it("names the partners and categories of a window's lines", async () => {
    await db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
      INSERT INTO expense_categories (id, name) VALUES (6, 'Rent');`);
    const createdAt = await seed("2026-03-01", {
      transactions: [tx(1, "2026-03-02", 1, { partner_id: 4 }), tx(2, "2026-03-03", 1, { partner_id: 99 })],
      expenses: [expense(3, "garbage", 1, { category_id: 6 })],
    });
    const outline = await readDakhlLedgerOutline(db, BOX, createdAt);
    const window = await readDakhlLedgerWindow(db, outline, 0, 10);
    expect([...window.partnerNames]).toEqual([[4, "Ali"]]);
    expect([...window.categoryNames]).toEqual([[6, "Rent"]]);
  });

  it("names the partners and categories of the first lines, plain and read whole", async () => {
    await db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali'), (5, 'Sara');
      INSERT INTO expense_categories (id, name) VALUES (6, 'Rent'), (7, 'Food');`);
    const createdAt = await seed("2026-03-01", {
      transactions: [
        tx(1, "2026-03-02", 1, { partner_id: 4 }),
        tx(2, "x", 1, { partner_id: 5 }),
        tx(3, "2026-03-03", 1, { partner_id: 99 }),
      ],
      expenses: [expense(3, "garbage", 1, { category_id: 6 }), expense(4, "2026-03-04", 1, { category_id: 7 })],
    });
    const { window } = await readDakhlLedgerFirstLines(db, BOX, createdAt, 10);
    expect(new Map(window.partnerNames)).toEqual(
      new Map([
        [4, "Ali"],
        [5, "Sara"],
      ]),
    );
    expect(new Map(window.categoryNames)).toEqual(
      new Map([
        [6, "Rent"],
        [7, "Food"],
      ]),
    );
  });

  it("reads a window past the end as the lines that are there", async () => {
    const createdAt = await seed("2026-03-01", { transactions: [tx(1, "2026-03-02"), tx(2, "x")] });
    const outline = await readDakhlLedgerOutline(db, BOX, createdAt);
    expect((await readDakhlLedgerWindow(db, outline, 1, 10)).lines.map((line) => line.id)).toEqual([1]);
    expect((await readDakhlLedgerWindow(db, outline, 5, 10)).lines).toEqual([]);
  });
});
