import type { RouteName } from "../routes";

/** The update the service reported while the splash was still showing. */
export interface VersionUpdate {
  forceUpdate: boolean;
  latestVersion: string | null;
  downloadUrl: string;
  changelog: string | null;
  message: string | null;
}

/** Where the start goes on from the splash. */
export interface StartDecision {
  route: RouteName;
  /** Only with "/email-verification", and with "/login" after a verification. */
  email?: string;
  /** Only with "/login" after a failed fingerprint check. */
  showDialog?: true;
  /** Only when the update check answered in time. */
  versionUpdate?: VersionUpdate;
}
