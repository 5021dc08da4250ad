/**
 * The form of the `password` column of `user`: a salted PBKDF2-SHA-256 digest kept
 * with its salt and iteration count, "pbkdf2$<iterations>$<salt>$<hash>" (standard
 * Base64). Rows written before carry a bare SHA-256 digest (64 hex digits); it still
 * verifies, and the login replaces it with the salted form.
 */
import { decodeBase64, encodeBase64 } from "../base64";

export const PBKDF2_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PBKDF2_FORM = /^pbkdf2\$(\d{1,9})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;
const PasswordHashPattern = /^[a-f0-9]{64}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))));
}

/** A 64-digit hex text in any letter case, as the old rows hold; blanks around it do not count. */
export function isSha256Hex(text: string): boolean {
  return PasswordHashPattern.test(text.toLowerCase());
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The stored form of a typed password, exactly as typed (never trimmed); always hashes, with a fresh salt. */
export async function hashLocalPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, PBKDF2_ITERATIONS);
  return `pbkdf2$${PBKDF2_ITERATIONS}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

interface SaltedDigest {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function readSaltedDigest(stored: string): SaltedDigest | undefined {
  const match = PBKDF2_FORM.exec(stored);
  if (!match) return undefined;
  try {
    const iterations = Number(match[1]);
    const salt = decodeBase64(match[2]!);
    const hash = decodeBase64(match[3]!);
    if (iterations < 1 || salt.length === 0 || hash.length === 0) return undefined;
    return { iterations, salt, hash };
  } catch {
    // not Base64: not one of our hashes
    return undefined;
  }
}

export function isSaltedPasswordForm(stored: string): boolean {
  return readSaltedDigest(stored) !== undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** True when the typed password is the one the stored value was made from; a damaged value matches nothing. */
export async function verifyLocalPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const salted = readSaltedDigest(stored);
  if (salted) return sameBytes(await pbkdf2(password, salted.salt, salted.iterations), salted.hash);
  if (isSha256Hex(stored)) return (await sha256Hex(password)) === stored.toLowerCase();
  return false;
}

/** An old bare digest, or a salted one made with fewer rounds than today's. */
export function needsPasswordRehash(stored: string): boolean {
  const salted = readSaltedDigest(stored);
  return salted ? salted.iterations < PBKDF2_ITERATIONS : isSha256Hex(stored);
}

/**
 * What the repository writes: a value that already is a stored form (a row read back
 * and written again) stays; anything else is taken for a password and hashed, so no
 * plain password reaches the table. Callers with a typed password hash it themselves.
 */
export async function storedPasswordForm(value: string): Promise<string> {
  if (isSaltedPasswordForm(value)) return value;
  if (isSha256Hex(value)) return value.toLowerCase();
  return hashLocalPassword(value);
}
