/*
 * Shows the manual backup and starts it when the page opens. The page owns one BackupRun for as
 * long as it is mounted and draws everything from that run's observed state: the counters, the
 * bar, a row per table and the closing success or error card. The first run begins after the next
 * frame, and the button starts further ones on the same object. Leaving the page cancels a start
 * still waiting and disposes the run.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { useObservable } from "../../shell/useObservable";
import { appBackupRunDeps, type BackupStatus, BackupRun, backupTables } from "../backupRun";
import { backupTableLabel } from "../tableLabels";
import { BackupIcon, type BackupIconName, backupTableIcon } from "./backupIcons";
import "./backup.css";

/**
 * Typed as a Record over BackupStatus, so a new status does not compile until it has a look here.
 * Only inProgress sets spin; for the others it is undefined and the icon stands still.
 */
const statusLooks: Record<BackupStatus, { key: TranslationKey; icon: BackupIconName; spin?: boolean }> = {
  idle: { key: "pending", icon: "schedule" },
  inProgress: { key: "in_progress", icon: "sync", spin: true },
  done: { key: "completed", icon: "checkCircle" },
  error: { key: "error", icon: "error" },
};

/**
 * The status reaches the markup three ways: as a class for the colour, as data-status, and through
 * the look as text and icon.
 */
function BackupTableStatusRow({ table, status }: { table: string; status: BackupStatus }) {
  const look = statusLooks[status];
  return (
    <li className={`backup-row status-${status}`} data-testid={`backup-row-${table}`} data-status={status}>
      <span className="backup-tile">
        <BackupIcon name={backupTableIcon(table)} size={22} />
      </span>
      <span className="backup-row-text">
        <span className="backup-row-title">{backupTableLabel(table)}</span>
        <span className="backup-row-subtitle">{translate(look.key)}</span>
      </span>
      <BackupIcon name={look.icon} size={22} className={look.spin ? "backup-spin" : undefined} />
    </li>
  );
}

/**
 * Shows a count against the number of backup tables, so 3 finished tables out of sixteen read
 * 3/16.
 */
function Counter({
  count,
  labelKey,
  icon,
  status,
}: {
  count: number;
  labelKey: TranslationKey;
  icon: BackupIconName;
  /**
   * Only picks the tile's colour class; the number comes from count alone.
   */
  status: BackupStatus;
}) {
  return (
    <div className="backup-counter">
      <span className={`backup-tile status-${status}`}>
        <BackupIcon name={icon} size={20} />
      </span>
      <strong>{`${count}/${backupTables.length}`}</strong>
      <span>{translate(labelKey)}</span>
    </div>
  );
}

/** The manual backup: every table's pending changes sent in turn, with each table's state. */
export function BackupScreen(_props: RoutePageProps<"/backup">) {
  const database = useDatabase();
  // The initializer runs once, so the run and its statuses survive re-rendering. A BackupRun built
  // directly in the body would be a new idle one at every render, and the effect below would
  // dispose the old one and start again.
  const [run] = useState(() => new BackupRun(appBackupRunDeps(database)));
  // Redraws the page whenever the run replaces its state, which happens at least once for each
  // table it works through.
  const state = useObservable(run.state);

  useEffect(() => {
    // Waiting for the next frame lets the page appear before the run begins. The call returns a
    // cancel function for the cleanup.
    const cancel = timers().afterNextFrame(() => void run.runBackup());
    return () => {
      // Both steps are needed: cancel stops a run that has not begun, dispose one that has.
      // Disposal is final, since nothing sets the run's shown flag back to true; a push under way
      // finishes, but no further table is started.
      cancel();
      run.dispose();
    };
  }, [run]);

  // Idle tables are in none of the three counters, so before the first run all of them read 0/16.
  const statuses = backupTables.map((table) => state.tableStatuses[table]);
  const count = (status: BackupStatus) => statuses.filter((value) => value === status).length;
  const done = count("done");
  // Turns the bar green. This is less than isCompleted, which also needs the final recount to find
  // no waiting rows, so the bar can be full and green while the error card is shown.
  const allDone = done === backupTables.length;

  // The bar's width is the share of finished tables: 4 of 16 gives 25%. The success card is keyed
  // by completedRuns, so another completed run mounts it anew and its entrance plays again. The
  // error card waits until the run has ended. A run stopped by an expired login sets neither
  // isCompleted nor hasError, so no card appears and the button is enabled again.
  return (
    <div className="page backup-page" data-testid="backup-page">
      <GradientHeader title={translate("backup")} showBack />
      <div className="backup-scroll">
        <button type="button" className="button backup-start" disabled={state.isBackingUp} onClick={() => void run.runBackup()}>
          {state.isBackingUp ? (
            <>
              <BackupIcon name="sync" size={20} className="backup-spin" />
              {translate("backing_up")}
            </>
          ) : (
            <>
              <BackupIcon name="backup" size={20} />
              {translate("start_backup")}
            </>
          )}
        </button>
        <section className="backup-card" aria-labelledby="backup-progress-title">
          <div className="backup-card-row">
            <span className="backup-tile status-inProgress">
              <BackupIcon name="backup" size={22} />
            </span>
            <h2 id="backup-progress-title" className="backup-card-title">
              {translate("backup_progress")}
            </h2>
          </div>
          <p className="backup-card-text">{translate("backup_description")}</p>
        </section>
        <div className="backup-card" data-testid="backup-summary">
          <div className="backup-counters">
            <Counter count={done} labelKey="completed" icon="checkCircle" status="done" />
            <Counter count={count("inProgress")} labelKey="in_progress" icon="sync" status="inProgress" />
            <Counter count={count("error")} labelKey="errors" icon="error" status="error" />
          </div>
          <div
            className="backup-bar"
            role="progressbar"
            aria-label={translate("completed")}
            aria-valuemin={0}
            aria-valuemax={backupTables.length}
            aria-valuenow={done}
          >
            <div
              style={{
                width: `${(done / backupTables.length) * 100}%`,
                background: allDone ? "var(--status-green)" : "var(--status-blue)",
              }}
            />
          </div>
        </div>
        <ul
          className="backup-scroll-list"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}
        >
          {backupTables.map((table) => (
            <BackupTableStatusRow key={table} table={table} status={state.tableStatuses[table]} />
          ))}
        </ul>
        {state.isCompleted && (
          <section
            key={state.completedRuns}
            className="backup-card backup-centered backup-success backup-pop"
            data-testid="backup-success"
          >
            <BackupIcon name="verified" size={56} />
            <h2 className="backup-card-title">{translate("backup_completed")}</h2>
            <p className="backup-card-text">{translate("backup_success_message")}</p>
          </section>
        )}
        {state.hasError && !state.isBackingUp && (
          <section className="backup-card backup-centered backup-failure" data-testid="backup-error">
            <BackupIcon name="cloudOff" size={48} />
            <h2 className="backup-card-title">{translate("backup_error")}</h2>
            <p className="backup-card-text">{state.errorMessage ?? translate("backup_error_message")}</p>
          </section>
        )}
      </div>
    </div>
  );
}
