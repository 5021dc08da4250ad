/** What opening an update's address needs from where the app runs. */
export interface DownloadLauncher {
  /** The app's own origin; null where there is none (Node). */
  appOrigin(): string | null;
  /** Opens the address outside the app; false when the browser refused. */
  openOutside(url: string): boolean;
  /** Starts loading the newest build of the app. */
  loadNewAppVersion(): void;
}
