import type { FileStore } from "../../platform/files";

export const VAULT_KEY_FILE = "vault.key";
export const VAULT_KEY_LENGTH = 32;
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const KEY_PATTERN = /^[A-Za-z0-9]{32}$/;

/** 32 characters, each drawn uniformly from the 62-letter alphabet. */
export function generateVaultKeyText(): string {
  // 248 is the largest multiple of 62 below 256: rejecting bytes above it keeps the draw uniform
  const limit = 256 - (256 % KEY_ALPHABET.length);
  let key = "";
  const buffer = new Uint8Array(64);
  while (key.length < VAULT_KEY_LENGTH) {
    globalThis.crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      if (key.length === VAULT_KEY_LENGTH) break;
    }
  }
  return key;
}

/**
 * Reads the installation's vault key, creating the file on first use. A file that
 * holds anything but 32 letters and digits is refused and left as it is:
 * regenerating it would make every stored password unreadable.
 */
export async function readOrCreateVaultKey(files: FileStore): Promise<string> {
  let key: string;
  if (await files.exists(VAULT_KEY_FILE)) {
    key = new TextDecoder().decode(await files.readFile(VAULT_KEY_FILE)).trim();
  } else {
    key = generateVaultKeyText();
    await files.writeFile(VAULT_KEY_FILE, new TextEncoder().encode(key));
  }
  // a key of other letters would pass a length test but not give AES its 32 bytes
  if (!KEY_PATTERN.test(key)) throw new Error("vault key must be 32 characters");
  return key;
}
