import { biometrics } from "../../platform/biometrics";
import { DatabaseHelper } from "../../store/database";
import { UserRepository } from "../../store/repositories/userRepository";
import { translate } from "../i18n/translate";
import type { StartRouteContext } from "./chooseStartRoute";
import { FreshInstallService } from "./freshInstallService";
import { type SplashFeatureServices, splashServicesWith } from "./splashServices";

/** The running app's services for one splash. */
export function appStartRouteContext(features: SplashFeatureServices): StartRouteContext {
  const services = splashServicesWith(features);
  return {
    services,
    freshInstall: new FreshInstallService(services.packageVersion),
    users: new UserRepository(DatabaseHelper.instance),
    biometrics: biometrics(),
    fingerprintReason: () => translate("fingerprint_auth_reason"),
  };
}
