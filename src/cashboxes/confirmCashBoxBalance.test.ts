/*
 * The shortfall check is tested in three layers: the comparison in cents, the dialog's texts, and
 * the full question with its answer. No dialog is rendered. A subscriber set up in beforeEach
 * takes the texts from an opened dialog, records them in `shown` and closes it with `answer`,
 * which lets the awaited confirmation finish. A test therefore sets `answer` before the call and
 * reads `shown` after it.
 */
import { testSharedServices } from "../shell/testing";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../platform/db";
import { appDialogs } from "../shell/controls/dialogs";
import { setCurrentLocale } from "../shell/i18n/translate";
import { registry } from "../shell/registry";
import { resetDatabaseForTests } from "../store/database";
import type { ShortfallTexts } from "./balanceShortfall";
import { exceedsBalance, shortfallTexts } from "./balanceShortfall";
import { insertCashBox, insertRow, openCashBoxTestDatabase } from "./testing/cashBoxDatabase";
import { confirmCashBoxBalance } from "./confirmCashBoxBalance";

const DAY = "2026-03-14";
let db: Database;
let box: number;
/**
 * Gets one entry for each dialog answered, so an empty list proves that the user was not asked.
 */
let shown: ShortfallTexts[];
/**
 * Read at the moment a dialog opens, so a test may change it after beforeEach. It is `unknown`
 * because undefined, a dismissal without a choice, is an answer too.
 */
let answer: unknown;
let stopAnswering: () => void;

beforeEach(async () => {
  // The expected texts are English, so the language is set before any are translated; afterEach
  // sets Persian again.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  db = await openCashBoxTestDatabase();
  box = await insertCashBox(db, "Shop");
  shown = [];
  answer = true;
  // plays the user: reads what the dialog shows, then answers it
  stopAnswering = appDialogs.dialogs.subscribe((dialogs) => {
    // A dialog already closing is passed over. Otherwise another notification while it closes
    // would record and answer it a second time.
    const open = dialogs.find((dialog) => !dialog.closing);
    if (!open) return;
    // Calling `content` gives a React element without rendering it, and its props are the texts.
    // The empty function stands in for the close callback, as closing goes through appDialogs
    // below.
    shown.push((open.content(() => {}) as ReactElement<ShortfallTexts>).props);
    appDialogs.close(open.id, answer);
  });
});

afterEach(async () => {
  // Stopped first, so the subscriber does not live on into the next test and record its dialogs
  // twice.
  stopAnswering();
  registry.reset();
  await resetDatabaseForTests();
  await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
});

const balanceOf = (amount: number) => insertRow(db, "dakhl_initial_balances", { dakhl_id: box, currency: "afghani", amount });

describe("exceedsBalance", () => {
  // An equal amount does not exceed the balance. NaN compares as false with any number, so the
  // last row is true only because amounts that are not finite are caught before the comparison.
  it.each([
    [500, 500, false],
    [0.1 + 0.2, 0.3, false],
    [1000, 999.999, false],
    [499.5, 500, true],
    [-100, 50, true],
    [0, 0.01, true],
    [0, Number.NaN, true],
  ])("balance %d against %d: %s", (balance, amount, exceeds) => {
    expect(exceedsBalance(balance, amount)).toBe(exceeds);
  });
});

describe("shortfallTexts", () => {
  // The shortfall is the amount less the balance, so a negative balance adds to it: 50 − (−100) =
  // 150.
  it.each([
    ["whole amounts", 700, 1000, ["700 ؋", "1,000 ؋", "300 ؋"]],
    ["a shortfall below one unit shows its fractions", 499.5, 500, ["499.5 ؋", "500 ؋", "0.5 ؋"]],
    ["a negative balance", -100, 50, ["-100 ؋", "50 ؋", "150 ؋"]],
  ])("%s", (_case, balance, amount, [balanceText, amountText, deficitText]) => {
    const { title, message } = shortfallTexts("Shop", balance, amount, "afghani");
    expect(title).toBe("Insufficient Balance");
    expect(message).toBe(
      `The balance of Shop is ${balanceText}, which is less than ${amountText}. Saving leaves it short by ${deficitText}. Do you want to continue?`,
    );
  });
});

describe("confirmCashBoxBalance", () => {
  it("passes an amount the balance covers without asking, sums that drift included", async () => {
    await balanceOf(500);
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", box, 500)).toBe(true);
    // As doubles 0.1 + 0.2 is slightly above 0.3; in cents both sides are 30, so the balance
    // covers the amount exactly.
    await insertRow(db, "dakhl_cash_deposits", { dakhl_id: box, currency: "euro", amount: 0.1, date: DAY });
    await insertRow(db, "dakhl_cash_deposits", { dakhl_id: box, currency: "euro", amount: 0.2, date: DAY });
    expect(await confirmCashBoxBalance(testSharedServices(), "euro", box, 0.3)).toBe(true);
    expect(shown).toEqual([]);
  });

  // Only an answer of exactly true confirms, so undefined from a tap outside counts as a refusal.
  it.each([
    ["confirm anyway", true, true],
    ["cancel", false, false],
    ["a tap outside", undefined, false],
  ])("asks beyond the balance; %s gives %s", async (_case, given, result) => {
    // Half a unit short of the 500 asked for below, enough to open the dialog.
    await balanceOf(499.5);
    answer = given;
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", box, 500)).toBe(result);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.message).toContain("Shop is 499.5 ؋");
  });

  it("leaves the edited transfer out, whichever side the box was on", async () => {
    const other = await insertCashBox(db, "Home");
    await balanceOf(300);
    // The saved transfer has already brought the box from 300 to 0. With it left out the balance
    // is 300 again and covers the same 300; counted, it would raise the question.
    const transfer = await insertRow(db, "dakhl_transfers", {
      from_dakhl_id: box,
      to_dakhl_id: other,
      currency: "afghani",
      amount: 300,
      date: DAY,
    });
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", box, 300, { excludeTransferId: transfer })).toBe(true);
    expect(shown).toEqual([]);
  });

  it("names the default box by its translated name, a box added a moment ago by its name, and a box gone by nothing", async () => {
    // The default box is looked up, not inserted, because the opened database already holds one.
    // None of the boxes in this test has money rows, so an amount of 10 exceeds a balance of 0 and
    // the dialog opens each time.
    const [defaultBox] = await db.query<{ id: number }>("SELECT id FROM dakhls WHERE is_default = 1");
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", defaultBox!.id, 10)).toBe(true);
    // nothing was loaded or registered before: the name is read from the table
    const later = await insertCashBox(db, "Later");
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", later, 10)).toBe(true);
    // With the row gone the repository finds no box, and the text is built with an empty name
    // instead of failing.
    await db.execute("DELETE FROM dakhls WHERE id = ?", [later]);
    expect(await confirmCashBoxBalance(testSharedServices(), "afghani", later, 10)).toBe(true);
    // Cutting at the first " is " keeps the part with the name. For the deleted box that leaves
    // "The balance of " with its trailing blank.
    expect(shown.map((texts) => texts.message.split(" is ")[0])).toEqual([
      "The balance of Main Cash Fund",
      "The balance of Later",
      "The balance of ",
    ]);
  });
});
