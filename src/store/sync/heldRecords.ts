import { reportError } from "../../platform/errors";
import type { SqlExecutor } from "../../platform/db";
import { type ApiResponse, isSuccessStatus } from "../http/responses";
import { markRevisions } from "../rowRevisions";
import { storeServices } from "../services";

/**
 * The records the service answered with instead of taking a change as sent (it held some
 * field, or the whole record, newer), per table: written here without log rows once the
 * push has settled its rows, so this phone ends with what the service holds.
 */
export class HeldRecords {
  private readonly byTable = new Map<string, { rows: unknown[]; deleted: number[] }>();
  private readonly revisions = new Map<string, Array<[number, number]>>();

  /** Takes an answer's "revision": the service's revision of the record as it now holds it. */
  noteRevision(table: string, rowId: number, revision: unknown): void {
    if (!Number.isSafeInteger(revision) || (revision as number) < 1) return;
    const list = this.revisions.get(table);
    if (list) list.push([rowId, revision as number]);
    else this.revisions.set(table, [[rowId, revision as number]]);
  }

  /** Takes both of one record's answer: its "held" and its "revision", when it is an object. */
  noteAnswer(table: string, rowId: number, answer: unknown): void {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return;
    const { held, revision } = answer as { held?: unknown; revision?: unknown };
    this.note(table, rowId, held);
    this.noteRevision(table, rowId, revision);
  }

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

  /** Writes them, then the revisions; a table that fails stays as it is until the next push or comparison. */
  async apply(db: SqlExecutor): Promise<void> {
    const tables = [...this.byTable];
    this.byTable.clear();
    for (const [table, { rows, deleted }] of tables) {
      try {
        await storeServices().applyHeldRecords(table, rows, deleted);
      } catch (error) {
        reportError("sync.held-records", error);
      }
    }
    const revisions = [...this.revisions];
    this.revisions.clear();
    for (const [table, entries] of revisions) await markRevisions(db, table, entries);
  }
}

/** The body as JSON, or none when it does not read. */
export function answerBody(response: ApiResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    // not JSON: no answer to take
    return undefined;
  }
}

/** The revision of a saved copy, when the service took it as sent (not held otherwise). */
export function savedCopyRevision(response: ApiResponse): number | undefined {
  if (!isSuccessStatus(response.status) || response.body.includes('"held"')) return undefined;
  const revision = (answerBody(response) as { revision?: unknown } | null | undefined)?.revision;
  return Number.isSafeInteger(revision) && (revision as number) > 0 ? (revision as number) : undefined;
}
