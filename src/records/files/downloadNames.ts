/**
 * The names under which files leave the app for the download folder. A name is
 * always one path segment: folders in it are dropped, and what is left of "", "."
 * or ".." gives way to the caller's fallback.
 */

const SEPARATOR_RUN = /([_\-\s]+)/;
const HEX = /^[0-9a-fA-F]+$/;
const UUID_GROUPS = [8, 4, 4, 4, 12];

/** The last segment of the name; "", "." and ".." give the fallback. */
export function singleSegmentName(name: string, fallback: string): string {
  const segment = [...(name.split(/[\\/]/).pop() ?? "")]
    .filter((character) => character.charCodeAt(0) >= 0x20 && character !== "\u007f")
    .join("")
    .trim();
  return segment === "" || segment === "." || segment === ".." ? fallback : segment;
}

/** Five groups of 8, 4, 4, 4 and 12 hexadecimal digits joined by "-". */
export function isUuidText(text: string): boolean {
  const groups = text.split("-");
  return groups.length === 5 && groups.every((group, i) => group.length === UUID_GROUPS[i] && HEX.test(group));
}

/** Drops the UUIDs (with the separator after each) that stored names carry. */
export function stripUuidTokens(base: string): string {
  const parts = base.split(SEPARATOR_RUN);
  const tokens: { token: string; run: string }[] = [];
  for (let i = 0; i < parts.length; i += 2) tokens.push({ token: parts[i]!, run: parts[i + 1] ?? "" });
  let out = "";
  for (let i = 0; i < tokens.length; i++) {
    const five = tokens.slice(i, i + 5);
    if (five.length === 5 && five.slice(0, 4).every((t) => t.run === "-") && isUuidText(five.map((t) => t.token).join("-"))) {
      i += 4;
      continue;
    }
    const { token, run } = tokens[i]!;
    if (token === "") continue;
    out += token + run;
  }
  return out;
}

function trimmedText(value: unknown): string {
  return value == null ? "" : String(value).trim();
}

/** The readable name of a document's file, as previewed and downloaded. */
export function cleanDownloadFileName(document: { title?: unknown; file_name?: unknown }): string {
  const name = trimmedText(document.file_name);
  const title = trimmedText(document.title);
  if (name === "") return singleSegmentName(title, "document");
  const dot = name.lastIndexOf(".");
  const hasExtension = dot > 0 && dot < name.length - 1;
  const extension = hasExtension ? name.slice(dot) : "";
  const base = hasExtension ? name.slice(0, dot) : name;
  let cleaned = stripUuidTokens(base)
    .replace(/[_\-\s]{2,}/g, " ")
    .replace(/^[\s._-]+|[\s._-]+$/g, "")
    .trim();
  if (cleaned === "") cleaned = title === "" ? "document" : title;
  return singleSegmentName(cleaned + extension, "document");
}

/** The name of a memory's picture in the download folder. */
export function memoryDownloadFileName(
  memory: { id: number | null; title: string; imageFileName: string | null },
  now = Date.now(),
): string {
  const fallback = `memory_${memory.id ?? now}.jpg`;
  const stored = trimmedText(memory.imageFileName);
  if (stored !== "") return singleSegmentName(stored, fallback);
  const title = memory.title
    .trim()
    .replace(/[\\/:*?"<>|]/g, "_")
    .replace(/\s+/g, "_");
  return title === "" ? fallback : singleSegmentName(`${title}.jpg`, fallback);
}
