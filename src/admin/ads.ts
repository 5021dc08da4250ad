/** The admin ads tab and ad form: reading ads, their pictures, the picture cache and the upload parts. */
import { decodeBase64AnyAlphabet } from "../store/base64";
import { resolveMediaUrl } from "../store/http";
import { type AdminRecord, firstNonEmptyText, jsonText } from "./fields";
import type { TranslationKey } from "../shell/i18n/translate";

export const AD_KIND_COLOURS = { big: "#5E35B1", small: "#00897B" } as const;
/** The largest ad picture the service takes; the form refuses a bigger one before sending. */
export const MAX_AD_IMAGE_BYTES = 2_097_152;
export const AD_IMAGE_MAX_SIDE = 1600;

export interface AdminAdFields {
  title: string;
  description: string;
  date: string;
  kind: string;
  phone1: string;
  phone2: string;
  email: string;
  website: string;
  address: string;
}

export function adminAdFields(ad: AdminRecord): AdminAdFields {
  return {
    title: firstNonEmptyText(ad, ["title", "ad_title", "name"]),
    description: firstNonEmptyText(ad, ["description", "desc", "body", "message"]),
    date: firstNonEmptyText(ad, ["date", "created_at", "createdAt"]),
    kind: firstNonEmptyText(ad, ["type", "ad_type", "size"]),
    phone1: firstNonEmptyText(ad, ["phone1", "phone"]),
    phone2: firstNonEmptyText(ad, ["phone2"]),
    email: firstNonEmptyText(ad, ["email"]),
    website: firstNonEmptyText(ad, ["website", "site", "url"]),
    address: firstNonEmptyText(ad, ["address"]),
  };
}

/** The header's counts read "type" alone. */
export function adminAdKindCounts(ads: readonly AdminRecord[]): { big: number; small: number } {
  const kind = (ad: AdminRecord) => jsonText(ad.type).trim();
  return { big: ads.filter((ad) => kind(ad) === "big").length, small: ads.filter((ad) => kind(ad) === "small").length };
}

/** The card's kind badge: a translation key for the two kinds, other kinds verbatim, "unknown" for none. */
export function adminAdKindLabel(kind: string): { key: TranslationKey } | { text: string } {
  if (kind === "big") return { key: "admin_ad_type_big" };
  if (kind === "small") return { key: "admin_ad_type_small" };
  return { text: kind === "" ? "unknown" : kind };
}

export function adminAdIdText(ad: AdminRecord): string {
  return jsonText(ad.id);
}

const PICTURE_TEXT_KEYS = ["image_base64", "imageBase64", "base64_image", "image_data"];
const PICTURE_PATH_KEYS = [
  "image_url",
  "image",
  "image_path",
  "image_filename",
  "image_file_name",
  "file_name",
  "filename",
  "photo",
  "photo_url",
];

/** The ad's Base64 picture text, the part after the last comma of a data address; none when absent. */
export function adminAdBase64Text(ad: AdminRecord): string | undefined {
  const text = firstNonEmptyText(ad, PICTURE_TEXT_KEYS);
  if (text === "") return undefined;
  return text.slice(text.lastIndexOf(",") + 1);
}

/** The ad's picture address on the service, or none. */
export function adminAdImageUrl(ad: AdminRecord): string | undefined {
  const text = firstNonEmptyText(ad, PICTURE_PATH_KEYS);
  if (text === "") return undefined;
  if (text.startsWith("http://") || text.startsWith("https://")) return text;
  const path = text.replaceAll("\\", "/");
  if (path.startsWith("/")) return resolveMediaUrl(path);
  if (!path.includes("/")) return resolveMediaUrl(`ad_images/${path}`);
  if (path.startsWith("ad_images/")) return resolveMediaUrl(path);
  return resolveMediaUrl(`ad_images/${path.slice(path.lastIndexOf("/") + 1)}`);
}

export function decodeAdminAdImage(ad: AdminRecord): Uint8Array | undefined {
  const text = adminAdBase64Text(ad);
  if (text === undefined) return undefined;
  try {
    return decodeBase64AnyAlphabet(text);
  } catch {
    // not Base64: no picture
    return undefined;
  }
}

