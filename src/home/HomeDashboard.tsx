/*
 * Lays out the home page and keeps its data fresh. One controller is handed to the ad, figure and
 * transaction sections as well as the due alert, so they all work from the same state. Live
 * queries tell that controller which group of data to follow, while a pull on the scroll area
 * reloads the whole dashboard through it. The help dialog is decided separately, after the page's
 * first frame, and the quick access state is shared by its overlay and its button.
 */
import { useEffect, useState } from "react";
import { AppDrawerButton } from "../account/screens";
import { usePullToRefresh } from "../shell/controls/usePullToRefresh";
import { DashboardHelpOverlay, openHelpCenter } from "../help/screens";
import { timers } from "../platform/timers";
import { showAnimatedDialog } from "../shell/controls/dialogs";
import { GradientHeader } from "../shell/controls/GradientHeader";
import { LiveClock } from "../shell/homeClock/LiveClock";
import { translate } from "../shell/i18n/translate";
import { registry } from "../shell/registry";
import { SettingsService } from "../shell/settings/settingsService";
import { useLiveQuery } from "../shell/useLiveQuery";
import { useObservable } from "../shell/useObservable";
import { Observable } from "../shell/observable";
import { BigAdsSection, SmallAdsStrip } from "./AdSections";
import { takeDashboardHelpTurn } from "./dashboardHelp";
import { DueAlertSlot } from "./DueTransactionsAlert";
import { FinancialOverviewCard } from "./FinancialOverview";
import { HomeIcon } from "./homeIcons";
import { type HomeController, homeController, LIVE_READS } from "./homeController";
import { QuickAccessButton, QuickAccessOverlay, useQuickAccess } from "./QuickAccess";
import { RecentTransactions } from "./RecentTransactions";
import { StatisticsSection } from "./StatisticsSection";
import { VideosButton } from "./VideosButton";
import "./home.css";

/**
 * Made once for the module, so that without a settings service each render subscribes to the same
 * object instead of a new one.
 */
const noCurrencies = new Observable<readonly string[]>([]);

/** Each group of figures follows its own tables; the first run of each is the controller's start. */
function useLiveDashboard(controller: HomeController): void {
  const enabled = useObservable(registry.find(SettingsService)?.enabledCurrencies ?? noCurrencies);
  // The list is joined to text so that it compares by content: a new array with the same codes
  // gives the same key and the query is not set up again. The figures alone carry this key; the
  // four groups below do not depend on the enabled currencies.
  useLiveQuery(() => controller.follow("figures"), LIVE_READS.figures, [controller, enabled.join(",")]);
  useLiveQuery(() => controller.follow("counts"), LIVE_READS.counts, [controller]);
  useLiveQuery(() => controller.follow("recent"), LIVE_READS.recent, [controller]);
  useLiveQuery(() => controller.follow("due"), LIVE_READS.due, [controller]);
  useLiveQuery(() => controller.follow("ads"), LIVE_READS.ads, [controller]);
}

/** The help dialog at the first three starts of the page, unless turned off. */
function useDashboardHelp(): void {
  useEffect(() => {
    // Cancelling the frame callback helps only until it has run. After that the pending answer can
    // be stopped by this flag alone, or the dialog would open over another page.
    let mounted = true;
    const cancel = timers().afterNextFrame(() => {
      void takeDashboardHelpTurn().then((due) => {
        if (!due || !mounted) return;
        // A tap outside does not close this dialog, so the overlay has to call close itself. The
        // wrapping function drops any argument, such as a click event, before it reaches the
        // dialog.
        void showAnimatedDialog((close) => <DashboardHelpOverlay close={() => close()} />, { barrierDismissible: false });
      });
    });
    // Both steps are needed: the flag covers a turn already being asked for, the cancel covers a
    // frame that has not come yet.
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
}

function HelpButton() {
  return (
    <button type="button" className="home-header-button" data-testid="help-button" onClick={openHelpCenter}>
      <HomeIcon name="help" size={20} />
      {translate("help")}
    </button>
  );
}

/** The first page of the main shell: the book at a glance, with ads, shortcuts and help. */
export function HomeDashboard() {
  const controller = homeController();
  useLiveDashboard(controller);
  useDashboardHelp();
  const quickAccess = useQuickAccess();
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePullToRefresh(() => {
    // A pull during a running reload is dropped, not queued.
    if (refreshing) return;
    setRefreshing(true);
    // The flag is cleared on failure as well as success; if it stayed set, the check above would
    // refuse later pulls and the progress bar would stay.
    void controller.loadDashboardData().finally(() => setRefreshing(false));
  });

  return (
    <div className="page home-page" data-testid="home-dashboard">
      <GradientHeader
        leading={<AppDrawerButton />}
        titleControl={<LiveClock />}
        actions={
          <div className="home-header-actions">
            <VideosButton />
            <HelpButton />
          </div>
        }
      />
      <div className="home-body">
        <div className="home-scroll" data-testid="home-scroll" {...pull}>
          <BigAdsSection controller={controller} />
          <FinancialOverviewCard controller={controller} />
          <StatisticsSection controller={controller} />
          <SmallAdsStrip controller={controller} />
          <RecentTransactions controller={controller} />
        </div>
        {refreshing && <div className="home-refresh" role="progressbar" aria-label={translate("loading")} />}
        <DueAlertSlot controller={controller} />
        <QuickAccessOverlay state={quickAccess.state} onToggle={quickAccess.toggle} />
        <QuickAccessButton open={quickAccess.state === "open"} onToggle={quickAccess.toggle} />
      </div>
    </div>
  );
}
