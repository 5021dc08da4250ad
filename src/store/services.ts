/**
 * What the store needs from above it: where the service lives, the present
 * moment, and the hooks the features fill (the push's scheduler, the
 * expired-login page, notices, the category marker's translation, the shared
 * histories). Installed once at start from the app's services, by
 * tests with fakes; a hook left out is a type error.
 */
import type { PartnerShare, TransactionHistoryEntry } from "./models/partnerShare";

/** A bottom notice raised by a store controller; its texts are translation keys. */
export interface RepositoryNotice {
  kind: "success" | "error";
  titleKey: string;
  messageKey: string;
  /** Values of the message's "@name" placeholders. */
  params?: Readonly<Record<string, string>>;
  /** Cash-box writers notify at the top; the other records at the bottom. */
  position?: "top" | "bottom";
}

/** One recorded change of a shared partner book, as the upload needs it. */
export interface RecordedHistoryChange {
  share: PartnerShare;
  entry: TransactionHistoryEntry;
}

export interface StoreServices {
  /** For example "http://127.0.0.1:8080/api"; null: the page's own origin followed by "/api". */
  readonly apiBaseUrl: string | null;
  /** The present moment, for stored dates and log rows. */
  now(): Date;
  /** Asks for a push soon. */
  scheduleSync(): void;
  /** An immediate push of the whole log, sharing the push in flight. */
  syncNow(): Promise<void>;
  /** A push of these tables only (a backup's), sharing the push in flight. */
  pushTables(endpoints: Readonly<Record<string, string>>): Promise<void>; // an EndpointMap
  /** What a 401 does beyond raising: the app goes to "/login". */
  onUnauthorized(): void;
  showNotice(notice: RepositoryNotice): void;
  /** The current translation of "expense_from_category". */
  categoryExpenseMarker(): string;
  /** Sends a shared book's recorded change once it has committed. */
  uploadRecordedHistory(change: RecordedHistoryChange): void;
  /** The shared partner histories, exchanged before every push. */
  exchangeTransactionHistories(): Promise<void>;
  /**
   * Writes records as the service holds them, without log rows, and deletes those it deleted,
   * leaving rows with a change waiting: a push's answer to changes it did not take as sent.
   */
  applyHeldRecords(table: string, rows: readonly unknown[], deletedIds: readonly number[]): Promise<void>;
}

let installed: StoreServices | null = null;

/** Called once at start with every service, or by a test's setup with fakes. */
export function installStoreServices(services: StoreServices): void {
  installed = services;
}

export function storeServices(): StoreServices {
  if (!installed) throw new Error("the store's services are not installed; the entry installs them before anything runs");
  return installed;
}

function installedLater(name: string): () => never {
  return () => {
    throw new Error(`the store's ${name} is not installed yet; the app installs it once its code has loaded`);
  };
}

/**
 * What the first page's open and settings need before the app's code is in: the
 * real clock and the page's own service. Nothing there calls a hook; one called
 * this early fails as a missing install does, until the app installs its services.
 */
export function firstPageStoreServices(): StoreServices {
  return {
    apiBaseUrl: null,
    now: () => new Date(),
    scheduleSync: installedLater("scheduleSync"),
    syncNow: installedLater("syncNow"),
    pushTables: installedLater("pushTables"),
    onUnauthorized: installedLater("onUnauthorized"),
    showNotice: installedLater("showNotice"),
    categoryExpenseMarker: installedLater("categoryExpenseMarker"),
    uploadRecordedHistory: installedLater("uploadRecordedHistory"),
    exchangeTransactionHistories: installedLater("exchangeTransactionHistories"),
    applyHeldRecords: installedLater("applyHeldRecords"),
  };
}

/** The installed services, or null before anything installed them. */
export function installedStoreServices(): StoreServices | null {
  return installed;
}
