/**
 * The exchange of shared partner histories with the service. Each change to a
 * shared partner's transaction is stored with a pending marker in the same
 * database transaction as the change (see the store's shared history); here it
 * is uploaded at once and, when that did not get through, by every exchange run
 * until the service accepts it, already lists it, or refuses it for good.
 */
import type { DatabaseSource } from "../store/repositories";
import { preferences } from "../platform/prefs";
import type { SqlExecutor } from "../platform/db";
import { type PartnerShare, type TransactionHistoryEntry, transactionFromMap, transactionToMap } from "../store/models";
import {
  apiBaseUrl,
  authHeaders,
  buildUserUrl,
  currentAuthToken,
  isTokenExpired,
  pingServer,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import { PartnerSharesRepository } from "../store/repositories/partnerSharesRepository";
import { historyEntryKey, type RecordedHistoryChange } from "../store/repositories/sharedHistory";
import { comparableChangeTime, TransactionHistoryRepository } from "../store/repositories/transactionHistoryRepository";
import { clearHistoryPending, historyMarkerPrefix, isHistoryPending } from "../store/syncLog";
import { sendQueuedShareDeletes } from "./shareDeletes";
import { refreshPartnerShares } from "./shareList";
import { reportError } from "../platform/errors";
import type { SharedServices } from "../shell/appServices";

export const HISTORY_PING_TIMEOUT_MS = 3_000;
export const HISTORY_REQUEST_TIMEOUT_MS = 10_000;
export const HISTORY_LIMIT = 500;
/** Entry keys the service refused for good; kept so the refusal can be shown. */
export const REFUSED_HISTORY_PREFERENCE = "refused_history_entries";

/** A stored version to a transaction; none for none, for text that is not a JSON object, or for a map that does not read. */
export function transactionFromSnapshot(text: string | null | undefined) {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    return transactionFromMap(parsed as Record<string, unknown>);
  } catch {
    // not JSON: no record
    return null;
  }
}

function snapshotText(text: string | null): string | null {
  const transaction = transactionFromSnapshot(text);
  return transaction ? JSON.stringify(transactionToMap(transaction)) : null;
}

/** Transaction, operation, changer and the time to the second: how an entry is known in the service's list. */
export function historyMatchKey(transactionId: unknown, operation: unknown, changedBy: unknown, changedAt: unknown): string {
  return [
    transactionId,
    operation,
    changedBy,
    comparableChangeTime(typeof changedAt === "string" ? changedAt : String(changedAt ?? "")),
  ].join("_");
}

export function refusedHistoryEntries(): string[] {
  try {
    const stored: unknown = JSON.parse(preferences().getString(REFUSED_HISTORY_PREFERENCE) ?? "[]");
    return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === "string") : [];
  } catch {
    // an unreadable list counts as empty
    return [];
  }
}

function markRefused(key: string): void {
  const refused = refusedHistoryEntries();
  if (!refused.includes(key)) preferences().setString(REFUSED_HISTORY_PREFERENCE, JSON.stringify([...refused, key]));
}

/** A valid login token, or none: background steps without one are offline. */
async function usableToken(): Promise<string | null> {
  try {
    const token = await currentAuthToken();
    return token && !isTokenExpired(token) ? token : null;
  } catch (error) {
    reportError("history.token", error);
    return null;
  }
}

type PostOutcome = "accepted" | "refused" | "gone" | "offline" | "kept";

/** Whether the entry still holds the state that was sent; a change in the same second may have replaced it. */
async function holdsSentState(db: SqlExecutor, entry: TransactionHistoryEntry): Promise<boolean> {
  if (entry.id === null) return true;
  const row = await db.first<{ new_data: string | null }>("SELECT new_data FROM transaction_history WHERE id = ?", [entry.id]);
  return row === undefined || row.new_data === entry.newData;
}

