/*
 * Drives the transactions controller against a test database seeded with two partners and 100
 * rows, all of them the first partner's. The tests never call onStart, so no watcher reacts to a
 * filter change and each test runs the loads itself, in order. One test holds back a repository
 * answer so that two loads overlap. The search cases call matchesSearch on plain objects instead
 * of stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../cashboxes/testing";
import type { Transaction } from "../store/models";
import { matchesSearch, TransactionDueDateFilter, TransactionsController } from "./transactionsController";

let kit: CashBoxRecordsKit;

beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
  await kit.db.exec("INSERT INTO partners (id, name) VALUES (1, 'Ali'), (2, 'Sara')");
  // Amounts are ten times the id, so they sum to 10 × 5050 = 50500. Ids 1 to 3 fall due on 20
  // March, 4 to 6 on 14 March, and the other 94 have no due date.
  const rows = Array.from({ length: 100 }, (_, index) => {
    const id = index + 1;
    const due = id <= 3 ? "'2026-03-20'" : id <= 6 ? "'2026-03-14'" : "NULL";
    return `(${id}, 1, ${id * 10}, 'income', '2026-03-01', ${due}, 'afghani')`;
  });
  await kit.db.exec(
    `INSERT INTO transactions (id, partner_id, amount, type, date, due_date, currency) VALUES ${rows.join(", ")}`,
  );
});

afterEach(() => kit.close());

/**
 * Months count from zero, so this is noon on 14 March 2026 local time, the very day ids 4 to 6
 * fall due.
 */
const today = () => new Date(2026, 2, 14, 12);
const ids = (list: readonly Transaction[]) => list.map((item) => item.id);

describe("the transactions controller", () => {
  it("loads 40 at a time, newest first, until a short page", async () => {
    const controller = new TransactionsController(1, today);
    await controller.refreshTransactions();
    expect(ids(controller.transactions.value).slice(0, 3)).toEqual([100, 99, 98]);
    expect(controller.transactions.value).toHaveLength(40);
    expect(controller.hasMore.value).toBe(true);
    // The pages hold 40, 40 and 20 rows; the last is short of 40, which clears hasMore.
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.transactions.value).toHaveLength(100);
    expect(controller.hasMore.value).toBe(false);
    expect(controller.currencyTotals.value.get("afghani")).toEqual({
      incomeTotal: 50500,
      expenseTotal: 0,
      incomeCount: 100,
      expenseCount: 0,
    });
  });

  it.each([
    [TransactionDueDateFilter.dueUpcoming, [3, 2, 1]],
    [TransactionDueDateFilter.dueReached, [6, 5, 4]],
  ])("fills further pages for the due filter %s", async (filter, expected) => {
    const controller = new TransactionsController(1, today);
    await controller.refreshTransactions();
    controller.dueFilter.value = filter;
    // The due rows have the lowest ids and sit on the third page, so the fill has to load twice
    // more before hasMore ends it.
    await controller.fillFilteredPage();
    expect(ids(controller.filteredTransactions)).toEqual(expected);
    expect(controller.hasMore.value).toBe(false);
  });

  it("drops the rows of a load that a newer reset load overtook", async () => {
    const controller = new TransactionsController(null, today);
    // Bound before the spy replaces the method, so the mock can still run the real read.
    const read = controller.repository.transactionsPage.bind(controller.repository);
    let olderRead: Promise<Transaction[]> | undefined;
    let answerOlder = () => {};
    const olderAnswered = new Promise<void>((resolve) => {
      answerOlder = resolve;
    });
    // the older load reads all 100 rows but its answer comes only after the newer load is done
    vi.spyOn(controller.repository, "transactionsPage").mockImplementationOnce((offset, partnerId) => {
      olderRead = read(offset, partnerId);
      return olderRead.then(async (rows) => {
        await olderAnswered;
        return rows;
      });
    });
    const older = controller.loadPage(true);
    // loadPage reaches the repository before its first await, so olderRead is already set here;
    // waiting for it makes sure the read saw all 100 rows before the delete.
    await olderRead;
    await kit.db.exec("DELETE FROM transactions WHERE id > 50");
    await controller.loadPage(true);
    expect(ids(controller.transactions.value)[0]).toBe(50);
    // The older load now gets rows headed by id 100, but its generation is 1 against the current
    // 2, so it returns without touching the list.
    answerOlder();
    await older;
    expect(ids(controller.transactions.value)[0]).toBe(50);
  });

  it("writes through the repository and refreshes the page and totals", async () => {
    const controller = new TransactionsController(2, today);
    await controller.refreshTransactions();
    const added = await controller.addTransactionAndRefresh({
      id: null,
      partnerId: 2,
      amount: 0.1,
      type: "expense",
      description: "",
      date: "2026-03-14",
      dueDate: null,
      currency: "dollar",
      dakhlId: 1,
    });
    await controller.updateTransactionAndRefresh({ ...added, amount: 0.3 });
    expect(ids(controller.transactions.value)).toEqual([added.id]);
    expect(controller.currencyTotals.value.get("dollar")?.expenseTotal).toBe(0.3);
    await controller.deleteTransactionAndRefresh(added.id as number);
    expect(controller.transactions.value).toEqual([]);
    expect(await kit.log()).toEqual([`transactions delete ${added.id}`]);
  });
});

describe("search", () => {
  const item = (fields: Partial<Transaction>): Transaction => ({
    id: 1,
    partnerId: 1,
    amount: 1500,
    type: "income",
    description: null,
    date: "2026-03-01",
    dueDate: null,
    currency: "afghani",
    dakhlId: null,
    ...fields,
  });

  // A lone sign leaves nothing to compare once leading signs are stripped, so it can match only by
  // name or description. Text with a currency symbol is compared with the formatted amount
  // instead.
  it.each([
    ["1,500", item({}), "", true],
    ["1500.0", item({}), "", true],
    ["-", item({}), "", false],
    ["-", item({ description: "a - b" }), "", true],
    ["ali", item({}), "Ali", true],
    ["rent", item({ description: "House RENT" }), "", true],
    ["۱۵۰۰", item({}), "", false],
    ["+1,500 $", item({ currency: "dollar" }), "", true],
    ["1,500 ؋", item({ currency: "dollar" }), "", false],
  ])("%s in %j", (text, transaction, partnerName, expected) => {
    expect(matchesSearch(transaction, text.trim().toLowerCase(), partnerName)).toBe(expected);
  });
});
