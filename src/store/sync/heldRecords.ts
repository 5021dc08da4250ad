import { reportError } from "../../platform/errors";
import { storeServices } from "../services";

/**
 * The records the service answered with instead of taking a change as sent (it held some
 * field, or the whole record, newer), per table: written here without log rows once the
 * push has settled its rows, so this phone ends with what the service holds.
 */
export class HeldRecords {
  private readonly byTable = new Map<string, { rows: unknown[]; deleted: number[] }>();

  /** Takes an answer's "held": a record, or null for one the service deleted; anything else is none. */
  note(table: string, rowId: number, held: unknown): void {
    if (held === undefined) return;
    const isRecord = typeof held === "object" && held !== null && !Array.isArray(held);
    if (held !== null && !isRecord) return;
    let entry = this.byTable.get(table);
    if (!entry) {
      entry = { rows: [], deleted: [] };
      this.byTable.set(table, entry);
    }
    if (held === null) entry.deleted.push(rowId);
    else entry.rows.push(held);
  }

  /** Writes them; a table that fails stays as it is until the next push or comparison. */
  async apply(): Promise<void> {
    const tables = [...this.byTable];
    this.byTable.clear();
    for (const [table, { rows, deleted }] of tables) {
      try {
        await storeServices().applyHeldRecords(table, rows, deleted);
      } catch (error) {
        reportError("sync.held-records", error);
      }
    }
  }
}
