/**
 * One book whose rows write their currency four ways ("", "Dollar", "dollar",
 * " DOLLAR ", as older releases and other phones stored them): every place that
 * sums or draws money shows one afghani and one dollar figure, the same in all.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cashBoxBalances, currencyDisplayName, currencySymbol, signedAmountText } from "./cashboxes";
import { cashBoxBalance } from "./cashboxes/cashBoxBalance";
import { readDakhlLedgerOutline } from "./cashboxes/ledger/dakhlLedgerPages";
import { type CashBoxRecordsKit, insertCashBox, insertRow, openCashBoxRecordsKit, TEST_DAY } from "./cashboxes/testing";
import { buildExpenseReport } from "./expenses/reports/reportModel";
import { dakhlTotals } from "./home/dakhlTotals";
import { loadFinancialSummary } from "./home/dashboardQueries";
import { partnerCurrencyTotals } from "./partners/partnerReport";
import { buildPartnerReceiptData } from "./printing/partnerReceipt";
import { DataExportCollector } from "./printing/reports/reportData";
import { reportAmountText } from "./printing/reports/reportHtml";
import { DatabaseHelper } from "./store/database";
import { dakhlFromMap, transactionFromMap } from "./store/models";
import { ExpensesController, TransactionsRepository } from "./store/repositories";
import { expenseReportGroups } from "./store/repositories/expenseReports";

/**
 * The empty form counts as afghani, the other three as dollar. The expected figures rest on this
 * split of one to three, so a form added here changes them.
 */
const FORMS = ["", "Dollar", "dollar", " DOLLAR "] as const;
/**
 * The keys under which the figures are expected, in the order the statement, receipt and expense
 * report list them.
 */
const ENABLED = ["afghani", "dollar"];

let kit: CashBoxRecordsKit;
let box: number;

