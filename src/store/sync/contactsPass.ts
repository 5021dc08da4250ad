import { type ApiResponse, checkUnauthorized, ensureSyncResponseOk, isSuccessStatus } from "../http/responses";
import { type Contact, contactFromMap } from "../models";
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

interface ContactChange {
  row: PendingRow;
  contact: Contact;
}

/**
 * Contacts go first: inserts and updates each as one batch, falling back to one
 * request per contact when a batch fails; deletes one by one.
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

async function sendContacts(
  ctx: PushContext,
  endpoint: string,
  changes: readonly ContactChange[],
  sendBatch: ContactsBatchSend,
  sendOne: RecordSend<Contact>,
): Promise<void> {
  if (changes.length === 0) return;
  let batchTaken = false;
  // the order goes only when every contact of the batch has one
  const seqs = changes.every((change) => change.row.seq !== null) ? changes.map((change) => change.row.seq as number) : undefined;
  const scope = seqs ? { ...ctx.scope, headers: { [INSTALLATION_HEADER]: ctx.installation } } : ctx.scope;
  try {
    ensureSyncResponseOk(
      await sendBatch(
        changes.map((change) => change.contact),
        endpoint,
        ctx.userId,
        scope,
        seqs,
      ),
    );
    batchTaken = true;
  } catch (error) {
    rethrowIfPushEnds(error);
  }
  if (batchTaken) {
    await settleRows(
      ctx.db,
      changes.map((change) => change.row),
    );
    return;
  }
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
