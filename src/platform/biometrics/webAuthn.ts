/**
 * The fingerprint check over WebAuthn: a credential of the platform authenticator
 * (the phone's own fingerprint or screen lock), used with user verification
 * required. Nothing goes to a server; the assertion only proves that the person
 * holding the phone passed its unlock, so we check its "user verified" flag.
 */
import { preferences } from "../prefs";
import { fromBase64Url, toBase64Url } from "./base64url";
import { type Biometrics, BiometricPlatformError, CREDENTIAL_ID_PREFERENCE } from "./types";

/** What the implementation needs of the browser; tests hand in their own. */
export interface WebAuthnHost {
  /** Undefined where the browser has no WebAuthn. */
  credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  platformAuthenticatorAvailable(): Promise<boolean>;
  /** The relying party id: the page's host name. */
  hostname: string;
}

const RELYING_PARTY_NAME = "Mirvelto";
const PROMPT_TIMEOUT_MS = 60_000;
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
// authenticator data: 32 bytes of rp id hash, then the flags byte
const FLAGS_OFFSET = 32;
const USER_VERIFIED_FLAG = 0x04;

export function browserWebAuthnHost(): WebAuthnHost {
  const hasWebAuthn = typeof PublicKeyCredential !== "undefined" && typeof navigator !== "undefined" && !!navigator.credentials;
  return {
    credentials: hasWebAuthn ? navigator.credentials : undefined,
    platformAuthenticatorAvailable: () =>
      hasWebAuthn && typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === "function"
        ? PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
        : Promise.resolve(false),
    hostname: typeof location === "undefined" ? "" : location.hostname,
  };
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === "object" && error !== null && "name" in error)
    ? String((error as { name: unknown }).name)
    : "";
}

/** The user cancelled, let the prompt time out, or failed the check. */
function isRefusal(error: unknown): boolean {
  const name = errorName(error);
  return name === "NotAllowedError" || name === "AbortError";
}

function platformError(action: string, error: unknown): BiometricPlatformError {
  const text = error instanceof Error ? error.message : String(error);
  return new BiometricPlatformError(`${action} failed: ${text}`, { cause: error });
}

function userWasVerified(credential: Credential | null): boolean {
  const response = (credential as PublicKeyCredential | null)?.response as AuthenticatorAssertionResponse | undefined;
  const data = response?.authenticatorData;
  if (!(data instanceof ArrayBuffer) || data.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(data)[FLAGS_OFFSET]! & USER_VERIFIED_FLAG) !== 0;
}

export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly host: () => WebAuthnHost = browserWebAuthnHost) {}

  async canCheck(): Promise<boolean> {
    const host = this.host();
    if (!host.credentials) return false;
    try {
      return await host.platformAuthenticatorAvailable();
    } catch (error) {
      throw platformError("the fingerprint query", error);
    }
  }

  async enroll(): Promise<boolean> {
    const { credentials, hostname } = this.requireWebAuthn();
    let credential: Credential | null;
    try {
      credential = await credentials.create({
        publicKey: {
          challenge: randomBytes(CHALLENGE_BYTES),
          rp: { id: hostname, name: RELYING_PARTY_NAME },
          // a random handle: the credential says nothing about the account
          user: { id: randomBytes(USER_ID_BYTES), name: RELYING_PARTY_NAME, displayName: RELYING_PARTY_NAME },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
            requireResidentKey: false,
          },
          attestation: "none",
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw platformError("creating the fingerprint credential", error);
    }
    const rawId = (credential as PublicKeyCredential | null)?.rawId;
    if (!(rawId instanceof ArrayBuffer) || rawId.byteLength === 0) return false;
    preferences().setString(CREDENTIAL_ID_PREFERENCE, toBase64Url(rawId));
    return true;
  }

  /** The browser draws its own prompt, which names the site; there is no place for the reason text. */
  async verify(_reason: string): Promise<boolean> {
    const { credentials, hostname } = this.requireWebAuthn();
    const credentialId = this.enrolledCredentialId();
    let assertion: Credential | null;
    try {
      assertion = await credentials.get({
        publicKey: {
          // fresh for every check, so no earlier answer can be replayed
          challenge: randomBytes(CHALLENGE_BYTES),
          rpId: hostname,
          allowCredentials: [{ type: "public-key", id: credentialId }],
          userVerification: "required",
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw platformError("the fingerprint check", error);
    }
    return userWasVerified(assertion);
  }

  async forget(): Promise<void> {
    preferences().remove(CREDENTIAL_ID_PREFERENCE);
  }

  private requireWebAuthn(): { credentials: NonNullable<WebAuthnHost["credentials"]>; hostname: string } {
    const { credentials, hostname } = this.host();
    if (!credentials) throw new BiometricPlatformError("this browser has no WebAuthn");
    return { credentials, hostname };
  }

  // without a credential of this device there is nothing to check against
  private enrolledCredentialId(): Uint8Array<ArrayBuffer> {
    const stored = preferences().getString(CREDENTIAL_ID_PREFERENCE);
    if (!stored) throw new BiometricPlatformError("no fingerprint credential is enrolled on this device");
    try {
      return fromBase64Url(stored);
    } catch (error) {
      throw platformError("reading the fingerprint credential", error);
    }
  }
}
