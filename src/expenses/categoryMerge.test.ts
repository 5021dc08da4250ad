/*
 * Merges the two expenses of one category against a test database and a test service, then checks
 * what the service holds and which log rows remain. Each merge test starts from the same two
 * logged expenses, and `kit.fault` lets a test answer chosen requests in place of the kit. The log
 * is what counts: it must be empty after an accepted merge and complete after a refused or unsent
 * one, since the later push works from it.
 */
import type { FastifyReply } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../shell/i18n/translate";
import { DatabaseHelper } from "../store/database";
import { ExpensesController } from "../store/repositories";
import { openSyncTestKit, type SyncTestKit } from "../store/sync/syncTestKit";
import { mergeAnswerAccepted, mergeCategoryExpenses } from "./categoryMerge";

let kit: SyncTestKit;

beforeEach(async () => {
  kit = await openSyncTestKit();
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  await kit.insert("expense_categories", { id: 1, name: "food" });
  for (const [id, amount, date] of [
    [1, 10, "2026-03-01"],
    [2, 20, "2026-03-02"],
  ] as const) {
    // Ids 1 and 2 are taken here, so the merged expense gets id 3 with the amount 10 + 20 = 30.
    await kit.insert("expenses", { id, category_id: 1, amount, date, currency: "afghani" });
    // The insert is logged by a separate call, so both expenses start out as changes not yet
    // pushed.
    await kit.logChange("expenses", "insert", id);
  }
});

afterEach(async () => {
  await kit.close();
});

/**
 * Sorting the texts makes the comparison independent of the order in which the log rows were
 * written.
 */
const expensesLog = async () =>
  (await kit.log())
    .filter((row) => row.table_name === "expenses")
    .map((row) => `${row.operation}:${row.row_id}`)
    .sort();

describe("a category merge told to the service", () => {
  it("is stored there and leaves nothing in the change log once accepted", async () => {
    const result = await mergeCategoryExpenses(DatabaseHelper.instance, new ExpensesController(DatabaseHelper.instance), 1);
    expect(result).toEqual({ groupCount: 1, mergedCount: 2, synced: true });
    expect(await expensesLog()).toEqual([]);
    expect(kit.serviceRecords("expenses")).toEqual([
      expect.objectContaining({ id: 3, amount: 30, category_id: 1, currency: "afghani" }),
    ]);
    const merged = kit.serviceRecords("expenses")[0]!;
    expect(String(merged.description).split("\n")).toEqual([
      "Merged 2 expenses:",
      "2026-03-01 | 10 Afghani",
      "2026-03-02 | 20 Afghani",
    ]);
  });

  it.each([
    ["an empty answer", (reply: FastifyReply) => reply.code(200).send("")],
    ["an answer without success", (reply: FastifyReply) => reply.code(200).send('{"ok":true}')],
    ["success false", (reply: FastifyReply) => reply.code(200).send('{"success":false}')],
    ["success as text", (reply: FastifyReply) => reply.code(201).send('{"success":"true"}')],
    ["a server error", (reply: FastifyReply) => reply.code(500).send('{"success":true}')],
  ])("keeps the rows for the push after %s", async (_case, answer) => {
    // Only the merge request is answered here; the ping gets undefined, so the send gets past its
    // online check and reaches the answer under test.
    kit.fault = (request, reply) => (request.url.startsWith("/api/expenses/merge") ? answer(reply) : undefined);
    const result = await mergeCategoryExpenses(DatabaseHelper.instance, new ExpensesController(DatabaseHelper.instance), 1);
    expect(result).toEqual({ groupCount: 1, mergedCount: 2, synced: false });
    // The merge has replaced the two logged inserts by deletes of 1 and 2, next to the insert of
    // 3.
    expect(await expensesLog()).toEqual(["delete:1", "delete:2", "insert:3"]);
  });

  it("keeps the rows when offline", async () => {
    // A failed ping ends the send before any merge is posted, which the last check confirms from
    // the recorded requests.
    kit.fault = (request, reply) => (request.url.startsWith("/api/ping") ? reply.code(503).send() : undefined);
    expect(
      (await mergeCategoryExpenses(DatabaseHelper.instance, new ExpensesController(DatabaseHelper.instance), 1)).synced,
    ).toBe(false);
    expect(await expensesLog()).toEqual(["delete:1", "delete:2", "insert:3"]);
    expect(kit.requests.some((request) => request.url.startsWith("/api/expenses/merge"))).toBe(false);
  });

  it.each([
    ["", false],
    ["not json", false],
    ["[1]", false],
    ['{"success":true}', true],
    ['{"success":1}', false],
  ])("judges the answer %j as %s", (body, accepted) => {
    expect(mergeAnswerAccepted(body)).toBe(accepted);
  });
});
