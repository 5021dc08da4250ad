/**
 * What the splash needs from the account and contacts features, which the shell
 * may not import: the entry point hands them in. The update check and the
 * installed version have working defaults.
 */
import { APP_VERSION } from "../../store/http";
import type { UpdateInfo } from "../updateCheck/updateInfo";
import { checkForUpdate, updateService } from "../updateCheck/updateService";

export interface SplashServices {
  /** The address still waiting for its code, trimmed and lower-cased; none when nothing waits. */
  readPendingEmailVerification(): Promise<string | null | undefined>;
  clearPendingEmailVerification(): Promise<void>;
  startContactsAutoImport(): void | Promise<void>;
  /** One update request; never fails. */
  fetchUpdateInfo(): Promise<UpdateInfo>;
  /** The whole update check with its dialog or force-update page. */
  checkForUpdate(): void | Promise<void>;
  /** The installed version without any fallback; null when it cannot be read. */
  packageVersion(): Promise<string | null>;
}

type FeatureServices = Pick<
  SplashServices,
  "readPendingEmailVerification" | "clearPendingEmailVerification" | "startContactsAutoImport"
>;

function notConfigured(): never {
  throw new Error("the splash services are not configured");
}

const defaults: SplashServices = {
  // until the entry point hands these in, a start decides "/register"
  readPendingEmailVerification: async () => notConfigured(),
  clearPendingEmailVerification: async () => notConfigured(),
  startContactsAutoImport: () => {},
  fetchUpdateInfo: () => updateService().fetchUpdateInfo(),
  checkForUpdate,
  packageVersion: async () => APP_VERSION.trim() || null,
};

let current: SplashServices = defaults;

export function splashServices(): SplashServices {
  return current;
}

/** Called once by the entry point. */
export function configureSplashServices(services: FeatureServices & Partial<SplashServices>): void {
  current = { ...defaults, ...services };
}
