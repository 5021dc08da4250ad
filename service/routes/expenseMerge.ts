import type { FastifyInstance } from "fastify";
import { changeOrder, installationOf } from "../changeOrder";
import { MAX_MERGE_BODY_BYTES, MAX_MERGE_DELETE_IDS, MAX_MERGE_ENTRIES } from "../bounds";
import type { ServiceContext } from "../context";
import type { ChangeOrder, JsonObject } from "../db";
import { recordRowId } from "../ids";
import { fail } from "../replies";
import { idValue, ORDER_VALUE, objectBody, query } from "../schemas";

interface MergeEntry {
  deleteIds: number[];
  expenseId: number;
  expense: JsonObject;
  order: ChangeOrder | undefined;
}

const MERGE = {
  querystring: query(),
  body: objectBody(
    {
      merges: {
        type: "array",
        maxItems: MAX_MERGE_ENTRIES,
        errorCode: "ERR_MISSING_FIELDS",
        items: {
          type: "object",
          errorCode: "ERR_MISSING_FIELDS",
          required: ["delete_ids", "expense"],
          properties: {
            delete_ids: { type: "array", maxItems: MAX_MERGE_DELETE_IDS, errorCode: "ERR_MISSING_FIELDS", items: idValue() },
            expense: { type: "object", errorCode: "ERR_MISSING_FIELDS" },
            seq: ORDER_VALUE,
          },
        },
      },
    },
    ["merges"],
  ),
};

type MergeBody = { merges: Array<{ delete_ids: Array<number | string>; expense: JsonObject; seq?: unknown }> };

/**
 * POST "/api/expenses/merge" with {"merges": [{"delete_ids": [...], "expense": {...}, "seq"?}]}:
 * each entry deletes its sources (unknown ids too leave a tombstone when ordered) and stores
 * the merged expense under its id unless a newer change of it was applied. Every entry is
 * checked before any is applied, and all apply in one transaction.
 */
export function registerExpenseMerge(api: FastifyInstance, ctx: ServiceContext): void {
  api.post<{ Body: MergeBody }>("/api/expenses/merge", { schema: MERGE, bodyLimit: MAX_MERGE_BODY_BYTES }, (request, reply) => {
    const { merges } = request.body;
    // every source id is a tombstone written in this one transaction
    if (merges.reduce((total, entry) => total + entry.delete_ids.length, 0) > MAX_MERGE_DELETE_IDS) {
      return fail(reply, 413, "ERR_TOO_LARGE");
    }
    const installation = installationOf(request);
    const entries: MergeEntry[] = [];
    for (const entry of merges) {
      const expenseId = recordRowId(entry.expense);
      if (expenseId === undefined) return fail(reply, 400, "ERR_INVALID_ID");
      entries.push({
        deleteIds: entry.delete_ids.map(Number),
        expenseId,
        expense: entry.expense,
        order: changeOrder(installation, entry.seq),
      });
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
