import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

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
const AD_TEXT_FIELDS = ["description", "type", "date", "expiration_date", "phone1", "phone2", "email", "website", "address"] as const;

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
  image?: { bytes: Uint8Array; type: "image/png" | "image/jpeg" | "image/webp" | "image/gif" };
}

const IMAGE_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/webp": "webp", "image/gif": "gif" };
const AD_IMAGES = "ad_images";
// generated names only: a uuid and one of the extensions above
const IMAGE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp|gif)$/;

type AdRow = Record<(typeof AD_TEXT_FIELDS)[number], string | null> & { id: number; title: string; image_name: string | null };

function localToday(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The ads the service publishes to every app, without a login. */
export class ContentStore {
  private readonly db: Database.Database;
  private readonly selectAds;
  private readonly selectImage;

  constructor(
    file: string,
    private readonly dataDir: string,
  ) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(SCHEMA);
    this.selectAds = this.db.prepare<[string], AdRow>(
      `SELECT id, title, ${AD_TEXT_FIELDS.join(", ")}, image_name FROM published_ads
       WHERE published = 1 AND (expiration_date IS NULL OR expiration_date >= ?) ORDER BY id`,
    );
    this.selectImage = this.db.prepare<[string], { image_type: string }>("SELECT image_type FROM published_ads WHERE image_name = ?");
  }

  /** The published ads not yet expired, each with only the fields that are set. */
  activeAds(today = localToday()): Record<string, string | number>[] {
    return this.selectAds.all(today).map((row) => {
      const ad: Record<string, string | number> = { id: row.id, title: row.title };
      for (const field of AD_TEXT_FIELDS) {
        const value = row[field];
        if (value !== null) ad[field] = value;
      }
      if (row.image_name !== null) ad.image_url = `${AD_IMAGES}/${row.image_name}`;
      return ad;
    });
  }

  /** The picture of a published ad by the name the service gave it; none for any other name. */
  adImage(name: string): { bytes: Buffer; type: string } | undefined {
    if (!IMAGE_NAME.test(name)) return undefined;
    const row = this.selectImage.get(name);
    if (!row) return undefined;
    return { bytes: readFileSync(join(this.dataDir, AD_IMAGES, name)), type: row.image_type };
  }

  publishAd(ad: NewAd): number {
    let imageName: string | null = null;
    if (ad.image) {
      const extension = IMAGE_EXTENSIONS[ad.image.type];
      if (!extension) throw new Error(`not an image type: ${ad.image.type}`);
      imageName = `${randomUUID()}.${extension}`;
      mkdirSync(join(this.dataDir, AD_IMAGES), { recursive: true, mode: 0o700 });
      writeFileSync(join(this.dataDir, AD_IMAGES, imageName), ad.image.bytes, { flag: "wx", mode: 0o600 });
    }
    const values = AD_TEXT_FIELDS.map((field) => ad[field] ?? null);
    const result = this.db
      .prepare(
        `INSERT INTO published_ads (title, ${AD_TEXT_FIELDS.join(", ")}, image_name, image_type) VALUES (?, ${AD_TEXT_FIELDS.map(() => "?").join(", ")}, ?, ?)`,
      )
      .run(ad.title, ...values, imageName, ad.image?.type ?? null);
    return Number(result.lastInsertRowid);
  }

  withdrawAd(id: number): void {
    this.db.prepare("UPDATE published_ads SET published = 0 WHERE id = ?").run(id);
  }

  close(): void {
    this.db.close();
  }
}
