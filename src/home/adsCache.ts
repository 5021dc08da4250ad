/**
 * The service's ads, kept in table `ads` so they show offline. The list and the
 * pictures are fetched without any header (no token leaves for them), each request
 * ends after 10 s, and a picture larger than 2 MB is not taken. The cache is local
 * only: nothing here writes the change log.
 */
import type { SqlExecutor, SqlValue } from "../platform/db";
import { http, readBodyUpTo } from "../platform/http";
import { timers } from "../platform/timers";
import { decodeBase64 } from "../store/base64";
import { apiBaseUrl, resolveMediaUrl } from "../store/http";
import { type Ad, adFromMap } from "../store/models";

export const AD_REQUEST_TIMEOUT_MS = 10_000;
export const AD_IMAGE_MAX_BYTES = 2 * 1024 * 1024;

/** One row of `ads` as the database gives it. */
export type AdRow = Record<string, SqlValue>;

class TooLarge extends Error {}

/**
 * GET without headers; the body's bytes and the status, or a failure after the
 * time-out (counted on the app's timers) or past `maxBytes`.
 */
async function getBytes(url: string, maxBytes: number): Promise<{ status: number; bytes: Uint8Array }> {
  const abort = new AbortController();
  const cancel = timers().setTimer(AD_REQUEST_TIMEOUT_MS, () => abort.abort(new Error("the request timed out")));
  try {
    const response = await http().send(url, { method: "GET", signal: abort.signal, credentials: "omit" });
    const bytes = await readBodyUpTo(response, maxBytes);
    if (bytes === null) throw new TooLarge();
    return { status: response.status, bytes };
  } finally {
    cancel();
    abort.abort();
  }
}

// a list of ads with its texts; pictures come by address
const AD_LIST_MAX_BYTES = 4 * 1024 * 1024;

/**
 * The published ads, or none when the list could not be had (no network, a refusal, an answer
 * that does not read): one ad that does not read discards the whole answer.
 */
export async function fetchServerAdList(): Promise<Ad[] | null> {
  try {
    const { status, bytes } = await getBytes(`${apiBaseUrl()}/ads`, AD_LIST_MAX_BYTES);
    if (status !== 200) return null;
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (!Array.isArray(parsed)) return null;
    return parsed.map((item) => {
      if (item === null || typeof item !== "object" || Array.isArray(item)) throw new Error("an ad that is not an object");
      return adFromMap(item as Record<string, unknown>);
    });
  } catch {
    // a list that does not read tells nothing about the ads
    return null;
  }
}

/** The published ads; empty on any failure. */
export async function fetchServerAds(): Promise<Ad[]> {
  return (await fetchServerAdList()) ?? [];
}

/** Only web addresses: a picture never comes from a file, data or script address. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    // not an address
    return false;
  }
}

/** The picture's bytes; none on any failure, a refusal, or more than 2 MB. */
export async function downloadAdImage(address: string): Promise<Uint8Array | null> {
  try {
    const url = resolveMediaUrl(address) ?? address;
    if (!isWebAddress(url)) return null;
    const { status, bytes } = await getBytes(url, AD_IMAGE_MAX_BYTES);
    return status === 200 && bytes.byteLength > 0 ? bytes : null;
  } catch {
    // offline or refused: no picture
    return null;
  }
}

/** Deletes the ads whose last day is before today; rows without an expiry stay. */
export async function deleteExpiredAds(db: SqlExecutor, today: string): Promise<void> {
  try {
    await db.execute("DELETE FROM ads WHERE expiration_date < ?", [today]);
  } catch {
    // the next load tries again
  }
}

/** Keeps the oldest row of each (title, type, expiration date) and deletes the later ones in one statement. */
export async function removeDuplicateAds(db: SqlExecutor): Promise<void> {
  try {
    const rows = await db.query<{ id: number; title: SqlValue; type: SqlValue; expiration_date: SqlValue }>(
      "SELECT id, title, type, expiration_date FROM ads ORDER BY id ASC",
    );
    const seen = new Set<string>();
    const later: number[] = [];
    for (const row of rows) {
      const key = [row.title, row.type, row.expiration_date].map((value) => (value === null ? "null" : String(value))).join("_");
      if (seen.has(key)) later.push(row.id);
      else seen.add(key);
    }
    if (later.length === 0) return;
    await db.execute(`DELETE FROM ads WHERE id IN (${later.map(() => "?").join(",")})`, later);
  } catch {
    // the next load tries again
  }
}

function decodedOrNull(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    // not Base64: no picture
    return null;
  }
}

