/**
 * The live texts of the home clock: one fresh moment a second, and the format
 * options and calendar as the settings service holds them. Nothing is read from
 * the database on a tick.
 */
import { type Cancel, type Timers, timers } from "../../platform/timers";
import { currentDateType } from "../dates/currentDateType";
import { Observable, type ReadonlyObservable } from "../observable";
import type { SettingsService } from "../settings/settingsService";
import {
  DEFAULT_HOME_CLOCK_OPTIONS,
  type HomeClockOptions,
  type HomeClockTexts,
  homeClockTexts,
  sameHomeClockTexts,
} from "./homeClockFormat";

export const CLOCK_TICK_MS = 1000;

export function homeClockOptionsOf(settings: SettingsService): HomeClockOptions {
  return {
    hourFormat: settings.homeHourFormat.value,
    showSeconds: settings.homeShowSeconds.value,
    showDayName: settings.homeShowDayName.value,
    monthStyle: settings.homeMonthStyle.value,
    dateOrder: settings.homeDateOrder.value,
    fontSize: settings.homeFontSize.value,
    showYear: settings.homeShowYear.value,
    separator: settings.homeSeparator.value,
  };
}

function watchedValues(settings: SettingsService): ReadonlyObservable<unknown>[] {
  return [
    settings.homeHourFormat,
    settings.homeShowSeconds,
    settings.homeShowDayName,
    settings.homeMonthStyle,
    settings.homeDateOrder,
    settings.homeFontSize,
    settings.homeShowYear,
    settings.homeSeparator,
    settings.dateType,
  ];
}

export class HomeClockModel {
  private clockNow: Date;
  private readonly output: Observable<HomeClockTexts>;
  private clockTimer: Cancel | null = null;
  private releases: (() => void)[] = [];

  /** Without a settings service the clock runs on the defaults and the calendar `currentDateType` gives. */
  constructor(
    private readonly settings: SettingsService | undefined,
    private readonly clock: () => Timers = timers,
  ) {
    this.clockNow = new Date(clock().now());
    this.output = new Observable(this.compute(), sameHomeClockTexts);
  }

  get texts(): ReadonlyObservable<HomeClockTexts> {
    return this.output;
  }

  /** Ticks once a second from now on (not aligned to whole seconds) and follows the options. */
  start(): void {
    if (this.clockTimer) return;
    this.tick();
    this.clockTimer = this.clock().setPeriodic(CLOCK_TICK_MS, () => this.tick());
    const watched = this.settings ? watchedValues(this.settings) : [];
    this.releases = watched.map((value) => value.subscribe(() => this.refresh()));
  }

  dispose(): void {
    this.clockTimer?.();
    this.clockTimer = null;
    for (const release of this.releases) release();
    this.releases = [];
  }

  private tick(): void {
    this.clockNow = new Date(this.clock().now());
    this.refresh();
  }

  private refresh(): void {
    this.output.value = this.compute();
  }

  private compute(): HomeClockTexts {
    const settings = this.settings;
    const options = settings ? homeClockOptionsOf(settings) : DEFAULT_HOME_CLOCK_OPTIONS;
    const dateType = settings ? settings.dateType.value : currentDateType();
    return homeClockTexts(this.clockNow, dateType, options);
  }
}
