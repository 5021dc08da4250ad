/** The privacy and version pages: their sections and when each card enters. */
import { currentAppVersion } from "../shell/updateCheck/installedVersion";
import type { HelpIconName } from "./pages/helpIcons";
import type { TranslationKey } from "../shell/i18n/translate";

export interface InfoSection {
  icon: HelpIconName;
  color: string;
  titleKey: TranslationKey;
  descriptionKey: TranslationKey;
}

export const privacySections: readonly InfoSection[] = [
  { icon: "collections_bookmark", color: "#2563EB", titleKey: "data_collection", descriptionKey: "data_collection_desc" },
  { icon: "shield", color: "#16A34A", titleKey: "data_security", descriptionKey: "data_security_desc" },
  { icon: "block", color: "#DC2626", titleKey: "data_sharing", descriptionKey: "data_sharing_desc" },
  { icon: "gavel", color: "#7C3AED", titleKey: "user_rights", descriptionKey: "user_rights_desc" },
  { icon: "contact_support", color: "#EA580C", titleKey: "contact_title", descriptionKey: "contact_info_desc" },
];

export const versionSections: readonly InfoSection[] = [
  { icon: "system_update", color: "#2563EB", titleKey: "update_instructions", descriptionKey: "update_instructions_desc" },
  { icon: "rocket_launch", color: "#EA580C", titleKey: "future_features", descriptionKey: "future_features_desc" },
  { icon: "star", color: "#CA8A04", titleKey: "app_features", descriptionKey: "app_features_desc" },
];

export interface EntranceTiming {
  /** The page's whole run, in ms. */
  durationMs: number;
  /** The share of the run over which the header badge grows. */
  badgeShare: number;
  cardStart(index: number): number;
}

export const privacyEntrance: EntranceTiming = {
  durationMs: 750,
  badgeShare: 0.5,
  cardStart: (index) => Math.min(0.12 + 0.1 * index, 0.8),
};

export const versionEntrance: EntranceTiming = {
  durationMs: 700,
  badgeShare: 0.55,
  cardStart: (index) => Math.min(0.15 + 0.12 * index, 0.85),
};

/** Reads the version once; a page closed before it arrives drops it. */
export async function loadInstalledVersion(apply: (version: string) => void, shown: () => boolean): Promise<void> {
  const version = await Promise.resolve(currentAppVersion());
  if (shown()) apply(version);
}
