/*
 * Checks how loosely typed maps, from table rows or the service's JSON, become money records and
 * how those are written back. The cases fix which keys win, which values fall back to a default
 * and which throw RecordReadError, since the record types differ in how strict they are. The last
 * group covers the order in which a box's activity lines are shown, using hand-built lines instead
 * of maps.
 */
import { describe, expect, it } from "vitest";
import { todayDateText } from "../clock";
import { dakhlCopyWith, dakhlFromMap, dakhlToMap } from "./dakhl";
import { compareDakhlActivities, type DakhlActivity, dakhlActivityTypeText } from "./dakhlActivity";
import { expenseCategoryFromMap, expenseCopyWith, expenseFromMap } from "./expense";
import { RecordReadError } from "./fieldReaders";
import { type Partner, partnerToMap, partnerToServerMap } from "./partner";
import { partnerShareFromMap, transactionHistoryEntryFromMap } from "./partnerShare";
import { transactionFromMap, transactionToMap } from "./transaction";

describe("Dakhl", () => {
  // Only the number 1 means default; another number such as 2 does not count as true, and null
  // reads as false without an error.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])("is_default %s reads as default = %s", (flagValue, expected) => {
    expect(dakhlFromMap({ name: "Box", is_default: flagValue, created_at: "2024-03-05" }).isDefault).toBe(expected);
  });

  it("refuses a JSON box whose is_default is a boolean", () => {
    expect(() => dakhlFromMap({ name: "Box", is_default: true })).toThrow(RecordReadError);
  });

  it("writes its map in column order and copies with a new id and flag", () => {
    // The input is untidy on purpose: the numeric name 7 becomes the text "7", the missing
    // description becomes null and the date 2024/3/5 is rewritten as 2024-03-05.
    const box = dakhlFromMap({ id: 3, name: 7, is_default: 0, created_at: "2024/3/5" });
    expect(box).toEqual({ id: 3, name: "7", description: null, isDefault: false, createdAt: "2024-03-05" });
    const copy = dakhlCopyWith(box, { id: 9, isDefault: true });
    // Comparing the entries as a list checks the column order too; toEqual on the objects
    // themselves would ignore the order of keys.
    expect(Object.entries(dakhlToMap(copy))).toEqual([
      ["id", 9],
      ["name", "7"],
      ["description", null],
      ["is_default", 1],
      ["created_at", "2024-03-05"],
    ]);
  });
});

describe("Transaction", () => {
  it("reads its dates from the service's other keys", () => {
    // One map exercises several conversions: text "12.5" to a number, a timestamp cut to its date,
    // a camel-case due date, and the defaults for the missing type and currency.
    const t = transactionFromMap({ amount: "12.5", transaction_date: "2024-03-05T10:00:00Z", dueDate: "2024-04-01" });
    expect(t).toMatchObject({ amount: 12.5, date: "2024-03-05", dueDate: "2024-04-01", type: "expense", currency: "afghani" });
  });

  // A missing or blank due date has to stay null, because filling in today would turn a
  // transaction without a deadline into one that is due. The date itself is supplied so that only
  // the due date is under test.
  it.each([
    ["no due-date key", {}],
    ["a blank due date", { due_date: "" }],
  ])("has no due date with %s, not today's", (_label, extra) => {
    const t = transactionFromMap({ date: "2024-03-05", ...extra });
    expect(t.dueDate).toBeNull();
  });

  it("prefers the column key over the alternatives", () => {
    // Both spellings carry different values, so the result shows which key was read: 2024-01-01
    // and 4 come from the column names.
    expect(transactionFromMap({ date: "2024-01-01", Date: "2023-01-01", partner_id: 4, partnerId: 5 })).toMatchObject({
      date: "2024-01-01",
      partnerId: 4,
    });
  });

  it("fails on a partner id given as text, while an expense reads it", () => {
    // The two readers disagree deliberately in this test: the same text "5" is an error for a
    // transaction but converts to 5 for an expense. Sharing one reader between them would break
    // one of these lines.
    expect(() => transactionFromMap({ partner_id: "5" })).toThrow(RecordReadError);
    expect(expenseFromMap({ partner_id: "5" }).partnerId).toBe(5);
  });

  it("writes no user_id, so stored rows leave it NULL", () => {
    const map = transactionToMap(transactionFromMap({ id: 1, partner_id: 2, amount: 3, date: "2024-03-05" }));
    // The list of keys must match exactly and in order, so adding user_id, or any other column, to
    // the map fails here.
    expect(Object.keys(map)).toEqual([
      "id",
      "partner_id",
      "amount",
      "type",
      "description",
      "date",
      "due_date",
      "currency",
      "dakhl_id",
    ]);
  });
});

describe("Expense and ExpenseCategory", () => {
  // Null and 0 are different answers: a category without the key has no limit at all, while one
  // whose limit cannot be read as a number gets the limit 0.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["no limit_amount", {}, null],
    ["limit_amount abc", { limit_amount: "abc" }, 0],
    ["limit_amount 250", { limit_amount: 250 }, 250],
  ])("a category with %s has limit %s", (_label, extra, limit) => {
    expect(expenseCategoryFromMap({ name: "Food", ...extra }).limitAmount).toBe(limit);
  });

  it("reads a loose expense with defaults and copies with a cleared partner", () => {
    // Nothing here throws: the text "3" converts to a category id, the unreadable amount "x"
    // becomes 0, and the absent date becomes today's.
    const expense = expenseFromMap({ category_id: "3", amount: "x" });
    expect(expense).toEqual({
      id: null,
      categoryId: 3,
      amount: 0,
      description: null,
      date: todayDateText(),
      partnerId: null,
      currency: "afghani",
      dakhlId: null,
    });
    const linked = expenseCopyWith(expense, { id: 8, partnerId: 2 });
    // A copy must tell a field given as null from one left out: partnerId is cleared by the
    // explicit null, while id 8 stays because it is not mentioned.
    expect(expenseCopyWith(linked, { partnerId: null })).toMatchObject({ id: 8, partnerId: null });
  });
});