/** Decodes a map of Base64 texts, leaving out what does not decode; the worker's one call. */
export type DecodeBase64Map = (texts: Readonly<Record<string, string>>) => Promise<Record<string, Uint8Array>>;

/**
 * Decoded pictures by ad id and picture text, so a changed picture is decoded again and shows; an
 * ad that a load no longer lists loses its entry.
 */
export class AdminAdImageCache {
  private readonly entries = new Map<string, { text: string; bytes: Uint8Array }>();

  /** The ad's picture bytes, decoding (and keeping) them when the cache has none for its picture text. */
  adminAdImageBytes(ad: AdminRecord): Uint8Array | undefined {
    const id = adminAdIdText(ad);
    const text = adminAdBase64Text(ad);
    if (text === undefined) return undefined;
    const cached = id === "" ? undefined : this.entries.get(id);
    if (cached && cached.text === text) return cached.bytes;
    const bytes = decodeAdminAdImage(ad);
    if (bytes && id !== "") this.entries.set(id, { text, bytes });
    return bytes;
  }

  /** After a load: decodes the pictures not yet held in one background call, then drops unlisted ids. */
  async cacheAdminAdImages(ads: readonly AdminRecord[], decode: DecodeBase64Map): Promise<void> {
    const listed = new Set<string>();
    const wanted: Record<string, string> = {};
    for (const ad of ads) {
      const id = adminAdIdText(ad);
      if (id === "") continue;
      listed.add(id);
      const text = adminAdBase64Text(ad);
      if (text !== undefined && this.entries.get(id)?.text !== text) wanted[id] = text;
    }
    if (Object.keys(wanted).length > 0) {
      const decoded = await decode(wanted);
      for (const [id, bytes] of Object.entries(decoded)) this.entries.set(id, { text: wanted[id]!, bytes });
    }
    for (const id of [...this.entries.keys()]) if (!listed.has(id)) this.entries.delete(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }
}

export interface AdminAdForm {
  title: string;
  description: string;
  phone1: string;
  phone2: string;
  email: string;
  website: string;
  address: string;
  kind: "big" | "small";
  /** YYYY-MM-DD, possibly empty; null once cleared. */
  date: string | null;
}

export function adminAdFormFor(ad: AdminRecord | null, today: string): AdminAdForm {
  if (!ad)
    return {
      title: "",
      description: "",
      phone1: "",
      phone2: "",
      email: "",
      website: "",
      address: "",
      kind: "small",
      date: today,
    };
  const fields = adminAdFields(ad);
  return {
    title: fields.title,
    description: fields.description,
    phone1: fields.phone1,
    phone2: fields.phone2,
    email: fields.email,
    website: fields.website,
    address: fields.address,
    kind: fields.kind === "big" ? "big" : "small",
    date: fields.date,
  };
}

export type AdPart = [name: string, value: string];

/**
 * The text parts of a save in their order, or the key of why it cannot be sent. A new ad leaves
 * out empty contact texts; an edit sends them empty, and an emptied description or a cleared date
 * as an empty part, so they clear on the service.
 */
export function adminAdParts(form: AdminAdForm, editing: boolean): { parts: AdPart[] } | { error: TranslationKey } {
  const title = form.title.trim();
  if (title === "") return { error: "admin_ad_title_required" };
  const parts: AdPart[] = [["title", title]];
  const description = form.description.trim();
  if (description !== "" || editing) parts.push(["description", description]);
  if (form.date !== null || editing) parts.push(["date", form.date ?? ""]);
  parts.push(["type", form.kind]);
  for (const name of ["phone1", "phone2", "email", "website", "address"] as const) {
    const value = form[name].trim();
    if (value !== "" || editing) parts.push([name, value]);
  }
  return { parts };
}

/** The multipart body: the text parts, then the picture as "image" when one was picked. */
export function adminAdFormData(parts: readonly AdPart[], picture: { name: string; bytes: Uint8Array } | null): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  if (picture) {
    const name = picture.name.split(/[/\\]/).pop() || "image.jpg";
    form.append("image", new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }), name);
  }
  return form;
}
