import type { FastifyInstance } from "fastify";
import { isOwnUserId } from "../auth";
import { changeOrder, installationOf } from "../changeOrder";
import { ID_BLOCK_CLAIMS, MAX_PUSH_OPS } from "../bounds";
import type { ServiceContext } from "../context";
import { discardUpload } from "../files";
import { isJsonObject, positiveId, recordRowId } from "../ids";
import { ID_BLOCK_SIZE, type JsonObject, type StoredRecord } from "../db";
import { fail } from "../replies";
import { anyValueWith, CHANGED_FIELDS, objectBody, ORDER_VALUE, query } from "../schemas";
import { type TableName, tableNamed } from "../tables";
import { restoredRow } from "../restoreRows";

interface OpResult {
  client_log_id: unknown;
  ok: boolean;
  msg?: string;
  /** The record as the service holds it, when that is not what the op sent; null when it is deleted. */
  held?: JsonObject | null;
  /** The revision of the record the service holds after the op. */
  revision?: number;
}

export { MAX_PUSH_OPS };

const PUSH = {
  querystring: query(),
  body: objectBody(
    {
      ops: {
        type: "array",
        maxItems: MAX_PUSH_OPS,
        errorCode: "ERR_MISSING_FIELDS",
        items: anyValueWith({ seq: ORDER_VALUE, fields: CHANGED_FIELDS }),
      },
    },
    ["ops"],
  ),
};

/**
 * POST "/api/sync/push" with {"user_id", "ops": [{table, op, id, data, client_log_id, seq?}]}. Every
 * operation gets a result echoing its "client_log_id"; a refused operation does not stop the others.
 * With the installation header, each op's "seq" orders it: a late op is answered ok and changes nothing.
 * An update's "fields" ({field: seq}) names the fields it changed: only those change, each when newer.
 * A result whose record the service holds otherwise than sent carries it as "held" (null: deleted).
 */
export function registerSyncPush(api: FastifyInstance, ctx: ServiceContext): void {
  // the installation's block of ids, the same at every ask; new blocks are counted per account
  api.post("/api/sync/id-block", { schema: { querystring: query(), body: objectBody() } }, (request, reply) => {
    const installation = installationOf(request);
    if (installation === undefined) return fail(reply, 400, "ERR_MISSING_FIELDS");
    let retryAfterSeconds = 0;
    const answer = ctx.store.idBlock(request.userId, installation, () => {
      const taken = ctx.limits.take([{ limit: ID_BLOCK_CLAIMS, key: String(request.userId) }]);
      if ("retryAfterSeconds" in taken) retryAfterSeconds = taken.retryAfterSeconds;
      return !("retryAfterSeconds" in taken);
    });
    if (answer === "limited") {
      return fail(reply.header("retry-after", String(retryAfterSeconds)), 429, "ERR_TOO_MANY_REQUESTS");
    }
    if (answer === "exhausted") return fail(reply, 409, "ERR_ID_BLOCKS_EXHAUSTED");
    return { success: true, ordinal: answer.ordinal, block_size: ID_BLOCK_SIZE };
  });
  api.post("/api/sync/push", { schema: PUSH }, (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    if (!isOwnUserId(body.user_id ?? undefined, request.userId)) return fail(reply, 403, "ERR_UNAUTHORIZED");
    if (!Array.isArray(body.ops)) return fail(reply, 400, "ERR_MISSING_FIELDS");
    const ops: unknown[] = body.ops;
    if (ops.length > MAX_PUSH_OPS) return fail(reply, 413, "ERR_TOO_LARGE");
    const installation = installationOf(request);
    const removedFiles: string[] = [];
    const results = ctx.store.transaction(() => ops.map((op) => applyOp(ctx, request.userId, op, installation, removedFiles)));
    for (const file of removedFiles) discardUpload(ctx.dataDir, file);
    return { success: true, results };
  });
}

/** A change the service did not take as sent: answered done, with the record it holds (null: deleted). */
function heldAnswer(clientLogId: unknown, table: TableName, held: StoredRecord | null, revision?: number): OpResult {
  const answer: OpResult = { client_log_id: clientLogId ?? null, ok: true, held: held && restoredRow(table, held) };
  if (held && revision) answer.revision = revision;
  return answer;
}

function applyOp(
  ctx: ServiceContext,
  userId: number,
  op: unknown,
  installation: string | undefined,
  removedFiles: string[],
): OpResult {
  if (!isJsonObject(op)) return { client_log_id: null, ok: false, msg: "ERR_NO_JSON" };
  const order = changeOrder(installation, op.seq, op.op === "update" ? op.fields : undefined);
  const refuse = (msg: string): OpResult => ({ client_log_id: op.client_log_id ?? null, ok: false, msg });
  const table = tableNamed(op.table);
  if (!table) return refuse("ERR_UNKNOWN_TABLE");
  switch (op.op) {
    case "insert":
    case "update": {
      if (!isJsonObject(op.data)) return refuse("ERR_NO_JSON");
      const id = recordRowId(op.data, op.id);
      if (id === undefined) return refuse("ERR_INVALID_ID");
      const { held, revision } = ctx.store.put(userId, table, id, op.data, null, order);
      if (held !== undefined) return heldAnswer(op.client_log_id, table, held, revision);
      return { client_log_id: op.client_log_id ?? null, ok: true, ...(revision ? { revision } : {}) };
    }
    case "delete": {
      const id = positiveId(op.id);
      if (id === undefined) return refuse("ERR_INVALID_ID");
      // deleting what is already gone is done, as a 404 is for a single delete
      const { removed, held, revision } = ctx.store.remove(userId, table, id, order);
      if (removed?.filePath) removedFiles.push(removed.filePath);
      if (held) return heldAnswer(op.client_log_id, table, held, revision);
      break;
    }
    default:
      return refuse("ERR_UNKNOWN_OP");
  }
  return { client_log_id: op.client_log_id ?? null, ok: true };
}