describe("Partner", () => {
  const partner: Partner = {
    id: 1,
    userId: null,
    name: "Ali",
    phone: null,
    address: null,
    icon: null,
    color: null,
    avatarPath: null,
  };

  it.each<[string | null, string | null]>([
    ["/data/app_data/images/a.jpg", null],
    ["images/a.jpg", null],
    ["https://example.test/a.jpg", "https://example.test/a.jpg"],
    ["http://example.test/a.jpg", "http://example.test/a.jpg"],
    ["api/uploads/a.jpg", "api/uploads/a.jpg"],
    ["", ""],
    [null, null],
  ])("sends avatar path %j to the service as %j", (path, sent) => {
    const withPath = { ...partner, avatarPath: path };
    expect(partnerToServerMap(withPath).avatar_path).toBe(sent);
    // The table row keeps the path in each case; only the body for the service drops it, so the
    // device does not lose its own photo.
    expect(partnerToMap(withPath).avatar_path).toBe(path);
  });
});

describe("PartnerShare and TransactionHistoryEntry", () => {
  // Besides the key spelling, this shows the defaults for what is absent, id null and status
  // "pending", and that createdAt keeps its time of day because it is read as text, not cut to a
  // date.
  it("reads an object with camel-case keys only", () => {
    expect(
      partnerShareFromMap({
        user1Id: 1,
        user2Id: 2,
        partner1Id: 3,
        partner2Id: 4,
        shareCode: "123456",
        createdAt: "2024-03-05T10:00:00",
        connectedAt: "2024-03-06",
      }),
    ).toEqual({
      id: null,
      user1Id: 1,
      user2Id: 2,
      partner1Id: 3,
      partner2Id: 4,
      shareCode: "123456",
      status: "pending",
      createdAt: "2024-03-05T10:00:00",
      connectedAt: "2024-03-06",
    });
  });

  // The last case holds the right digits in the wrong type: user1_id "1" is text and is refused,
  // not converted.
  it.each([
    ["share_code", { user1_id: 1, partner1_id: 3, created_at: "x" }],
    ["created_at", { user1_id: 1, partner1_id: 3, share_code: "1" }],
    ["an integer user", { user1_id: "1", partner1_id: 3, share_code: "1", created_at: "x" }],
  ])("fails a share without %s", (_label, map) => {
    expect(() => partnerShareFromMap(map)).toThrow(RecordReadError);
  });

  it("reads a history entry from either key form", () => {
    // Snake- and camel-case keys are mixed within one map, so each field must look up its own
    // alternatives; the style of one key says nothing about the next.
    const entry = transactionHistoryEntryFromMap({
      transaction_id: 1,
      partnerShareId: 2,
      userId: 3,
      operation: "delete",
      oldData: '{"id":1}',
      changed_by_user_id: 3,
      changedAt: "2024-03-05T10:00:00",
    });
    expect(entry).toMatchObject({ transactionId: 1, partnerShareId: 2, oldData: '{"id":1}', newData: null });
    // The entry read above is itself a map with camel-case keys, so its other required fields
    // still read and the null operation is what makes this throw.
    expect(() => transactionHistoryEntryFromMap({ ...entry, operation: null })).toThrow(RecordReadError);
  });
});

describe("DakhlActivity", () => {
  // Builds lines that differ only in date and id, so the order found in a test can come from
  // nothing else.
  const line = (date: string, id: number | null): DakhlActivity => ({
    date,
    kind: "cashDeposit",
    amount: 1,
    incoming: true,
    currency: "afghani",
    description: null,
    partnerId: null,
    categoryId: null,
    counterDakhlId: null,
    id,
  });

  // The null id counts as 0 and therefore lands below ids 7 and 2 of the same day, while the later
  // date comes first despite its low id 1.
  it("orders by date descending, then id descending with no id as 0", () => {
    const lines = [line("2024-03-05", 2), line("2024-03-06", 1), line("2024-03-05", 7), line("2024-03-05", null)];
    expect(lines.sort(compareDakhlActivities).map((l) => [l.date, l.id])).toEqual([
      ["2024-03-06", 1],
      ["2024-03-05", 7],
      ["2024-03-05", 2],
      ["2024-03-05", null],
    ]);
  });

  it("puts the opening balance below the lines booked on the box's first day, whatever their ids", () => {
    // The literal type is needed: without "as const" the kind would widen to string and the list
    // would no longer fit the comparator. Id 9 is the highest of its day, so ordering by id alone
    // would put the opening balance on top.
    const opening = { ...line("2024-03-05", 9), kind: "initialBalance" as const };
    const lines = [opening, line("2024-03-05", 1), line("2024-03-04", 2), line("2024-03-05", 3)];
    // The date still decides first: the opening balance goes below ids 3 and 1 of its own day but
    // stays above the line of the day before.
    expect(lines.sort(compareDakhlActivities).map((l) => [l.kind, l.date, l.id])).toEqual([
      ["cashDeposit", "2024-03-05", 3],
      ["cashDeposit", "2024-03-05", 1],
      ["initialBalance", "2024-03-05", 9],
      ["cashDeposit", "2024-03-04", 2],
    ]);
  });

  it("names its kinds by the type's text form", () => {
    expect(dakhlActivityTypeText("transferOut")).toBe("DakhlActivityType.transferOut");
  });
});
