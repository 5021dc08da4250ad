/**
 * Where a start goes from the splash, in the order of the checks: a stale
 * installation, the intro, a pending e-mail verification, registration, login,
 * the fingerprint unlock, and otherwise the main shell.
 */
import type { Biometrics } from "../../platform/biometrics";
import { pickCurrentUser } from "../../store/currentUser";
import type { UserRepository } from "../../store/repositories";
import { scheduleSync } from "../../store/autoSync";
import { readVerifiedEmailForLogin } from "../settings/pendingEmailVerification";
import { SETTING_KEYS } from "../settings/settingKeys";
import { readSetting } from "../settings/settingsStore";
import type { FreshInstallService } from "./freshInstallService";
import type { SplashServices } from "./splashServices";
import type { StartDecision } from "./startDecision";
import { isStoredTokenExpired } from "./storedToken";

export interface StartRouteContext {
  services: SplashServices;
  freshInstall: FreshInstallService;
  users: UserRepository;
  biometrics: Biometrics;
  /** The translated reason shown with the fingerprint prompt. */
  fingerprintReason(): string;
}

export interface StartRouteChoice {
  decision: StartDecision;
  /** The update check runs beside the rest of the splash only for these routes. */
  checkForUpdates: boolean;
}

const go = (decision: StartDecision, checkForUpdates = false): StartRouteChoice => ({ decision, checkForUpdates });

type FingerprintOutcome = "passed" | "refused" | "unavailable";

async function checkFingerprint(context: StartRouteContext, userId: number): Promise<FingerprintOutcome> {
  if (!(await context.users.isFingerprintEnabled(userId))) return "passed";
  try {
    if (!(await context.biometrics.canCheck())) return "passed";
    return (await context.biometrics.verify(context.fingerprintReason())) ? "passed" : "refused";
  } catch {
    // the device could not check: a signed-in user still has the password
    return "unavailable";
  }
}

/** Any failure passes to the caller, which decides "/register". */
export async function chooseStartRoute(context: StartRouteContext): Promise<StartRouteChoice> {
  const { services } = context;
  if (await context.freshInstall.detectStaleInstall()) {
    await services.clearPendingEmailVerification();
    return go({ route: "/register" });
  }
  if ((await readSetting(SETTING_KEYS.introCompleted)) !== "true") return go({ route: "/intro" });
  const pendingEmail = await services.readPendingEmailVerification();
  if (pendingEmail) return go({ route: "/email-verification", email: pendingEmail });

  const user = pickCurrentUser(await context.users.getAllUsers());
  if (!user) {
    // an address verified here but not yet signed in with: its login, not a new registration
    const verified = await readVerifiedEmailForLogin();
    return verified ? go({ route: "/login", email: verified }, true) : go({ route: "/register" }, true);
  }
  if (!user.jwt || isStoredTokenExpired(user.jwt)) return go({ route: "/login" });
  if (user.id === null) throw new Error("the current user has no id");

  const fingerprint = await checkFingerprint(context, user.id);
  if (fingerprint === "refused") return go({ route: "/login", showDialog: true });
  if (fingerprint === "unavailable") return go({ route: "/login" });

  scheduleSync();
  return go({ route: "/" }, true);
}
