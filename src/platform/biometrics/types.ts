/**
 * The fingerprint (or other device unlock) check. A refusal — the user cancelled
 * or the check failed — is an answer, `false`; anything the device itself could
 * not do is a `BiometricPlatformError`.
 */
export interface Biometrics {
  /** Whether this device can check the user at all. */
  canCheck(): Promise<boolean>;
  /** Creates this device's credential when the unlock is switched on; false when the user refused. */
  enroll(): Promise<boolean>;
  /** Asks the user to confirm; true only for a verified user. */
  verify(reason: string): Promise<boolean>;
  /** Drops the stored credential when the unlock is switched off. */
  forget(): Promise<void>;
}

export class BiometricPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BiometricPlatformError";
  }
}

/** The preference that holds the enrolled credential's id (base64url). */
export const CREDENTIAL_ID_PREFERENCE = "biometric_credential_id";
