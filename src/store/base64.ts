/** Standard Base64 with "=" padding, the form of stored vault values and ad images. */

const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Decodes strictly: anything but padded standard Base64 is an error. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64_PATTERN.test(text)) throw new Error("not valid Base64 text");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const STANDARD_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const URL_SAFE_TEXT = /^[A-Za-z0-9_-]*={0,2}$/;

/**
 * Decodes either alphabet of RFC 4648, standard ("+/") or URL-safe ("-_"), never the two mixed;
 * the padding may be left out (URL-safe text usually is), but padding that is there must be right.
 */
export function decodeBase64AnyAlphabet(text: string): Uint8Array {
  const urlSafe = !STANDARD_TEXT.test(text);
  if (urlSafe && !URL_SAFE_TEXT.test(text)) throw new Error("not valid Base64 text");
  const standard = urlSafe ? text.replaceAll("-", "+").replaceAll("_", "/") : text;
  const bare = standard.replace(/=+$/, "");
  const padded = bare.padEnd(Math.ceil(bare.length / 4) * 4, "=");
  if (standard !== bare && standard !== padded) throw new Error("not valid Base64 text");
  return decodeBase64(padded);
}
