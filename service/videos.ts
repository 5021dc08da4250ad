import Database from "better-sqlite3";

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

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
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