// Built anew for each test, because the last one changes and adds transactions.
beforeEach(async () => {
  kit = await openCashBoxRecordsKit(ENABLED);
  box = await insertCashBox(kit.db, "Shop");
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (4, 'Ali');
    INSERT INTO expense_categories (id, name) VALUES (6, 'Rent');`);
  // per form: an opening 100, income 5, a partner expense 1 and a category expense 2, all of the box
  for (const currency of FORMS) {
    // Opening amounts sit in their own table, apart from the transactions; they enter the balances
    // and the ledger's money in, but not the income figures.
    await insertRow(kit.db, "dakhl_initial_balances", { dakhl_id: box, currency, amount: 100 });
    for (const [type, amount] of [
      ["income", 5],
      ["expense", 1],
    ] as const) {
      // Inserted as rows, not through TransactionsRepository, which would store the currency as
      // its key and leave nothing to test. Two per form make eight transactions, the first being
      // the income with the empty currency.
      await insertRow(kit.db, "transactions", { partner_id: 4, dakhl_id: box, type, amount, currency, date: TEST_DAY });
    }
    // Kept in a different table from the partner expenses, so a place that reads only transactions
    // shows 1 per form and one that joins both shows 3.
    await insertRow(kit.db, "expenses", { category_id: 6, dakhl_id: box, amount: 2, currency, date: TEST_DAY });
  }
});

afterEach(async () => {
  await kit.close();
});

/** What each figure comes to for the one afghani form and the three dollar forms. */
const AFGHANI = { income: 5, expense: 1, expenses: 2, balance: 102 };
/**
 * Per form the balance is 100 + 5 - 1 - 2 = 102, and three dollar forms make 306. A place that
 * missed one spelling would show 204 instead.
 */
const DOLLAR = { income: 15, expense: 3, expenses: 6, balance: 306 };

/**
 * Read afresh at each call and ordered by id, so the first element is the oldest row.
 */
async function transactions() {
  return (await kit.rows("SELECT * FROM transactions ORDER BY id")).map(transactionFromMap);
}

describe("the four ways a currency was stored", () => {
  it("sum to one afghani and one dollar figure in every place", async () => {
    const db = await DatabaseHelper.instance.openDatabase();
    // All places are gathered under a label and compared once at the end, so a failure shows every
    // place that differs, not just the first.
    const figures: Record<string, unknown> = {};

    figures["cash-box page"] = Object.fromEntries(await cashBoxBalances(DatabaseHelper.instance, box));
    // Asks for a balance with each raw spelling. The quoted JSON text serves as the label, keeping
    // the empty form and the blanks around " DOLLAR " visible.
    figures["balance asked by each form"] = Object.fromEntries(
      await Promise.all(
        FORMS.map(async (form) => [JSON.stringify(form), await cashBoxBalance(DatabaseHelper.instance, form, box)]),
      ),
    );
    // The ledger counts openings as money in and both kinds of expense as money out: afghani 100 +
    // 5 in and 1 + 2 out, dollar 300 + 15 in and 3 + 6 out.
    const outline = await readDakhlLedgerOutline(db, box, "2026-03-01");
    figures["ledger in"] = Object.fromEntries(outline.totalsIn);
    figures["ledger out"] = Object.fromEntries(outline.totalsOut);
    const boxes = (await kit.rows("SELECT * FROM dakhls WHERE id = ?", [box])).map(dakhlFromMap);
    // Only one box is passed, so the first summary is the whole answer. Its lines are keyed by
    // currency to compare them without regard to order.
    const [summary] = await dakhlTotals(db, boxes, (dakhl) => dakhl.name, "-");
    figures["dashboard box dialog"] = Object.fromEntries(summary!.lines.map((line) => [line.currency, line]));
    const dashboard = await loadFinancialSummary(db, ENABLED);
    figures["dashboard income"] = Object.fromEntries(dashboard.incomeByCurrency);
    figures["dashboard expense"] = Object.fromEntries(dashboard.expenseByCurrency);
    figures["dashboard expenses"] = Object.fromEntries(dashboard.expensesByCurrency);
    // 4 is the partner from the set-up. A missing result becomes an empty object below and fails
    // the comparison, not the conversion.
    const partnerPage = await new TransactionsRepository(DatabaseHelper.instance).currencyTotals(4);
    figures["partner page"] = Object.fromEntries(
      [...(partnerPage ?? [])].map(([currency, totals]) => [currency, [totals.incomeTotal, totals.expenseTotal]]),
    );
    // Statement and receipt start from the same transaction rows, so their expense is the
    // partner's 1 per form, without the category expense of 2.
    figures["partner statement"] = partnerCurrencyTotals(await transactions(), ENABLED).map((line) => [
      line.currency,
      line.income,
      line.expense,
    ]);
    figures["partner receipt"] = buildPartnerReceiptData(
      { name: "Ali", phone: null, address: null },
      await transactions(),
      ENABLED,
    ).lines.map((line) => [line.currency, line.totalIncome, line.totalExpense]);
    // Date counts months from zero, so 2 is March; monthlyCategoryTotal below takes 3 for the same
    // month. TEST_DAY has to fall inside it for the rows to be counted.
    const report = await new DataExportCollector(DatabaseHelper.instance).collectReportData(
      new Date(2026, 2, 1),
      new Date(2026, 2, 31),
    );
    figures["report income"] = Object.fromEntries(report.sumTransactionIncome());
    figures["report expense"] = Object.fromEntries(report.sumTransactionExpense());
    figures["report expenses"] = Object.fromEntries(report.sumModuleExpenses());
    const expenseReport = buildExpenseReport(
      await expenseReportGroups(db, { categoryId: null, fromDate: null, toDate: null }),
      ENABLED,
    );
    // The report's total is in hundredths: 200 stands for 2 afghani and 600 for 6 dollars.
    // Dividing by 100 makes it comparable with the other figures.
    figures["expense report"] = expenseReport.currencies.map((entry) => [entry.currency, Number(entry.total) / 100]);
    const controller = new ExpensesController(DatabaseHelper.instance);
    // Each dollar spelling must return the full 6, not only the 2 stored under that exact
    // spelling.
    figures["category month"] = await Promise.all(FORMS.map((form) => controller.monthlyCategoryTotal(6, 2026, 3, form)));

    // In the box dialog lines, spreading AFGHANI or DOLLAR also brings a balance field, while the
    // line calls that figure remaining. Setting balance to undefined cancels it, as toEqual treats
    // an undefined property like an absent one.
    expect(figures).toEqual({
      "cash-box page": { afghani: AFGHANI.balance, dollar: DOLLAR.balance },
      "balance asked by each form": {
        '""': AFGHANI.balance,
        '"Dollar"': DOLLAR.balance,
        '"dollar"': DOLLAR.balance,
        '" DOLLAR "': DOLLAR.balance,
      },
      "ledger in": { afghani: 100 + AFGHANI.income, dollar: 300 + DOLLAR.income },
      "ledger out": { afghani: AFGHANI.expense + AFGHANI.expenses, dollar: DOLLAR.expense + DOLLAR.expenses },
      "dashboard box dialog": {
        afghani: { currency: "afghani", ...AFGHANI, remaining: AFGHANI.balance, balance: undefined },
        dollar: { currency: "dollar", ...DOLLAR, remaining: DOLLAR.balance, balance: undefined },
      },
      "dashboard income": { afghani: AFGHANI.income, dollar: DOLLAR.income },
      "dashboard expense": { afghani: AFGHANI.expense, dollar: DOLLAR.expense },
      "dashboard expenses": { afghani: AFGHANI.expenses, dollar: DOLLAR.expenses },
      "partner page": { afghani: [AFGHANI.income, AFGHANI.expense], dollar: [DOLLAR.income, DOLLAR.expense] },
      "partner statement": [
        ["afghani", AFGHANI.income, AFGHANI.expense],
        ["dollar", DOLLAR.income, DOLLAR.expense],
      ],
      "partner receipt": [
        ["afghani", AFGHANI.income, AFGHANI.expense],
        ["dollar", DOLLAR.income, DOLLAR.expense],
      ],
      "report income": { afghani: AFGHANI.income, dollar: DOLLAR.income },
      "report expense": { afghani: AFGHANI.expense, dollar: DOLLAR.expense },
      "report expenses": { afghani: AFGHANI.expenses, dollar: DOLLAR.expenses },
      "expense report": [
        ["afghani", AFGHANI.expenses],
        ["dollar", DOLLAR.expenses],
      ],
      "category month": [AFGHANI.expenses, DOLLAR.expenses, DOLLAR.expenses, DOLLAR.expenses],
    });
  });

  it.each(FORMS)("draws %j with the symbol and name it sums under", (form) => {
    // The empty form is drawn as afghani and the rest as dollar, the same split as in the sums.
    // The names come from currencyDisplayName of the key, so the test does not depend on their
    // wording.
    const [symbol, name] = form === "" ? ["؋", currencyDisplayName("afghani")] : ["$", currencyDisplayName("dollar")];
    // The two amount texts differ in form: the signed one gives "+5 $", the report one "5.00 $"
    // with two decimals.
    expect([currencySymbol(form), signedAmountText(true, form, 5), reportAmountText(5, form), currencyDisplayName(form)]).toEqual(
      [symbol, `+5 ${symbol}`, `5.00 ${symbol}`, name],
    );
  });

  it("is stored as its key when written anew", async () => {
    const repository = new TransactionsRepository(DatabaseHelper.instance);
    // The oldest transaction, stored with the empty currency, serves as the template for both
    // writes.
    const [first] = await transactions();
    await repository.updateTransaction({ ...first!, currency: " DOLLAR " });
    // A null id makes this a new row, where the update above rewrites an existing one; both ways
    // of writing are covered.
    await repository.addTransaction({ ...first!, id: null, currency: "Dollar" });
    // The set-up leaves ids 1 to 8, so a row above 8 is the one just added. Ordered by id, the
    // updated row comes first, and both spellings must read back as "dollar".
    expect(await kit.rows("SELECT currency FROM transactions WHERE id = ? OR id > 8 ORDER BY id", [first!.id!])).toEqual([
      { currency: "dollar" },
      { currency: "dollar" },
    ]);
  });
});
