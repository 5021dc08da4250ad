/*
 * Assembles what the start-route decision needs from the database, the device's biometrics and the
 * feature services. Each call builds a new context, so a splash makes it once and keeps it.
 */
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { biometrics } from "../../platform/biometrics";
import { UserRepository } from "../../store/repositories/userRepository";
import { translate } from "../i18n/translate";
import type { StartRouteContext } from "./chooseStartRoute";
import { FreshInstallService } from "./freshInstallService";
import { type SplashFeatureServices, splashServicesWith } from "./splashServices";

/** The running app's services for one splash. */
export function appStartRouteContext(database: DatabaseSource, features: SplashFeatureServices): StartRouteContext {
  const services = splashServicesWith(features);
  return {
    services,
    freshInstall: new FreshInstallService(database, services.packageVersion),
    users: new UserRepository(database),
    biometrics: biometrics(),
    // A function, so the text is looked up just before the prompt and not while the context is
    // built.
    fingerprintReason: () => translate("fingerprint_auth_reason"),
  };
}
