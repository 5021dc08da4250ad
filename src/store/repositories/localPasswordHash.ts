const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * The form of the `password` column of `user`: a value that already is a lower-case
 * SHA-256 hex digest stays (trimmed), anything else is hashed, so hashing twice
 * never changes a stored hash.
 */
export async function hashLocalPassword(password: string): Promise<string> {
  const trimmed = password.trim();
  if (SHA256_HEX.test(trimmed)) return trimmed;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(password)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
