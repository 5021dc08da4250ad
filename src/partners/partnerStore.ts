/**
 * Partners: the search, the linked categories, the checks and writes of the form,
 * and the delete, which takes the partner's shared book down with it.
 */
import type { DatabaseSource } from "../store/repositories";
import { currentRowId } from "../store/idBlock";
import { newestEnteredFirst } from "../store/entryOrder";
import type { SqlExecutor } from "../platform/db";
import {
  type Partner,
  partnerFromMap,
  partnerToMap,
  type TransactionHistoryEntry,
  transactionHistoryEntryFromMap,
} from "../store/models";
import { reportError } from "../platform/errors";
import {
  discardFile,
  insertRow,
  historyEntryKey,
  runChangeBatch,
  serverUserIdIn,
  shareOfPartnerIn,
  TransactionsRepository,
} from "../store/repositories";
import { queryModels } from "../store/repositories/queryModels";
import { firstLocalUserId } from "../store/repositories/userRepository";
import { updateChangedColumns } from "../store/repositories/rowWrites";
import { historyMarkerPrefix, writeLogged } from "../store/syncLog";
import { phoneColumnCandidates, samePhoneDigits, westernDigits } from "../store/westernDigits";
import { queuePartnerShareDelete, sendPartnerShareDelete } from "./shareDeletes";

export type SearchMode = "name" | "phone";

/** The search text trimmed and lower-cased; empty means no search. */
export function partnerSearchQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

const EASTERN_DIGITS = [..."۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩"];

/** The phone column with its Persian and Arabic-Indic digits as 0–9, as SQL with its parameters. */
function westernPhoneSql(): { sql: string; params: string[] } {
  let sql = "lower(coalesce(phone, ''))";
  const params: string[] = [];
  for (const digit of EASTERN_DIGITS) {
    sql = `replace(${sql}, ?, ?)`;
    params.push(digit, westernDigits(digit));
  }
  return { sql, params };
}

/**
 * The partners, entered last first (on any phone), whose name or phone (none counts as empty),
 * lower-cased, holds the search anywhere; a phone's digits compare as 0–9.
 */
export async function readPartners(db: SqlExecutor, searchText: string, mode: SearchMode): Promise<Partner[]> {
  const query = partnerSearchQuery(searchText);
  if (query === "") return queryModels(db, `SELECT * FROM partners ORDER BY ${newestEnteredFirst()}`, [], partnerFromMap);
  if (mode === "name")
    return queryModels(
      db,
      `SELECT * FROM partners WHERE instr(lower(name), ?) > 0 ORDER BY ${newestEnteredFirst()}`,
      [query],
      partnerFromMap,
    );
  const phone = westernPhoneSql();
  return queryModels(
    db,
    `SELECT * FROM partners WHERE instr(${phone.sql}, ?) > 0 ORDER BY ${newestEnteredFirst()}`,
    [...phone.params, westernDigits(query)],
    partnerFromMap,
  );
}

/** Every linked category's name by partner, in one read, for the whole list. */
export async function linkedCategoryNames(db: SqlExecutor): Promise<Map<number, string[]>> {
  const rows = await db.query<{ partner_id: number; name: string | null }>(
    "SELECT partner_id, name FROM expense_categories WHERE partner_id IS NOT NULL ORDER BY id",
  );
  const byPartner = new Map<number, string[]>();
  for (const row of rows) {
    const list = byPartner.get(row.partner_id);
    const name = row.name ?? "";
    if (list) list.push(name);
    else byPartner.set(row.partner_id, [name]);
  }
  return byPartner;
}

export interface PartnerList {
  partners: readonly Partner[];
  linked: ReadonlyMap<number, readonly string[]>;
}

/** What the partners page draws: the partners the search finds, newest first, and the linked categories. */
export async function loadPartnerList(db: SqlExecutor, searchText: string, mode: SearchMode): Promise<PartnerList> {
  const partners = await readPartners(db, searchText, mode);
  let linked: Map<number, string[]> = new Map();
  try {
    linked = await linkedCategoryNames(db);
  } catch (error) {
    // the cards then show no linked categories
    reportError("partners.linked-categories", error);
  }
  return { partners, linked };
}

/** Another partner of the same user has the phone (after trimming, whatever digits either was written in); an empty phone is never taken. */
export async function isPartnerPhoneTaken(database: DatabaseSource, phone: string, leaveOut: number | null): Promise<boolean> {
  const trimmed = phone.trim();
  if (trimmed === "") return false;
  const db = await database.openDatabase();
  const userId = await firstLocalUserId(db);
  const match = phoneColumnCandidates("phone", trimmed);
  let sql = `SELECT phone FROM partners WHERE ${match.sql}`;
  const args: (string | number)[] = [...match.args];
  if (userId !== null) {
    sql += " AND user_id = ?";
    args.push(userId);
  }
  if (leaveOut !== null) {
    sql += " AND id != ?";
    args.push(leaveOut);
  }
  const rows = await db.query<{ phone: string | null }>(sql, args);
  return rows.some((row) => samePhoneDigits(row.phone, trimmed));
}

export interface PartnerFormValues {
  editing: Partner | null;
  name: string;
  phone: string;
  address: string;
  useIcon: boolean;
  icon: string;
  color: string;
  photoPath: string | null;
}

export type PartnerCheck =
  { ok: true; partner: Partner } | { ok: false; messageKey: "name_required" | "phone_number_already_exists" };

