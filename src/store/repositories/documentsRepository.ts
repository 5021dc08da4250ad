import type { SqlRow, SqlValue } from "../../platform/db";
import { currentRowId } from "../idBlock";
import { todayDateText } from "../clock";
import { writeLogged } from "../syncLog";
import { commitFileSwap, discardFile, readFileBytesIfExists, saveDocumentFile } from "./appDataFiles";
import type { DatabaseSource } from "./databaseSource";
import { insertRow, updateChangedColumns } from "./rowWrites";

const TABLE = "documents";

/** A `documents` row with the stored file's bytes under "file_data" (null when there is none). */
export type DocumentWithFile = SqlRow & { file_data: Uint8Array | null };

async function withFileData(row: SqlRow): Promise<DocumentWithFile> {
  const path = typeof row.file_path === "string" ? row.file_path : null;
  return { ...row, file_data: await readFileBytesIfExists(path) };
}

export interface DocumentChanges {
  title?: string | null;
  description?: string | null;
  fileBytes?: Uint8Array | null;
  fileName?: string | null;
  /** Takes the attachment off: its file is deleted and the row keeps no file name or path. */
  removeFile?: boolean;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Documents and their attached files. A new file is written before the row points
 * to it; the old one is removed only after the row no longer does.
 */
export class DocumentsRepository {
  constructor(protected readonly database: DatabaseSource) {}

  async loadDocumentsWithFiles(): Promise<DocumentWithFile[]> {
    const db = await this.database.openDatabase();
    const rows = await db.query<SqlRow>("SELECT * FROM documents ORDER BY date DESC");
    return Promise.all(rows.map(withFileData));
  }

  /** The rows a page lists, without file bytes: a card reads its file when it comes into view. */
  async loadDocuments(): Promise<SqlRow[]> {
    const db = await this.database.openDatabase();
    return db.query<SqlRow>("SELECT * FROM documents ORDER BY date DESC");
  }

  async getDocumentWithFileData(id: number): Promise<DocumentWithFile | null> {
    const db = await this.database.openDatabase();
    const row = await db.first<SqlRow>("SELECT * FROM documents WHERE id = ?", [id]);
    return row ? withFileData(row) : null;
  }

  /** Returns the new id. */
  async insertDocument(
    title: string | null,
    description: string | null,
    fileBytes: Uint8Array | null,
    fileName: string | null,
  ): Promise<number> {
    const db = await this.database.openDatabase();
    const written = fileBytes ? await saveDocumentFile(fileBytes, fileName) : null;
    return commitFileSwap(written, null, () =>
      writeLogged(db, TABLE, "insert", async (tx) => {
        const id = await insertRow(tx, TABLE, {
          title,
          description,
          date: todayDateText(),
          file_name: fileName,
          file_path: written,
        });
        return { rowId: id, changed: true, result: id };
      }),
    );
  }

  /**
   * Changes the given fields. The file name and path change only together with new
   * file bytes (bytes equal to the stored file's are no change and write no file),
   * or with `removeFile`, so a row never names a file it does not hold. Returns the
   * rows changed.
   */
  async updateDocument(givenId: number, changes: DocumentChanges): Promise<number> {
    const db = await this.database.openDatabase();
    const id = await currentRowId(db, TABLE, givenId);
    const columns: Record<string, SqlValue> = {};
    if (changes.title != null) columns.title = changes.title;
    if (changes.description != null) columns.description = changes.description;
    let previousPath: string | null = null;
    let written: string | null = null;
    if (changes.fileBytes || changes.removeFile) {
      const stored = await db.first<{ file_path: string | null }>("SELECT file_path FROM documents WHERE id = ?", [id]);
      previousPath = stored?.file_path ?? null;
    }
    if (changes.fileBytes) {
      const current = await readFileBytesIfExists(previousPath);
      if (current === null || !sameBytes(current, changes.fileBytes)) {
        written = await saveDocumentFile(changes.fileBytes, changes.fileName);
        columns.file_name = changes.fileName ?? null;
        columns.file_path = written;
      }
    } else if (changes.removeFile) {
      columns.file_name = null;
      columns.file_path = null;
    }
    if (Object.keys(columns).length === 0) return 0;
    const result = await commitFileSwap(written, written ? previousPath : null, () =>
      writeLogged(db, TABLE, "update", async (tx) => {
        const fields = await updateChangedColumns(tx, TABLE, id, columns);
        // a row that exists counts as changed, as the update always did
        return { rowId: id, changed: fields !== undefined && fields.length > 0, result: fields === undefined ? 0 : 1, fields };
      }),
    );
    // the row no longer names the file, so it can go
    if (result > 0 && !changes.fileBytes && changes.removeFile) await discardFile(previousPath);
    return result;
  }

  /** Returns the rows deleted; an id that is already gone deletes and logs nothing. */
  async deleteDocument(givenId: number): Promise<number> {
    const db = await this.database.openDatabase();
    const id = await currentRowId(db, TABLE, givenId);
    let filePath: string | null = null;
    const count = await writeLogged(db, TABLE, "delete", async (tx) => {
      const stored = await tx.first<{ file_path: string | null }>("SELECT file_path FROM documents WHERE id = ?", [id]);
      filePath = stored?.file_path ?? null;
      const { changes } = await tx.execute("DELETE FROM documents WHERE id = ?", [id]);
      return { rowId: id, changed: changes > 0, result: changes };
    });
    if (count > 0) await discardFile(filePath);
    return count;
  }
}
