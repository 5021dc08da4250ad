/**
 * The history screen's load: the share's history copied from the service into the
 * local table, then the local entries. One load at a time; a second call shares it.
 */
import type { SqlExecutor } from "../platform/db";
import {
  type Transaction,
  type TransactionHistoryEntry,
  transactionHistoryEntryFromMap,
  transactionHistoryEntryToMap,
} from "../store/models";
import {
  apiBaseUrl,
  authHeaders,
  buildUserUrl,
  currentAuthToken,
  isTokenExpired,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import { type DatabaseSource, historyEntryKey, shareOfPartnerIn } from "../store/repositories";
import { historyMarkerPrefix } from "../store/syncLog";
import { HISTORY_LIMIT, refusedHistoryEntries, transactionFromSnapshot } from "./transactionHistorySync";
import type { TranslationKey } from "../shell/i18n/translate";

/**
 * Fifteen seconds bound the wait: the screen gets its local entries only after the refresh has
 * ended, so a silent service would otherwise hold them back.
 */
const HISTORY_LOAD_TIMEOUT_MS = 15_000;

/**
 * One entry as the screen shows it. Either version is null when its side of the change has no
 * readable snapshot.
 */
export interface HistoryCard {
  entry: TransactionHistoryEntry;
  yours: boolean;
  refused: boolean;
  oldVersion: Transaction | null;
  newVersion: Transaction | null;
}

export type HistoryLoad = { kind: "entries"; cards: HistoryCard[] } | { kind: "error"; messageKey: TranslationKey };

/**
 * The three known operations are translated, so "insert" reads the key operation_insert; another
 * value is shown as stored.
 */
export function historyOperationLabel(operation: string, translate: (key: TranslationKey) => string): string {
  return operation === "insert" || operation === "update" || operation === "delete"
    ? translate(`operation_${operation}`)
    : operation;
}

/**
 * Checks a version before it is stored. A missing one, or text that gives no transaction, becomes
 * null; a value that is not text throws, which ends the import at that entry. Readable text is
 * returned unchanged, not rewritten from the parsed transaction.
 */
function snapshotText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError("a version is text");
  const transaction = transactionFromSnapshot(value);
  return transaction ? value : null;
}

/** This user's entries that the service does not have yet, or refused: a refresh keeps them. */
async function keptEntryIds(tx: SqlExecutor, shareId: number, serverUserId: number): Promise<Set<number>> {
  const refused = new Set(refusedHistoryEntries());
  const rows = (
    await tx.query<Record<string, unknown>>("SELECT * FROM transaction_history WHERE partner_share_id = ?", [shareId])
  ).map(transactionHistoryEntryFromMap);
  const kept = new Set<number>();
  for (const entry of rows) {
    // Other users' rows are never kept: the refresh deletes them and relies on the service's list
    // to bring them back.
    if (entry.id === null || entry.changedByUserId !== serverUserId) continue;
    const key = historyEntryKey(entry);
    // A history entry waiting to be sent is marked in sync_log by its key inside table_name, with
    // row_id 0, so it is found by key and not by its local id.
    const pending = await tx.first("SELECT 1 AS one FROM sync_log WHERE table_name = ? AND row_id = 0", [
      historyMarkerPrefix + key,
    ]);
    if (pending || refused.has(key)) kept.add(entry.id);
  }
  return kept;
}

