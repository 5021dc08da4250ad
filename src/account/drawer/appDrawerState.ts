/**
 * What the app drawer knows while it is open: the current user row, whether that
 * read has finished, and whether the service answered its last check. A new state
 * is made at every opening and dropped at closing.
 */
import { type Timers, timers } from "../../platform/timers";
import { Observable } from "../../shell/observable";
import { pickCurrentUser } from "../../store/currentUser";
import type { User } from "../../store/models";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { UserRepository } from "../../store/repositories/userRepository";
import { refreshAccountRole } from "../session/accountRole";
import { isServerReachable } from "../../store/sync/autoSyncService";
import type { TranslationKey } from "../../shell/i18n/translate";
import { reportError } from "../../platform/errors";

export const ONLINE_CHECK_GAP_MS = 5000;

export type DrawerEntryKey = "home" | "profile" | "reports" | "dakhls" | "data_sync" | "admin" | "support";

export interface DrawerEntry {
  key: DrawerEntryKey;
  labelKey: TranslationKey;
  subtitleKey?: TranslationKey;
  enabled: boolean;
}

export interface AppDrawerDependencies {
  database: DatabaseSource;
  reachable: () => Promise<boolean>;
  /** The current row with the role the service holds now; none when it could not be asked. */
  refreshRole: (database: DatabaseSource) => Promise<User | undefined>;
  clock: () => Timers;
}

const defaults: Omit<AppDrawerDependencies, "database"> = {
  reachable: isServerReachable,
  refreshRole: refreshAccountRole,
  clock: timers,
};

export function isAdminAccount(user: User | undefined): boolean {
  return user !== undefined && user.accountType.trim().toLowerCase() === "admin";
}

export class AppDrawerState {
  readonly user = new Observable<User | undefined>(undefined);
  readonly loading = new Observable(true);
  readonly online = new Observable(false);
  private lastCheckAt: number | undefined;
  private open = true;
  private readonly deps: AppDrawerDependencies;

  constructor(deps: Pick<AppDrawerDependencies, "database"> & Partial<AppDrawerDependencies>) {
    this.deps = { ...defaults, ...deps };
  }

  /** The opening: reads the user and checks the service, neither awaited by the caller. */
  start(): void {
    void this.loadDrawerUsers();
    void this.refreshDrawerOnlineStatus();
  }

  close(): void {
    this.open = false;
  }

  async loadDrawerUsers(): Promise<void> {
    let current: User | undefined;
    try {
      current = pickCurrentUser(await new UserRepository(this.deps.database).getAllUsers());
    } catch (error) {
      reportError("drawer.user", error);
      current = undefined;
    }
    if (!this.open) return;
    this.user.value = current;
    this.loading.value = false;
  }

  /** At most one check starts per 5 seconds; a check still running counts. */
  async refreshDrawerOnlineStatus(): Promise<void> {
    const now = this.deps.clock().now();
    if (this.lastCheckAt !== undefined && now - this.lastCheckAt < ONLINE_CHECK_GAP_MS) return;
    this.lastCheckAt = now;
    let reachable: boolean;
    try {
      reachable = await this.deps.reachable();
    } catch {
      // a check that fails counts as offline
      reachable = false;
    }
    if (this.open) this.online.value = reachable;
    if (!reachable) return;
    const refreshed = await this.deps.refreshRole(this.deps.database);
    // a role changed on the service since the sign-in shows at once
    if (this.open && refreshed && !this.loading.value && refreshed.accountType !== this.user.value?.accountType)
      this.user.value = refreshed;
  }

  /** The list in drawing order; the admin entry only once an admin's row has been read. */
  entries(): DrawerEntry[] {
    const online = this.online.value;
    const entries: DrawerEntry[] = [
      { key: "home", labelKey: "home", enabled: true },
      { key: "profile", labelKey: "user_profile", enabled: true },
      { key: "reports", labelKey: "reports", enabled: true },
      { key: "dakhls", labelKey: "dakhls", enabled: true },
      {
        key: "data_sync",
        labelKey: "data_sync_title",
        enabled: online,
        subtitleKey: online ? undefined : "data_sync_online_required",
      },
    ];
    if (!this.loading.value && isAdminAccount(this.user.value))
      entries.push({ key: "admin", labelKey: "admin_title", enabled: true });
    entries.push({ key: "support", labelKey: "support", enabled: true });
    return entries;
  }
}
