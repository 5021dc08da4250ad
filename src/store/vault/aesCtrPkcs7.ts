/**
 * AES in counter mode (the IV is the initial 128-bit counter block, incremented as one
 * big-endian number) with PKCS7 padding applied even though CTR needs none, because
 * stored vault values carry that padding. WebCrypto does the AES; the padding is ours.
 */

const BLOCK_SIZE = 16;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error("WebCrypto is not available");
  return api;
}

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const padLength = BLOCK_SIZE - (data.length % BLOCK_SIZE);
  const padded = new Uint8Array(data.length + padLength);
  padded.set(data);
  padded.fill(padLength, data.length);
  return padded;
}

/** Removes PKCS7 padding; a bad pad is the only sign of a wrong key or a damaged value. */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK_SIZE !== 0) throw new Error("ciphertext is not a whole number of blocks");
  const padLength = data[data.length - 1]!;
  if (padLength < 1 || padLength > BLOCK_SIZE) throw new Error("bad padding");
  for (let i = data.length - padLength; i < data.length; i++) {
    if (data[i] !== padLength) throw new Error("bad padding");
  }
  return data.slice(0, data.length - padLength);
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

export class AesCtrPkcs7Cipher {
  private key: Promise<CryptoKey> | null = null;

  /** Key bytes of any length are accepted here; AES refuses all but 16, 24 or 32 at first use. */
  constructor(private readonly keyBytes: Uint8Array) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= subtle().importKey("raw", copy(this.keyBytes), { name: "AES-CTR" }, false, ["encrypt", "decrypt"]);
    return this.key;
  }

  async encrypt(plain: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
    const params = { name: "AES-CTR", counter: copy(iv), length: 128 };
    return new Uint8Array(await subtle().encrypt(params, await this.cryptoKey(), pkcs7Pad(plain)));
  }

  async decrypt(ciphertext: Uint8Array, iv: Uint8Array): Promise<Uint8Array> {
    if (ciphertext.length === 0 || ciphertext.length % BLOCK_SIZE !== 0) {
      throw new Error("ciphertext is not a whole number of blocks");
    }
    const params = { name: "AES-CTR", counter: copy(iv), length: 128 };
    return pkcs7Unpad(new Uint8Array(await subtle().decrypt(params, await this.cryptoKey(), copy(ciphertext))));
  }
}
