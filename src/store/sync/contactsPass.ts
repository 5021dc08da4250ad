import { type ApiResponse, checkUnauthorized, ensureSyncResponseOk, isSuccessStatus } from "../http/responses";
import { MAX_CONTACTS_BATCH, MAX_CONTACTS_BODY_BYTES } from "../../../shared/serviceBounds";
import { type Contact, contactFromMap, contactToMap } from "../models";
import { type PendingRow, settleRows } from "./pendingRows";
import { INSTALLATION_HEADER, type PushContext, rethrowIfPushEnds, scopeOf } from "./pushContext";
import {
  type ContactsBatchSend,
  deleteRecordOnServer,
  postContact,
  postContactsBatch,
  putContact,
  putContactsBatch,
  type RecordSend,
} from "./recordRequests";
import { answerBody } from "./heldRecords";
import { chunksWithin, utf8Length } from "./sizedChunks";

interface ContactChange {
  row: PendingRow;
  contact: Contact;
}

/**
 * Contacts go first: inserts and updates each in batches within the service's bounds, falling
 * back to one request per contact when a batch fails; deletes one by one.
 */
export async function pushContactChanges(ctx: PushContext, endpoint: string, rows: readonly PendingRow[]): Promise<void> {
  const inserts: ContactChange[] = [];
  const updates: ContactChange[] = [];
  const deletes: PendingRow[] = [];
  const pointless: PendingRow[] = [];
  await ctx.reader.prefetch(rows);
  for (const row of rows) {
    if (row.operation === "delete") {
      deletes.push(row);
      continue;
    }
    let contact: Contact | undefined;
    try {
      const stored = await ctx.reader.record("contacts", row.row_id);
      contact = stored && contactFromMap(stored);
    } catch {
      // a failed read is not a missing contact: the row stays
      continue;
    }
    if (contact && row.operation === "insert") inserts.push({ row, contact });
    else if (contact && row.operation === "update") updates.push({ row, contact });
    else pointless.push(row);
  }
  await settleRows(ctx.db, pointless);
  await sendContacts(ctx, endpoint, inserts, postContactsBatch, postContact);
  await sendContacts(ctx, endpoint, updates, putContactsBatch, putContact);
  for (const row of deletes) {
    const response = await answerOrNone(() => deleteRecordOnServer(endpoint, row.row_id, ctx.userId, scopeOf(ctx, row)));
    if (response && (isSuccessStatus(response.status) || response.status === 404)) await settleRows(ctx.db, [row]);
  }
}

// room in a batch's body for its other members and the orders
const CONTACTS_BODY_BUDGET = MAX_CONTACTS_BODY_BYTES - 64 * 1024;

function contactBytes(change: ContactChange): number {
  return utf8Length(JSON.stringify(contactToMap(change.contact))) + 24;
}

/** Batches within the service's count and body bounds; a refused batch, and a contact too large for one, go one by one. */
async function sendContacts(
  ctx: PushContext,
  endpoint: string,
  changes: readonly ContactChange[],
  sendBatch: ContactsBatchSend,
  sendOne: RecordSend<Contact>,
): Promise<void> {
  const alone: ContactChange[] = [];
  const chunks = chunksWithin(changes, MAX_CONTACTS_BATCH, CONTACTS_BODY_BUDGET, contactBytes, (change) => alone.push(change));
  for (const chunk of chunks) {
    if (!(await sendContactsBatch(ctx, endpoint, chunk, sendBatch))) await sendOneByOne(ctx, endpoint, chunk, sendOne);
  }
  await sendOneByOne(ctx, endpoint, alone, sendOne);
}

/** True once the service took the whole batch and its rows are settled. */
async function sendContactsBatch(
  ctx: PushContext,
  endpoint: string,
  changes: readonly ContactChange[],
  sendBatch: ContactsBatchSend,
): Promise<boolean> {
  // the order goes only when every contact of the batch has one
  const seqs = changes.every((change) => change.row.seq !== null) ? changes.map((change) => change.row.seq as number) : undefined;
  const scope = seqs ? { ...ctx.scope, headers: { [INSTALLATION_HEADER]: ctx.installation } } : ctx.scope;
  const named = changes.map((change) => (change.row.operation === "update" ? change.row.fields : null));
  const fields = seqs && named.some((each) => each !== null) ? named : undefined;
  let response: ApiResponse;
  try {
    response = await sendBatch(
      changes.map((change) => change.contact),
      endpoint,
      ctx.userId,
      scope,
      seqs,
      fields,
    );
    ensureSyncResponseOk(response);
  } catch (error) {
    rethrowIfPushEnds(error);
    return false;
  }
  noteBatchResults(ctx, response);
  await settleRows(
    ctx.db,
    changes.map((change) => change.row),
  );
  return true;
}

/** Each contact's answer in a batch's "results": the revision the service now holds, and its record when held otherwise. */
function noteBatchResults(ctx: PushContext, response: ApiResponse): void {
  const results = (answerBody(response) as { results?: unknown } | null | undefined)?.results;
  if (!Array.isArray(results)) return;
  for (const result of results as Array<{ id?: unknown } | null>) {
    if (typeof result?.id === "number") ctx.held.noteAnswer("contacts", result.id, result);
  }
}

async function sendOneByOne(
  ctx: PushContext,
  endpoint: string,
  changes: readonly ContactChange[],
  sendOne: RecordSend<Contact>,
): Promise<void> {
  for (const change of changes) {
    const response = await answerOrNone(() => sendOne(change.contact, endpoint, ctx.userId, scopeOf(ctx, change.row)));
    if (response && isSuccessStatus(response.status)) await settleRows(ctx.db, [change.row]);
  }
}

/** The answer after the 401 check, or none when the request itself failed. */
async function answerOrNone(send: () => Promise<ApiResponse>): Promise<ApiResponse | undefined> {
  try {
    const response = await send();
    checkUnauthorized(response);
    return response;
  } catch (error) {
    rethrowIfPushEnds(error);
    return undefined;
  }
}
