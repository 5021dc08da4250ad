/*
 * Exercises the vault's key loading, text encipherment and migration of older rows against an
 * in-memory file store and SQLite database. The tests share one file store, which stands for an
 * installation: each new key state opened over it acts as a restart, and swapping the store gives
 * a different key. Damage is made by editing the key file or the stored text directly, and the
 * outcome is checked through the public methods or by deciphering with Node's own crypto.
 */
import { createDecipheriv } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { decodeBase64, encodeBase64 } from "../base64";
import { VAULT_KEY_FILE } from "./vaultKeyFile";
import { VaultCipherError, VaultKeyState } from "./vaultKeyState";

let files: MemoryFileStore;

beforeEach(() => {
  files = new MemoryFileStore();
});

/**
 * Decodes the raw file without trimming, so the tests see exactly what was written.
 */
function storedKey(): string {
  return new TextDecoder().decode(files.files.get(VAULT_KEY_FILE));
}

/**
 * Each call starts with no cipher in memory, so a second call in one test must take its key from
 * the file the first one left.
 */
async function loadedVault(): Promise<VaultKeyState> {
  const vault = new VaultKeyState();
  await vault.loadVaultKey(files);
  return vault;
}

describe("loadVaultKey", () => {
  it("creates a 32-character key from the 62-letter alphabet once, and a second start reads it", async () => {
    const first = new VaultKeyState();
    // Both calls start before the file exists. Without the shared promise each could draw its own
    // key, and the cipher in memory might not match the file.
    await Promise.all([first.loadVaultKey(files), first.loadVaultKey(files)]);
    const key = storedKey();
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
    const stored = await first.encryptVaultText("secret");
    const second = await loadedVault();
    expect(storedKey()).toBe(key);
    expect(await second.decryptVaultText(stored)).toBe("secret");
  });

  it("accepts a key file with a trailing line end", async () => {
    files.files.set(VAULT_KEY_FILE, new TextEncoder().encode(`${"k".repeat(32)}\n`));
    const vault = await loadedVault();
    expect(await vault.decryptVaultText(await vault.encryptVaultText("x"))).toBe("x");
  });

  // Length 0 is a file that exists but is empty: it is refused like the others, not taken as a
  // first use that may create a key.
  it.each([31, 33, 0])("refuses a key of %i characters and leaves the file alone", async (length) => {
    const content = new TextEncoder().encode("k".repeat(length));
    files.files.set(VAULT_KEY_FILE, content);
    const vault = new VaultKeyState();
    await expect(vault.loadVaultKey(files)).rejects.toThrow("vault key must be 32 characters");
    expect(files.files.get(VAULT_KEY_FILE)).toEqual(content);
    expect(vault.isReady).toBe(false);
  });

  // The first key has 32 characters but 64 UTF-8 bytes; the second has the right byte count and
  // fails only on the alphabet.
  it.each([
    ["Persian letters", "ک".repeat(32)],
    ["punctuation", `${"k".repeat(31)}!`],
  ])("refuses a 32-character key with %s and leaves the file alone", async (_label, text) => {
    const content = new TextEncoder().encode(text);
    files.files.set(VAULT_KEY_FILE, content);
    await expect(new VaultKeyState().loadVaultKey(files)).rejects.toThrow("vault key must be 32 characters");
    expect(files.files.get(VAULT_KEY_FILE)).toEqual(content);
  });

  it("tries a failed load again at the next use", async () => {
    files.files.set(VAULT_KEY_FILE, new TextEncoder().encode("short"));
    const vault = new VaultKeyState();
    await expect(vault.loadVaultKey(files)).rejects.toThrow("vault key must be 32 characters");
    // Encrypting retries the load from the remembered file store, and a load error surfaces here
    // as the key not being ready.
    await expect(vault.encryptVaultText("x")).rejects.toThrow("vault key is not ready");
    files.files.set(VAULT_KEY_FILE, new TextEncoder().encode("k".repeat(32)));
    expect(await vault.decryptVaultText(await vault.encryptVaultText("x"))).toBe("x");
  });
});

