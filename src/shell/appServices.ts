/**
 * The one services object: built once by the entry (registerFeatures.ts) and by
 * tests with fakes, installed before anything runs, handed to the features'
 * `register` and provided to every page under the root (`useAppServices`).
 * A service left out is a type error, never a silent no-op.
 */
import { installPlatform, type PlatformServices } from "../platform/services";
import type { DatabaseHelper } from "../store/databaseHelper";
import type { AutoSyncService } from "../store/sync/autoSyncService";
import { installStoreServices, type StoreServices } from "../store/services";
import type { Navigator } from "./navigation/navigator";
import type { RecordForms } from "./recordForms";
import type { ServiceRegistry } from "./registry";
import type { RouteName } from "./routes";
import { installServicesDatabase } from "./servicesDatabase";
import type { SettingsService } from "./settings/settingsService";
import type { SettingsPageParts } from "./settingsPage/settingsExtensions";
import type { SplashFeatureServices } from "./splash/splashServices";
import type { StartupHooks } from "./startup/startApplication";
import type { ThemeService } from "./theme/themeService";

export interface AppServices {
  /** The device services, the timers and the network's events among them. */
  readonly platform: PlatformServices;
  /** The service's address, request deadlines, the clock and the store's hooks. */
  readonly store: StoreServices;
  readonly database: DatabaseHelper;
  /** Keeps the controllers and repositories the pages share: each made at first use, one per app. */
  readonly registry: ServiceRegistry;
  /** The stored settings, which the first page reads before the features run. */
  readonly settings: SettingsService;
  readonly theme: ThemeService;
  /** The push's scheduler, which the store's `scheduleSync`, `syncNow` and `pushTables` reach. */
  readonly sync: AutoSyncService;
  readonly navigator: Navigator<RouteName>;
  /** What the shell's start-up and splash call in the features, which it may not import. */
  readonly features: FeatureServices;
  /** The forms a feature opens on another feature's records. */
  readonly forms: RecordForms;
  /** The sheets, actions and profile card the settings page shows from the features. */
  readonly settingsPage: SettingsPageParts;
}

export type FeatureServices = StartupHooks & SplashFeatureServices;

/** What feature code outside the pages is handed: the database, the registry of shared controllers, the settings. */
export type SharedServices = Pick<AppServices, "database" | "registry" | "settings">;

/** Puts the platform's and the store's parts in place; called once, before any feature registers. */
export function installAppServices(app: AppServices): void {
  installPlatform(app.platform);
  installStoreServices(app.store);
  installServicesDatabase(app.database);
}
