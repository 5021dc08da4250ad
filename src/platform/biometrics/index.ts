import type { Biometrics } from "./types";
import { WebAuthnBiometrics } from "./webAuthn";

export type { Biometrics } from "./types";
export { BiometricPlatformError, CREDENTIAL_ID_PREFERENCE } from "./types";

// WebAuthn answers "cannot check" where the browser lacks it (and under Node)
const current: Biometrics = new WebAuthnBiometrics();

/** The fingerprint check in use: WebAuthn in the browser, a scripted fake in tests. */
export function biometrics(): Biometrics {
  return current;
}
