/** The four content tabs of the admin screen, made once with the screen and loaded together. */
import { showNotice } from "../../shell/controls/notices";
import { translate } from "../../shell/i18n/translate";
import { AdsTabModel } from "./adsTab";
import { ConfigurationTabModel } from "./configurationTab";
import type { AdminContentCalls, AdminTabHost } from "./contentCalls";
import { decodeBase64MapInBackground } from "./decodePictures";
import { SupportTabModel } from "./supportTab";
import { VideosTabModel } from "./videosTab";

export interface ContentTabSet {
  configuration: ConfigurationTabModel;
  support: SupportTabModel;
  ads: AdsTabModel;
  videos: VideosTabModel;
  /** Each tab's one automatic load; a tab already loading or loaded is left alone. */
  requestFirstLoads(): void;
}

/** `hostFor(reload)` is the screen's side of a tab, given the load to repeat once the gate opens again. */
export function makeContentTabs(calls: AdminContentCalls, hostFor: (reload: () => void) => AdminTabHost): ContentTabSet {
  const tabs = {} as ContentTabSet;
  const saved = () =>
    showNotice({
      title: translate("success"),
      message: translate("saved"),
      tone: "success",
      position: "bottom",
      durationMs: 3000,
    });
  tabs.configuration = new ConfigurationTabModel(
    calls,
    hostFor(() => void tabs.configuration.load()),
    saved,
  );
  tabs.support = new SupportTabModel(
    calls,
    hostFor(() => void tabs.support.load()),
  );
  tabs.ads = new AdsTabModel(
    calls,
    hostFor(() => void tabs.ads.load()),
    decodeBase64MapInBackground,
  );
  tabs.videos = new VideosTabModel(
    calls,
    hostFor(() => void tabs.videos.load()),
  );
  tabs.requestFirstLoads = () => {
    for (const tab of [tabs.configuration, tabs.support, tabs.ads, tabs.videos]) tab.requestFirstLoad();
  };
  return tabs;
}
