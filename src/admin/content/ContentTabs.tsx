/** The videos, ads, support and configuration tabs of the admin screen. */
import { AdminAdsTab } from "./AdminAdsTab";
import { AdminConfigurationTab } from "./AdminConfigurationTab";
import { AdminSupportTab } from "./AdminSupportTab";
import { AdminVideosTab } from "./AdminVideosTab";
import type { ContentTabSet } from "./contentTabSet";

/** The body of tab 2 to 5 (configuration, support, ads, videos); none for the others. */
export function ContentTabBody({ tabs, index, busy }: { tabs: ContentTabSet; index: number; busy: boolean }) {
  if (index === 2) return <AdminConfigurationTab model={tabs.configuration} />;
  if (index === 3) return <AdminSupportTab model={tabs.support} busy={busy} />;
  if (index === 4) return <AdminAdsTab model={tabs.ads} />;
  if (index === 5) return <AdminVideosTab model={tabs.videos} />;
  return null;
}
