import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT,
  youtube_url TEXT NOT NULL,
  order_index INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_active_order ON videos (is_active, order_index, id);
`;

/** A tutorial video as the app lists it. */
export interface PublishedVideo {
  id: number;
  title: string;
  description: string | null;
  youtube_url: string;
  order_index: number;
}

/** A tutorial video as the admin area lists it, active or not. */
export interface AdminVideo extends PublishedVideo {
  is_active: number;
  created_at: string;
}

/** The fields an admin may change; each one left out keeps its value. */
export interface VideoChanges {
  title?: string;
  description?: string | null;
  youtube_url?: string;
  order_index?: number;
  is_active?: boolean;
}

const CHANGEABLE = ["title", "description", "youtube_url", "order_index", "is_active"] as const;

export interface NewVideo {
  title: string;
  description?: string | null;
  youtube_url: string;
  order_index?: number;
  is_active?: boolean;
}

/** The tutorial videos administrators publish; only active ones are listed or counted. */
export class VideoStore {
  private readonly db: Database.Database;
  private readonly selectActive;
  private readonly countActiveRows;
  private readonly insert;
  private readonly selectAll;
  private readonly selectOne;
  private readonly deleteOne;

  constructor(source: DatabaseSource) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.selectActive = this.db.prepare<[], PublishedVideo>(
      `SELECT id, title, description, youtube_url, order_index FROM videos
       WHERE is_active = 1 ORDER BY order_index ASC, id DESC`,
    );
    this.countActiveRows = this.db.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM videos WHERE is_active = 1");
    this.insert = this.db.prepare<[string, string | null, string, number, number, string, string]>(
      `INSERT INTO videos (title, description, youtube_url, order_index, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectAll = this.db.prepare<[], AdminVideo>(
      `SELECT id, title, description, youtube_url, order_index, is_active, created_at FROM videos
       ORDER BY order_index ASC, id DESC`,
    );
    this.selectOne = this.db.prepare<[number], AdminVideo>(
      "SELECT id, title, description, youtube_url, order_index, is_active, created_at FROM videos WHERE id = ?",
    );
    this.deleteOne = this.db.prepare<[number]>("DELETE FROM videos WHERE id = ?");
  }

  /** Every video, inactive ones too, in the order the users' list would show them. */
  listAll(): AdminVideo[] {
    return this.selectAll.all();
  }

  get(id: number): AdminVideo | undefined {
    return this.selectOne.get(id);
  }

  /** Applies the given changes; the video after them, or none when there is no such video. */
  update(id: number, changes: VideoChanges): AdminVideo | undefined {
    const columns = CHANGEABLE.filter((column) => changes[column] !== undefined);
    if (columns.length > 0) {
      const values = columns.map((column) => {
        const value = changes[column];
        return typeof value === "boolean" ? (value ? 1 : 0) : (value ?? null);
      });
      // column names come from the fixed list above, never from the request
      this.db
        .prepare(`UPDATE videos SET ${columns.map((column) => `${column} = ?`).join(", ")}, updated_at = ? WHERE id = ?`)
        .run(...values, new Date().toISOString(), id);
    }
    return this.get(id);
  }

  /** False when there was no such video. */
  remove(id: number): boolean {
    return this.deleteOne.run(id).changes > 0;
  }

  /** Active videos, `order_index` ascending, the newest first among equals. */
  listActive(): PublishedVideo[] {
    return this.selectActive.all();
  }

  countActive(): number {
    return this.countActiveRows.get()?.count ?? 0;
  }

  add(video: NewVideo): number {
    const now = new Date().toISOString();
    const result = this.insert.run(
      video.title,
      video.description ?? null,
      video.youtube_url,
      video.order_index ?? 0,
      video.is_active === false ? 0 : 1,
      now,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  close(): void {
    this.db.close();
  }
}
