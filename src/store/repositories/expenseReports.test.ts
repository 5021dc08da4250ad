/*
 * Checks the expense report's reads against five fixed rows, which cover two categories, two
 * currencies and four days. The same filter goes to the row list and to the grouped sums, so the
 * expected ids and totals can be worked out from the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ExpenseReportFilter, expenseReportGroups, expensesForReport } from "./expenseReports";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";

let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  await kit.db.exec(`INSERT INTO expenses (id, category_id, amount, date, currency) VALUES
    (1, 1, 0.1, '2026-03-01', 'afghani'),
    (2, 1, 0.2, '2026-03-01', 'afghani'),
    (3, 2, 5, '2026-03-02', 'dollar'),
    (4, 1, 7, '2026-03-03', 'afghani'),
    (5, 2, 9, '2026-03-04', 'afghani')`);
});

afterEach(async () => {
  await kit.close();
});

const filter = (categoryId: number | null, fromDate: string | null, toDate: string | null): ExpenseReportFilter => ({
  categoryId,
  fromDate,
  toDate,
});

describe("expense report reads", () => {
  // Both range ends are included, and a reversed range gives an empty list, not an error. In the
  // combined case row 3 lies within the dates but belongs to category 2, leaving 1, 2 and 4.
  it.each([
    ["no filter", filter(null, null, null), [1, 2, 3, 4, 5]],
    ["a from date alone keeps it and later", filter(null, "2026-03-03", null), [4, 5]],
    ["a to date alone keeps it and earlier", filter(null, null, "2026-03-01"), [1, 2]],
    ["one day", filter(null, "2026-03-02", "2026-03-02"), [3]],
    ["from after to", filter(null, "2026-03-04", "2026-03-01"), []],
    ["a category and a range", filter(1, "2026-03-01", "2026-03-03"), [1, 2, 4]],
    ["a category without expenses", filter(9, null, null), []],
  ])("%s", async (_case, wanted, ids) => {
    expect((await expensesForReport(kit.db, wanted)).map((e) => e.id)).toEqual(ids);
  });

  // Each amount is rounded to cents before summing: 0.1 and 0.2 become 10 + 20 = 30n, where adding
  // the floats would give 0.30000000000000004.
  it("sums each day, currency and category exactly in cents", async () => {
    const groups = await expenseReportGroups(kit.db, filter(null, null, "2026-03-02"));
    expect(groups.map((g) => [g.date, g.currency, g.categoryId, g.cents, g.count])).toEqual([
      ["2026-03-01", "afghani", 1, 30n, 2],
      ["2026-03-02", "dollar", 2, 500n, 1],
    ]);
  });

  // The day replaces the date range but keeps the category.
  it("reads one day of the filter", async () => {
    expect((await expensesForReport(kit.db, filter(2, null, null), "2026-03-04")).map((e) => e.id)).toEqual([5]);
  });
});
