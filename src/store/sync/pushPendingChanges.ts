import { openDatabase } from "../databaseHelper";
import { ApiError } from "../http/apiErrors";
import { currentAuthToken, resolveServerUserId } from "../http/loginToken";
import { observeServiceClock, readInstallationId } from "../syncLogOrder";
import { pushBatchedChanges } from "./batchedPush";
import { pushContactChanges } from "./contactsPass";
import { claimIdBlock } from "./idBlockClaim";
import { type PendingRow, readPendingRows } from "./pendingRows";
import { type PushContext, PushLink, rethrowIfPushEnds } from "./pushContext";
import { PushRecordReader } from "./pushRecordReader";
import { pushRowByRow } from "./rowByRowPass";
import { type EndpointMap, endpointFor, isBatchableTable } from "./syncTables";

export const NO_SERVER_USER_MESSAGE = "No server userId found for sync.";

/**
 * Delivers the change log to the service and deletes each row the service took:
 * contacts first, then the batchable tables in batches, then the rest row by row.
 * Only rows of tables the map names are sent, each with its order. Raises on a
 * missing server user id, after a 401 and when the service stops answering
 * (`PushOfflineError`); every other failure leaves its rows in the log.
 */
export async function pushPendingChanges(endpoints: EndpointMap): Promise<void> {
  const userId = await resolveServerUserId();
  // never a guessed id: without the service's id for this user nothing is sent
  if (userId === undefined || userId < 1) throw new ApiError(NO_SERVER_USER_MESSAGE);
  const db = await openDatabase();
  const rows = await readPendingRows(db);
  if (rows.length === 0) return;
  const link = new PushLink();
  const ctx: PushContext = {
    db,
    userId,
    endpoints,
    reader: new PushRecordReader(db),
    installation: await readInstallationId(db),
    scope: { token: await currentAuthToken(), send: link.send },
  };
  try {
    await pushRows(ctx, rows);
  } finally {
    await observeServiceClock(db, link);
  }
}

async function pushRows(ctx: PushContext, rows: readonly PendingRow[]): Promise<void> {
  const { db, userId, endpoints } = ctx;
  try {
    // rows made before the installation had its block took SQLite's ids; later ones will not
    await claimIdBlock(db, userId, ctx.scope);
  } catch (error) {
    rethrowIfPushEnds(error);
  }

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
