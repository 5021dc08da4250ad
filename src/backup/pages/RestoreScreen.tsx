/*
 * Runs the restore as soon as the page mounts and lists its tables with their progress. A
 * RestoreRun built from the app's services does the work and publishes its state; the page
 * subscribes to it and redraws one row per table item. Once the state is finished, a success or a
 * failure card appears under the list together with the close button, so before that the page
 * itself offers no close button.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate, translateCount } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { appRestoreRunDeps, elapsedSeconds, type RestoreStepStatus, RestoreRun, type RestoreTableItem } from "../restoreRun";
import { BackupIcon, type BackupIconName, restoreTableIcon } from "./backupIcons";
import "./backup.css";

/**
 * Keyed by the whole RestoreStepStatus union, so a status added there does not compile until it
 * has a badge here. The inProgress badge is the one that spins.
 */
const badges: Record<RestoreStepStatus, { icon: BackupIconName; spin?: boolean }> = {
  waiting: { icon: "schedule" },
  inProgress: { icon: "sync", spin: true },
  done: { icon: "check" },
  error: { icon: "close" },
};

/**
 * Gives the second line of a row, or null when it has none: a waiting table falls through the
 * three tests, and RestoreRow then leaves the line out instead of drawing an empty one.
 */
function lineUnder(item: RestoreTableItem): string | null {
  if (item.status === "inProgress") return translate("restoring_now");
  if (item.status === "done") return translateCount("restore_time_seconds", elapsedSeconds(item.elapsedMs));
  // A failed table shows its own reason, and the general translated word when error is null or
  // undefined.
  if (item.status === "error") return item.error ?? translate("error");
  return null;
}

/**
 * Draws one table from its item alone, with no state of its own. The status and the table name
 * also go into data attributes and the test id, so renaming either reaches beyond the styling.
 */
function RestoreRow({ item }: { item: RestoreTableItem }) {
  const badge = badges[item.status];
  const line = lineUnder(item);
  return (
    <li className={`backup-row status-${item.status}`} data-testid={`restore-row-${item.tableName}`} data-status={item.status}>
      <span className="backup-tile">
        <BackupIcon name={restoreTableIcon(item.tableName)} size={22} />
      </span>
      <span className="backup-row-text">
        <span className="backup-row-title">{item.label}</span>
        {line !== null && <span className="backup-row-subtitle">{line}</span>}
      </span>
      <BackupIcon name={badge.icon} size={22} className={badge.spin ? "backup-spin" : undefined} />
    </li>
  );
}

/** Replaces the local records with the service's copy, table by table; starts by itself. */
export function RestoreScreen(_props: RoutePageProps<"/restore">) {
  const app = useAppServices();
  // One run per mounted page: the initialiser is skipped on later renders, so redraws caused by
  // the run's own state keep the same object.
  const [run] = useState(() => new RestoreRun(appRestoreRunDeps(app)));
  const state = useObservable(run.state);

  // Depends on run alone, which does not change between renders, so progress updates do not start
  // a second restore. The promise is left unawaited because the outcome is read from run.state.
  useEffect(() => {
    void run.runRestore();
    return () => run.dispose();
  }, [run]);

  return (
    <div className="page backup-page" data-testid="restore-page">
      <GradientHeader title={translate("restore_title")} />
      <div className="backup-scroll">
        <section className="backup-card">
          <div className="backup-card-row">
            <span className="backup-tile status-inProgress">
              <BackupIcon name="restore" size={22} />
            </span>
            <h2 className="backup-card-title">{translate("restore_data")}</h2>
          </div>
        </section>
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          {state.tableItems.map((item) => (
            <RestoreRow key={item.tableName} item={item} />
          ))}
        </ul>
        {state.isFinished && state.isSuccess && (
          <section className="backup-card backup-centered backup-success backup-pop" data-testid="restore-success">
            <span className="backup-emblem">
              <BackupIcon name="verified" size={44} />
            </span>
            <h2 className="backup-card-title">{translate("restore_success")}</h2>
            {state.unreadableAmounts > 0 && (
              <p data-testid="restore-unreadable-amounts">
                {translateCount("restore_amounts_unreadable", state.unreadableAmounts)}
              </p>
            )}
          </section>
        )}
        {state.isFinished && !state.isSuccess && (
          <section className="backup-card backup-centered backup-failure" data-testid="restore-failure">
            <span className="backup-emblem">
              <BackupIcon name="error" size={44} />
            </span>
            <h2 className="backup-card-title" style={{ overflowWrap: "anywhere" }}>
              {state.errorMessage ?? translate("restore_unknown_error")}
            </h2>
          </section>
        )}
        {state.isFinished && (
          <div className="backup-actions">
            <button type="button" className="button" onClick={() => appNavigator.back()}>
              {translate("close")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
