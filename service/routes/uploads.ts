import { MAX_RECORD_FILE_BYTES } from "../../shared/serviceBounds";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import type { FileChange, JsonObject } from "../db";
import { discardUpload, imageExtension, mediaPath, safeExtension, storeUpload } from "../files";
import { positiveId, recordRowId } from "../ids";
import { requestOrder } from "../changeOrder";
import { eachMultipartPart } from "../multipartForm";
import { fail } from "../replies";
import { ID_ONLY, NO_INPUT } from "../schemas";
import { FILE_TABLES, TABLE_ENDPOINTS } from "../tables";
import { answerSaved, type IdRequest } from "./records";

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export { MAX_RECORD_FILE_BYTES };
/** The kinds of file a document may carry, by extension. */
export const DOCUMENT_EXTENSIONS = ["jpg", "jpeg", "png", "gif", "bmp", "pdf", "doc", "docx", "xls", "xlsx", "txt"];
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

interface UploadForm {
  fields: Record<string, string>;
  file?: { bytes: Buffer; fileName: string };
}

/**
 * Multipart inserts and updates of memories and documents (text fields plus at most one file part),
 * and the partner avatar upload. Files are kept under generated names in the data folder.
 */
export function registerUploadRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  for (const table of Object.keys(FILE_TABLES) as Array<keyof typeof FILE_TABLES>) {
    const endpoint = TABLE_ENDPOINTS[table];
    const save = async (request: FastifyRequest, reply: FastifyReply, pathId: string | undefined) => {
      const form = await readUploadForm(request, reply, FILE_TABLES[table].filePart, MAX_RECORD_FILE_BYTES);
      if (!form) return reply;
      if (form.file && !acceptedRecordFile(table, form.file)) return fail(reply, 400, "ERR_FILE_TYPE");
      const body: JsonObject = { ...form.fields };
      if (form.fields.id !== undefined) body.id = positiveId(form.fields.id) ?? form.fields.id;
      const id = recordRowId(body, pathId);
      if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
      const stored = form.file && storeUpload(ctx.dataDir, table, form.file.bytes, safeExtension(form.file.fileName));
      const order = requestOrder(request);
      // a form without a file and without a file name says the record's file was taken off
      const named = (form.fields[FILE_TABLES[table].nameField] ?? "").trim() !== "";
      const file: FileChange = stored
        ? { keep: false, filePath: stored }
        : named
          ? { keep: true }
          : { keep: false, filePath: null };
      const result = keepingUploadOnFailure(ctx, stored, () =>
        ctx.store.put(request.userId, table, id, body, stored ?? null, order, file),
      );
      // a late write keeps nothing of what it brought
      discardUpload(ctx.dataDir, result.stale || result.fileUnused ? stored : result.replacedFile);
      return answerSaved(reply, table, result, body);
    };
    // multipart forms: their parts are read and bounded by `readUploadForm`
    api.post(endpoint, { schema: NO_INPUT }, (request, reply) => save(request, reply, undefined));
    api.put(`${endpoint}/:id`, { schema: ID_ONLY }, (request: IdRequest, reply) => save(request, reply, request.params.id));
  }

  api.post(`${TABLE_ENDPOINTS.partners}/:id/avatar`, { schema: ID_ONLY }, async (request: IdRequest, reply) => {
    const id = positiveId(request.params.id);
    if (id === undefined) return fail(reply, 400, "ERR_INVALID_ID");
    const image = await readAvatarImage(request, reply);
    if (!image) return reply;
    const partner = ctx.store.get(request.userId, "partners", id);
    if (!partner) return fail(reply, 404, "ERR_NOT_FOUND");
    const stored = storeUpload(ctx.dataDir, "partners", image.bytes, image.extension);
    const avatarPath = mediaPath(stored);
    // the photo carries its partner write's order: a photo older than the partner's newest change is dropped
    const result = keepingUploadOnFailure(ctx, stored, () =>
      ctx.store.replaceFile(
        request.userId,
        "partners",
        id,
        { ...partner.body, avatar_path: avatarPath },
        stored,
        requestOrder(request),
      ),
    );
    if (!result || result.stale) discardUpload(ctx.dataDir, stored);
    if (!result) return fail(reply, 404, "ERR_NOT_FOUND");
    // a late photo is answered as delivered, without a path: the newer photo stays
    if (result.stale) return { success: true };
    discardUpload(ctx.dataDir, result.replacedFile);
    return { success: true, avatar_path: avatarPath };
  });
}

/** A memory's picture must be an image by its first bytes; a document's file one of the allowed kinds by its name. */
function acceptedRecordFile(table: keyof typeof FILE_TABLES, file: { bytes: Buffer; fileName: string }): boolean {
  if (table === "memories") return imageExtension(file.bytes) !== undefined;
  return DOCUMENT_EXTENSIONS.includes(safeExtension(file.fileName));
}

/**
 * Reads the one "avatar" part of a multipart form and checks that it is an image within the size
 * cap; answers the refusal itself and gives none.
 */
export async function readAvatarImage(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ bytes: Buffer; extension: string } | undefined> {
  const form = await readUploadForm(request, reply, "avatar", MAX_AVATAR_BYTES);
  if (!form) return undefined;
  if (!form.file) {
    fail(reply, 400, "ERR_FILE_REQUIRED");
    return undefined;
  }
  const extension = imageExtension(form.file.bytes);
  if (!extension) {
    fail(reply, 400, "ERR_NOT_AN_IMAGE");
    return undefined;
  }
  return { bytes: form.file.bytes, extension };
}

/** Runs a database write for a freshly stored upload, removing the upload when the write fails. */
export function keepingUploadOnFailure<T>(ctx: ServiceContext, stored: string | undefined, write: () => T): T {
  try {
    return write();
  } catch (error) {
    discardUpload(ctx.dataDir, stored);
    throw error;
  }
}

/** Reads text fields and the one expected file part; answers the refusal itself and gives none. */
async function readUploadForm(
  request: FastifyRequest,
  reply: FastifyReply,
  filePart: string,
  maxBytes: number,
): Promise<UploadForm | undefined> {
  const form: UploadForm = { fields: {} };
  let unexpectedFile = false;
  const read = await eachMultipartPart(request, reply, { fileSize: maxBytes, files: 1 }, async (part) => {
    if (part.type === "field") {
      form.fields[part.fieldname] = String(part.value);
    } else if (part.fieldname === filePart) {
      const bytes = await part.toBuffer();
      if (bytes.length > 0) form.file = { bytes, fileName: part.filename };
    } else {
      part.file.resume();
      unexpectedFile = true;
    }
  });
  if (!read) return undefined;
  if (unexpectedFile) {
    fail(reply, 400, "ERR_UNEXPECTED_FILE");
    return undefined;
  }
  return form;
}
