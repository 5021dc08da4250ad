import { readPendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import type { Navigator } from "../../shell/navigation/navigator";
import type { RouteName } from "../../shell/routes";
import { SETTING_KEYS } from "../../shell/settings/settingKeys";
import { saveSetting } from "../../shell/settings/settingsStore";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { UserRepository } from "../../store/repositories/userRepository";
import { reportError } from "../../platform/errors";

/**
 * Leaves the tour for good: a waiting verification first, then the main shell when
 * the device has an account, else the login. A failed read of the accounts keeps the
 * tour on screen.
 */
export async function finishIntro(navigator: Navigator<RouteName>, database: DatabaseSource): Promise<void> {
  await saveSetting(SETTING_KEYS.introCompleted, "true");
  const pendingEmail = await readPendingEmailVerification();
  if (pendingEmail) {
    navigator.replaceAll("/email-verification", { email: pendingEmail });
    return;
  }
  let hasAccount: boolean;
  try {
    hasAccount = (await new UserRepository(database).getAllUsers()).length > 0;
  } catch (error) {
    reportError("intro.finish", error);
    return;
  }
  navigator.replaceAll(hasAccount ? "/" : "/login");
}
