/*
 * Drives WebAuthnBiometrics through a scripted host that records the options of each prompt, with
 * an in-memory preference store holding the credential id. Each test starts with a new store, host
 * and checker. The checker receives the host as a function and calls it on each operation, so a
 * test can change the host's answers after construction. Results are read from the returned
 * answer, the recorded options and the stored preference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../prefs/memory";
import { toBase64Url } from "./base64url";
import { BiometricPlatformError, CREDENTIAL_ID_PREFERENCE } from "./types";
import { WebAuthnBiometrics, type WebAuthnHost } from "./webAuthn";
import { replacePlatformServices } from "../testing";

/**
 * These bytes exercise the URL alphabet: they encode as "-vv8AQIDPj8", where plain base64 would
 * have a "+" in front and one "=" at the end.
 */
const CREDENTIAL_ID = new Uint8Array([250, 251, 252, 1, 2, 3, 62, 63]);

/** Authenticator data: the rp id hash, then the flags byte, then a sign count. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 bytes of hash, 1 of flags and 4 of count. Hash and count stay zero because the check reads
  // only the flags byte, and it needs more than 32 bytes to do so.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * An Error is thrown as the browser's failure; a credential or null is returned as its answer.
 */
type Answer = Credential | null | Error;

class RecordingHost implements WebAuthnHost {
  hostname = "books.example";
  available: boolean | Error = true;
  readonly created: CredentialCreationOptions[] = [];
  readonly asked: CredentialRequestOptions[] = [];
  /**
   * The slice gives the answer its own ArrayBuffer of exactly these 8 bytes; enrolling accepts a
   * raw id only as a non-empty ArrayBuffer.
   */
  createAnswer: Answer = { type: "public-key", id: "", rawId: CREDENTIAL_ID.slice().buffer } as unknown as Credential;
  /**
   * 0x05 is user present (0x01) plus user verified (0x04), so verifying succeeds unless a test
   * says otherwise.
   */
  getAnswer: Answer = assertion(0x05);

  /**
   * Arrow functions keep `this` on the host, although the checker calls them as methods of the
   * credentials object.
   */
  credentials: WebAuthnHost["credentials"] = {
    create: async (options?: CredentialCreationOptions) => {
      this.created.push(options!);
      if (this.createAnswer instanceof Error) throw this.createAnswer;
      return this.createAnswer;
    },
    get: async (options?: CredentialRequestOptions) => {
      this.asked.push(options!);
      if (this.getAnswer instanceof Error) throw this.getAnswer;
      return this.getAnswer;
    },
  };

  async platformAuthenticatorAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
}

function assertion(flags: number): Credential {
  return { type: "public-key", id: "", response: { authenticatorData: authenticatorData(flags) } } as unknown as Credential;
}

let prefs: MemoryPreferences;
let host: RecordingHost;
let biometrics: WebAuthnBiometrics;

// The checker looks its preferences up through the platform services, so the store must be
// installed there for the tests to see what it writes.
beforeEach(() => {
  prefs = new MemoryPreferences();
  replacePlatformServices({ preferences: prefs });
  host = new RecordingHost();
  biometrics = new WebAuthnBiometrics(() => host);
});

describe("canCheck", () => {
  it("says no where the browser has no WebAuthn", async () => {
    // The host still reports an available authenticator, so the false can only come from the
    // missing credentials.
    host.credentials = undefined;
    expect(await biometrics.canCheck()).toBe(false);
  });

  it.each([true, false])("passes on the platform authenticator's availability (%s)", async (available) => {
    host.available = available;
    expect(await biometrics.canCheck()).toBe(available);
  });

  it("turns a failing query into a platform error", async () => {
    host.available = new Error("broken");
    await expect(biometrics.canCheck()).rejects.toBeInstanceOf(BiometricPlatformError);
  });
});

