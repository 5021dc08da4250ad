import { biometrics } from "../../platform/biometrics";
import { DatabaseHelper } from "../../store/database";
import { UserRepository } from "../../store/repositories";
import { translate } from "../i18n/translate";
import type { StartRouteContext } from "./chooseStartRoute";
import { FreshInstallService } from "./freshInstallService";
import { splashServices } from "./splashServices";

/** The running app's services for one splash. */
export function appStartRouteContext(): StartRouteContext {
  const services = splashServices();
  return {
    services,
    freshInstall: new FreshInstallService(services.packageVersion),
    users: new UserRepository(DatabaseHelper.instance),
    biometrics: biometrics(),
    fingerprintReason: () => translate("fingerprint_auth_reason"),
  };
}
