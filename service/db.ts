import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";
import { FILE_TABLES, type TableName } from "./tables";

export type JsonObject = Record<string, unknown>;

export interface StoredRecord {
  rowId: number;
  body: JsonObject;
  /** Uploaded file of the record, relative to the data folder. */
  filePath: string | null;
}

export interface PutResult {
  created: boolean;
  /** The file the record held before, when this write replaced it. */
  replacedFile: string | null;
  /** The write was not newer than the change the service holds for the record and changed nothing. */
  stale?: boolean;
  /** The write did not change the record's file (its file field is held newer, or not among its fields): a file it brought is not kept. */
  fileUnused?: boolean;
  /** The record's revision after the write (applied or not). */
  revision?: number;
  /**
   * Set when the record the service now holds is not what the write sent (it held some field, or
   * the whole record, newer): that record, or null when its newest change is a delete.
   */
  held?: StoredRecord | null;
}

/** The order of each field of a record: its sequence and installation. */
type FieldOrders = Record<string, [number, string]>;

/**
 * When a change was made, on a clock every installation of the account shares (a hybrid logical
 * clock: wall-clock milliseconds times 1000 plus a counter), and where: the installation breaks a tie.
 */
export interface ChangeOrder {
  installation: string;
  seq: number;
  /** For an update that names them: the fields it changed, each with its own sequence; else every field it holds. */
  fields?: Record<string, number>;
}

/**
 * How far ahead of the service's own clock an order is kept as sent (a minute, in sequence units):
 * installations stamp with their measured offset, so an honest order is within a round trip of it.
 */
export const MAX_ORDER_LEAD = 60_000 * 1000;

/** True when `a` was made after `b`. */
export function isNewerOrder(a: ChangeOrder, b: ChangeOrder): boolean {
  return a.seq !== b.seq ? a.seq > b.seq : a.installation > b.installation;
}

/** How a write treats the file the record already holds. */
export type FileChange =
  /** the write brings no file and keeps the stored one */
  | { keep: true }
  /** the record now holds this file, or none */
  | { keep: false; filePath: string | null };

export interface RemoveResult {
  /** What was removed; none when there was no such record. */
  removed?: StoredRecord;
  /** The delete was not newer than the change the service holds for the record. */
  stale: boolean;
  /** For a stale delete: the record the service holds, and its revision. */
  held?: StoredRecord;
  revision?: number;
}

/**
 * Each installation of an account makes its new rows' ids in a block of its own: ordinal × this,
 * so an id made on one phone is never made on another. Ordinal 0 holds the ids rows had before.
 */
export const ID_BLOCK_SIZE = 1_000_000_000_000;
/** The last ordinal whose block still ends below 2^53. */
/** What an ask for an installation's id block gets. */
export type IdBlockAnswer = { ordinal: number } | "exhausted" | "limited";

export const MAX_ID_BLOCK_ORDINAL = Math.floor(Number.MAX_SAFE_INTEGER / ID_BLOCK_SIZE) - 1;