describe("enroll", () => {
  it("asks the platform authenticator with user verification and keeps the credential id", async () => {
    expect(await biometrics.enroll()).toBe(true);
    const options = host.created[0]!.publicKey!;
    expect(options.rp.id).toBe("books.example");
    // Just these two fields are compared; the other selection options may change freely.
    expect(options.authenticatorSelection).toMatchObject({ authenticatorAttachment: "platform", userVerification: "required" });
    expect(prefs.getString(CREDENTIAL_ID_PREFERENCE)).toBe(toBase64Url(CREDENTIAL_ID));
  });

  it("keeps nothing when the user refuses", async () => {
    host.createAnswer = new DOMException("cancelled", "NotAllowedError");
    expect(await biometrics.enroll()).toBe(false);
    expect(prefs.getString(CREDENTIAL_ID_PREFERENCE)).toBeNull();
  });

  // A null error selects the case where the host has no credentials, which fails before any prompt
  // is made.
  it.each([
    ["a security error", new DOMException("bad rp id", "SecurityError")],
    ["no WebAuthn at all", null],
  ])("raises a platform error for %s", async (_case, error) => {
    if (error) host.createAnswer = error;
    else host.credentials = undefined;
    await expect(biometrics.enroll()).rejects.toBeInstanceOf(BiometricPlatformError);
    expect(prefs.getString(CREDENTIAL_ID_PREFERENCE)).toBeNull();
  });
});

describe("verify", () => {
  // Runs after the outer setup, so the id lands in the new store of this test.
  beforeEach(() => prefs.setString(CREDENTIAL_ID_PREFERENCE, toBase64Url(CREDENTIAL_ID)));

  it("asks for the enrolled credential with user verification and a fresh challenge each time", async () => {
    await biometrics.verify("reason");
    await biometrics.verify("reason");
    const [first, second] = host.asked.map((options) => options.publicKey!);
    expect(first).toMatchObject({ rpId: "books.example", userVerification: "required" });
    expect(new Uint8Array(first!.allowCredentials![0]!.id as Uint8Array)).toEqual(CREDENTIAL_ID);
    // Turned into text because `toBe` on two arrays would compare identity and pass even for equal
    // bytes.
    const challenges = [first!.challenge, second!.challenge].map((c) => toBase64Url(c as Uint8Array));
    expect((first!.challenge as Uint8Array).byteLength).toBe(32);
    expect(challenges[0]).not.toBe(challenges[1]);
  });

  // The flags are masked with 0x04: 0x05 leaves 4 and counts as verified, 0x01 leaves 0 and does
  // not. Cancelled and aborted prompts are answers, not errors.
  it.each<[string, Answer, boolean]>([
    ["a verified user", assertion(0x05), true],
    ["a present but unverified user", assertion(0x01), false],
    ["no assertion", null, false],
    ["a cancelled or failed prompt", new DOMException("no", "NotAllowedError"), false],
    ["an aborted prompt", new DOMException("gone", "AbortError"), false],
  ])("answers for %s", async (_case, answer, verified) => {
    host.getAnswer = answer;
    expect(await biometrics.verify("reason")).toBe(verified);
  });

  // The arrangements are functions because the table is built before any setup has created the
  // host or the store. The garbled id fails on its "/", which base64url does not allow.
  it.each<[string, () => void]>([
    ["a device error", () => (host.getAnswer = new DOMException("broken", "UnknownError"))],
    ["no enrolled credential", () => prefs.remove(CREDENTIAL_ID_PREFERENCE)],
    ["a garbled credential id", () => prefs.setString(CREDENTIAL_ID_PREFERENCE, "not/base64url")],
  ])("raises a platform error for %s", async (_case, arrange) => {
    arrange();
    await expect(biometrics.verify("reason")).rejects.toBeInstanceOf(BiometricPlatformError);
  });

  it("has nothing to check against once forgotten", async () => {
    await biometrics.forget();
    await expect(biometrics.verify("reason")).rejects.toThrow(/no fingerprint credential/);
    // The stored id is read before the browser is asked, so no prompt appears.
    expect(host.asked).toHaveLength(0);
  });
});