async function imageBytesOf(ad: Ad): Promise<Uint8Array | null> {
  let bytes = ad.imageData && ad.imageData.byteLength > 0 ? ad.imageData : null;
  if (!bytes && ad.imageUrl) bytes = await downloadAdImage(ad.imageUrl);
  if (!bytes && ad.imageBase64) bytes = decodedOrNull(ad.imageBase64);
  return bytes && bytes.byteLength > 0 ? bytes : null;
}

const AD_VALUES = "title, description, type, date, expiration_date, image_data, phone1, phone2, email, website, address";

/**
 * Stores each ad: one the service gives an id keeps that id as its row id, so a changed ad replaces
 * its row; one without an id is found by its identity (title, type, expiration date). A new row
 * takes today's date. A refresh that obtains no picture keeps the one stored. The first failure
 * ends the run. Gives the ids of the rows that hold the listed ads, or none when the run failed.
 */
export async function upsertServerAds(db: SqlExecutor, ads: readonly Ad[], today: string): Promise<number[] | null> {
  const kept: number[] = [];
  try {
    for (const ad of ads) {
      const image = await imageBytesOf(ad);
      const values = [
        ad.title,
        ad.description,
        ad.type,
        today,
        ad.expirationDate,
        image,
        ad.phone1,
        ad.phone2,
        ad.email,
        ad.website,
        ad.address,
      ];
      if (ad.id !== null) {
        await db.execute(
          `INSERT INTO ads (id, ${AD_VALUES}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET title = excluded.title, description = excluded.description, type = excluded.type,
             expiration_date = excluded.expiration_date, image_data = COALESCE(excluded.image_data, ads.image_data),
             phone1 = excluded.phone1, phone2 = excluded.phone2, email = excluded.email, website = excluded.website,
             address = excluded.address`,
          [ad.id, ...values],
        );
        kept.push(ad.id);
        continue;
      }
      const identity = [ad.title, ad.type, ad.expirationDate];
      const known = await db.first<{ id: number }>(
        "SELECT id FROM ads WHERE title IS ? AND type IS ? AND expiration_date IS ? ORDER BY id LIMIT 1",
        identity,
      );
      if (known) {
        await db.execute(
          `UPDATE ads SET description = ?, image_data = COALESCE(?, image_data), phone1 = ?, phone2 = ?, email = ?, website = ?, address = ?
           WHERE id = ?`,
          [ad.description, image, ad.phone1, ad.phone2, ad.email, ad.website, ad.address, known.id],
        );
        kept.push(known.id);
      } else {
        const inserted = await db.execute(`INSERT INTO ads (${AD_VALUES}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, values);
        kept.push(Number(inserted.lastInsertRowid));
      }
    }
    return kept;
  } catch {
    // the ads after the failing one wait for the next refresh
    return null;
  }
}

/** Deletes the cached ads the service no longer lists. */
async function keepOnlyListedAds(db: SqlExecutor, kept: readonly number[]): Promise<void> {
  try {
    await db.execute("DELETE FROM ads WHERE id NOT IN (SELECT value FROM json_each(?))", [JSON.stringify(kept)]);
  } catch {
    // the next refresh tries again
  }
}

export interface ActiveAds {
  bigAds: AdRow[];
  smallAds: AdRow[];
}

/** The ads still running with a picture, soonest to end first (those without a last day last), split by type (any letter case). */
export async function loadActiveAds(db: SqlExecutor, today: string): Promise<ActiveAds> {
  await deleteExpiredAds(db, today);
  await removeDuplicateAds(db);
  const rows = await db.query<AdRow>(
    `SELECT * FROM ads WHERE (expiration_date IS NULL OR expiration_date >= ?) AND image_data IS NOT NULL AND length(image_data) > 0
     ORDER BY expiration_date IS NULL, expiration_date ASC`,
    [today],
  );
  const typeOf = (row: AdRow) => (row.type === null || row.type === undefined ? "" : String(row.type).toLowerCase());
  return { bigAds: rows.filter((row) => typeOf(row) === "big"), smallAds: rows.filter((row) => typeOf(row) === "small") };
}

/**
 * Makes the cache follow the service's list: listed ads are stored, the others leave. Nothing
 * changes when the list cannot be had.
 */
export async function refreshServerAdsCache(db: SqlExecutor, today: string): Promise<void> {
  await deleteExpiredAds(db, today);
  await removeDuplicateAds(db);
  const ads = await fetchServerAdList();
  if (ads === null) return;
  const kept = await upsertServerAds(db, ads, today);
  if (kept !== null) await keepOnlyListedAds(db, kept);
}
