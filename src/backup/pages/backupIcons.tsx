/*
 * Holds the SVG path data of the backup pages' icons and decides which icon stands for which
 * database table. BackupIcon looks a name up in the path table and hands the outline to PathIcon.
 * Three lookup functions turn a table name into an icon name for the backup, restore and
 * comparison views, each with its own fallback, so an unlisted table still gets an icon. The icon
 * names are a checked union, while the table names are plain strings.
 */
import { PathIcon } from "../../shell/icons";
import { materialIconPaths } from "../../shell/materialIcons";

/**
 * The cloud outline shared by the three icons that add a mark to it. It is a closed sub-path
 * ending in z, and each mark appended to it opens with an absolute M, so the two can be joined
 * without a separator. cloudOff does not build on it, because its outline is itself broken by the
 * slash.
 */
const cloud =
  "M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z";

/**
 * The single source of icon names: BackupIconName is taken from these keys, so removing or
 * renaming one breaks the build wherever it is used, the table maps below included. Some outlines
 * are borrowed from materialIconPaths and the rest are written out here. Icons are drawn on a grid
 * of 24 units, so a new outline has to fit the same grid to match the others in size.
 */
const paths = {
  backup: `${cloud}M14 13v4h-4v-4H7l5-5 5 5h-3z`,
  cloudDone: `${cloud}M10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z`,
  cloudDownload: `${cloud}M17 13l-5 5-5-5h3V9h4v4h3z`,
  cloudOff:
    "M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z",
  sync: "M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z",
  syncProblem:
    "M3 12c0 2.21.91 4.2 2.36 5.64L3 20h6v-6l-2.24 2.24C5.68 15.15 5 13.66 5 12c0-2.61 1.67-4.83 4-5.65V4.26C5.55 5.15 3 8.27 3 12zm8 5h2v-2h-2v2zM21 4h-6v6l2.24-2.24C18.32 8.85 19 10.34 19 12c0 2.61-1.67 4.83-4 5.65v2.09c3.45-.89 6-4.01 6-7.74 0-2.21-.91-4.2-2.36-5.64L21 4zm-10 9h2V7h-2v6z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  check: "M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  schedule:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  close: materialIconPaths.close,
  verified:
    "M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z",
  people:
    "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z",
  wallet: materialIconPaths.account_balance_wallet,
  swap: "M6.99 11L3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z",
  stickyNote:
    "M19 3H4.99C3.89 3 3 3.9 3 5l.01 14c0 1.1.89 2 1.99 2h10l6-6V5c0-1.1-.9-2-2-2zM7 8h10v2H7V8zm5 6H7v-2h5v2zm2 5.5V14h5.5L14 19.5z",
  note: "M22 10l-6-6H4c-1.1 0-2 .9-2 2v12.01c0 1.1.9 1.99 2 1.99l16-.01c1.1 0 2-.89 2-1.99v-8zm-7-4.5l5.5 5.5H15V5.5z",
  category: materialIconPaths.category,
  moneyOff:
    "M12.5 6.9c1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-.53.12-1.03.3-1.48.54l1.47 1.47c.41-.17.91-.27 1.51-.27zM5.33 4.06L4.06 5.33 7.5 8.77c0 2.08 1.56 3.21 3.91 3.91l3.51 3.51c-.34.48-1.05.91-2.42.91-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c.96-.18 1.82-.55 2.45-1.12l2.22 2.22 1.27-1.27L5.33 4.06z",
  payments: materialIconPaths.payments,
  receiptLong: materialIconPaths.receipt_long,
  photoLibrary:
    "M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z",
  photoAlbum:
    "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4zm0 15l3-3.86 2.14 2.58 3-3.86L18 19H6z",
  document: materialIconPaths.description,
  folder: "M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z",
  lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z",
  person: materialIconPaths.person,
  settings: materialIconPaths.settings,
  contacts:
    "M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z",
  campaign:
    "M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z",
  restore:
    "M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-3.97-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z",
  refresh:
    "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  wifiOff:
    "M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z",
  inbox:
    "M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z",
  warning: materialIconPaths.warning,
  tableChart:
    "M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5v11zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2zM3 19c0 1.1.9 2 2 2h3V10H3v9z",
} as const;

