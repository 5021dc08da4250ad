import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS published_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT,
  type TEXT,
  date TEXT,
  expiration_date TEXT,
  image_name TEXT UNIQUE,
  image_type TEXT,
  phone1 TEXT,
  phone2 TEXT,
  email TEXT,
  website TEXT,
  address TEXT,
  published INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS published_ads_by_expiry ON published_ads (published, expiration_date);
`;

/** The text fields an ad may carry; each is left out of the answer when it is not set. */
const AD_TEXT_FIELDS = [
  "description",
  "type",
  "date",
  "expiration_date",
  "phone1",
  "phone2",
  "email",
  "website",
  "address",
] as const;

export interface NewAd {
  title: string;
  description?: string;
  type?: "big" | "small" | string;
  date?: string;
  expiration_date?: string;
  phone1?: string;
  phone2?: string;
  email?: string;
  website?: string;
  address?: string;
  image?: AdImage;
}

export interface AdImage {
  bytes: Uint8Array;
  type: "image/png" | "image/jpeg" | "image/webp" | "image/gif";
}

/** An admin's changes to an ad: a given text replaces the stored one, null clears it, absent keeps it. */
export type AdChanges = { title?: string; image?: AdImage } & Partial<Record<(typeof AD_TEXT_FIELDS)[number], string | null>>;

const IMAGE_EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};
const AD_IMAGES = "ad_images";
// generated names only: a uuid and one of the extensions above
const IMAGE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp|gif)$/;

type AdRow = Record<(typeof AD_TEXT_FIELDS)[number], string | null> & { id: number; title: string; image_name: string | null };

function localToday(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function adAnswer(row: AdRow): Record<string, string | number> {
  const ad: Record<string, string | number> = { id: row.id, title: row.title };
  for (const field of AD_TEXT_FIELDS) {
    const value = row[field];
    if (value !== null) ad[field] = value;
  }
  if (row.image_name !== null) ad.image_url = `${AD_IMAGES}/${row.image_name}`;
  return ad;
}

/** The ads the service publishes to every app, without a login. */
export class ContentStore {
  private readonly db: Database.Database;
  private readonly selectAds;
  private readonly selectImage;
  private readonly selectAll;
  private readonly selectImageName;

  constructor(
    source: DatabaseSource,
    private readonly dataDir: string,
  ) {
    this.db = connectionOf(source);
    this.db.exec(SCHEMA);
    this.selectAds = this.db.prepare<[string], AdRow>(
      `SELECT id, title, ${AD_TEXT_FIELDS.join(", ")}, image_name FROM published_ads
       WHERE published = 1 AND (expiration_date IS NULL OR expiration_date >= ?) ORDER BY id`,
    );
    this.selectImage = this.db.prepare<[string], { image_type: string }>(
      "SELECT image_type FROM published_ads WHERE image_name = ?",
    );
    this.selectAll = this.db.prepare<[], AdRow>(
      `SELECT id, title, ${AD_TEXT_FIELDS.join(", ")}, image_name FROM published_ads ORDER BY id DESC`,
    );
    this.selectImageName = this.db.prepare<[number], { image_name: string | null }>(
      "SELECT image_name FROM published_ads WHERE id = ?",
    );
  }

  /** The published ads not yet expired, each with only the fields that are set: one without a last day runs on. */
  activeAds(today = localToday()): Record<string, string | number>[] {
    return this.selectAds.all(today).map(adAnswer);
  }

  /** Every ad the service holds, expired and withdrawn ones too, newest first. */
  allAds(): Record<string, string | number>[] {
    return this.selectAll.all().map(adAnswer);
  }

  /** One ad as the admin list shows it, or none. */
  ad(id: number): Record<string, string | number> | undefined {
    const row = this.db
      .prepare<[number], AdRow>(`SELECT id, title, ${AD_TEXT_FIELDS.join(", ")}, image_name FROM published_ads WHERE id = ?`)
      .get(id);
    return row && adAnswer(row);
  }

  /**
   * Applies an admin's changes; a new picture replaces the old one, whose file goes once the row
   * no longer names it. False when there is no such ad (nothing is kept of the new picture then).
   */
  updateAd(id: number, changes: AdChanges): boolean {
    const existing = this.selectImageName.get(id);
    if (!existing) return false;
    const columns: string[] = [];
    const values: Array<string | null> = [];
    if (changes.title !== undefined) {
      columns.push("title");
      values.push(changes.title);
    }
    for (const field of AD_TEXT_FIELDS) {
      if (changes[field] === undefined) continue;
      columns.push(field);
      values.push(changes[field]);
    }
    const imageName = changes.image ? this.storeImage(changes.image) : undefined;
    if (imageName) {
      columns.push("image_name", "image_type");
      values.push(imageName, changes.image!.type);
    }
    try {
      if (columns.length > 0) {
        // column names come from the fixed lists above, never from the request
        this.db
          .prepare(`UPDATE published_ads SET ${columns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`)
          .run(...values, id);
      }
    } catch (error) {
      this.removeImage(imageName ?? null);
      throw error;
    }
    if (imageName) this.removeImage(existing.image_name);
    return true;
  }

  /** Removes the ad and then its picture file; false when there is no such ad. */
  deleteAd(id: number): boolean {
    const existing = this.selectImageName.get(id);
    if (!existing) return false;
    this.db.prepare("DELETE FROM published_ads WHERE id = ?").run(id);
    this.removeImage(existing.image_name);
    return true;
  }

  private storeImage(image: AdImage): string {
    const extension = IMAGE_EXTENSIONS[image.type];
    if (!extension) throw new Error(`not an image type: ${image.type}`);
    const name = `${randomUUID()}.${extension}`;
    mkdirSync(join(this.dataDir, AD_IMAGES), { recursive: true, mode: 0o700 });
    writeFileSync(join(this.dataDir, AD_IMAGES, name), image.bytes, { flag: "wx", mode: 0o600 });
    return name;
  }

  private removeImage(name: string | null): void {
    if (name !== null && IMAGE_NAME.test(name)) rmSync(join(this.dataDir, AD_IMAGES, name), { force: true });
  }

  /** The picture of a published ad by the name the service gave it; none for any other name. */
  adImage(name: string): { bytes: Buffer; type: string } | undefined {
    if (!IMAGE_NAME.test(name)) return undefined;
    const row = this.selectImage.get(name);
    if (!row) return undefined;
    return { bytes: readFileSync(join(this.dataDir, AD_IMAGES, name)), type: row.image_type };
  }

  publishAd(ad: NewAd): number {
    const imageName = ad.image ? this.storeImage(ad.image) : null;
    const values = AD_TEXT_FIELDS.map((field) => ad[field] ?? null);
    try {
      const result = this.db
        .prepare(
          `INSERT INTO published_ads (title, ${AD_TEXT_FIELDS.join(", ")}, image_name, image_type) VALUES (?, ${AD_TEXT_FIELDS.map(() => "?").join(", ")}, ?, ?)`,
        )
        .run(ad.title, ...values, imageName, ad.image?.type ?? null);
      return Number(result.lastInsertRowid);
    } catch (error) {
      this.removeImage(imageName);
      throw error;
    }
  }

  withdrawAd(id: number): void {
    this.db.prepare("UPDATE published_ads SET published = 0 WHERE id = ?").run(id);
  }

  close(): void {
    this.db.close();
  }
}
