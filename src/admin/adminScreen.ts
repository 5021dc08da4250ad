/**
 * The admin screen's one state: the start (role, server id, gate), the users and contacts lists
 * loaded a page at a time with the newest load winning, the screen's error text, and the gate
 * asked again when the service says it has lapsed.
 */
import { isAdminAccount } from "../account/index";
import type { Timers } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import { translate, translateWith, type TranslationKey } from "../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../shell/observable";
import type { User } from "../store/models";
import { AdminCallError, type AdminListPage, type AdminUsersFilter, adminSearchText } from "./adminCalls";
import { adminErrorText } from "./adminText";
import type { AdminRecord } from "./fields";
import type { AdminSecurityGateResult } from "./securityGate";

export const USERS_SEARCH_DELAY_MS = 450;
export const ADMIN_TAB_COUNT = 6;
/** A swipe moves to the next tab once it travels this far, mostly sideways. */
export const TAB_SWIPE_PX = 60;

/**
 * The tab a sideways swipe over the tab bodies leads to: the following one when the finger
 * moves against the reading direction, the one before when with it; none at either end or
 * for a movement that is mostly up or down (a scroll, a pull).
 */
export function swipedTab(tab: number, dx: number, dy: number, rightToLeft: boolean): number | undefined {
  if (Math.abs(dx) < TAB_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  const forward = rightToLeft ? dx > 0 : dx < 0;
  const next = tab + (forward ? 1 : -1);
  return next >= 0 && next < ADMIN_TAB_COUNT ? next : undefined;
}

export interface PagedListState {
  items: readonly AdminRecord[];
  totalAll: number;
  totalFiltered: number;
  hasMore: boolean;
  loading: boolean;
  loaded: boolean;
  loadRequested: boolean;
}

export type RoleFilter = "all" | "user" | "admin";
export type VerificationFilter = "all" | "verified" | "unverified";

export interface AdminScreenState {
  screenBusy: boolean;
  screenErrorText: string | null;
  gateUnlocked: boolean;
  /** After a lock-out the screen waits behind the logout choice. */
  lockedOut: boolean;
  tab: number;
  /** The search fields as typed; they outlive a switch to another tab. */
  usersSearch: string;
  contactsSearch: string;
  users: PagedListState;
  roleFilter: RoleFilter;
  verificationFilter: VerificationFilter;
  contacts: PagedListState;
}

export interface AdminNotice {
  titleKey: TranslationKey;
  /** Already translated. */
  message: string;
  tone: "success" | "error";
}

export interface AdminConfirmRequest {
  /** Already translated, as every text here. */
  title: string;
  message: string;
  icon: string;
  confirmLabel: string;
}

export interface AdminScreenDependencies {
  currentUser: () => Promise<User | undefined>;
  openGate: (serverUserId: number) => Promise<AdminSecurityGateResult>;
  showLogout: () => Promise<void>;
  canGoBack: () => boolean;
  closeScreen: () => void;
  fetchUsers: (offset: number, filter: AdminUsersFilter) => Promise<AdminListPage>;
  fetchContacts: (offset: number, search: string | undefined) => Promise<AdminListPage>;
  deleteUser: (id: unknown) => Promise<void>;
  confirm: (request: AdminConfirmRequest) => Promise<boolean>;
  openUserEdit: (user: AdminRecord) => Promise<boolean>;
  notify: (notice: AdminNotice) => void;
  timers: () => Timers;
}

/** What the other tabs need of the screen. */
export interface AdminTabHost {
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  /** Shows the failure's text translated, as a red notice; a lapsed gate is asked again. */
  showFailure(text: string): void;
  /** For a write refused because the gate lapsed: asks the gate again; true once it is passed. */
  passLapsedGate(text: string): Promise<boolean>;
  confirm(request: AdminConfirmRequest): Promise<boolean>;
}

const emptyList = (): PagedListState => ({
  items: [],
  totalAll: 0,
  totalFiltered: 0,
  hasMore: true,
  loading: false,
  loaded: false,
  loadRequested: false,
});

/** The service's answer when the gate has lapsed (30 minutes without an admin call). */
export function isLapsedGate(text: string): boolean {
  return text === "ERR_SECURITY_PASSWORD_REQUIRED";
}

export function failureTextOf(error: unknown): string {
  if (error instanceof AdminCallError) return error.text;
  return error instanceof Error ? error.message : String(error);
}

export class AdminScreenModel {
  private readonly current = new Observable<AdminScreenState>({
    screenBusy: true,
    screenErrorText: null,
    gateUnlocked: false,
    lockedOut: false,
    tab: 0,
    usersSearch: "",
    contactsSearch: "",
    users: emptyList(),
    roleFilter: "all",
    verificationFilter: "all",
    contacts: emptyList(),
  });
  private open = true;
  private serverUserId: number | undefined;
  private usersSeq = 0;
  private contactsSeq = 0;
  private searchTimer: Cancel | null = null;
  /** The gate asked again after it lapsed, shared by every call that found it lapsed meanwhile. */
  private lapsedGate: Promise<boolean> | null = null;

  constructor(private readonly deps: AdminScreenDependencies) {}

  get state(): ReadonlyObservable<AdminScreenState> {
    return this.current;
  }

  /** Once the users list has loaded, the tabs stay whatever comes later. */
  get tabsShown(): boolean {
    return this.current.value.users.loaded;
  }

  isOpen(): boolean {
    return this.open;
  }

  private set(change: Partial<AdminScreenState>): void {
    if (this.open) this.current.value = { ...this.current.value, ...change };
  }

  private setList(key: "users" | "contacts", change: Partial<PagedListState>, rest: Partial<AdminScreenState> = {}): void {
    this.set({ [key]: { ...this.current.value[key], ...change }, ...rest });
  }

  dispose(): void {
    this.open = false;
    this.searchTimer?.();
    this.searchTimer = null;
  }

  async startAdminScreen(): Promise<void> {
    this.set({ screenBusy: true, screenErrorText: null });
    try {
      const user = await this.deps.currentUser();
      // the role as the drawer reads it; the service checks it again on every call
      if (!user || !isAdminAccount(user) || user.serverId === null || user.serverId < 1) {
        this.set({ screenBusy: false, screenErrorText: "ERR_UNAUTHORIZED" });
        return;
      }
      this.serverUserId = user.serverId;
      if (!(await this.openAdminGate())) return;
      await this.loadAdminUsers(true);
    } catch (error) {
      this.set({ screenBusy: false, screenErrorText: failureTextOf(error) });
    }
  }

  /** Shows the gate; true once passed. A cancel closes the screen, a lock-out offers the logout. */
  private async openAdminGate(): Promise<boolean> {
    if (this.current.value.gateUnlocked) return true;
    if (!this.open || this.serverUserId === undefined) return false;
    const result = await this.deps.openGate(this.serverUserId);
    if (!this.open) return false;
    if (result === "verified") {
      this.set({ gateUnlocked: true });
      return true;
    }
    if (result === "cancelled") {
      if (this.deps.canGoBack()) this.deps.closeScreen();
      else this.set({ screenBusy: false, screenErrorText: "ERR_UNAUTHORIZED" });
      return false;
    }
    this.set({ lockedOut: true, screenBusy: true });
    await this.deps.showLogout();
    // closed without logging out: the admin area stays shut
    if (this.open && this.deps.canGoBack()) this.deps.closeScreen();
    return false;
  }

  /**
   * A failed call: a lapsed gate is asked again and the failed load runs once it is passed;
   * anything else becomes the screen's error text, and a red notice once the tabs show.
   */
  private fail(text: string, retry?: () => void): void {
    if (!this.open) return;
    if (isLapsedGate(text) && this.serverUserId !== undefined) {
      void this.passLapsedGate(text).then((passed) => passed && retry?.());
      return;
    }
    this.set({ screenErrorText: text });
    if (this.tabsShown) this.deps.notify({ titleKey: "error", message: adminErrorText(text), tone: "error" });
  }

  /** A lapsed gate is asked again once, however many calls found it lapsed; true once passed. */
  passLapsedGate(text: string): Promise<boolean> {
    if (!isLapsedGate(text) || !this.open || this.serverUserId === undefined) return Promise.resolve(false);
    if (!this.lapsedGate) {
      this.set({ gateUnlocked: false });
      this.lapsedGate = this.openAdminGate().finally(() => {
        this.lapsedGate = null;
      });
    }
    return this.lapsedGate;
  }

  tabHost(reload: () => void): AdminTabHost {
    return {
      isOpen: () => this.open,
      setBusy: (busy) => this.set({ screenBusy: busy }),
      showFailure: (text) => this.fail(text, reload),
      passLapsedGate: (text) => this.passLapsedGate(text),
      confirm: (request) => this.deps.confirm(request),
    };
  }

  // users

  private usersFilter(): AdminUsersFilter {
    const { roleFilter, verificationFilter } = this.current.value;
    return {
      search: adminSearchText(this.current.value.usersSearch),
      accountType: roleFilter === "all" ? undefined : roleFilter,
      verified: verificationFilter === "all" ? undefined : verificationFilter === "verified" ? "1" : "0",
    };
  }

  async loadAdminUsers(reset = false): Promise<void> {
    const list = this.current.value.users;
    if (list.loading && !reset) return;
    const seq = ++this.usersSeq;
    if (list.loaded || list.items.length > 0) {
      this.setList("users", { loading: true, ...(reset ? { hasMore: true } : {}) }, { screenErrorText: null });
    } else {
      this.setList("users", { hasMore: true }, { screenBusy: true, screenErrorText: null });
    }
    const offset = reset ? 0 : list.items.length;
    let page: AdminListPage;
    try {
      page = await this.deps.fetchUsers(offset, this.usersFilter());
    } catch (error) {
      if (!this.open || seq !== this.usersSeq) return;
      this.setList("users", { loading: false }, { screenBusy: false });
      this.fail(failureTextOf(error), () => void this.loadAdminUsers(true));
      return;
    }
    if (!this.open || seq !== this.usersSeq) return;
    const items = reset ? page.items : [...this.current.value.users.items, ...page.items];
    this.setList(
      "users",
      { items, totalAll: page.totalAll, totalFiltered: page.totalFiltered, hasMore: page.hasMore, loading: false, loaded: true },
      { screenBusy: false },
    );
  }

  /** Every change of the search text: one load per pause of 450 ms. */
  setUsersSearch(text: string): void {
    this.set({ usersSearch: text });
    this.searchTimer?.();
    this.searchTimer = this.deps.timers().setTimer(USERS_SEARCH_DELAY_MS, () => {
      this.searchTimer = null;
      if (this.open) void this.loadAdminUsers(true);
    });
  }

  setRoleFilter(filter: RoleFilter | null): void {
    this.set({ roleFilter: filter ?? "all" });
    void this.loadAdminUsers(true);
  }

  setVerificationFilter(filter: VerificationFilter | null): void {
    this.set({ verificationFilter: filter ?? "all" });
    void this.loadAdminUsers(true);
  }

  usersNearEnd(): void {
    const { users, screenBusy } = this.current.value;
    if (users.hasMore && !users.loading && !screenBusy) void this.loadAdminUsers(false);
  }

  /** The reload after an edit, a delete or a creation. */
  reloadUsers(): Promise<void> {
    return this.loadAdminUsers(true);
  }

  async editUser(user: AdminRecord): Promise<void> {
    if (user.id === undefined || user.id === null) return;
    const saved = await this.deps.openUserEdit(user);
    if (!this.open || !saved) return;
    await this.reloadUsers();
    if (this.open) this.deps.notify({ titleKey: "success", message: translate("saved"), tone: "success" });
  }

  async deleteUser(id: unknown): Promise<void> {
    if (id === undefined || id === null) return;
    const idText = String(id);
    const confirmed = await this.deps.confirm({
      confirmLabel: translate("delete"),
      icon: "person_remove_alt_1_rounded",
      message: translateWith("admin_delete_user_message", { id: idText }),
      title: translate("admin_delete_user_title"),
    });
    if (confirmed !== true || !this.open) return;
    this.set({ screenBusy: true });
    try {
      await this.deps.deleteUser(id);
      await this.reloadUsers();
    } catch (error) {
      this.set({ screenBusy: false });
      this.fail(failureTextOf(error), () => void this.reloadUsers());
    }
  }

  /** The create form's road after its own checks: a lapsed gate is asked again, then the form tries anew. */
  createFailed(text: string): boolean {
    if (!isLapsedGate(text)) return false;
    this.fail(text);
    return true;
  }

  // contacts

  async loadAdminContacts(reset = false): Promise<void> {
    const list = this.current.value.contacts;
    if (list.loading && !reset) return;
    const seq = ++this.contactsSeq;
    this.setList("contacts", { loading: true, ...(reset ? { hasMore: true } : {}) }, { screenErrorText: null });
    const offset = reset ? 0 : list.items.length;
    let page: AdminListPage;
    try {
      page = await this.deps.fetchContacts(offset, adminSearchText(this.current.value.contactsSearch));
    } catch (error) {
      if (!this.open || seq !== this.contactsSeq) return;
      this.setList("contacts", { loading: false, loaded: true, ...(reset ? { items: [], hasMore: false } : {}) });
      this.fail(failureTextOf(error), () => void this.loadAdminContacts(true));
      return;
    }
    if (!this.open || seq !== this.contactsSeq) return;
    const items = reset ? page.items : [...this.current.value.contacts.items, ...page.items];
    this.setList("contacts", {
      items,
      totalAll: page.totalAll,
      totalFiltered: page.totalFiltered,
      hasMore: page.hasMore,
      loading: false,
      loaded: true,
    });
  }

  /** Typing alone loads nothing; the search runs when submitted. */
  setContactsSearch(text: string): void {
    this.set({ contactsSearch: text });
  }

  submitContactsSearch(): void {
    void this.loadAdminContacts(true);
  }

  contactsNearEnd(): void {
    const { contacts } = this.current.value;
    if (contacts.hasMore && !contacts.loading) void this.loadAdminContacts(false);
  }

  /** The first build of the tab view asks for the contacts once. */
  requestFirstContactsLoad(): void {
    const { contacts } = this.current.value;
    if (contacts.loaded || contacts.loading || contacts.loadRequested) return;
    this.setList("contacts", { loadRequested: true });
    void this.loadAdminContacts(true);
  }

  onAdminTabSelected(index: number): void {
    if (index < 0 || index >= ADMIN_TAB_COUNT) return;
    this.set({ tab: index });
    if (index === 1) this.requestFirstContactsLoad();
  }
}
