import { DeferredService } from "../deferredService";
import type { Biometrics } from "./types";

/**
 * The WebAuthn check with its code loaded on first use. Every path to a prompt asks
 * `canCheck` first, which loads it, so the prompt itself is asked for at once.
 */
export class DeferredBiometrics implements Biometrics {
  private readonly check = new DeferredService(async () => new (await import("./webAuthn")).WebAuthnBiometrics());

  canCheck(): Promise<boolean> {
    return this.check.use((check) => check.canCheck());
  }

  enroll(): Promise<boolean> {
    return this.check.use((check) => check.enroll());
  }

  verify(reason: string): Promise<boolean> {
    return this.check.use((check) => check.verify(reason));
  }

  forget(): Promise<void> {
    return this.check.use((check) => check.forget());
  }
}
