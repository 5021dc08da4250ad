import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { changedFields, changeOrder, installationOf, requestOrder } from "../changeOrder";
import { MAX_CONTACTS_BATCH, MAX_CONTACTS_BODY_BYTES } from "../bounds";
import type { ServiceContext } from "../context";
import type { JsonObject, PutResult } from "../db";
import { discardUpload } from "../files";
import { isJsonObject, positiveId, recordRowId } from "../ids";
import { fail } from "../replies";
import { restoredRow } from "../restoreRows";
import { ID_ONLY, ORDER_VALUE, objectBody, pathParams, query } from "../schemas";
import { FILE_TABLES, TABLE_ENDPOINTS, TABLE_NAMES, type TableName } from "../tables";

export type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const RECORD = { querystring: query(), body: objectBody() };
const CONTACTS_BATCH = {
  querystring: query(),
  body: objectBody(
    {
      contacts: { type: "array", maxItems: MAX_CONTACTS_BATCH, errorCode: "ERR_NO_JSON", items: objectBody() },
      seqs: { type: "array", maxItems: MAX_CONTACTS_BATCH, items: ORDER_VALUE },
      // each update's changed fields with their sequences, as the fields header of a single save; null for a whole contact
      fields: { type: "array", maxItems: MAX_CONTACTS_BATCH, items: { type: ["object", "null"] } },
    },
    ["contacts"],
    "ERR_NO_JSON",
  ),
};

/**
 * POST (upsert: cash-box updates arrive as inserts and rows are re-sent after partial failures),
 * PUT (an unknown id is inserted: an insert followed by an update reaches us as one update) and
 * DELETE for every table of the endpoint map. Routes exist only for those endpoints, so an
 * unknown table never reaches the store.
 */
export function registerRecordRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  for (const table of TABLE_NAMES) {
    const endpoint = TABLE_ENDPOINTS[table];
    if (!Object.hasOwn(FILE_TABLES, table)) {
      api.post(endpoint, { schema: RECORD }, (request, reply) => saveJsonRecord(ctx, table, request, reply, undefined));
      api.put(`${endpoint}/:id`, { schema: { ...RECORD, params: pathParams("id") } }, (request: IdRequest, reply) =>
        saveJsonRecord(ctx, table, request, reply, request.params.id),
      );
    }
    api.delete(`${endpoint}/:id`, { schema: ID_ONLY }, (request: IdRequest, reply) => {
      const id = positiveId(request.params.id);
      if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
      const { removed, stale, held, revision } = ctx.store.remove(request.userId, table, id, requestOrder(request));
      // a late delete is answered as delivered, with the newer record it keeps
      if (stale) return held ? { success: true, held: restoredRow(table, held), revision } : { success: true };
      if (!removed) return fail(reply, 404, "ERR_NOT_FOUND");
      discardUpload(ctx.dataDir, removed.filePath);
      return { success: true };
    });
  }
  registerContactsBatch(api, ctx);
}

/**
 * POST and PUT of {"contacts": [contacts]}: all or none are stored. An optional "seqs" list gives
 * each contact's sequence, in the same order, and with it an optional "fields" list the fields each
 * update changed (null for a whole contact).
 */
function registerContactsBatch(api: FastifyInstance, ctx: ServiceContext): void {
  const saveBatch = (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    const contacts = isJsonObject(body) ? body.contacts : undefined;
    if (!Array.isArray(contacts) || !contacts.every(isJsonObject)) return fail(reply, 400, "ERR_NO_JSON");
    const rows: Array<[number, JsonObject]> = [];
    for (const contact of contacts) {
      const id = recordRowId(contact);
      if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
      rows.push([id, contact]);
    }
    const installation = installationOf(request);
    const seqs = isJsonObject(body) && Array.isArray(body.seqs) && body.seqs.length === rows.length ? body.seqs : [];
    const fields = isJsonObject(body) && Array.isArray(body.fields) && body.fields.length === rows.length ? body.fields : [];
    if (fields.some((named) => named !== null && changedFields(named) === undefined))
      return fail(reply, 400, "ERR_INVALID_ORDER");
    // each contact's answer, as a single save gives it: its revision, and the record when held otherwise
    const results = ctx.store.transaction(() =>
      rows.map(([id, contact], index) => {
        const result = ctx.store.put(
          request.userId,
          "contacts",
          id,
          contact,
          null,
          changeOrder(installation, seqs[index], fields[index] ?? undefined),
        );
        const held = result.held === undefined ? {} : { held: result.held && restoredRow("contacts", result.held) };
        const revision = result.revision && result.held !== null ? { revision: result.revision } : {};
        return { id, ...held, ...revision };
      }),
    );
    return { success: true, count: rows.length, results };
  };
  const batchPath = `${TABLE_ENDPOINTS.contacts}/batch`;
  const options = { schema: CONTACTS_BATCH, bodyLimit: MAX_CONTACTS_BODY_BYTES };
  api.post(batchPath, options, saveBatch);
  api.put(batchPath, options, saveBatch);
}

function saveJsonRecord(
  ctx: ServiceContext,
  table: TableName,
  request: FastifyRequest,
  reply: FastifyReply,
  pathId: string | undefined,
) {
  const body = request.body;
  if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
  const id = recordRowId(body, pathId);
  if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
  return answerSaved(reply, table, ctx.store.put(request.userId, table, id, body, null, requestOrder(request)), body);
}

/** 201 for a new record, 200 for a replaced one or a late write that changed nothing. */
export function answerSaved(reply: FastifyReply, table: TableName, result: PutResult, body: JsonObject) {
  const held = result.held === undefined ? {} : { held: result.held && restoredRow(table, result.held) };
  const revision = result.revision && result.held !== null ? { revision: result.revision } : {};
  return reply.code(result.created ? 201 : 200).send({ success: true, data: body, ...held, ...revision });
}
