/** What the update check answers, and the lowest client version the service still serves. */
export interface ReleaseSettings {
  latestVersion: string;
  forced: boolean;
  downloadUrl: string | null;
  message: string | null;
  changelog: string | null;
  /** Clients sending an older "X-Mirvelto-Version" are refused with 426; none serves every version. */
  minClientVersion: string | null;
}

const DEFAULT_LATEST_VERSION = "2.3.0";

/** Numeric parts of "2.3.0", "2.3.0+6" or "2.3.0-beta" (the part after "+" or "-" is ignored); none otherwise. */
export function parseVersion(text: string): number[] | undefined {
  const core = text.trim().split(/[+-]/, 1)[0] ?? "";
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(core)) return undefined;
  return core.split(".").map(Number);
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function checkedVersion(name: string, value: string): string {
  if (!parseVersion(value)) throw new Error(`${name} is not a version such as 2.3.0: ${JSON.stringify(value)}`);
  return value.trim();
}

/** The given value when there is one (null included), else the env text when it is not blank. */
function setting(given: string | null | undefined, env: string | undefined): string | null {
  if (given !== undefined) return given;
  return env?.trim() ? env : null;
}

/** The given settings, each missing one taken from its environment setting, checked once at start. */
export function releaseSettings(given: Partial<ReleaseSettings> = {}, env = process.env): ReleaseSettings {
  const minimum = setting(given.minClientVersion, env.MIN_CLIENT_VERSION);
  return {
    latestVersion: checkedVersion("LATEST_VERSION", setting(given.latestVersion, env.LATEST_VERSION) ?? DEFAULT_LATEST_VERSION),
    forced: given.forced ?? /^(true|1|yes)$/i.test(env.UPDATE_FORCED?.trim() ?? ""),
    downloadUrl: setting(given.downloadUrl, env.UPDATE_URL),
    message: setting(given.message, env.UPDATE_MESSAGE),
    changelog: setting(given.changelog, env.UPDATE_CHANGELOG),
    minClientVersion: minimum === null ? null : checkedVersion("MIN_CLIENT_VERSION", minimum),
  };
}