/** The checks of the save and the record it stores: name and phone trimmed, the phone's digits as 0–9, a blank name refused. */
export async function checkPartnerForm(database: DatabaseSource, values: PartnerFormValues): Promise<PartnerCheck> {
  const name = values.name.trim();
  if (name === "") return { ok: false, messageKey: "name_required" };
  const phone = westernDigits(values.phone.trim());
  if (phone !== "" && (await isPartnerPhoneTaken(database, phone, values.editing?.id ?? null)))
    return { ok: false, messageKey: "phone_number_already_exists" };
  const address = values.address.trim() === "" ? null : values.address;
  return {
    ok: true,
    partner: {
      id: values.editing?.id ?? null,
      userId: values.editing?.userId ?? null,
      name,
      phone: phone === "" ? null : phone,
      address,
      icon: values.useIcon ? values.icon : null,
      color: values.useIcon ? values.color : null,
      avatarPath: values.useIcon ? null : values.photoPath && values.photoPath !== "" ? values.photoPath : null,
    },
  };
}

function partnerColumns(partner: Partner): Record<string, string | number | null> {
  const { id: _id, ...columns } = partnerToMap(partner);
  return columns;
}

/** Stores a new partner with its log row. */
export async function insertPartner(database: DatabaseSource, partner: Partner): Promise<Partner> {
  const db = await database.openDatabase();
  const stored = await writeLogged(db, "partners", "insert", async (tx) => {
    const userId = partner.userId ?? (await firstLocalUserId(tx));
    const id = await insertRow(tx, "partners", partnerColumns({ ...partner, userId }));
    return { rowId: id, changed: true, result: { ...partner, userId, id } };
  });
  return stored;
}

/** Replaces the partner's row with its log row. */
export async function updatePartner(database: DatabaseSource, partner: Partner): Promise<Partner> {
  const id = partner.id;
  if (id === null) throw new Error("a partner without id cannot be updated");
  const db = await database.openDatabase();
  const stored = await writeLogged(db, "partners", "update", async (tx) => {
    const rowId = await currentRowId(tx, "partners", id);
    const userId = partner.userId ?? (await firstLocalUserId(tx));
    const columns = partnerColumns({ ...partner, userId });
    const fields = await updateChangedColumns(tx, "partners", rowId, columns);
    return { rowId, changed: fields !== undefined, result: { ...partner, id: rowId, userId }, fields };
  });
  return stored;
}

export interface PartnerDeleteOutcome {
  transactions: number;
  shareId: number | null;
}

/** The share this device holds for the partner: by this user's side when known, else by the partner on the creator's side. */
async function localShareOf(tx: SqlExecutor, partnerId: number): Promise<{ id: number } | null> {
  const userId = await serverUserIdIn(tx);
  if (userId !== null) {
    const share = await shareOfPartnerIn(tx, partnerId, userId);
    return share?.id != null ? { id: share.id } : null;
  }
  const row = await tx.first<{ id: number }>(
    "SELECT id FROM partner_shares WHERE partner1_id = ? AND user2_id IS NULL ORDER BY id LIMIT 1",
    [partnerId],
  );
  return row ?? null;
}

/**
 * Deletes the partner in one database transaction: its share with the history and
 * the history's pending markers, its transactions with their category twins, the
 * links of its categories (each an "update" change), the partner, every change
 * logged; the share's end on the service is queued in the same transaction and
 * sent after the commit (and by every exchange until the service has it).
 */
export async function deletePartner(database: DatabaseSource, partner: Partner): Promise<PartnerDeleteOutcome> {
  if (partner.id === null) throw new Error("a partner without id cannot be deleted");
  const db = await database.openDatabase();
  const partnerId = await currentRowId(db, "partners", partner.id);
  const transactions = new TransactionsRepository(database);
  const outcome = await runChangeBatch(db, async (batch) => {
    const tx = batch.tx;
    const share = await localShareOf(tx, partnerId);
    if (share) {
      const entries = (
        await tx.query<Record<string, unknown>>("SELECT * FROM transaction_history WHERE partner_share_id = ?", [share.id])
      ).map(transactionHistoryEntryFromMap) as TransactionHistoryEntry[];
      for (const entry of entries) {
        await tx.execute("DELETE FROM sync_log WHERE table_name = ? AND row_id = 0", [
          historyMarkerPrefix + historyEntryKey(entry),
        ]);
      }
      await tx.execute("DELETE FROM transaction_history WHERE partner_share_id = ?", [share.id]);
      await tx.execute("DELETE FROM partner_shares WHERE id = ?", [share.id]);
      await queuePartnerShareDelete(tx, share.id);
    }
    const ids = await tx.query<{ id: number }>("SELECT id FROM transactions WHERE partner_id = ?", [partnerId]);
    let deleted = 0;
    for (const { id } of ids) deleted += await transactions.deleteTransaction(id, {}, batch);
    const categories = await tx.query<{ id: number }>("SELECT id FROM expense_categories WHERE partner_id = ?", [partnerId]);
    if (categories.length > 0) {
      await tx.execute("UPDATE expense_categories SET partner_id = NULL WHERE partner_id = ?", [partnerId]);
      for (const { id } of categories) await batch.log("expense_categories", "update", id, ["partner_id"]);
    }
    const { changes } = await tx.execute("DELETE FROM partners WHERE id = ?", [partnerId]);
    if (changes > 0) await batch.log("partners", "delete", partnerId);
    return { transactions: deleted, shareId: share?.id ?? null };
  });
  await discardFile(partner.avatarPath);
  if (outcome.shareId !== null) void sendPartnerShareDelete(database, outcome.shareId);
  return outcome;
}