interface RecordRow {
  row_id: number;
  body: string;
  file_path: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  file_path TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS id_blocks (
  user_id INTEGER NOT NULL,
  installation TEXT NOT NULL,
  ordinal INTEGER NOT NULL,
  PRIMARY KEY (user_id, installation),
  UNIQUE (user_id, ordinal)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS user_clock (
  user_id INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_orders (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  orders TEXT NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS user_revisions (
  user_id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS record_revisions (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS record_order (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  installation TEXT NOT NULL,
  seq INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id, installation)
) WITHOUT ROWID;
`;

/**
 * Every record the app pushes, keyed by (user, table, the app's row id) and kept as its JSON body,
 * so the service needs no knowledge of the tables' columns. The table name is always a bound value.
 *
 * A write that names its order is applied only when it is newer than every change applied to that
 * record from any installation, so a request that arrives late, from this phone or another, never
 * undoes a newer one. A delete keeps its order in `record_order` (the tombstone): a late write
 * cannot revive the row. Writes without an order (older clients) are applied as they come.
 *
 * Within a record each field keeps the order of its last change (`field_orders`): an ordered
 * write to a record that exists changes only the fields it holds newer, so a phone that changed
 * one field never undoes another phone's newer edit of another. A write that names its fields
 * changes only those; the record's file goes with its file-name field.
 *
 * Every change applied to a record gives it the user's next revision (`record_revisions`): a phone
 * that knows the revision of the copy it holds finds the records changed since by comparing them.
 */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;
  private readonly updateFile;
  private readonly deleteOne;
  private readonly selectOrder;
  private readonly upsertOrder;
  private readonly selectDeletedIds;
  private readonly selectClock;
  private readonly selectBlock;
  private readonly insertBlock;
  private readonly raiseClock;
  private readonly selectIds;
  private readonly selectOwner;
  private readonly selectFieldOrders;
  private readonly nextRevision;
  private readonly upsertRevision;
  private readonly selectRevision;
  private readonly selectRevisions;
  private readonly upsertFieldOrders;
  private readonly deleteFieldOrders;

  constructor(
    source: DatabaseSource,
    private readonly now: () => number = Date.now,
  ) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.selectOne = this.db.prepare<[number, string, number], RecordRow>(
      "SELECT row_id, body, file_path FROM records WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.selectAll = this.db.prepare<[number, string], RecordRow>(
      "SELECT row_id, body, file_path FROM records WHERE user_id = ? AND table_name = ? ORDER BY row_id",
    );
    // the last parameter says whether the write keeps the file already stored
    this.upsert = this.db.prepare<[number, string, number, string, string | null, string, number]>(
      `INSERT INTO records (user_id, table_name, row_id, body, file_path, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id) DO UPDATE SET
         body = excluded.body, file_path = CASE WHEN ? THEN records.file_path ELSE excluded.file_path END,
         updated_at = excluded.updated_at`,
    );
    this.updateFile = this.db.prepare<[string, string, string, number, string, number]>(
      "UPDATE records SET body = ?, file_path = ?, updated_at = ? WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.deleteOne = this.db.prepare<[number, string, number]>(
      "DELETE FROM records WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.selectOrder = this.db.prepare<[number, string, number], { seq: number; installation: string }>(
      `SELECT seq, installation FROM record_order WHERE user_id = ? AND table_name = ? AND row_id = ?
       ORDER BY seq DESC, installation DESC LIMIT 1`,
    );
    this.upsertOrder = this.db.prepare<[number, string, number, string, number, number]>(
      `INSERT INTO record_order (user_id, table_name, row_id, installation, seq, deleted) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id, installation) DO UPDATE SET seq = excluded.seq, deleted = excluded.deleted`,
    );
    // ids whose newest change is a delete: an ordered write after it would have brought the record back
    this.selectDeletedIds = this.db
      .prepare<[number, string], number>(
        `SELECT DISTINCT o.row_id FROM record_order o WHERE o.user_id = ? AND o.table_name = ? AND o.deleted = 1
         AND NOT EXISTS (SELECT 1 FROM records r WHERE r.user_id = o.user_id AND r.table_name = o.table_name AND r.row_id = o.row_id)
         ORDER BY o.row_id`,
      )
      .pluck();
    this.selectClock = this.db.prepare<[number], number>("SELECT seq FROM user_clock WHERE user_id = ?").pluck();
    this.raiseClock = this.db.prepare<[number, number]>(
      `INSERT INTO user_clock (user_id, seq) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET seq = MAX(user_clock.seq, excluded.seq)`,
    );
    this.selectBlock = this.db
      .prepare<[number, string], number>("SELECT ordinal FROM id_blocks WHERE user_id = ? AND installation = ?")
      .pluck();
    this.insertBlock = this.db.prepare<[number, string, number, number]>(
      `INSERT INTO id_blocks (user_id, installation, ordinal)
       SELECT ?, ?, COALESCE(MAX(ordinal), 0) + 1 FROM id_blocks WHERE user_id = ? HAVING COALESCE(MAX(ordinal), 0) < ?`,
    );
    this.selectIds = this.db
      .prepare<[number, string], number>("SELECT row_id FROM records WHERE user_id = ? AND table_name = ? ORDER BY row_id")
      .pluck();
    this.nextRevision = this.db
      .prepare<[number], number>(
        `INSERT INTO user_revisions (user_id, revision) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1 RETURNING revision`,
      )
      .pluck();
    this.upsertRevision = this.db.prepare<[number, string, number, number]>(
      `INSERT INTO record_revisions (user_id, table_name, row_id, revision) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id) DO UPDATE SET revision = excluded.revision`,
    );
    this.selectRevision = this.db
      .prepare<[number, string, number], number>(
        "SELECT revision FROM record_revisions WHERE user_id = ? AND table_name = ? AND row_id = ?",
      )
      .pluck();
    // every record's revision, 0 for one written before revisions
    this.selectRevisions = this.db
      .prepare<[number, string], number>(
        `SELECT COALESCE(v.revision, 0) FROM records r LEFT JOIN record_revisions v
         ON v.user_id = r.user_id AND v.table_name = r.table_name AND v.row_id = r.row_id
         WHERE r.user_id = ? AND r.table_name = ? ORDER BY r.row_id`,
      )
      .pluck();
    this.selectFieldOrders = this.db
      .prepare<[number, string, number], string>(
        "SELECT orders FROM field_orders WHERE user_id = ? AND table_name = ? AND row_id = ?",
      )
      .pluck();
    this.upsertFieldOrders = this.db.prepare<[number, string, number, string]>(
      `INSERT INTO field_orders (user_id, table_name, row_id, orders) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id) DO UPDATE SET orders = excluded.orders`,
    );
    this.deleteFieldOrders = this.db.prepare<[number, string, number]>(
      "DELETE FROM field_orders WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.selectOwner = this.db
      .prepare<[number, string, string], number>(
        "SELECT 1 FROM records WHERE user_id = ? AND table_name = ? AND file_path = ? LIMIT 1",
      )
      .pluck();
  }

  /**
   * True when the record holds a change newer than `order` (or, unless `sameIsCurrent`, the same
   * change again). A file upload that follows its record's own write carries that write's order.
   */
  private isStale(
    userId: number,
    table: TableName,
    rowId: number,
    order: ChangeOrder | undefined,
    sameIsCurrent = false,
  ): boolean {
    if (!order) return false;
    const last = this.selectOrder.get(userId, table, rowId);
    if (!last) return false;
    if (sameIsCurrent && last.seq === order.seq && last.installation === order.installation) return false;
    return !isNewerOrder(order, last);
  }

  /**
   * An order further ahead of the service's clock than the lead is stamped at the service's clock:
   * a phone whose clock runs ahead (or a forged order) can neither outrank every later change nor
   * pin the account's clock. Stamping keeps the change; a refusal would leave it waiting on a
   * phone that cannot fix it before its next answer.
   */
  private bounded(order: ChangeOrder | undefined): ChangeOrder | undefined {
    if (!order) return undefined;
    const own = this.now() * 1000;
    const cap = (seq: number) => (seq > own + MAX_ORDER_LEAD ? own : seq);
    if (!order.fields) return order.seq > own + MAX_ORDER_LEAD ? { installation: order.installation, seq: own } : order;
    const fields = Object.fromEntries(Object.entries(order.fields).map(([name, seq]) => [name, cap(seq)]));
    return { installation: order.installation, seq: cap(order.seq), fields };
  }

  /** The record's field orders; a record from before them takes its newest order for every field. */
  private fieldOrders(userId: number, table: TableName, rowId: number, body: JsonObject): FieldOrders {
    const stored = this.selectFieldOrders.get(userId, table, rowId);
    if (stored !== undefined) return JSON.parse(stored) as FieldOrders;
    const last = this.selectOrder.get(userId, table, rowId);
    if (!last) return {};
    return Object.fromEntries(Object.keys(body).map((name) => [name, [last.seq, last.installation]]));
  }

  /**
   * The fields of `body` the ordered write changes on the stored record: those it names
   * (or all it holds) whose order is newer than the field's. Gives the merged body and orders.
   */
  private mergeFields(
    before: JsonObject,
    body: JsonObject,
    order: ChangeOrder,
    orders: FieldOrders,
  ): { merged: JsonObject; applied: Set<string> } {
    const merged: JsonObject = { ...before };
    const applied = new Set<string>();
    // a write of the whole record also clears the fields it no longer holds
    const names = order.fields ? Object.keys(order.fields) : [...new Set([...Object.keys(body), ...Object.keys(before)])];
    for (const name of names) {
      if (name === "id") continue;
      const seq = order.fields ? (order.fields[name] as number) : order.seq;
      const held = orders[name];
      if (held && !isNewerOrder({ installation: order.installation, seq }, { seq: held[0], installation: held[1] })) continue;
      if (Object.hasOwn(body, name)) merged[name] = body[name];
      else delete merged[name];
      orders[name] = [seq, order.installation];
      applied.add(name);
    }
    return { merged, applied };
  }

  private keepOrder(userId: number, table: TableName, rowId: number, order: ChangeOrder | undefined, deleted: boolean): void {
    if (!order) return;
    this.upsertOrder.run(userId, table, rowId, order.installation, order.seq, deleted ? 1 : 0);
    this.raiseClock.run(userId, order.seq);
  }

  /** Gives the record the user's next revision. */
  private revise(userId: number, table: TableName, rowId: number): number {
    const revision = this.nextRevision.get(userId) as number;
    this.upsertRevision.run(userId, table, rowId, revision);
    return revision;
  }

  /** The record's revision; 0 for one written before revisions. */
  revision(userId: number, table: TableName, rowId: number): number {
    return this.selectRevision.get(userId, table, rowId) ?? 0;
  }

  /** The revisions of the user's table, in the order of `ids`. */
  revisions(userId: number, table: TableName): number[] {
    return this.selectRevisions.all(userId, table);
  }

  /** The newest order of any change the user's installations sent: each installation's clock moves past it. */
  clock(userId: number): number {
    return this.selectClock.get(userId) ?? 0;
  }

  /**
   * The installation's block ordinal for the user, handed out once and then the same at every ask;
   * "exhausted" when the account has used every block, "limited" when `mayClaim` (asked only for
   * a new block) refuses one now.
   */
  idBlock(userId: number, installation: string, mayClaim: () => boolean = () => true): IdBlockAnswer {
    return this.db
      .transaction((): IdBlockAnswer => {
        const known = this.selectBlock.get(userId, installation);
        if (known !== undefined) return { ordinal: known };
        if (!mayClaim()) return "limited";
        this.insertBlock.run(userId, installation, userId, MAX_ID_BLOCK_ORDINAL);
        const ordinal = this.selectBlock.get(userId, installation);
        return ordinal === undefined ? "exhausted" : { ordinal };
      })
      .immediate();
  }

  /** The ids of the user's table whose newest change was a delete. */
  deletedIds(userId: number, table: TableName): number[] {
    return this.selectDeletedIds.all(userId, table);
  }

  get(userId: number, table: TableName, rowId: number): StoredRecord | undefined {
    const row = this.selectOne.get(userId, table, rowId);
    return row && toRecord(row);
  }

  list(userId: number, table: TableName): StoredRecord[] {
    return this.selectAll.all(userId, table).map(toRecord);
  }

  /** The row ids of one user's table, ascending. */
  ids(userId: number, table: TableName): number[] {
    return this.selectIds.all(userId, table);
  }

  /** The records of those ids that exist, ascending by id. */
  some(userId: number, table: TableName, rowIds: readonly number[]): StoredRecord[] {
    const wanted = [...new Set(rowIds)].sort((a, b) => a - b);
    return wanted.flatMap((rowId) => {
      const row = this.selectOne.get(userId, table, rowId);
      return row ? [toRecord(row)] : [];
    });
  }

  /** True when a record of the user's table holds the stored file. */
  holdsFile(userId: number, table: TableName, filePath: string): boolean {
    return this.selectOwner.get(userId, table, filePath) !== undefined;
  }

  /**
   * Inserts or replaces the record's body. A new file replaces the stored one; a write that brings
   * none keeps it, unless `file` says the record now holds none.
   */
  put(
    userId: number,
    table: TableName,
    rowId: number,
    body: JsonObject,
    filePath: string | null = null,
    order?: ChangeOrder,
    file: FileChange = filePath === null ? { keep: true } : { keep: false, filePath },
  ): PutResult {
    const bounded = this.bounded(order);
    return this.db.transaction((): PutResult => {
      const before = this.selectOne.get(userId, table, rowId);
      if (bounded && before) return this.putFields(userId, table, rowId, before, body, bounded, file);
      // no record but a newer change of it: a delete
      if (this.isStale(userId, table, rowId, bounded)) return { created: false, replacedFile: null, stale: true, held: null };
      this.keepOrder(userId, table, rowId, bounded, false);
      if (bounded) {
        const orders: FieldOrders = {};
        for (const name of Object.keys(body)) orders[name] = [bounded.fields?.[name] ?? bounded.seq, bounded.installation];
        this.upsertFieldOrders.run(userId, table, rowId, JSON.stringify(orders));
      }
      const newPath = file.keep ? null : file.filePath;
      this.upsert.run(
        userId,
        table,
        rowId,
        JSON.stringify(withoutSecrets(table, body)),
        newPath,
        new Date().toISOString(),
        file.keep ? 1 : 0,
      );
      const replacedFile = !file.keep && before?.file_path && before.file_path !== newPath ? before.file_path : null;
      return { created: !before, replacedFile, revision: this.revise(userId, table, rowId) };
    })();
  }

  /** An ordered write to a stored record: only the fields it holds newer change. */
  private putFields(
    userId: number,
    table: TableName,
    rowId: number,
    before: RecordRow,
    body: JsonObject,
    order: ChangeOrder,
    file: FileChange,
  ): PutResult {
    const stored = JSON.parse(before.body) as JsonObject;
    const orders = this.fieldOrders(userId, table, rowId, stored);
    const sent = withoutSecrets(table, body);
    const { merged, applied } = this.mergeFields(stored, sent, order, orders);
    if (applied.size === 0) {
      return {
        created: false,
        replacedFile: null,
        stale: true,
        held: toRecord(before),
        revision: this.revision(userId, table, rowId),
      };
    }
    this.keepOrder(userId, table, rowId, order, false);
    this.upsertFieldOrders.run(userId, table, rowId, JSON.stringify(orders));
    const fileField = (FILE_TABLES as Partial<Record<TableName, { nameField: string }>>)[table]?.nameField;
    const fileApplies = fileField === undefined || !order.fields || applied.has(fileField);
    const change: FileChange = fileApplies ? file : { keep: true };
    const newPath = change.keep ? null : change.filePath;
    this.upsert.run(userId, table, rowId, JSON.stringify(merged), newPath, new Date().toISOString(), change.keep ? 1 : 0);
    const replacedFile = !change.keep && before.file_path && before.file_path !== newPath ? before.file_path : null;
    const result: PutResult = {
      created: false,
      replacedFile,
      revision: this.revise(userId, table, rowId),
      ...(fileApplies ? {} : { fileUnused: true }),
    };
    if (table !== "user" && !sameFields(merged, sent)) {
      result.held = { rowId, body: merged, filePath: change.keep ? before.file_path : newPath };
    }
    return result;
  }

  /**
   * Gives an existing record a new file and body; none when the record is unknown. With an order,
   * an upload older than the record's newest change is stale and changes nothing.
   */
  replaceFile(
    userId: number,
    table: TableName,
    rowId: number,
    body: JsonObject,
    filePath: string,
    order?: ChangeOrder,
  ): PutResult | undefined {
    const bounded = this.bounded(order);
    return this.db.transaction((): PutResult | undefined => {
      const before = this.selectOne.get(userId, table, rowId);
      if (!before) return undefined;
      if (this.isStale(userId, table, rowId, bounded, true)) return { created: false, replacedFile: null, stale: true };
      this.keepOrder(userId, table, rowId, bounded, false);
      this.updateFile.run(JSON.stringify(withoutSecrets(table, body)), filePath, new Date().toISOString(), userId, table, rowId);
      this.revise(userId, table, rowId);
      return { created: false, replacedFile: before.file_path !== filePath ? before.file_path : null };
    })();
  }

  /** Deletes the record; an ordered delete leaves its tombstone even when there was no record. */
  remove(userId: number, table: TableName, rowId: number, order?: ChangeOrder): RemoveResult {
    const bounded = this.bounded(order);
    return this.db.transaction((): RemoveResult => {
      if (this.isStale(userId, table, rowId, bounded)) {
        const held = this.selectOne.get(userId, table, rowId);
        return held ? { stale: true, held: toRecord(held), revision: this.revision(userId, table, rowId) } : { stale: true };
      }
      this.keepOrder(userId, table, rowId, bounded, true);
      const before = this.selectOne.get(userId, table, rowId);
      if (before) this.deleteOne.run(userId, table, rowId);
      this.deleteFieldOrders.run(userId, table, rowId);
      this.revise(userId, table, rowId);
      return { removed: before && toRecord(before), stale: false };
    })();
  }

  /** Runs `work` in one transaction (nested calls join it). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}

/** True when the stored body holds what was sent under every key sent but the id (keys the phone never sends do not count). */
function sameFields(stored: JsonObject, sent: JsonObject): boolean {
  for (const key of Object.keys(sent)) {
    if (key !== "id" && JSON.stringify(stored[key]) !== JSON.stringify(sent[key])) return false;
  }
  return true;
}

function toRecord(row: RecordRow): StoredRecord {
  return { rowId: row.row_id, body: JSON.parse(row.body) as JsonObject, filePath: row.file_path };
}

/** A copy of the app's own account row never keeps its login token or password digest here. */
function withoutSecrets(table: TableName, body: JsonObject): JsonObject {
  if (table !== "user") return body;
  const { jwt: _token, password: _digest, ...rest } = body;
  return rest;
}
