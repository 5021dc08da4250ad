/*
 * Reads and writes the rows of transaction_history. An insertion first loads the share's entries
 * through historyOfShare and compares them with the new change by a normalised time, so the same
 * change arriving twice, one after the other, gives one row. The transaction's states before and
 * after the change are stored as JSON text. No rows are kept in memory: each method asks the
 * DatabaseSource for the database.
 */
import { scheduleSync } from "../autoSync";
import {
  type Transaction,
  type TransactionHistoryEntry,
  transactionHistoryEntryFromMap,
  transactionHistoryEntryToMap,
  transactionToMap,
} from "../models";
import type { DatabaseSource } from "./databaseSource";
import { queryModels } from "./queryModels";
import { insertRow } from "./rowWrites";

export interface NewHistoryEntry {
  changedAt: string;
  changedByUserId: number;
  newTransaction: Transaction | null;
  oldTransaction: Transaction | null;
  operation: string;
  shareId: number;
  transactionId: number;
  userId: number;
}

/**
 * The same change arrives with its time written in several ways (fractions, "Z",
 * an offset); compare without them.
 */
export function comparableChangeTime(changedAt: string): string {
  let text = changedAt;
  // Cutting at the first dot drops the fraction and whatever follows it.
  // "2024-05-01T10:20:30.123Z" becomes "2024-05-01T10:20:30", the same text that
  // "2024-05-01T10:20:30Z" gives once its Z is removed below.
  if (text.includes(".")) text = text.slice(0, text.indexOf("."));
  if (text.includes("+")) text = text.slice(0, text.indexOf("+"));
  return text.replaceAll("Z", "");
}

/**
 * A missing state stays null instead of becoming the JSON text "null".
 */
function stateText(transaction: Transaction | null): string | null {
  return transaction ? JSON.stringify(transactionToMap(transaction)) : null;
}

/** The history of changes to shared partners' transactions; no change-log rows of its own. */
export class TransactionHistoryRepository {
  constructor(protected readonly database: DatabaseSource) {}

  /** Every entry, newest change first. */
  async loadAllTransactionHistory(): Promise<readonly TransactionHistoryEntry[]> {
    return queryModels(
      await this.database.openDatabase(),
      "SELECT * FROM transaction_history ORDER BY changed_at DESC",
      [],
      transactionHistoryEntryFromMap,
    );
  }

  async historyOfShare(shareId: number): Promise<TransactionHistoryEntry[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      "SELECT * FROM transaction_history WHERE partner_share_id = ? ORDER BY changed_at DESC",
      [shareId],
      transactionHistoryEntryFromMap,
    );
  }

  /** Stores the entry unless the share already has the same change; returns the stored or present one. */
  async insertHistoryEntry(change: NewHistoryEntry): Promise<TransactionHistoryEntry> {
    const changedAt = comparableChangeTime(change.changedAt);
    const present = (await this.historyOfShare(change.shareId)).find(
      (entry) =>
        entry.transactionId === change.transactionId &&
        entry.operation === change.operation &&
        entry.changedByUserId === change.changedByUserId &&
        comparableChangeTime(entry.changedAt) === changedAt,
    );
    // Returning here skips both the insert and scheduleSync, so a repeated change writes nothing
    // and asks for no sync.
    if (present) return present;
    // The entry keeps changedAt as it was given, not the shortened text, which is why the search
    // above normalises the stored side too.
    const entry: TransactionHistoryEntry = {
      id: null,
      transactionId: change.transactionId,
      partnerShareId: change.shareId,
      userId: change.userId,
      operation: change.operation,
      oldData: stateText(change.oldTransaction),
      newData: stateText(change.newTransaction),
      changedByUserId: change.changedByUserId,
      changedAt: change.changedAt,
    };
    const db = await this.database.openDatabase();
    const stored = { ...entry, id: await insertRow(db, "transaction_history", transactionHistoryEntryToMap(entry)) };
    scheduleSync();
    return stored;
  }

  /**
   * Passing false for askScheduler deletes the rows without scheduling a sync from here.
   */
  async deleteHistoryOfShare(shareId: number, askScheduler = true): Promise<void> {
    const db = await this.database.openDatabase();
    await db.execute("DELETE FROM transaction_history WHERE partner_share_id = ?", [shareId]);
    if (askScheduler) scheduleSync();
  }

  async setHistoryEntryUserId(entryId: number, userId: number): Promise<void> {
    const db = await this.database.openDatabase();
    await db.execute("UPDATE transaction_history SET user_id = ? WHERE id = ?", [userId, entryId]);
  }
}