/**
 * Derived from the object, so a new path becomes a valid name with no second list to keep in step.
 */
export type BackupIconName = keyof typeof paths;

/**
 * Since name is limited to the known keys, the lookup needs no fallback. Callers holding a table
 * name go through one of the table functions below first.
 */
export function BackupIcon({
  name,
  size = 24,
  color,
  className,
}: {
  name: BackupIconName;
  /**
   * Without a size the icon is drawn at 24, the same as the grid of the outlines.
   */
  size?: number;
  /**
   * Left undefined when the caller gives none, and passed on like that, so the colour is then up
   * to PathIcon.
   */
  color?: string;
  className?: string;
}) {
  return <PathIcon path={paths[name]} size={size} color={color} className={className} />;
}

/** A header button's icon, drawn at the header's size and colour. */
export const RefreshHeaderIcon = (props: { size: number; color: string }) => <BackupIcon name="refresh" {...props} />;

/**
 * Icons for the backup view, and the base of the restore map below. The keys are typed as plain
 * strings, so a misspelt table name compiles and shows up only as the fallback icon. Related
 * tables share one on purpose of the view: the four dakhl tables, for example, all give the
 * wallet.
 */
const backupTableIcons: Record<string, BackupIconName> = {
  ads: "campaign",
  partners: "people",
  dakhls: "wallet",
  dakhl_initial_balances: "wallet",
  dakhl_transfers: "wallet",
  dakhl_cash_deposits: "wallet",
  transactions: "swap",
  notes: "stickyNote",
  expense_categories: "category",
  expenses: "moneyOff",
  memories: "photoLibrary",
  documents: "document",
  passwords: "lock",
  user: "person",
  app_settings: "settings",
  contacts: "contacts",
};

/**
 * Gives the general backup icon for a table that has no entry: "transaction_history" is not listed
 * above, so it yields "backup".
 */
export function backupTableIcon(table: string): BackupIconName {
  // The Record type claims an icon for any string, yet a missing key gives undefined at run time;
  // the ?? is what makes the declared return type hold.
  return backupTableIcons[table] ?? "backup";
}

/**
 * The spread has to come first, since later keys win: "contacts" arrives as "contacts" and is then
 * overridden with "restore". Placed last, the spread would undo that. An icon changed in the
 * backup map also changes here unless it is overridden.
 */
const restoreTableIcons: Record<string, BackupIconName> = {
  ...backupTableIcons,
  contacts: "restore",
  transaction_history: "restore",
};

/**
 * Tables inherited from the backup map keep their icon, so "notes" gives "stickyNote"; an unknown
 * name gives "restore".
 */
export function restoreTableIcon(table: string): BackupIconName {
  return restoreTableIcons[table] ?? "restore";
}

/**
 * Written out in full and not spread from the backup map, as many tables look different here:
 * "notes" is "note" instead of "stickyNote", and "expenses" is "payments" instead of "moneyOff". A
 * change to the backup map therefore does not reach this one.
 */
const compareTableIcons: Record<string, BackupIconName> = {
  partners: "people",
  dakhls: "wallet",
  dakhl_initial_balances: "wallet",
  dakhl_transfers: "wallet",
  dakhl_cash_deposits: "wallet",
  transactions: "receiptLong",
  transaction_history: "receiptLong",
  expense_categories: "payments",
  expenses: "payments",
  notes: "note",
  memories: "photoAlbum",
  documents: "folder",
  passwords: "lock",
  contacts: "contacts",
};

/**
 * Falls back to a neutral table icon; "ads", "user" and "app_settings" have entries in the backup
 * map but none here, so they give "tableChart".
 */
export function compareTableIcon(table: string): BackupIconName {
  return compareTableIcons[table] ?? "tableChart";
}
