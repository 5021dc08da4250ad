/**
 * State and operations of the settings page. Preferences go through the
 * settings service as they change; this holds only what the page itself reads:
 * the current user, the fingerprint switch and the version text.
 */
import { type Biometrics, biometrics } from "../../platform/biometrics";
import { pickCurrentUser } from "../../store/currentUser";
import { openDatabase } from "../../store/database";
import type { User } from "../../store/models";
import { UserRepository } from "../../store/repositories";
import { appNavigator } from "../appNavigator";
import { type NoticeRequest, showNotice } from "../controls/notices";
import { translate, type TranslationKey } from "../i18n/translate";
import { startLiveQuery } from "../liveQuery";
import type { Navigator } from "../navigation/navigator";
import { Observable, type ReadonlyObservable } from "../observable";
import { registry } from "../registry";
import type { RouteName } from "../routes";
import { SETTING_KEYS } from "../settings/settingKeys";
import { type SettingsService, settingsService } from "../settings/settingsService";
import { saveSetting } from "../settings/settingsStore";
import { currentAppVersion } from "../updateCheck/installedVersion";
import { isSettingsFont } from "./settingsOptions";

export interface SettingsPageDependencies {
  settings: SettingsService;
  users: Pick<UserRepository, "getAllUsers" | "isFingerprintEnabled" | "updateFingerprintFlag">;
  biometrics: Pick<Biometrics, "canCheck" | "enroll" | "forget">;
  appVersion(): string;
  navigator: Pick<Navigator<RouteName>, "push">;
  notify(request: NoticeRequest): void;
}

export function defaultSettingsPageDependencies(): SettingsPageDependencies {
  return {
    settings: settingsService(),
    users: registry.findOrPut(UserRepository, () => new UserRepository({ openDatabase })),
    biometrics: biometrics(),
    appVersion: currentAppVersion,
    navigator: appNavigator,
    notify: showNotice,
  };
}

const RESTORE_NOTICE_MS = 4000;

export class SettingsPageModel {
  private readonly loadingUser = new Observable(true);
  private readonly user = new Observable<User | null>(null);
  private readonly fingerprint = new Observable(false);
  private readonly version = new Observable("1.0.0");
  private closed = false;
  private switchingFingerprint = false;
  private stopFollowingUser: (() => void) | null = null;

  constructor(private readonly deps: SettingsPageDependencies) {}

  get settings(): SettingsService {
    return this.deps.settings;
  }
  get loading(): ReadonlyObservable<boolean> {
    return this.loadingUser;
  }
  get currentUser(): ReadonlyObservable<User | null> {
    return this.user;
  }
  get fingerprintEnabled(): ReadonlyObservable<boolean> {
    return this.fingerprint;
  }
  get versionText(): ReadonlyObservable<string> {
    return this.version;
  }

  /** The page opens at once with the initial state; the reads fill it in as they finish. */
  open(): void {
    // an unknown stored font shows as the default; the stored text stays until the user picks one
    if (!isSettingsFont(this.settings.font.value)) this.settings.font.value = "default_font";
    // the user's row is followed, so a name changed elsewhere shows here at once
    this.stopFollowingUser = startLiveQuery(
      async () => {
        await Promise.all([this.loadCurrentUser(), this.loadFingerprintState()]);
      },
      ["user"],
      () => {},
    );
    this.loadAppVersion();
  }

  /** Results that arrive later are dropped. */
  close(): void {
    this.closed = true;
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
  }

  async loadCurrentUser(): Promise<void> {
    // a re-read keeps the shown user instead of flashing the progress indicator
    if (this.user.value === null) this.assign(this.loadingUser, true);
    try {
      const current = pickCurrentUser(await this.deps.users.getAllUsers()) ?? null;
      this.assign(this.user, current);
      this.assign(this.loadingUser, false);
    } catch {
      // the progress indicator stays
    }
  }

  async loadFingerprintState(): Promise<void> {
    try {
      const current = pickCurrentUser(await this.deps.users.getAllUsers());
      if (current?.id == null) return;
      this.assign(this.fingerprint, await this.deps.users.isFingerprintEnabled(current.id));
    } catch {
      // the switch stays off
    }
  }

  loadAppVersion(): void {
    try {
      this.assign(this.version, this.deps.appVersion());
    } catch {
      // the subtitle keeps "1.0.0"
    }
  }

  /**
   * Turning the unlock on first enrols this device's credential; turning it off
   * drops it. The switch moves only once the user row holds the new flag.
   */
  async setFingerprintEnabled(enabled: boolean): Promise<void> {
    if (this.switchingFingerprint) return;
    this.switchingFingerprint = true;
    let enrolled = false;
    try {
      const current = pickCurrentUser(await this.deps.users.getAllUsers());
      if (current?.id == null) return;
      if (enabled) {
        if (!(await this.deps.biometrics.canCheck())) {
          this.notifyFingerprintFailed();
          return;
        }
        // a refusal at the prompt is the user's answer: nothing to report
        if (!(await this.deps.biometrics.enroll())) return;
        enrolled = true;
      }
      const changed = await this.deps.users.updateFingerprintFlag(current.id, enabled);
      if (changed !== 1) throw new Error("the user row was not updated");
      if (!enabled) await this.deps.biometrics.forget().catch(() => {});
      this.assign(this.fingerprint, enabled);
    } catch {
      // no credential may outlive a flag that was never stored
      if (enrolled) await this.deps.biometrics.forget().catch(() => {});
      this.notifyFingerprintFailed();
    } finally {
      this.switchingFingerprint = false;
    }
  }

  /** The intro shows again at the next start. */
  async resetIntro(): Promise<void> {
    const saved = await saveSetting(SETTING_KEYS.introCompleted, "false");
    this.notifyReset(saved, "intro_reset_success");
  }

  /** The dashboard help shows again, up to its limit, even after it was turned off. */
  async resetDashboardHelp(): Promise<void> {
    const enabled = await saveSetting(SETTING_KEYS.dashboardHelpDisabled, "false");
    const counted = await saveSetting(SETTING_KEYS.dashboardHelpShowCount, "0");
    this.notifyReset(enabled && counted, "dashboard_help_reset_success");
  }

  /** The restore page for the current user's server account. */
  openRestore(): void {
    const serverId = this.user.value?.serverId ?? null;
    if (serverId === null || serverId < 1) {
      this.deps.notify({
        title: "",
        message: translate("user_not_found"),
        position: "bottom",
        durationMs: RESTORE_NOTICE_MS,
      });
      return;
    }
    this.deps.navigator.push("/restore", { userId: serverId });
  }

  private notifyReset(saved: boolean, successKey: TranslationKey): void {
    if (this.closed) return;
    if (saved) {
      this.deps.notify({ title: translate("success"), message: translate(successKey), position: "bottom" });
    } else {
      this.deps.notify({ title: translate("error"), message: translate("failed"), tone: "error", position: "bottom" });
    }
  }

  private notifyFingerprintFailed(): void {
    if (this.closed) return;
    this.deps.notify({ title: translate("error"), message: translate("fingerprint_auth_failed_title"), tone: "error" });
  }

  private assign<T>(field: Observable<T>, value: T): void {
    if (!this.closed) field.value = value;
  }
}
