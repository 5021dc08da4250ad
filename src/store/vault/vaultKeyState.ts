import type { SqlExecutor } from "../../platform/db";
import { documentsDirectory, type FileStore } from "../../platform/files";
import { decodeBase64, encodeBase64 } from "../base64";
import { AesCtrPkcs7Cipher, randomBytes } from "./aesCtrPkcs7";
import { readOrCreateVaultKey } from "./vaultKeyFile";

/** Prefix of the stored form: "v2:" + Base64(IV ‖ ciphertext). */
export const VAULT_PREFIX = "v2:";
const IV_LENGTH = 16;

/** Key of values written before the stored form existed; 35 bytes, which AES refuses. */
export const DEFAULT_LEGACY_VAULT_KEY = "mirvelto.vault.legacy.key.2019.v1.0";

/** A vault failure; its message never contains the value or the key. */
export class VaultCipherError extends Error {
  override name = "VaultCipherError";
}

export interface VaultKeyOptions {
  /** Overrides `DEFAULT_LEGACY_VAULT_KEY`. */
  legacyVaultKey?: string;
}

/**
 * The vault's key state, held by the database service for the life of the process:
 * the installation key from "vault.key" and the cipher of the older stored form.
 */
export class VaultKeyState {
  vaultEncrypter: AesCtrPkcs7Cipher | null = null;
  readonly legacyVaultKey: string;
  private legacyVaultEncrypter: AesCtrPkcs7Cipher | null = null;
  private legacyVaultIv: Uint8Array | null = null;
  private loading: Promise<void> | null = null;

  constructor(options: VaultKeyOptions = {}) {
    this.legacyVaultKey = options.legacyVaultKey ?? DEFAULT_LEGACY_VAULT_KEY;
  }

  get isReady(): boolean {
    return this.vaultEncrypter !== null;
  }

  /** Loads or creates the key once; a second caller shares the first load instead of drawing a second key. */
  loadVaultKey(files: FileStore = documentsDirectory()): Promise<void> {
    if (this.vaultEncrypter) return Promise.resolve();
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

  private readyEncrypter(): AesCtrPkcs7Cipher {
    if (!this.vaultEncrypter) throw new VaultCipherError("vault key is not ready");
    return this.vaultEncrypter;
  }

  async encryptVaultText(plain: string): Promise<string> {
    const cipher = this.readyEncrypter();
    const iv = randomBytes(IV_LENGTH);
    const ciphertext = await cipher.encrypt(new TextEncoder().encode(plain), iv);
    const payload = new Uint8Array(iv.length + ciphertext.length);
    payload.set(iv);
    payload.set(ciphertext, iv.length);
    return VAULT_PREFIX + encodeBase64(payload);
  }

  /**
   * The plain text of a stored value. A value that does not decipher (wrong key,
   * damaged, too short, or an old form we cannot read) is an error, so no caller
   * can mistake the stored text for the password.
   */
  async decryptVaultText(value: string): Promise<string> {
    if (!value.startsWith(VAULT_PREFIX)) return this.decryptLegacyVaultText(value);
    const cipher = this.readyEncrypter();
    let payload: Uint8Array;
    try {
      payload = decodeBase64(value.slice(VAULT_PREFIX.length));
    } catch {
      throw new VaultCipherError("vault value is not valid Base64");
    }
    if (payload.length <= IV_LENGTH) throw new VaultCipherError("vault value is too short");
    return decipherToText(cipher, payload.subarray(IV_LENGTH), payload.subarray(0, IV_LENGTH));
  }

  /** The older form: the legacy key with a per-process IV. With the default key AES refuses it, so this always fails. */
  async decryptLegacyVaultText(value: string): Promise<string> {
    this.legacyVaultEncrypter ??= new AesCtrPkcs7Cipher(new TextEncoder().encode(this.legacyVaultKey));
    this.legacyVaultIv ??= randomBytes(IV_LENGTH);
    let payload: Uint8Array;
    try {
      payload = decodeBase64(value);
    } catch {
      throw new VaultCipherError("vault value is not in the stored form");
    }
    return decipherToText(this.legacyVaultEncrypter, payload, this.legacyVaultIv);
  }

  /**
   * Re-enciphers rows still in the older form. Rows that do not decipher keep their
   * text; the writes share one transaction. Nothing goes to the change log.
   */
  async migrateLegacyVaultRows(db: SqlExecutor): Promise<void> {
    const rows = await db.query<{ id: number; password: unknown }>("SELECT id, password FROM passwords");
    const updates: [string, number][] = [];
    for (const row of rows) {
      const value = row.password == null ? "" : String(row.password);
      if (value === "" || value.startsWith(VAULT_PREFIX)) continue;
      try {
        const plain = await this.decryptVaultText(value);
        if (plain !== value) updates.push([await this.encryptVaultText(plain), row.id]);
      } catch {
        // an unreadable row keeps its stored text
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
    throw new VaultCipherError("vault value does not decipher with this key");
  }
  try {
    // our own encipherment only ever holds valid UTF-8, so invalid bytes mean a wrong key
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    throw new VaultCipherError("vault value does not decipher with this key");
  }
}
