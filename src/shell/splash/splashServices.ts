/**
 * What the splash needs from the account and contacts features, which the shell
 * may not import: they come with the app's services (`features`). The update
 * check and the installed version are the shell's own.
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

export type SplashFeatureServices = Pick<
  SplashServices,
  "readPendingEmailVerification" | "clearPendingEmailVerification" | "startContactsAutoImport"
>;

/** The features' part with the shell's update check and installed version. */
export function splashServicesWith(features: SplashFeatureServices): SplashServices {
  return {
    fetchUpdateInfo: () => updateService().fetchUpdateInfo(),
    checkForUpdate,
    packageVersion: async () => APP_VERSION.trim() || null,
    readPendingEmailVerification: features.readPendingEmailVerification,
    clearPendingEmailVerification: features.clearPendingEmailVerification,
    startContactsAutoImport: features.startContactsAutoImport,
  };
}
