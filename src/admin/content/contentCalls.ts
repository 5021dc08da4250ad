import { Observable, type ReadonlyObservable } from "../../shell/observable";

/** The service calls of the videos, ads, support and configuration tabs, and what the tabs need of the screen. */
import type { AdminRecord } from "../fields";
import type { AdminVideoBody } from "../videos";
import type { SupportReplyBody } from "../support";
import type { AdminTabHost } from "../adminScreen";
import type { AdminConfigBody } from "../configuration";

export interface AdminContentCalls {
  fetchAdminVideos(): Promise<AdminRecord[]>;
  createAdminVideo(body: AdminVideoBody): Promise<void>;
  updateAdminVideo(id: number, body: Partial<AdminVideoBody>): Promise<void>;
  deleteAdminVideo(id: number): Promise<void>;
  fetchAdminAds(): Promise<AdminRecord[]>;
  createAdminAd(form: FormData): Promise<void>;
  updateAdminAd(id: number, form: FormData): Promise<void>;
  deleteAdminAd(id: number): Promise<void>;
  fetchAdminSupportMessages(offset: number): Promise<{ messages: AdminRecord[]; hasMore: boolean }>;
  updateSupportTicket(id: number, body: SupportReplyBody): Promise<void>;
  deleteAdminSupportMessage(id: number): Promise<void>;
  fetchAdminConfig(): Promise<AdminRecord>;
  saveAdminConfig(body: AdminConfigBody): Promise<AdminRecord>;
}

// the screen's side of a tab is the admin screen's
export type { AdminConfirmRequest, AdminTabHost } from "../adminScreen";

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface TabLoad {
  loading: boolean;
  loaded: boolean;
  loadRequested: boolean;
}

/**
 * What every content tab shares: its state, set only while the screen is open, the one automatic
 * first load, and a load whose failure becomes the screen's notice.
 */
export abstract class AdminTabModel<S extends TabLoad> {
  protected readonly current: Observable<S>;

  constructor(
    protected readonly calls: AdminContentCalls,
    protected readonly host: AdminTabHost,
    initial: Omit<S, keyof TabLoad>,
  ) {
    this.current = new Observable<S>({ loading: false, loaded: false, loadRequested: false, ...initial } as S);
  }

  get state(): ReadonlyObservable<S> {
    return this.current;
  }

  protected set(change: Partial<S>): void {
    if (this.host.isOpen()) this.current.value = { ...this.current.value, ...change };
  }

  /** The first load, once; later only a pull or the tab's own writes load again. */
  requestFirstLoad(): void {
    if (this.current.value.loadRequested) return;
    this.set({ loadRequested: true } as Partial<S>);
    void this.load();
  }

  /** Reads the tab's data; a failure keeps what was shown and tells the screen. */
  async load(): Promise<void> {
    this.set({ loading: true } as Partial<S>);
    try {
      const change = await this.read();
      this.set({ ...change, loading: false, loaded: true });
    } catch (error) {
      this.set({ loading: false } as Partial<S>);
      if (this.host.isOpen()) this.host.showFailure(failureText(error));
    }
  }

  protected abstract read(): Promise<Partial<S>>;

  /**
   * Runs a write; when the service says the gate has lapsed, the gate is asked again and, once
   * passed, the same write runs once more with what was typed. Any other failure is thrown.
   */
  protected async afterGate<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!(await this.host.passLapsedGate(failureText(error)))) throw error;
      return write();
    }
  }
}
