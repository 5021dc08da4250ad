import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useRef } from "react";
import { AppDrawerButton } from "../../account/screens";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { DashboardHelpOverlay, openHelpCenter } from "../../help/screens";
import { timers } from "../../platform/timers";
import { DIMMED_BARRIER, showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { LiveClock } from "../../shell/homeClock/LiveClock";
import { translate } from "../../shell/i18n/translate";
import { BigAdsSection, SmallAdsStrip } from "../ads/AdSections";
import { takeDashboardHelpTurn } from "../dashboardHelp";
import { DueAlertSlot } from "./DueTransactionsAlert";
import { FinancialOverviewCard, openCashBoxSummary } from "./FinancialOverview";
import type { AdRow } from "../adsCache";
import { HomeIcon } from "./homeIcons";
import { homeController } from "../homeController";
import { QuickAccessButton, QuickAccessOverlay, useQuickAccess } from "./QuickAccess";
import { RecentTransactions } from "./RecentTransactions";
import { StatisticsSection } from "./StatisticsSection";
import { useDashboardReads } from "../useDashboardReads";
import { useHeaderFit } from "./useHeaderFit";
import { HeaderLabel, VideosButton } from "./VideosButton";
import "./home.css";

const noAds: readonly AdRow[] = [];

/** The help dialog at the first three starts of the page, unless turned off. */
function useDashboardHelp(): void {
  useEffect(() => {
    let mounted = true;
    const cancel = timers().afterNextFrame(() => {
      void takeDashboardHelpTurn().then((due) => {
        if (!due || !mounted) return;
        void showAnimatedDialog((close) => <DashboardHelpOverlay close={() => close()} />, {
          barrierDismissible: false,
          barrierColor: DIMMED_BARRIER,
        });
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
}

function HelpButton({ iconOnly }: { iconOnly: boolean }) {
  return (
    <button
      type="button"
      className="home-header-button"
      data-testid="help-button"
      aria-label={translate("help")}
      onClick={openHelpCenter}
    >
      <HomeIcon name="help" size={20} />
      <HeaderLabel text={translate("help")} hidden={iconOnly} />
    </button>
  );
}

/** The first page of the main shell: the book at a glance, with ads, shortcuts and help. */
export function HomeDashboard() {
  const controller = homeController(useAppServices());
  const reads = useDashboardReads();
  useDashboardHelp();
  const quickAccess = useQuickAccess();
  // every read again from the database; the service's ads are not fetched again
  const pull = usePullToRefresh(reads.refresh);
  const refreshing = reads.refreshing;
  const page = useRef<HTMLDivElement>(null);
  const hiddenLabels = useHeaderFit(page);

  return (
    <div className="page home-page" data-testid="home-dashboard" ref={page}>
      <GradientHeader
        leading={<AppDrawerButton />}
        titleControl={<LiveClock />}
        actions={
          <div className="home-header-actions">
            <VideosButton iconOnly={hiddenLabels >= 2} />
            <HelpButton iconOnly={hiddenLabels >= 1} />
          </div>
        }
      />
      <div className="home-body">
        <div className="home-scroll" data-testid="home-scroll" {...pull}>
          <BigAdsSection rows={reads.ads?.bigAds ?? noAds} />
          <FinancialOverviewCard
            figures={reads.figures}
            failed={reads.figuresFailed}
            onOpen={() => openCashBoxSummary(controller)}
          />
          <StatisticsSection counts={reads.counts} />
          <SmallAdsStrip rows={reads.ads?.smallAds ?? noAds} />
          <RecentTransactions recent={reads.recent} />
        </div>
        {refreshing && <div className="home-refresh" role="progressbar" aria-label={translate("loading")} />}
        <DueAlertSlot due={reads.due} />
        <QuickAccessOverlay state={quickAccess.state} onToggle={quickAccess.toggleQuickAccess} />
        <QuickAccessButton open={quickAccess.state === "open"} onToggle={quickAccess.toggleQuickAccess} />
      </div>
    </div>
  );
}
