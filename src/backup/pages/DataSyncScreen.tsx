/*
 * Shows how the tables here differ from the service's and lets the user copy what is missing. The
 * page owns one DataSyncPageState, loads a comparison after the first frame and draws its body
 * from the observed state: a loading view, an offline card, or the summary with a card per table.
 * The header button and the pull gesture load again, while the sync button copies on the basis of
 * the summary on show. Leaving the page disposes the state.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { appDataSyncDeps, DataSyncPageState, reconcileStatusLabel } from "../dataSyncState";
import { type SyncCompareSummary, type TableCompareResult, tableNeedsSync } from "../syncCompare";
import { compareTableLabel } from "../tableLabels";
import { BackupIcon, type BackupIconName, compareTableIcon, RefreshHeaderIcon } from "./backupIcons";
import "./backup.css";

/**
 * Goes on the badge of a table's card; "as const" keeps the keys literal, so indexing with a
 * status that has no class is a type error.
 */
const statusClass = { identical: "status-done", different: "data-sync-amber", empty: "status-idle" } as const;

/** Each card appears 45 ms after the one before it, at most 780 ms after the first. */
function cardDuration(position: number): number {
  // The value becomes the length of the card's animation. Position 0 gives 420 ms, position 1
  // gives 465, position 8 exactly 780, and every later card stays at 780.
  return Math.min(420 + 45 * position, 780);
}

function DataSyncStatChip({ label, count, icon, tone }: { label: string; count: number; icon: BackupIconName; tone: string }) {
  return (
    <div className={`backup-counter ${tone}`}>
      <BackupIcon name={icon} size={20} />
      <strong>{count}</strong>
      <span className="data-sync-chip-label">{label}</span>
    </div>
  );
}

/**
 * During a copy the summary is still the one from before it, so the icon and subtitle change to
 * the running state while the colour and badge keep showing the old difference until the new
 * summary arrives.
 */
function DataSyncSummaryCard({ summary, syncing }: { summary: SyncCompareSummary; syncing: boolean }) {
  const needs = summary.anyTableNeedsSync;
  // syncing is tested first because needs is still true while a copy runs; the other way round the
  // spinning icon would never be seen.
  const icon: BackupIconName = syncing ? "sync" : needs ? "syncProblem" : "cloudDone";
  const subtitle = syncing ? "data_sync_in_progress" : needs ? "data_sync_different" : "data_sync_already_synced";
  const badge = needs ? `${summary.differentCount} ${translate("data_sync_different")}` : translate("data_sync_identical");
  return (
    <section
      className={`backup-card data-sync-rise ${needs ? "data-sync-amber" : "status-done"}`}
      data-testid="data-sync-summary"
    >
      <div className="backup-card-row">
        <span className="backup-tile">
          <BackupIcon name={icon} size={24} className={syncing ? "backup-spin" : undefined} />
        </span>
        <span className="backup-row-text">
          <h2 className="backup-card-title" style={{ color: "var(--color-on-surface)" }}>
            {translate("data_sync_title")}
          </h2>
          <span className="backup-row-subtitle">{translate(subtitle)}</span>
        </span>
        <span className="data-sync-badge">{badge}</span>
      </div>
    </section>
  );
}

function DataSyncStatsRow({ summary }: { summary: SyncCompareSummary }) {
  const total = summary.results.length;
  // With no results the division would be 0/0 and the width "NaN%", so an empty summary gives 0.
  // With 14 tables of which 7 are identical the bar stands at 50%. Its colour comes from
  // anyTableNeedsSync, not from this share.
  const share = total === 0 ? 0 : summary.identicalCount / total;
  return (
    <section className="backup-card data-sync-rise" aria-label={translate("data_sync_tables")}>
      <div className="backup-counters">
        <DataSyncStatChip
          label={translate("data_sync_identical")}
          count={summary.identicalCount}
          icon="checkCircle"
          tone="status-done"
        />
        <DataSyncStatChip
          label={translate("data_sync_different")}
          count={summary.differentCount}
          icon="warning"
          tone="data-sync-amber"
        />
        <DataSyncStatChip label={translate("data_sync_empty")} count={summary.emptyCount} icon="inbox" tone="status-idle" />
      </div>
      <div
        className="backup-bar"
        role="progressbar"
        aria-label={translate("data_sync_identical")}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={summary.identicalCount}
      >
        <div
          style={{
            width: `${share * 100}%`,
            background: summary.anyTableNeedsSync ? "var(--status-blue)" : "var(--status-green)",
          }}
        />
      </div>
    </section>
  );
}

