import { platform } from "../services";
import type { Biometrics } from "./types";

export type { Biometrics } from "./types";
export { BiometricPlatformError, CREDENTIAL_ID_PREFERENCE } from "./types";

/** The fingerprint check in use: WebAuthn in the browser, a scripted fake in tests. */
export function biometrics(): Biometrics {
  return platform().biometrics;
}
