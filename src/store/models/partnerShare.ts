/*
 * Converts partner links and the change history of shared transactions between maps and typed
 * records. Reading accepts the column name or its camel-case form for each field and checks types
 * through the field readers; writing produces column names only. Required fields throw when absent
 * or of the wrong type, optional ones become null, so a record that was read successfully has its
 * required ids, texts and times in place.
 */
import { pick, type RecordMap, requiredInt, requiredText, strictInt, strictText } from "./fieldReaders";

/** The link between two users' partner books (table `partner_shares`). Keys may arrive snake- or camel-case. */
export interface PartnerShare {
  id: number | null;
  user1Id: number;
  /**
   * The second side, user2Id and partner2Id, may be null, and so may connectedAt; the reader does
   * not check that the three are filled in together.
   */
  user2Id: number | null;
  partner1Id: number;
  partner2Id: number | null;
  shareCode: string;
  /**
   * Any text is accepted; a map without a status reads as "pending".
   */
  status: string;
  /**
   * Kept as the text that arrived, without parsing, so neither its format nor its time of day
   * changes between reading and writing.
   */
  createdAt: string;
  connectedAt: string | null;
}

/**
 * The label handed to each reader is the column name even when the value came under the camel-case
 * key, so user1Id is still labelled user1_id.
 */
export function partnerShareFromMap(map: RecordMap): PartnerShare {
  return {
    id: strictInt(pick(map, "id"), "id"),
    user1Id: requiredInt(pick(map, "user1_id", "user1Id"), "user1_id"),
    user2Id: strictInt(pick(map, "user2_id", "user2Id"), "user2_id"),
    partner1Id: requiredInt(pick(map, "partner1_id", "partner1Id"), "partner1_id"),
    partner2Id: strictInt(pick(map, "partner2_id", "partner2Id"), "partner2_id"),
    shareCode: requiredText(pick(map, "share_code", "shareCode"), "share_code"),
    status: strictText(pick(map, "status"), "status") ?? "pending",
    createdAt: requiredText(pick(map, "created_at", "createdAt"), "created_at"),
    connectedAt: strictText(pick(map, "connected_at", "connectedAt"), "connected_at"),
  };
}

/** The map form of `PartnerShare`, keyed by column name. */
export type PartnerShareRow = {
  id: number | null;
  user1_id: number;
  user2_id: number | null;
  partner1_id: number;
  partner2_id: number | null;
  share_code: string;
  status: string;
  created_at: string;
  connected_at: string | null;
};

/**
 * Writes all nine columns, with nulls kept as null, and partnerShareFromMap can read the result
 * back.
 */
export function partnerShareToMap(share: PartnerShare): PartnerShareRow {
  return {
    id: share.id,
    user1_id: share.user1Id,
    user2_id: share.user2Id,
    partner1_id: share.partner1Id,
    partner2_id: share.partner2Id,
    share_code: share.shareCode,
    status: share.status,
    created_at: share.createdAt,
    connected_at: share.connectedAt,
  };
}

/** One change to a shared partner's transaction (table `transaction_history`). */
export interface TransactionHistoryEntry {
  id: number | null;
  transactionId: number;
  partnerShareId: number;
  userId: number;
  /**
   * Free text as far as the reader is concerned: it must be present, but its value is not checked
   * against a list.
   */
  operation: string;
  /** JSON text of `transactionToMap` before the change; null for an insert. */
  oldData: string | null;
  /** JSON text after the change; null for a delete. */
  newData: string | null;
  changedByUserId: number;
  changedAt: string;
}

/**
 * The two snapshots stay JSON text here and are not parsed, so a damaged snapshot does not stop
 * the entry from being read; whoever uses them has to parse them.
 */
export function transactionHistoryEntryFromMap(map: RecordMap): TransactionHistoryEntry {
  return {
    id: strictInt(pick(map, "id"), "id"),
    transactionId: requiredInt(pick(map, "transaction_id", "transactionId"), "transaction_id"),
    partnerShareId: requiredInt(pick(map, "partner_share_id", "partnerShareId"), "partner_share_id"),
    userId: requiredInt(pick(map, "user_id", "userId"), "user_id"),
    operation: requiredText(pick(map, "operation"), "operation"),
    oldData: strictText(pick(map, "old_data", "oldData"), "old_data"),
    newData: strictText(pick(map, "new_data", "newData"), "new_data"),
    changedByUserId: requiredInt(pick(map, "changed_by_user_id", "changedByUserId"), "changed_by_user_id"),
    changedAt: requiredText(pick(map, "changed_at", "changedAt"), "changed_at"),
  };
}

/** The map form of `TransactionHistoryEntry`, keyed by column name. */
export type TransactionHistoryEntryRow = {
  id: number | null;
  transaction_id: number;
  partner_share_id: number;
  user_id: number;
  operation: string;
  old_data: string | null;
  new_data: string | null;
  changed_by_user_id: number;
  changed_at: string;
};

/**
 * The snapshots are already JSON text and are passed on unchanged; calling JSON.stringify here
 * would encode them a second time.
 */
export function transactionHistoryEntryToMap(entry: TransactionHistoryEntry): TransactionHistoryEntryRow {
  return {
    id: entry.id,
    transaction_id: entry.transactionId,
    partner_share_id: entry.partnerShareId,
    user_id: entry.userId,
    operation: entry.operation,
    old_data: entry.oldData,
    new_data: entry.newData,
    changed_by_user_id: entry.changedByUserId,
    changed_at: entry.changedAt,
  };
}
