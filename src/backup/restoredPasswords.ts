import { decodeBase64 } from "../store/base64";
import { RecordReadError, type RecordMap } from "../store/models";

/** The one mark by which a row says its password travels as Base64. */
export const PASSWORD_ENCODING_KEY = "password_encoding";

/** Base64 of UTF-8 text, undone strictly: anything else is an error, never a guess. */
export function decodeRestoredPassword(text: string): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(text.trim()));
}

/**
 * A copy of a restored password row: its password unwrapped only when the row says
 * it is Base64; the mark itself is not kept.
 */
export function prepareRestoredPasswordRow(row: RecordMap): Record<string, unknown> {
  const { [PASSWORD_ENCODING_KEY]: encoding, ...copy } = row;
  if (encoding === undefined || encoding === null) return copy;
  if (encoding !== "base64") throw new RecordReadError(`${PASSWORD_ENCODING_KEY}: unknown encoding`);
  const password = copy.password;
  if (password === undefined || password === null) return copy;
  if (typeof password !== "string") throw new RecordReadError("password: expected a text");
  try {
    return { ...copy, password: decodeRestoredPassword(password) };
  } catch {
    // the row is refused with the reason
    throw new RecordReadError("password: not Base64 of UTF-8 text");
  }
}