export class TransactionHistorySyncService {
  private running: Promise<void> | null = null;
  /** Immediate uploads go one after another, so a later state of an entry is never overtaken by an earlier one. */
  private uploads: Promise<void> = Promise.resolve();
  private readonly shares: PartnerSharesRepository;
  private readonly history: TransactionHistoryRepository;

  constructor(private readonly database: DatabaseSource) {
    this.shares = new PartnerSharesRepository(database);
    this.history = new TransactionHistoryRepository(database);
  }

  private historyUrl(shareId: number, serverUserId: number, limit?: number): string {
    const url = buildUserUrl(`${apiBaseUrl()}/partner-shares/${shareId}/history`, serverUserId);
    return limit === undefined ? url : `${url}&limit=${limit}`;
  }

  private async post(
    token: string,
    serverUserId: number,
    share: PartnerShare,
    entry: TransactionHistoryEntry,
    oldData: string | null,
    newData: string | null,
  ): Promise<PostOutcome> {
    if (share.id === null) return "kept";
    const body = {
      transaction_id: entry.transactionId,
      user_id: share.user1Id,
      operation: entry.operation,
      old_data: oldData,
      new_data: newData,
      changed_by_user_id: entry.changedByUserId,
      changed_at: entry.changedAt,
    };
    const response = await sendRequest(this.historyUrl(share.id, serverUserId), {
      method: "POST",
      headers: authHeaders(token),
      body: JSON.stringify(body),
      timeoutMs: HISTORY_REQUEST_TIMEOUT_MS,
    });
    if (response.status === 200) return "accepted";
    if (response.status === 400 || response.status === 403) return "refused";
    if (response.status === 404) return "gone";
    if (response.status === 401) return "offline";
    return "kept";
  }

  private async settle(entry: TransactionHistoryEntry, outcome: PostOutcome): Promise<void> {
    if (outcome !== "accepted" && outcome !== "refused") return;
    const key = historyEntryKey(entry);
    if (outcome === "refused") markRefused(key);
    const db = await this.database.openDatabase();
    if (await holdsSentState(db, entry)) await clearHistoryPending(db, key);
  }

  /** The upload right after a change; when it does not get through, the next exchange sends it. Never fails. */
  postHistoryEntry(change: RecordedHistoryChange): Promise<void> {
    this.uploads = this.uploads.then(() => this.uploadNow(change));
    return this.uploads;
  }

  private async uploadNow({ share, entry }: RecordedHistoryChange): Promise<void> {
    try {
      const token = await usableToken();
      if (!token) return;
      if (!(await pingServer(HISTORY_PING_TIMEOUT_MS))) return;
      const outcome = await this.post(token, entry.changedByUserId, share, entry, entry.oldData, entry.newData);
      if (outcome === "gone" && share.id !== null) await this.shares.markShareRejected(share.id);
      await this.settle(entry, outcome);
    } catch {
      // the marker stays for the next exchange
    }
  }

