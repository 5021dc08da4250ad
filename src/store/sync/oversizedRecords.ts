/**
 * Records too large for the service: kept on the device and left out of the push until they fit.
 * Each is named to the user once (remembered in the preferences), not at every push.
 */
import { MAX_RECORD_BYTES, MAX_RECORD_FILE_BYTES } from "../../../shared/serviceBounds";
import type { SqlValue } from "../../platform/db";
import { preferences } from "../../platform/prefs";
import { showRepositoryNotice } from "../repositories/repositoryNotices";
import { utf8Length } from "./sizedChunks";

const NAMED_KEY = "push_oversized_named";

/** True when a file of the record is over the file bound, or its texts together over the record bound. */
export function isOversizedRecord(record: Readonly<Record<string, SqlValue>>): boolean {
  let texts = 0;
  for (const value of Object.values(record)) {
    if (value instanceof Uint8Array) {
      if (value.byteLength > MAX_RECORD_FILE_BYTES) return true;
    } else if (typeof value === "string") texts += utf8Length(value);
  }
  return texts > MAX_RECORD_BYTES;
}

function recordName(record: Readonly<Record<string, unknown>>, id: number): string {
  for (const key of ["title", "name", "description", "file_name"]) {
    const value = record[key];
    if (typeof value === "string" && value.trim() !== "") {
      const text = value.trim();
      return text.length > 60 ? `${text.slice(0, 60)}…` : text;
    }
  }
  return `#${id}`;
}

function namedBefore(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(preferences().getString(NAMED_KEY) ?? "[]");
    return new Set(Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : []);
  } catch {
    // unreadable: named again
    return new Set();
  }
}

/** Tells the user once that this record stays on the device. */
export function nameOversizedRecord(table: string, id: number, record: Readonly<Record<string, unknown>>): void {
  const key = `${table}:${id}`;
  const named = namedBefore();
  if (named.has(key)) return;
  named.add(key);
  try {
    preferences().setString(NAMED_KEY, JSON.stringify([...named]));
  } catch {
    // named again at the next push
  }
  showRepositoryNotice({
    kind: "error",
    titleKey: "Error",
    messageKey: "record_kept_on_device_too_large",
    params: { name: recordName(record, id) },
  });
}
