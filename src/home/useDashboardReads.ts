import { useEffect, useState } from "react";
import { primaryCurrencyCode } from "../cashboxes";
import { showNotice } from "../shell/controls/notices";
import { type TranslationKey, translate } from "../shell/i18n/translate";
import type { LiveQueryState } from "../shell/liveQuery";
import { useAppServices } from "../shell/appServicesContext";
import { useErrorNotice } from "../shell/useErrorNotice";
import { useLiveRead } from "../shell/useLiveQuery";
import { useObservable } from "../shell/useObservable";
import { todayDateText } from "../store/clock";
import {
  DashboardReadError,
  readActiveAds,
  readDashboardCounts,
  readDashboardFigures,
  readDueTransactions,
  readRecentTransactions,
} from "./dashboardReads";

function errorNotice(messageKey: TranslationKey): void {
  showNotice({ title: translate("Error"), message: translate(messageKey), tone: "error", position: "bottom" });
}

function tellFailure(error: unknown): void {
  errorNotice(error instanceof DashboardReadError ? error.messageKey : "Failed to load dashboard data");
}

/**
 * The dashboard's live reads, each following its own tables: the recent list, the
 * due list and the ads first, then the figures and the counts, which read the
 * whole book. `refresh` runs them all again; `refreshing` holds until each is in.
 */
export function useDashboardReads() {
  const { settings } = useAppServices();
  const enabled = useObservable(settings.enabledCurrencies);
  const [wave, setWave] = useState(0);
  const enabledKey = enabled.join(",");
  // the small reads are asked first, so they never queue behind the whole-book sums
  // each follows the tables its own statements read
  const recent = useLiveRead((db) => readRecentTransactions(db), [wave]);
  const due = useLiveRead((db) => readDueTransactions(db, todayDateText()), [wave]);
  const ads = useLiveRead((db) => readActiveAds(db, todayDateText()), [wave]);
  const figures = useLiveRead((db) => readDashboardFigures(db, enabled, primaryCurrencyCode(settings)), [enabledKey, wave]);
  const counts = useLiveRead((db) => readDashboardCounts(db), [wave]);

  useErrorNotice(figures.error, tellFailure);
  useErrorNotice(counts.error, tellFailure);
  useErrorNotice(recent.error, tellFailure);
  const incomplete = counts.data?.complete === false ? counts.data : undefined;
  useErrorNotice(incomplete, () => errorNotice("Failed to load table counts"));

  const states: readonly LiveQueryState<unknown>[] = [figures, counts, recent, due, ads];
  // the states a pull found: a read has run again once its state is another one that is not loading
  const [pulledAt, setPulledAt] = useState<readonly LiveQueryState<unknown>[] | null>(null);
  useEffect(() => {
    if (pulledAt && states.every((state, index) => state !== pulledAt[index] && !state.loading)) setPulledAt(null);
  });
  const refresh = () => {
    if (pulledAt) return;
    setPulledAt(states);
    setWave((current) => current + 1);
  };

  return {
    figures: figures.data,
    figuresFailed: figures.error !== undefined && figures.error !== null,
    counts: counts.data,
    recent: recent.data ?? [],
    due: due.data ?? [],
    ads: ads.data,
    refresh,
    refreshing: pulledAt !== null,
  };
}
