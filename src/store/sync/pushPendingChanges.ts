import { openDatabase } from "../databaseHelper";
import { ApiError } from "../http/apiErrors";
import { readDataOwner } from "../keptData";
import { currentAuthToken, resolveServerUserId } from "../http/loginToken";
import { observeServiceClock, readInstallationId } from "../syncLogOrder";
import { pushBatchedChanges } from "./batchedPush";
import { HeldRecords } from "./heldRecords";
import { pushContactChanges } from "./contactsPass";
import { claimIdBlock, reportClaimFailure } from "./idBlockClaim";
import { moveProvisionalRows, readProvisionalRanges } from "./idBlockMove";
import { type PendingRow, readPendingRows } from "./pendingRows";
import { type PushContext, PushLink, rethrowIfPushEnds } from "./pushContext";
import { PushRecordReader } from "./pushRecordReader";
import { pushRowByRow } from "./rowByRowPass";
import { type EndpointMap, endpointFor, isBatchableTable } from "./syncTables";

export const NO_SERVER_USER_MESSAGE = "No server userId found for sync.";
export const NOT_THE_OWNER_MESSAGE = "The records here belong to another account; nothing is sent.";

/**
 * Delivers the change log to the service and deletes each row the service took:
 * contacts first, then the batchable tables in batches, then the rest row by row.
 * Only rows of tables the map names are sent, each with its order. Raises on a
 * missing server user id or one that is not the records' owner, after a 401 and when the service stops answering
 * (`PushOfflineError`); every other failure leaves its rows in the log.
 */
export async function pushPendingChanges(endpoints: EndpointMap): Promise<void> {
  const userId = await resolveServerUserId();
  // never a guessed id: without the service's id for this user nothing is sent
  if (userId === undefined || userId < 1) throw new ApiError(NO_SERVER_USER_MESSAGE);
  const db = await openDatabase();
  // the log is the records' owner's: never sent into another account
  const owner = await readDataOwner(db);
  if (owner !== undefined && owner !== userId) throw new ApiError(NOT_THE_OWNER_MESSAGE);
  let rows = await readPendingRows(db);
  if (rows.length === 0) return;
  const link = new PushLink();
  const ctx: PushContext = {
    db,
    userId,
    endpoints,
    reader: new PushRecordReader(db),
    installation: await readInstallationId(db),
    scope: { token: await currentAuthToken(), send: link.send },
    held: new HeldRecords(),
  };
  try {
    const ready = await readyIdBlock(ctx);
    if (ready === "waiting") return;
    if (ready === "moved") rows = await readPendingRows(db);
    await pushRows(ctx, rows);
  } finally {
    await observeServiceClock(db, link);
    await ctx.held.apply(db);
  }
}

/**
 * The account's block, and every row made without one moved into it, before anything
 * is sent. Without a block, rows with provisional ids wait on the device and so does
 * the rest of the log, which may name them: "waiting", nothing is sent.
 */
async function readyIdBlock(ctx: PushContext): Promise<"ready" | "moved" | "waiting"> {
  try {
    await claimIdBlock(ctx.db, ctx.userId, ctx.scope);
  } catch (error) {
    rethrowIfPushEnds(error);
    reportClaimFailure(ctx.userId, error);
    return (await readProvisionalRanges(ctx.db)).length > 0 ? "waiting" : "ready";
  }
  return (await moveProvisionalRows(ctx.db)) ? "moved" : "ready";
}

async function pushRows(ctx: PushContext, rows: readonly PendingRow[]): Promise<void> {
  const { endpoints } = ctx;
  const contactsEndpoint = endpointFor(endpoints, "contacts");
  const contactRows = contactsEndpoint ? rows.filter((row) => row.table_name === "contacts") : [];
  if (contactsEndpoint && contactRows.length > 0) await pushContactChanges(ctx, contactsEndpoint, contactRows);

  const remaining = contactsEndpoint ? rows.filter((row) => row.table_name !== "contacts") : rows;
  const handled = await pushBatchedChanges(
    ctx,
    remaining.filter((row) => isBatchableTable(row.table_name)),
  );
  await pushRowByRow(
    ctx,
    remaining.filter((row) => !handled.has(row.id)),
  );
}
