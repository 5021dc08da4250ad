import type { SqlExecutor } from "../../platform/db";
import { currentRowId } from "../idBlock";
import { scheduleSync } from "../autoSync";
import { todayDateText } from "../clock";
import type { SqlValue } from "../../platform/db";
import { type SyncOperation, writeSyncLogEntry } from "../syncLog";
import { updateChangedColumns } from "./rowWrites";

/**
 * A multi-row write: every record statement and its change-log row run in one
 * transaction, and the in-memory lists follow only once it has committed, so a
 * failure leaves the database, the log and the screens as they were.
 */
export class ChangeBatch {
  private readonly effects: (() => void)[] = [];
  private loggedAny = false;

  constructor(readonly tx: SqlExecutor) {}

  /** With `fields`, an update is sent as those columns only (see writeSyncLogEntry). */
  async log(table: string, operation: SyncOperation, rowId: number, fields?: readonly string[]): Promise<void> {
    await writeSyncLogEntry(this.tx, { table_name: table, operation, row_id: rowId, timestamp: todayDateText() }, fields);
    this.loggedAny = true;
  }

  /** Runs after the commit; dropped when the batch fails. */
  afterCommit(effect: () => void): void {
    this.effects.push(effect);
  }

  /** @internal */
  finish(): void {
    for (const effect of this.effects) effect();
    if (this.loggedAny) scheduleSync();
  }
}

/**
 * Inside the batch: writes the columns that differ and logs the update as those
 * columns. An existing row is logged though none differs, as its writers always
 * did; the rows it matched (0 when the row is gone).
 */
export async function updateLoggedIn(
  batch: ChangeBatch,
  table: string,
  id: number,
  columns: Record<string, SqlValue>,
): Promise<number> {
  const rowId = await currentRowId(batch.tx, table, id);
  const fields = await updateChangedColumns(batch.tx, table, rowId, columns);
  if (fields === undefined) return 0;
  await batch.log(table, "update", rowId, fields);
  return 1;
}

/** Runs `work` in a new batch, or inside `parent` when the caller is already part of one. */
export async function runChangeBatch<T>(
  db: SqlExecutor,
  work: (batch: ChangeBatch) => Promise<T>,
  parent?: ChangeBatch,
): Promise<T> {
  if (parent) return work(parent);
  let batch: ChangeBatch | undefined;
  const result = await db.transaction(async (tx) => {
    batch = new ChangeBatch(tx);
    return work(batch);
  });
  batch?.finish();
  return result;
}
