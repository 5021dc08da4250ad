import type { FastifyInstance } from "fastify";
import { changeOrder, installationOf } from "../changeOrder";
import type { ServiceContext } from "../context";
import type { ChangeOrder, JsonObject } from "../db";
import { isJsonObject, positiveId, recordRowId } from "../ids";
import { fail } from "../replies";

/** More entries than this in one request are refused. */
export const MAX_MERGE_ENTRIES = 500;

interface MergeEntry {
  deleteIds: number[];
  expenseId: number;
  expense: JsonObject;
  order: ChangeOrder | undefined;
}

/** The entry read, or the refusal code of what is wrong with it. */
function readEntry(raw: unknown, installation: string | undefined): MergeEntry | string {
  if (!isJsonObject(raw) || !Array.isArray(raw.delete_ids) || !isJsonObject(raw.expense)) return "ERR_MISSING_FIELDS";
  const deleteIds: number[] = [];
  for (const value of raw.delete_ids) {
    const id = positiveId(value);
    if (id === undefined) return "ERR_INVALID_ID";
    deleteIds.push(id);
  }
  const expenseId = recordRowId(raw.expense);
  if (expenseId === undefined) return "ERR_INVALID_ID";
  return { deleteIds, expenseId, expense: raw.expense, order: changeOrder(installation, raw.seq) };
}

/**
 * POST "/api/expenses/merge" with {"merges": [{"delete_ids": [...], "expense": {...}, "seq"?}]}:
 * each entry deletes its sources (unknown ids too leave a tombstone when ordered) and stores
 * the merged expense under its id unless a newer change of it was applied. Every entry is
 * checked before any is applied, and all apply in one transaction.
 */
export function registerExpenseMerge(api: FastifyInstance, ctx: ServiceContext): void {
  api.post("/api/expenses/merge", (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    if (!Array.isArray(body.merges)) return fail(reply, 400, "ERR_MISSING_FIELDS");
    const raw: unknown[] = body.merges;
    if (raw.length > MAX_MERGE_ENTRIES) return fail(reply, 413, "ERR_TOO_LARGE");
    const installation = installationOf(request);
    const entries: MergeEntry[] = [];
    for (const item of raw) {
      const entry = readEntry(item, installation);
      if (typeof entry === "string") return fail(reply, 400, entry);
      entries.push(entry);
    }
    const userId = request.userId;
    ctx.store.transaction(() => {
      for (const entry of entries) {
        for (const id of entry.deleteIds) ctx.store.remove(userId, "expenses", id, entry.order);
        ctx.store.put(userId, "expenses", entry.expenseId, entry.expense, null, entry.order);
      }
    });
    return { success: true };
  });
}
