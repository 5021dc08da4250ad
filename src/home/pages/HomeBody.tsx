/*
 * Puts the dashboard together from one set of live reads and hands each section its part. Fetching
 * ads and timing the update check belong to the controller, which is obtained here and otherwise
 * used just to load the cash box summary on a tap.
 */
import { useEffect } from "react";
import { useAppServices } from "../../shell/appServicesContext";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { translate } from "../../shell/i18n/translate";
import { prefetchRoutePagesWhenIdle } from "../../shell/routePages";
import { BigAdsSection, SmallAdsStrip } from "../ads/AdSections";
import type { AdRow } from "../adsCache";
import { prefetchedFromHome } from "../dashboardEntries";
import { homeController } from "../homeController";
import { useDashboardReads } from "../useDashboardReads";
import { DueAlertSlot } from "./DueTransactionsAlert";
import { FinancialOverviewCard, openCashBoxSummary } from "./FinancialOverview";
import { QuickAccessButton, QuickAccessOverlay, useQuickAccess } from "./QuickAccess";
import { RecentTransactions } from "./RecentTransactions";
import { StatisticsSection } from "./StatisticsSection";

/**
 * One shared array, so the ad sections get the same reference on every render until their rows
 * arrive; a literal in the markup would be a new prop each time.
 */
const noAds: readonly AdRow[] = [];

/** The dashboard under its header: the live reads and what they show, the shortcuts, the pull to refresh. */
export function HomeBody() {
  // Safe to repeat on every render: the registered controller is returned if there is one, and the
  // first call makes and starts it.
  const controller = homeController(useAppServices());
  const reads = useDashboardReads();
  // Held here because the overlay and its button are siblings that must agree on one state.
  const quickAccess = useQuickAccess();
  // every read again from the database; the service's ads are not fetched again
  const pull = usePullToRefresh(reads.refresh);
  const refreshing = reads.refreshing;
  // The empty dependency list runs this once per mount, and whatever the call returns serves as
  // the effect's cleanup.
  useEffect(() => prefetchRoutePagesWhenIdle(prefetchedFromHome), []);

  // The pull handlers go on the scrolling part alone; the progress sign, due alert and shortcuts
  // sit beside it, so they don't scroll with the content.
  return (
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
  );
}