/** What Sync will do to the table: the rows missing on either side, and those it deletes here or pushes, when there are any. */
function differenceLine(result: TableCompareResult): string {
  // These two are listed even when they are 0; the three below appear only when they have
  // something to say.
  const parts = [
    `${translate("data_sync_missing_server")}: ${result.missingOnServer.length}`,
    `${translate("data_sync_missing_client")}: ${result.missingOnClient.length}`,
  ];
  if (result.newerOnServer.length > 0) parts.push(`${translate("data_sync_newer_server")}: ${result.newerOnServer.length}`);
  // Rows the service has deleted and Sync will delete here. They have a label of their own so that
  // they are not mistaken for rows to be fetched.
  if (result.deletedOnServer.length > 0) parts.push(`${translate("data_sync_to_delete")}: ${result.deletedOnServer.length}`);
  if (result.waitingHere.length > 0) parts.push(`${translate("data_sync_waiting")}: ${result.waitingHere.length}`);
  // With 2 rows missing on the server, none on the device and 1 change waiting, the line has three
  // parts, ending in 2, 0 and 1.
  return parts.join("  ·  ");
}

export function DataSyncTableCard({ result, position }: { result: TableCompareResult; position: number }) {
  // Decides on the highlight and the difference line, while the badge follows result.status. The
  // two counts on the card cannot replace it: 3 rows on both sides may still be different rows.
  const needs = tableNeedsSync(result);
  return (
    <li
      className={`backup-card data-sync-table-card${needs ? " needs-sync" : ""}`}
      style={{ animationDuration: `${cardDuration(position)}ms` }}
      data-testid={`data-sync-card-${result.tableName}`}
      data-status={result.status}
    >
      <div className="backup-card-row">
        <span className="backup-tile">
          <BackupIcon name={compareTableIcon(result.tableName)} size={22} />
        </span>
        <span className="backup-row-title" style={{ flex: 1 }}>
          {compareTableLabel(result.tableName)}
        </span>
        <span className={`data-sync-badge ${statusClass[result.status]}`}>{reconcileStatusLabel(result.status)}</span>
      </div>
      <div className="data-sync-counts">
        <span className="data-sync-count">
          <span>{translate("data_sync_client")}</span>
          <strong>{result.localCount}</strong>
        </span>
        <span className="data-sync-count">
          <span>{translate("data_sync_server")}</span>
          <strong>{result.serverCount}</strong>
        </span>
      </div>
      {needs && (
        <span className="data-sync-missing" data-testid={`data-sync-missing-${result.tableName}`}>
          {differenceLine(result)}
        </span>
      )}
    </li>
  );
}