  /** One exchange at a time: a call while one runs shares it. Never fails. */
  syncTransactionHistory(): Promise<void> {
    this.running ??= this.exchange()
      .catch(() => {
        // every failure waits for the next run
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async exchange(): Promise<void> {
    const token = await usableToken();
    if (!token) return;
    const serverUserId = await resolveServerUserId();
    if (serverUserId === undefined) return;
    if (!(await pingServer(HISTORY_PING_TIMEOUT_MS))) return;
    await sendQueuedShareDeletes(this.database);
    if ((await refreshPartnerShares(this.database, token, serverUserId, HISTORY_REQUEST_TIMEOUT_MS)) === "offline") return;
    for (const share of await this.shares.activePartnerShares()) {
      if (share.id === null) continue;
      if ((await this.exchangeShare(token, serverUserId, { ...share, id: share.id })) === "offline") return;
    }
    await this.dropStrayMarkers();
  }

  private async exchangeShare(
    token: string,
    serverUserId: number,
    share: PartnerShare & { id: number },
  ): Promise<"done" | "offline"> {
    const entries = await this.history.historyOfShare(share.id);
    // each listed entry's state, so one the service holds in an older state is sent again
    const listed = new Map<string, string | null>();
    try {
      const response = await sendRequest(this.historyUrl(share.id, serverUserId, HISTORY_LIMIT), {
        method: "GET",
        headers: authHeaders(token),
        timeoutMs: HISTORY_REQUEST_TIMEOUT_MS,
      });
      if (response.status === 401) return "offline";
      if (response.status === 404) {
        await this.shares.markShareRejected(share.id);
        return "done";
      }
      if (response.status === 200) {
        const body = JSON.parse(response.body) as { success?: unknown; history?: unknown };
        if (body.success === true && body.history !== undefined) {
          if (!Array.isArray(body.history)) return "done";
          for (const item of body.history as Record<string, unknown>[]) {
            listed.set(
              historyMatchKey(item?.transaction_id, item?.operation, item?.changed_by_user_id, item?.changed_at ?? ""),
              snapshotText(typeof item?.new_data === "string" ? item.new_data : null),
            );
          }
        }
      }
    } catch {
      // no list this time: the share's pending entries wait for the next run
      return "done";
    }
    const db = await this.database.openDatabase();
    for (const entry of entries) {
      try {
        const key = historyEntryKey(entry);
        if (!(await isHistoryPending(db, key))) continue;
        const matchKey = historyMatchKey(entry.transactionId, entry.operation, entry.changedByUserId, entry.changedAt);
        if (listed.has(matchKey) && listed.get(matchKey) === snapshotText(entry.newData)) {
          await clearHistoryPending(db, key);
          continue;
        }
        if (entry.id !== null && entry.userId !== share.user1Id)
          await this.history.setHistoryEntryUserId(entry.id, share.user1Id);
        const outcome = await this.post(
          token,
          serverUserId,
          share,
          entry,
          snapshotText(entry.oldData),
          snapshotText(entry.newData),
        );
        if (outcome === "offline") return "offline";
        if (outcome === "gone") {
          await this.shares.markShareRejected(share.id);
          return "done";
        }
        await this.settle(entry, outcome);
      } catch {
        // this entry waits; the next one follows
      }
    }
    return "done";
  }

  /** Markers whose entry is gone, or whose share is gone or neither active nor open, can never be settled: they go. */
  private async dropStrayMarkers(): Promise<void> {
    const db = await this.database.openDatabase();
    const markers = await db.query<{ table_name: string }>(
      "SELECT table_name FROM sync_log WHERE row_id = 0 AND substr(table_name, 1, ?) = ?",
      [historyMarkerPrefix.length, historyMarkerPrefix],
    );
    if (markers.length === 0) return;
    const live = new Set(
      (await db.query<{ id: number }>("SELECT id FROM partner_shares WHERE status IN ('active', 'pending')")).map(
        (share) => share.id,
      ),
    );
    const entries = (await this.history.loadAllTransactionHistory()).filter((entry) => live.has(entry.partnerShareId));
    const known = new Set(entries.map((entry) => historyMarkerPrefix + historyEntryKey(entry)));
    for (const { table_name: name } of markers) {
      if (!known.has(name)) await db.execute("DELETE FROM sync_log WHERE table_name = ? AND row_id = 0", [name]);
    }
  }
}

/** The app's one exchange, kept in its registry. */
export function transactionHistorySync({ database, registry }: SharedServices): TransactionHistorySyncService {
  return registry.findOrPut(TransactionHistorySyncService, () => new TransactionHistorySyncService(database));
}

export function syncTransactionHistory(app: SharedServices): Promise<void> {
  return transactionHistorySync(app).syncTransactionHistory();
}

export async function syncTransactionHistorySafely(app: SharedServices): Promise<void> {
  try {
    await syncTransactionHistory(app);
  } catch {
    // the next sync run tries again
  }
}

/** The store calls this after each committed change of a shared partner's transaction. */
export function uploadRecordedHistoryChange(app: SharedServices, change: RecordedHistoryChange): void {
  void transactionHistorySync(app).postHistoryEntry(change);
}
