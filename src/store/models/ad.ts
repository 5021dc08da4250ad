import { decodeBase64, decodeBase64AnyAlphabet } from "../base64";
import { pick, type RecordMap, requiredText, strictInt, strictText } from "./fieldReaders";

/** An advertisement of the service, cached in table `ads`. */
export interface Ad {
  id: number | null;
  title: string;
  description: string | null;
  type: string | null;
  date: string | null;
  expirationDate: string | null;
  imageData: Uint8Array | null;
  imageUrl: string | null;
  imageBase64: string | null;
  phone1: string | null;
  phone2: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
}

function decodeOrNull(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    // not Base64: no picture
    return null;
  }
}

/** Stored bytes win; otherwise the service's Base64 text, and a broken one means no picture rather than no ad. */
function adImageBytes(map: RecordMap): Uint8Array | null {
  const stored = pick(map, "image_data");
  if (stored instanceof Uint8Array) return stored;
  const base64 = pick(map, "image_base64");
  return typeof base64 === "string" && base64 !== "" ? decodeOrNull(base64) : null;
}

export function adFromMap(map: RecordMap): Ad {
  return {
    id: strictInt(pick(map, "id"), "id"),
    title: requiredText(pick(map, "title"), "title"),
    description: strictText(pick(map, "description"), "description"),
    type: strictText(pick(map, "type"), "type"),
    date: strictText(pick(map, "date"), "date"),
    expirationDate: strictText(pick(map, "expiration_date"), "expiration_date"),
    imageData: adImageBytes(map),
    imageUrl: strictText(pick(map, "image_url"), "image_url"),
    imageBase64: strictText(pick(map, "image_base64"), "image_base64"),
    phone1: strictText(pick(map, "phone1"), "phone1"),
    phone2: strictText(pick(map, "phone2"), "phone2"),
    email: strictText(pick(map, "email"), "email"),
    website: strictText(pick(map, "website"), "website"),
    address: strictText(pick(map, "address"), "address"),
  };
}

/** The map form of `Ad`, keyed by column name. */
export type AdBody = {
  id: number | null;
  title: string;
  description: string | null;
  type: string | null;
  date: string | null;
  expiration_date: string | null;
  image_data: Uint8Array | null;
  image_url: string | null;
  image_base64: string | null;
  phone1: string | null;
  phone2: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
};

/** The body of the ads push, not a row: the table has no image URL or Base64 columns. */
export function adToMap(ad: Ad): AdBody {
  return {
    id: ad.id,
    title: ad.title,
    description: ad.description,
    type: ad.type,
    date: ad.date,
    expiration_date: ad.expirationDate,
    image_data: ad.imageData,
    image_url: ad.imageUrl,
    image_base64: ad.imageBase64,
    phone1: ad.phone1,
    phone2: ad.phone2,
    email: ad.email,
    website: ad.website,
    address: ad.address,
  };
}

/**
 * Decodes each Base64 value, standard or URL-safe alphabet; entries that do not decode are left
 * out. Pure, so it may run in a worker.
 */
export function decodeBase64Map(map: Readonly<Record<string, string>>): Record<string, Uint8Array> {
  const decoded: Record<string, Uint8Array> = {};
  for (const [key, text] of Object.entries(map)) {
    try {
      decoded[key] = decodeBase64AnyAlphabet(text);
    } catch {
      // left out: one broken picture must not cost the others
    }
  }
  return decoded;
}