/** Compares the record ids of fourteen tables with the service and copies what either side lacks. */
export function DataSyncScreen(_props: RoutePageProps<"/data-sync">) {
  const app = useAppServices();
  // Created once by the initializer, so the loaded summary and a running copy survive
  // re-rendering.
  const [page] = useState(() => new DataSyncPageState(appDataSyncDeps(app)));
  const state = useObservable(page.state);

  useEffect(() => {
    // The state already starts as loading, so the frame drawn before this call shows the loading
    // view and not an empty page.
    const cancel = timers().afterNextFrame(() => void page.loadComparison());
    return () => {
      cancel();
      // Stops state changes and notices, not the work itself: a copy already handed to the service
      // goes on after the page is closed.
      page.dispose();
    };
  }, [page]);

  // Guards both ways to refresh. loadComparison itself turns a call away only during a copy, so
  // this is what keeps the user from starting a second load beside a running one.
  const busy = state.isLoading || state.isSyncing;
  // the same refresh as the header's button, which is not offered while a load or a copy runs
  const pull = usePullToRefresh(() => (busy ? undefined : void page.loadComparison()));
  const summary = state.summary;
  // Without a summary this is false, but the button and banner that depend on it are drawn only
  // once there is one.
  const needs = summary?.anyTableNeedsSync ?? false;

  let body: React.ReactNode;
  // A load replaces the whole body, the earlier summary and error included. A copy does not: the
  // cards stay in place and only the summary card and the button show that it is running.
  if (state.isLoading) {
    body = (
      <div className="data-sync-loading" data-testid="data-sync-loading">
        <span className="backup-emblem">
          <BackupIcon name="sync" size={36} />
        </span>
        <span>{translate("data_sync_refresh")}</span>
      </div>
    );
  } else {
    // The error card stands above the rest and can appear with it: a failed load or copy keeps the
    // earlier summary, and an offline load sets both the message and the offline card. The sync
    // button is disabled when nothing differs or a copy runs. The all-synced banner is keyed by
    // bannerRuns, so a new count mounts it again and replays its entrance; while tables still
    // differ the count may rise, but no banner is drawn.
    body = (
      <div className="backup-scroll" data-testid="data-sync-scroll" {...pull}>
        {state.errorMessage !== null && (
          <div className="backup-card backup-card-row backup-failure" role="alert" data-testid="data-sync-error">
            <BackupIcon name="error" size={24} />
            <span style={{ overflowWrap: "anywhere" }}>{state.errorMessage}</span>
          </div>
        )}
        {!state.isOnline ? (
          <section className="backup-card backup-centered" data-testid="data-sync-offline">
            <BackupIcon name="wifiOff" size={48} />
            <h2 className="backup-card-title">{translate("data_sync_no_internet")}</h2>
            <p className="backup-card-text">{translate("data_sync_online_required")}</p>
          </section>
        ) : (
          summary && (
            <>
              <DataSyncSummaryCard summary={summary} syncing={state.isSyncing} />
              <DataSyncStatsRow summary={summary} />
              <button
                type="button"
                className="button data-sync-button"
                disabled={!needs || state.isSyncing}
                aria-busy={state.isSyncing}
                onClick={() => void page.runDataSync()}
                data-testid="data-sync-button"
              >
                <BackupIcon
                  name={state.isSyncing ? "sync" : needs ? "sync" : "verified"}
                  size={22}
                  className={state.isSyncing ? "backup-spin" : undefined}
                />
                {translate(state.isSyncing ? "data_sync_in_progress" : needs ? "data_sync_button" : "data_sync_already_synced")}
              </button>
              {!needs && (
                <div
                  key={state.bannerRuns}
                  className="backup-card backup-card-row backup-success backup-pop"
                  data-testid="data-sync-all-synced"
                >
                  <BackupIcon name="verified" size={28} />
                  <span className="backup-card-title">{translate("data_sync_already_synced")}</span>
                </div>
              )}
              <h2 className="data-sync-section">{translate("data_sync_tables")}</h2>
              <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
                {summary.results.map((result, position) => (
                  <DataSyncTableCard key={result.tableName} result={result} position={position} />
                ))}
              </ul>
            </>
          )
        )}
      </div>
    );
  }

  // The header loses its refresh button while busy, in step with the pull gesture, which then does
  // nothing.
  return (
    <div className="page backup-page" data-testid="data-sync-page">
      <GradientHeader
        title={translate("data_sync_title")}
        showBack
        actions={
          busy ? undefined : (
            <HeaderActionButton
              icon={RefreshHeaderIcon}
              title={translate("data_sync_refresh")}
              onClick={() => void page.loadComparison()}
            />
          )
        }
      />
      {body}
    </div>
  );
}
