/** The service calls of the videos, ads, support and configuration tabs, and what the tabs need of the screen. */
import type { AdminRecord } from "./fields";
import type { AdminVideoBody } from "./videos";
import type { SupportReplyBody } from "./support";
import type { AdminConfigBody } from "./configuration";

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

export interface AdminConfirmRequest {
  /** Already translated, as every text here. */
  title: string;
  message: string;
  icon: string;
  confirmLabel: string;
}

/** The admin screen's side of a tab: its busy state, its failure notice, its delete question. */
export interface AdminTabHost {
  /** False once the screen has closed; later answers change nothing. */
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  /** Shows the failure's text translated, as a red notice. */
  showFailure(text: string): void;
  confirm(request: AdminConfirmRequest): Promise<boolean>;
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface TabLoad {
  loading: boolean;
  loaded: boolean;
  loadRequested: boolean;
}

export const NOT_LOADED: TabLoad = { loading: false, loaded: false, loadRequested: false };
