/*
 * Checks how many rows TransactionPages fetches as a page is scrolled, by counting what the
 * database returns through a wrapped executor. One pages object lives through a test and remembers
 * the rows shown, so the order of the show calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../cashboxes/testing";
import type { SqlExecutor } from "../platform/db";
import { TransactionPages } from "./transactionPages";
import { TransactionDueDateFilter } from "./transactionsPageRead";

let kit: CashBoxRecordsKit;
let pages: TransactionPages;
let stop: () => void;
let rowsRead: number;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  await kit.db.exec("INSERT INTO partners (id, name) VALUES (1, 'Ali')");
  // Rows 11 to 130 get an entered_seq of 1011 to 1130, while 1 to 10 keep null, so the last page
  // has to continue from numbered rows into unnumbered ones.
  await kit.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 130)
    INSERT INTO transactions (id, partner_id, amount, type, date, currency, entered_seq)
    SELECT i, 1, i, 'income', '2026-03-01', 'afghani', CASE WHEN i > 10 THEN 1000 + i END FROM n`);
  pages = new TransactionPages();
  stop = pages.follow();
  rowsRead = 0;
});

afterEach(async () => {
  stop();
  await kit.close();
});

// counts the rows the engine hands back
const counting = (db: SqlExecutor): SqlExecutor =>
  new Proxy(db, {
    get(target, name) {
      if (name !== "query") return Reflect.get(target, name);
      return async (...args: Parameters<SqlExecutor["query"]>) => {
        const rows = await target.query(...args);
        rowsRead += rows.length;
        return rows;
      };
    },
  });

/**
 * The limit is the total number of rows wanted, not the size of one page.
 */
const show = (limit: number, filters = "all") =>
  pages.read(counting(kit.db), { partnerId: null, due: TransactionDueDateFilter.all, search: "", limit }, filters, new Date());

describe("a transactions page scrolled on", () => {
  it("reads only the next page each time, down to the rows entered before the entry clock", async () => {
    const perPage: number[] = [];
    let shown = await show(40);
    for (let limit = 80; shown.hasMore; limit += 40) {
      perPage.push(rowsRead);
      rowsRead = 0;
      shown = await show(limit);
    }
    perPage.push(rowsRead);
    // One row beyond the page tells whether more follow, hence 41 for 40. After three pages 120
    // rows are shown, and the fourth read finds only the remaining 10.
    expect(perPage).toEqual([41, 41, 41, 10]);
    expect(shown.rows.map((row) => row.id)).toEqual(Array.from({ length: 130 }, (_, index) => 130 - index));
  });

  it("reads the rows shown again from the top after a commit, so an edit and a new row show", async () => {
    await show(40);
    await show(80);
    await kit.db.execute("UPDATE transactions SET amount = 9999 WHERE id = 100");
    await kit.db.execute(
      "INSERT INTO transactions (id, partner_id, amount, type, date, currency, entered_seq) VALUES (131, 1, 5, 'income', '2026-03-02', 'afghani', 9000)",
    );
    rowsRead = 0;
    const shown = await show(120);
    // All 120 rows and the extra one are read again; without the commits, going from 80 to 120
    // would have fetched 41.
    expect(rowsRead).toBe(121);
    expect(shown.rows.slice(0, 2).map((row) => row.id)).toEqual([131, 130]);
    expect(shown.rows.find((row) => row.id === 100)?.amount).toBe(9999);
  });

  it("starts from the top for other filters", async () => {
    await show(40);
    rowsRead = 0;
    // Only the filter text differs, and that alone forces a full read of 80 plus one.
    const other = await show(80, "other");
    expect(rowsRead).toBe(81);
    expect(other.rows[0]?.id).toBe(130);
  });
});
