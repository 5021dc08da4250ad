import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isOwnUserId, requireUser } from "../auth";
import { MAX_RECORD_IDS } from "../bounds";
import { answerClock } from "../changeOrder";
import type { ServiceContext } from "../context";
import type { JsonObject } from "../db";
import { imageExtension } from "../files";
import { isJsonObject, positiveId } from "../ids";
import { fail } from "../replies";
import { NO_INPUT, objectBody, pathParams, query } from "../schemas";
import { type RestorableTable, restorableTable, restoredRow } from "../restoreRows";
import { ShareStore } from "../shares";
import { TABLE_NAMES, type TableName } from "../tables";

export { MAX_RECORD_IDS };

const RECORDS = {
  querystring: query(),
  body: objectBody({ table: {}, ids: { type: "array", errorCode: "ERR_INVALID_ID" } }),
};

/** The folders uploads are kept in, each with the table whose records hold them. */
const UPLOAD_FOLDERS: Record<string, TableName> = { memories: "memories", documents: "documents", partners: "partners" };
const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{1,10}$/;

const IMAGE_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp" };

export interface RestoreRoutesOptions {
  ctx: ServiceContext;
}

type TableRequest = FastifyRequest<{ Params: { table: string } }>;
type UploadRequest = FastifyRequest<{ Params: { folder: string; name: string } }>;

/**
 * What a restore and the data comparison read: one table's rows, the files those rows name, the ids
 * of every table and rows by id. Everything is the token's user's own; the shared histories are
 * those of the shares the user belongs to.
 */
export async function restoreRoutes(api: FastifyInstance, { ctx }: RestoreRoutesOptions): Promise<void> {
  const shares = new ShareStore(ctx.db);
  api.addHook("onRequest", requireUser(ctx));
  api.addHook("onSend", answerClock(ctx.store, ctx.now));

  const rowsOf = (userId: number, table: RestorableTable, ids?: readonly number[]): JsonObject[] => {
    if (table === "transaction_history") {
      const entries = shares.historyOfUser(userId) as unknown as JsonObject[];
      if (!ids) return entries;
      const wanted = new Set(ids);
      return entries.filter((entry) => wanted.has(entry.id as number));
    }
    const records = ids ? ctx.store.some(userId, table, ids) : ctx.store.list(userId, table);
    return records.map((record) => restoredRow(table, record));
  };

  api.get(
    "/api/restore/:table",
    { schema: { querystring: query(), params: pathParams("table") } },
    (request: TableRequest, reply) => {
      const table = restorableTable(request.params.table);
      if (!table) return fail(reply, 404, "ERR_UNKNOWN_TABLE");
      return { success: true, data: rowsOf(request.userId, table) };
    },
  );

  api.get("/api/sync/ids", { schema: NO_INPUT }, (request) => {
    const tables: Record<string, { ids: number[]; revisions?: number[]; deleted_ids?: number[] }> = {};
    for (const table of TABLE_NAMES) {
      tables[table] = {
        ids: ctx.store.ids(request.userId, table),
        // each id's revision, in the same order: a phone holding an older one reads the record again
        revisions: ctx.store.revisions(request.userId, table),
        deleted_ids: ctx.store.deletedIds(request.userId, table),
      };
    }
    tables.transaction_history = { ids: shares.historyOfUser(request.userId).map((entry) => entry.id) };
    return { success: true, tables };
  });

  api.post("/api/sync/records", { schema: RECORDS }, (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, "ERR_NO_JSON");
    if (!isOwnUserId(body.user_id ?? undefined, request.userId)) return fail(reply, 403, "ERR_UNAUTHORIZED");
    const table = restorableTable(body.table);
    if (!table) return fail(reply, 404, "ERR_UNKNOWN_TABLE");
    const ids = recordIds(body.ids);
    if (!ids) return fail(reply, 400, "ERR_INVALID_ID");
    return { success: true, data: rowsOf(request.userId, table, ids) };
  });

  api.get(
    "/api/uploads/:folder/:name",
    { schema: { querystring: query(), params: pathParams("folder", "name") } },
    (request: UploadRequest, reply) => sendUpload(ctx, request, reply),
  );
}

/** 1 to 200 positive whole numbers, or none. */
function recordIds(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_RECORD_IDS) return undefined;
  const ids: number[] = [];
  for (const item of value) {
    if (typeof item !== "number") return undefined;
    const id = positiveId(item);
    if (id === undefined) return undefined;
    ids.push(id);
  }
  return ids;
}

/**
 * A stored file, only to a user one of whose records holds it. Pictures go with their own type;
 * anything else as a download that no browser reads as a page.
 */
function sendUpload(ctx: ServiceContext, request: UploadRequest, reply: FastifyReply) {
  const { folder, name } = request.params;
  const table = Object.hasOwn(UPLOAD_FOLDERS, folder) ? UPLOAD_FOLDERS[folder] : undefined;
  if (!table || !UPLOAD_NAME.test(name)) return fail(reply, 404, "ERR_NOT_FOUND");
  const relative = `uploads/${folder}/${name}`;
  const file = join(ctx.dataDir, relative);
  if (!ctx.store.holdsFile(request.userId, table, relative) || !existsSync(file)) return fail(reply, 404, "ERR_NOT_FOUND");
  const bytes = readFileSync(file);
  const image = imageExtension(bytes);
  reply.header("x-content-type-options", "nosniff");
  reply.header("cache-control", "private, no-store");
  if (image) return reply.type(IMAGE_TYPES[image]!).send(bytes);
  return reply.type("application/octet-stream").header("content-disposition", `attachment; filename="${name}"`).send(bytes);
}