/** Replaces the share's entries by the service's in one transaction; an unreadable entry stops the import, what came before stays. */
async function importServiceHistory(
  database: DatabaseSource,
  shareId: number,
  serverUserId: number,
  items: readonly unknown[],
): Promise<void> {
  const db = await database.openDatabase();
  // Reading what to keep, deleting and inserting share one transaction, so the log and the history
  // are judged together and the delete does not stand alone.
  await db.transaction(async (tx) => {
    const kept = await keptEntryIds(tx, shareId, serverUserId);
    const keptEntries = (
      await tx.query<Record<string, unknown>>("SELECT * FROM transaction_history WHERE partner_share_id = ?", [shareId])
    )
      .map(transactionHistoryEntryFromMap)
      .filter((entry) => entry.id !== null && kept.has(entry.id));
    // With ids 4 and 9 kept, the text ends in "AND id NOT IN (?, ?)" and the values are the share,
    // 4 and 9. With none kept the condition is left out and all rows of the share go.
    await tx.execute(
      `DELETE FROM transaction_history WHERE partner_share_id = ?${kept.size > 0 ? ` AND id NOT IN (${[...kept].map(() => "?").join(", ")})` : ""}`,
      [shareId, ...kept],
    );
    // Starting from the kept entries stops the service's copy of one of them from being stored a
    // second time. The same set drops repeats within the service's list.
    const seen = new Set(keptEntries.map((entry) => historyEntryKey(entry)));
    for (const item of items) {
      let entry: TransactionHistoryEntry;
      try {
        if (typeof item !== "object" || item === null) break;
        const map = item as Record<string, unknown>;
        // The share comes from the argument, not from the item, so whatever share an item names,
        // its row lands under the one being loaded.
        entry = transactionHistoryEntryFromMap({
          transaction_id: map.transaction_id,
          partner_share_id: shareId,
          user_id: map.user_id,
          operation: map.operation,
          old_data: snapshotText(map.old_data),
          new_data: snapshotText(map.new_data),
          changed_by_user_id: map.changed_by_user_id,
          changed_at: map.changed_at,
        });
      } catch {
        // an entry of another shape ends the list: keep those before it
        break;
      }
      const key = historyEntryKey(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      const row = transactionHistoryEntryToMap({ ...entry, id: null });
      // One list of names gives both the columns and the order of the values, so the two cannot
      // drift apart.
      const names = Object.keys(row) as (keyof typeof row)[];
      await tx.execute(
        `INSERT INTO transaction_history (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        names.map((name) => row[name]),
      );
    }
  });
}

/**
 * Does its best and reports nothing: a missing or expired token, another status, a body of another
 * shape or a thrown error all end quietly, and the caller goes on with the local table.
 */
async function refreshFromService(database: DatabaseSource, shareId: number, serverUserId: number): Promise<void> {
  try {
    const token = await currentAuthToken();
    if (!token || isTokenExpired(token)) return;
    // The limit is joined with "&", which relies on buildUserUrl having already put a query into
    // the address.
    const url = `${buildUserUrl(`${apiBaseUrl()}/partner-shares/${shareId}/history`, serverUserId)}&limit=${HISTORY_LIMIT}`;
    const response = await sendRequest(url, { method: "GET", headers: authHeaders(token), timeoutMs: HISTORY_LOAD_TIMEOUT_MS });
    if (response.status !== 200) return;
    const body = JSON.parse(response.body) as { success?: unknown; history?: unknown };
    // Checked before the import starts, because the import deletes first: a refused answer must
    // not empty the local history.
    if (body.success !== true || !Array.isArray(body.history)) return;
    await importServiceHistory(database, shareId, serverUserId, body.history);
  } catch {
    // without the service the local entries are shown
  }
}

async function load(database: DatabaseSource, partnerId: number): Promise<HistoryLoad> {
  const db = await database.openDatabase();
  if (!(await db.first("SELECT id FROM user LIMIT 1"))) return { kind: "error", messageKey: "user_not_found" };
  const serverUserId = (await resolveServerUserId()) ?? null;
  const share = serverUserId === null ? null : await shareOfPartnerIn(db, partnerId, serverUserId);
  // The last test repeats what a null share already implies; it is there so that the compiler
  // knows serverUserId is a number below.
  if (!share || share.id === null || share.status !== "active" || serverUserId === null)
    return { kind: "error", messageKey: "partner_not_shared" };
  await refreshFromService(database, share.id, serverUserId);
  // Read after the refresh, so the marks on the cards reflect the refusals known at display time.
  const refused = new Set(refusedHistoryEntries());
  // Newest change first; entries with the same changed_at fall back to the higher id.
  const entries = (
    await db.query<Record<string, unknown>>(
      "SELECT * FROM transaction_history WHERE partner_share_id = ? ORDER BY changed_at DESC, id DESC",
      [share.id],
    )
  ).map(transactionHistoryEntryFromMap);
  return {
    kind: "entries",
    cards: entries.map((entry) => ({
      entry,
      yours: entry.changedByUserId === serverUserId,
      refused: refused.has(historyEntryKey(entry)),
      oldVersion: transactionFromSnapshot(entry.oldData),
      newVersion: transactionFromSnapshot(entry.newData),
    })),
  };
}

/**
 * Loads in progress by partner id. An entry lives only as long as its load, so this is no cache of
 * results.
 */
const running = new Map<number, Promise<HistoryLoad>>();

/** One load per partner at a time; a call while one runs gets the same answer. */
export function loadTransactionHistory(database: DatabaseSource, partnerId: number): Promise<HistoryLoad> {
  let current = running.get(partnerId);
  if (!current) {
    // Removal happens on success and failure alike, so a failed load does not block the next one.
    // It runs later than the set below, even for a load that ends quickly.
    current = load(database, partnerId).finally(() => running.delete(partnerId));
    running.set(partnerId, current);
  }
  return current;
}