describe("encryptVaultText and decryptVaultText", () => {
  it("writes v2: and Base64 of IV and AES-256-CTR ciphertext with PKCS7 padding", async () => {
    const vault = await loadedVault();
    const stored = await vault.encryptVaultText("hello");
    expect(stored.startsWith("v2:")).toBe(true);
    const payload = decodeBase64(stored.slice(3));
    // 16 bytes of IV plus one block: "hello" is 5 bytes and gets 11 bytes of padding.
    expect(payload.length).toBe(32);
    // Node removes no padding in counter mode, so the 11 padding bytes stay visible for the check
    // below.
    const decipher = createDecipheriv("aes-256-ctr", Buffer.from(storedKey(), "utf8"), payload.subarray(0, 16));
    const padded = Buffer.concat([decipher.update(payload.subarray(16)), decipher.final()]);
    expect(padded.subarray(0, 5).toString("utf8")).toBe("hello");
    expect([...padded.subarray(5)]).toEqual(Array(11).fill(11));
  });

  // Empty text still gets a full padding block: 16 + 16 = 32 bytes, 44 Base64 characters, 47 with
  // the prefix. A text of exactly one block likewise grows by a second one.
  it.each([
    ["an empty text", "", 47],
    ["Persian letters", "رمز عبور ۱۲۳", null],
    ["exactly one block", "0123456789abcdef", null],
  ])("round-trips %s", async (_label, text, length) => {
    const vault = await loadedVault();
    const stored = await vault.encryptVaultText(text);
    if (length !== null) expect(stored.length).toBe(length);
    expect(await vault.decryptVaultText(stored)).toBe(text);
  });

  it("draws a fresh IV each time, so one text gives two values", async () => {
    const vault = await loadedVault();
    const [a, b] = [await vault.encryptVaultText("same"), await vault.encryptVaultText("same")];
    expect(a).not.toBe(b);
    expect([await vault.decryptVaultText(a), await vault.decryptVaultText(b)]).toEqual(["same", "same"]);
  });

  it("refuses to encipher or decipher while the key cannot be loaded", async () => {
    // Enciphered while the key file is still good, so the later refusal comes from the missing key
    // and not from the value.
    const stored = await (await loadedVault()).encryptVaultText("x");
    files.files.set(VAULT_KEY_FILE, new TextEncoder().encode("bad"));
    const unloaded = new VaultKeyState();
    await unloaded.loadVaultKey(files).catch(() => undefined);
    await expect(unloaded.encryptVaultText("x")).rejects.toThrow("vault key is not ready");
    await expect(unloaded.decryptVaultText(stored)).rejects.toThrow("vault key is not ready");
  });

  it("fails on a value enciphered under another installation's key", async () => {
    const stored = await (await loadedVault()).encryptVaultText("secret");
    // A fresh store has no key file, so the next load draws a new key.
    files = new MemoryFileStore();
    const other = await loadedVault();
    await expect(other.decryptVaultText(stored)).rejects.toThrow(VaultCipherError);
  });

  // Counter mode carries a flipped ciphertext bit straight into the plain text. For "secret" the
  // last padding byte 10 becomes 42, above the block size of 16, so unpadding throws.
  const damaged = (stored: string): string => {
    const payload = decodeBase64(stored.slice(3));
    payload[payload.length - 1]! ^= 0x20;
    return `v2:${encodeBase64(payload)}`;
  };

  // The 16-byte payload holds an IV and no ciphertext; the 24-byte one leaves 8 bytes of
  // ciphertext, half a block.
  it.each<[string, (stored: string) => string]>([
    ["a damaged padding byte", damaged],
    ["a payload of only 16 bytes", () => `v2:${encodeBase64(new Uint8Array(16))}`],
    ["a payload that is not whole blocks", (stored) => `v2:${encodeBase64(decodeBase64(stored.slice(3)).subarray(0, 24))}`],
    ["invalid Base64", () => "v2:***"],
  ])("fails on %s instead of handing it out as the password", async (_label, corrupt) => {
    const vault = await loadedVault();
    const stored = await vault.encryptVaultText("secret");
    await expect(vault.decryptVaultText(corrupt(stored))).rejects.toThrow(VaultCipherError);
  });

  // Valid Base64 alone does not mark a stored value, and the prefix match is case-sensitive.
  it.each(["hunter2", encodeBase64(new Uint8Array(32)), "V2:not ours"])(
    "gives back %s, a value without the prefix, as it is",
    async (value) => {
      expect(await (await loadedVault()).decryptVaultText(value)).toBe(value);
    },
  );
});

describe("migrateLegacyVaultRows", () => {
  it("wraps an older store's texts into the stored form and leaves empty and stored-form values", async () => {
    const vault = await loadedVault();
    const db = openNodeDatabase(":memory:");
    await db.exec("CREATE TABLE passwords (id INTEGER PRIMARY KEY, password TEXT)");
    const current = await vault.encryptVaultText("x");
    const values = ["hunter2", "رمز", "", null, current];
    // Inserted one by one, so the ids follow the array and the slices below line up with it.
    for (const value of values) await db.execute("INSERT INTO passwords (password) VALUES (?)", [value]);
    await vault.migrateLegacyVaultRows(db);
    const stored = (await db.query<{ password: string | null }>("SELECT password FROM passwords ORDER BY id")).map(
      (r) => r.password,
    );
    // Enciphering again would draw a new IV and change the text, so equality shows that the
    // prefixed value was not touched.
    expect(stored.slice(2)).toEqual(["", null, current]);
    expect(stored.slice(0, 2).every((value) => value?.startsWith("v2:"))).toBe(true);
    expect([await vault.decryptVaultText(stored[0]!), await vault.decryptVaultText(stored[1]!)]).toEqual(["hunter2", "رمز"]);
  });

  // The database has no such table; the read stands outside the per-row catches, so its error
  // reaches the caller.
  it("passes a failing read of the table to the caller", async () => {
    const vault = await loadedVault();
    await expect(vault.migrateLegacyVaultRows(openNodeDatabase(":memory:"))).rejects.toThrow(/passwords/);
  });
});
