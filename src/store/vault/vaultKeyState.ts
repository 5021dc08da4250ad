import type { SqlExecutor } from "../../platform/db";
import { documentsDirectory, type FileStore } from "../../platform/files";
import { decodeBase64, encodeBase64 } from "../base64";
import { AesCtrPkcs7Cipher, randomBytes } from "./aesCtrPkcs7";
import { readOrCreateVaultKey } from "./vaultKeyFile";

/** Prefix of the stored form: "v2:" + Base64(IV ‖ ciphertext). */
export const VAULT_PREFIX = "v2:";
const IV_LENGTH = 16;

/** A vault failure; its message never contains the value or the key. */
export class VaultCipherError extends Error {
  override name = "VaultCipherError";
}

/**
 * The vault's key state, held by the database service for the life of the process:
 * the installation key from "vault.key". A load that failed is tried again at the
 * next use of the cipher.
 */
export class VaultKeyState {
  vaultEncrypter: AesCtrPkcs7Cipher | null = null;
  private loading: Promise<void> | null = null;
  private keyFiles: FileStore | null = null;

  get isReady(): boolean {
    return this.vaultEncrypter !== null;
  }

  /** Loads or creates the key once; a second caller shares the first load instead of drawing a second key. */
  loadVaultKey(files: FileStore = documentsDirectory()): Promise<void> {
    if (this.vaultEncrypter) return Promise.resolve();
    this.keyFiles = files;
    this.loading ??= (async () => {
      try {
        const key = await readOrCreateVaultKey(files);
        this.vaultEncrypter = new AesCtrPkcs7Cipher(new TextEncoder().encode(key));
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  private async readyEncrypter(): Promise<AesCtrPkcs7Cipher> {
    if (!this.vaultEncrypter) {
      try {
        await this.loadVaultKey(this.keyFiles ?? documentsDirectory());
      } catch {
        // reported below as the key not being ready; the file stays as it is
      }
    }
    if (!this.vaultEncrypter) throw new VaultCipherError("vault key is not ready");
    return this.vaultEncrypter;
  }

  async encryptVaultText(plain: string): Promise<string> {
    const cipher = await this.readyEncrypter();
    const iv = randomBytes(IV_LENGTH);
    const ciphertext = await cipher.encrypt(new TextEncoder().encode(plain), iv);
    const payload = new Uint8Array(iv.length + ciphertext.length);
    payload.set(iv);
    payload.set(ciphertext, iv.length);
    return VAULT_PREFIX + encodeBase64(payload);
  }

  /**
   * The plain text of a stored value. A value without the prefix is an older
   * store's exact text and comes back as it is. A prefixed value that does not
   * decipher (another installation's key, damaged, too short) is an error, so no
   * caller can mistake the stored text for the password.
   */
  async decryptVaultText(value: string): Promise<string> {
    if (!value.startsWith(VAULT_PREFIX)) return value;
    const cipher = await this.readyEncrypter();
    let payload: Uint8Array;
    try {
      payload = decodeBase64(value.slice(VAULT_PREFIX.length));
    } catch {
      // said as a cipher error
      throw new VaultCipherError("vault value is not valid Base64");
    }
    if (payload.length <= IV_LENGTH) throw new VaultCipherError("vault value is too short");
    return decipherToText(cipher, payload.subarray(IV_LENGTH), payload.subarray(0, IV_LENGTH));
  }

  /**
   * Wraps the plain texts of an older store into the stored form; deciphering gives
   * the same text back. The writes share one transaction and go to no change log:
   * the records themselves did not change.
   */
  async migrateLegacyVaultRows(db: SqlExecutor): Promise<void> {
    const rows = await db.query<{ id: number; password: unknown }>("SELECT id, password FROM passwords");
    const updates: [string, number][] = [];
    for (const row of rows) {
      const value = row.password == null ? "" : String(row.password);
      if (value === "" || value.startsWith(VAULT_PREFIX)) continue;
      try {
        updates.push([await this.encryptVaultText(value), row.id]);
      } catch {
        // without a key the row keeps its text until the next opening
      }
    }
    if (updates.length === 0) return;
    await db.transaction(async (tx) => {
      for (const [stored, id] of updates) {
        try {
          await tx.execute("UPDATE passwords SET password = ? WHERE id = ?", [stored, id]);
        } catch {
          // one failing row does not stop the others
        }
      }
    });
  }
}

async function decipherToText(cipher: AesCtrPkcs7Cipher, ciphertext: Uint8Array, iv: Uint8Array): Promise<string> {
  let plain: Uint8Array;
  try {
    plain = await cipher.decrypt(ciphertext, iv);
  } catch {
    // said as a cipher error
    throw new VaultCipherError("vault value does not decipher with this key");
  }
  try {
    // our own encipherment only ever holds valid UTF-8, so invalid bytes mean a wrong key
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    // said as a cipher error
    throw new VaultCipherError("vault value does not decipher with this key");
  }
}
