import type { SqlExecutor, SqlParams, SqlRow } from "../../platform/db";
import { currentRowId } from "../idBlock";
import { nowTimestampText } from "../clock";
import { type Memory, memoryFromMap, memoryToMap } from "../models";
import { writeLogged } from "../syncLog";
import { commitFileSwap, discardFile, readFileBytesIfExists, saveMemoryImageFile } from "./appDataFiles";
import type { DatabaseSource } from "./databaseSource";
import { withFailurePrefix } from "./failurePrefix";
import { containsPattern, LIKE_ESCAPE_CLAUSE } from "./likePattern";
import { changedColumnsOutcome, insertRow } from "./rowWrites";

const TABLE = "memories";

async function withImage(row: SqlRow): Promise<Memory> {
  const memory = memoryFromMap(row);
  return { ...memory, imageData: await readFileBytesIfExists(memory.imagePath) };
}

async function storedImagePath(db: SqlExecutor, id: number): Promise<string | null> {
  const row = await db.first<{ image_path: string | null }>("SELECT image_path FROM memories WHERE id = ?", [id]);
  return row?.image_path ?? null;
}

/**
 * Memories and their pictures. A picture file is written before the row that
 * points to it and removed only after the row no longer does, so a failure at any
 * step leaves the row with a file it can read.
 */
export class MemoriesRepository {
  constructor(protected readonly database: DatabaseSource) {}

  private async listMemories(where: string, params: SqlParams): Promise<Memory[]> {
    const db = await this.database.openDatabase();
    const rows = await db.query<SqlRow>(`SELECT * FROM memories${where} ORDER BY created_at DESC`, params);
    return Promise.all(rows.map(withImage));
  }

  /**
   * The list a page shows, without picture bytes (a card reads its own picture when
   * it comes into view): a search over every memory, else all or the favourites.
   */
  loadMemories(options: { favoritesOnly?: boolean; search?: string } = {}): Promise<Memory[]> {
    return withFailurePrefix("Failed to get memories: ", async () => {
      const db = await this.database.openDatabase();
      let where = "";
      let params: SqlParams = [];
      if (options.search) {
        const pattern = containsPattern(options.search);
        where = ` WHERE title LIKE ? ${LIKE_ESCAPE_CLAUSE} OR description LIKE ? ${LIKE_ESCAPE_CLAUSE}`;
        params = [pattern, pattern];
      } else if (options.favoritesOnly) {
        where = " WHERE is_favorite = ?";
        params = [1];
      }
      const rows = await db.query<SqlRow>(`SELECT * FROM memories${where} ORDER BY created_at DESC`, params);
      return rows.map(memoryFromMap);
    });
  }

  getMemory(id: number): Promise<Memory | null> {
    return withFailurePrefix("Failed to get memory: ", async () => {
      const db = await this.database.openDatabase();
      const row = await db.first<SqlRow>("SELECT * FROM memories WHERE id = ?", [id]);
      return row ? withImage(row) : null;
    });
  }

  getAllMemories(): Promise<Memory[]> {
    return withFailurePrefix("Failed to get memories: ", () => this.listMemories("", []));
  }

  getFavoriteMemories(): Promise<Memory[]> {
    return withFailurePrefix("Failed to get favorite memories: ", () => this.listMemories(" WHERE is_favorite = ?", [1]));
  }

  /** Title or description contains the text; "%" and "_" in it match only themselves. */
  queryMemoriesByText(text: string): Promise<Memory[]> {
    const pattern = containsPattern(text);
    return withFailurePrefix("Failed to search memories: ", () =>
      this.listMemories(` WHERE title LIKE ? ${LIKE_ESCAPE_CLAUSE} OR description LIKE ? ${LIKE_ESCAPE_CLAUSE}`, [
        pattern,
        pattern,
      ]),
    );
  }

  /** Returns the new id. */
  insertMemory(memory: Memory): Promise<number> {
    return withFailurePrefix("Failed to insert memory: ", async () => {
      const db = await this.database.openDatabase();
      const written = memory.imageData ? await saveMemoryImageFile(memory.imageData, memory.imageFileName) : null;
      return commitFileSwap(written, null, () =>
        writeLogged(db, TABLE, "insert", async (tx) => {
          const id = await insertRow(tx, TABLE, memoryToMap({ ...memory, imagePath: written ?? memory.imagePath }));
          return { rowId: id, changed: true, result: id };
        }),
      );
    });
  }

  /** With new picture bytes the picture gets a new file and the old one goes. Returns the rows changed. */
  updateMemory(memory: Memory): Promise<number> {
    return withFailurePrefix("Failed to update memory: ", async () => {
      if (memory.id === null) throw new Error("the memory has no id");
      const db = await this.database.openDatabase();
      const id = await currentRowId(db, TABLE, memory.id);
      const previousPath = memory.imageData ? await storedImagePath(db, id) : null;
      const written = memory.imageData ? await saveMemoryImageFile(memory.imageData, memory.imageFileName) : null;
      return commitFileSwap(written, previousPath, () =>
        writeLogged(db, TABLE, "update", async (tx) => {
          const row = memoryToMap({ ...memory, id, imagePath: written ?? memory.imagePath, updatedAt: nowTimestampText() });
          return changedColumnsOutcome(tx, TABLE, id, row);
        }),
      );
    });
  }

  /** Returns the rows deleted; an id that is already gone deletes and logs nothing. */
  deleteMemory(givenId: number): Promise<number> {
    return withFailurePrefix("Failed to delete memory: ", async () => {
      const db = await this.database.openDatabase();
      const id = await currentRowId(db, TABLE, givenId);
      let imagePath: string | null = null;
      const changes = await writeLogged(db, TABLE, "delete", async (tx) => {
        imagePath = await storedImagePath(tx, id);
        const { changes: count } = await tx.execute("DELETE FROM memories WHERE id = ?", [id]);
        return { rowId: id, changed: count > 0, result: count };
      });
      if (changes > 0) await discardFile(imagePath);
      return changes;
    });
  }

  /** Flips the favourite flag; the picture file stays as it is. */
  toggleMemoryFavorite(givenId: number): Promise<number> {
    return withFailurePrefix("Failed to toggle favorite: ", async () => {
      const db = await this.database.openDatabase();
      const id = await currentRowId(db, TABLE, givenId);
      return writeLogged(db, TABLE, "update", async (tx) => {
        const row = await tx.first<{ is_favorite: unknown }>("SELECT is_favorite FROM memories WHERE id = ?", [id]);
        if (!row) throw new Error("Memory not found");
        return changedColumnsOutcome(tx, TABLE, id, {
          is_favorite: row.is_favorite === 1 ? 0 : 1,
          updated_at: nowTimestampText(),
        });
      });
    });
  }
}
