/*
 * Shows the record counts as cards whose numbers climb from zero, with a backup card below them.
 * The section passes the counts it is given to the grid, which builds the card entries and gives
 * each its position; the position sets how long that card's number climbs. Card and backup taps go
 * through one helper to the app's navigator.
 */
import type { CSSProperties } from "react";
import { useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { appNavigator } from "../../shell/appNavigator";
import { translate } from "../../shell/i18n/translate";
import type { RouteName } from "../../shell/routes";
import { countUpDuration, type StatisticEntry, statisticsCards } from "../dashboardEntries";
import type { DashboardCounts } from "../dashboardReads";
import { HomeIcon } from "./homeIcons";

// cubic (0.215, 0.61, 0.355, 1.0) is close to an ease-out cubic
function easeOutCubic(t: number): number {
  // Fast at first and slow at the end: halfway through the time, 1 - 0.5 ** 3 gives 0.875, so a
  // target of 40 already shows 35.
  return 1 - (1 - t) ** 3;
}

/** Counts from 0 up to `target` over `durationMs`, frame by frame on the app's timers. */
function useCountUp(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const clock = timers();
    const started = clock.now();
    // Replaced each time a frame is booked, so it refers to the latest one; it does nothing until
    // the first booking.
    let cancel = () => {};
    const step = () => {
      // Time is measured from the start and not counted in frames, so slow frames skip numbers but
      // don't lengthen the climb. The cap at 1 makes the last step land exactly on the target and
      // ends the loop.
      const t = Math.min(1, (clock.now() - started) / durationMs);
      setShown(Math.round(target * easeOutCubic(t)));
      if (t < 1) cancel = clock.afterNextFrame(step);
    };
    step();
    // The arrow reads `cancel` when the cleanup runs, not now; returning `cancel` itself would
    // hand back an earlier frame's. A new target or duration stops the old climb this way and
    // starts again from zero.
    return () => cancel();
  }, [target, durationMs]);
  return shown;
}

function open(route: string): void {
  appNavigator.pushUnlessCurrent(route as RouteName);
}

function StatisticCard({ entry, position }: { entry: StatisticEntry; position: number }) {
  const count = useCountUp(entry.count, countUpDuration(position));
  const [from, middle, to] = entry.gradient;
  return (
    <button
      type="button"
      className="home-stat"
      style={{ "--tint": entry.color } as CSSProperties}
      data-route={entry.route}
      onClick={() => open(entry.route)}
    >
      <span className="home-stat-top">
        <span className="home-stat-icon" style={{ background: `linear-gradient(135deg, ${from}, ${middle}, ${to})` }}>
          <HomeIcon name={entry.icon} size={18} />
        </span>
        <span className="home-count home-tinted-text" data-testid="count">
          {count}
        </span>
      </span>
      <span className="home-stat-title">{translate(entry.title)}</span>
    </button>
  );
}

function Counts({ counts }: { counts: DashboardCounts | undefined }) {
  // Until the counts are in, the card takes the calm colour and not the warning one.
  const needsBackup = counts?.needsBackup ?? false;
  return (
    <>
      <div className="home-stats-grid">
        {statisticsCards(counts?.counts).map((entry, position) => (
          <StatisticCard key={entry.route} entry={entry} position={position} />
        ))}
      </div>
      <button
        type="button"
        className="home-backup"
        data-testid="backup-card"
        data-needs-backup={needsBackup}
        style={{ "--tint": needsBackup ? "var(--expense)" : "var(--color-primary)" } as CSSProperties}
        onClick={() => open("/backup")}
      >
        <HomeIcon name="backup" size={28} />
        {translate("backup")}
      </button>
    </>
  );
}

/** How many records of each kind the book holds, and the backup card, red while changes wait. */
export function StatisticsSection({ counts }: { counts: DashboardCounts | undefined }) {
  return (
    <section className="home-card" aria-labelledby="home-stats-title">
      <div className="home-card-header home-stats-header">
        <span className="home-icon-tile">
          <HomeIcon name="analytics" size={28} />
        </span>
        <div className="home-stats-title">
          <h2 id="home-stats-title">{translate("database_statistics")}</h2>
          <p>{translate("data_overview")}</p>
        </div>
      </div>
      <Counts counts={counts} />
    </section>
  );
}
