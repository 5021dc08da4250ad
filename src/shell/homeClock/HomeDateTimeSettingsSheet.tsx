/*
 * Renders the sheet in which the home clock's format is chosen, with a ticking preview above the
 * controls. Each control shows the value that its settings observable holds and hands a choice
 * straight to the matching save method, so the sheet keeps no draft and needs no confirm step. The
 * preview reads the same settings service through a clock of its own, so one saved value reaches
 * the controls and the preview by separate subscriptions.
 */
import type { ReactNode } from "react";
import { type TranslationKey, translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { PageIcon } from "../settingsPage/pageIcons";
import { SizeSlider } from "../settingsPage/SizeSlider";
import { SwitchRow } from "../settingsPage/SwitchRow";
import { useObservable } from "../useObservable";
import { ClockFace } from "./ClockFace";
import { type Segment, SegmentedChoice } from "./SegmentedChoice";
import { selectionClick } from "./selectionFeedback";
import { useHomeClock } from "./useHomeClock";
import "./homeClock.css";

/** A segment whose label is still its translation key. */
type KeyedSegment<T extends string> = Segment<T> & { label: TranslationKey };

/**
 * Labels stay keys here because these tables are built once, at import; `translated` turns them
 * into text during each render.
 */
const HOUR_FORMATS: readonly KeyedSegment<"12" | "24">[] = [
  { value: "12", label: "home_dt_hour_12" },
  { value: "24", label: "home_dt_hour_24" },
];
/**
 * With numeric months and "/", 7 March 2025 reads 2025/03/07, 07/03/2025 or 03/07/2025. With the
 * year switched off, "ymd" and "mdy" give the same text, 03/07.
 */
const DATE_ORDERS: readonly KeyedSegment<"ymd" | "dmy" | "mdy">[] = [
  { value: "ymd", label: "home_dt_order_ymd" },
  { value: "dmy", label: "home_dt_order_dmy" },
  { value: "mdy", label: "home_dt_order_mdy" },
];
/**
 * "name" gives 7 March 2025, always joined by blanks; "numeric" gives 07-03-2025, padded to two
 * digits and joined by the chosen separator. That is why the separator chips appear for "numeric"
 * alone.
 */
const MONTH_STYLES: readonly KeyedSegment<"name" | "numeric">[] = [
  { value: "name", label: "home_dt_month_name" },
  { value: "numeric", label: "home_dt_month_numeric" },
];
/**
 * `as const` keeps the exact literal types, so a chip is not widened to a plain string when it is
 * saved. Entries must differ, as each is also its button's React key.
 */
const SEPARATORS = ["-", "/", ".", " "] as const;

function translated<T extends string>(segments: readonly KeyedSegment<T>[]): Segment<T>[] {
  // Builds new objects and leaves the shared tables untouched; `T` is carried through, so
  // `onChoose` receives the exact union and not just a string.
  return segments.map((segment) => ({ value: segment.value, label: translate(segment.label) }));
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="clock-sheet-section">
      <h3 className="clock-sheet-section-title">{title}</h3>
      {children}
    </section>
  );
}

/** The preview card: the clock's three texts for the sheet's own moment. */
function HomeDateTimePreview({ settings }: { settings: SettingsService }) {
  // This hook creates a model of its own, apart from the page header's, so the two clocks need not
  // change their seconds at the same instant.
  const texts = useHomeClock(settings);
  return (
    <div className="clock-preview">
      <p className="clock-preview-heading">
        <PageIcon name="eye" size={18} />
        {translate("home_dt_preview")}
      </p>
      <ClockFace texts={texts} variant="preview" />
    </div>
  );
}

/** Edits the home clock's format; every change is stored at once and shows in the preview. */
export function HomeDateTimeSettingsSheet({ settings, close }: { settings: SettingsService; close: () => void }) {
  const hourFormat = useObservable(settings.homeHourFormat);
  const dateOrder = useObservable(settings.homeDateOrder);
  const monthStyle = useObservable(settings.homeMonthStyle);
  // Read even while the chips are hidden, since hooks must run in the same order on every render.
  // When numeric months come back, the stored separator is already marked.
  const separator = useObservable(settings.homeSeparator);
  const fontSize = useObservable(settings.homeFontSize);
  const showSeconds = useObservable(settings.homeShowSeconds);
  const showDayName = useObservable(settings.homeShowDayName);
  const showYear = useObservable(settings.homeShowYear);
  // Wraps a switch's save so that the tap is felt before the save begins. The segmented choices
  // need no such wrapper, because `SegmentedChoice` gives the click itself.
  const switched = (save: (on: boolean) => Promise<unknown>) => (on: boolean) => {
    selectionClick();
    void save(on);
  };
  // The slider's bounds apply to the weekday's size, and the other two texts follow from it: 9
  // gives a time of 12 and a date of 8.5, 16 gives 19 and 15.5.
  return (
    <div className="clock-sheet">
      <header className="clock-sheet-header">
        <PageIcon name="clock" size={26} />
        <span className="clock-sheet-titles">
          <h2 className="clock-sheet-title">{translate("home_datetime_settings")}</h2>
          <span className="clock-sheet-hint">{translate("home_datetime_settings_hint")}</span>
        </span>
        <button type="button" className="clock-sheet-close" aria-label={translate("close")} onClick={close}>
          <PageIcon name="close" size={22} />
        </button>
      </header>
      <div className="clock-sheet-body">
        <HomeDateTimePreview settings={settings} />
        <Section title={translate("home_dt_hour_format")}>
          <SegmentedChoice
            segments={translated(HOUR_FORMATS)}
            current={hourFormat}
            onChoose={(value) => void settings.saveHomeHourFormat(value)}
          />
        </Section>
        <Section title={translate("home_dt_date_order")}>
          <SegmentedChoice
            segments={translated(DATE_ORDERS)}
            current={dateOrder}
            onChoose={(value) => void settings.saveHomeDateOrder(value)}
          />
        </Section>
        <Section title={translate("home_dt_month_style")}>
          <SegmentedChoice
            segments={translated(MONTH_STYLES)}
            current={monthStyle}
            onChoose={(value) => void settings.saveHomeMonthStyle(value)}
          />
          {monthStyle === "numeric" && (
            <>
              <p className="clock-sheet-caption">{translate("home_dt_separator")}</p>
              <div className="separator-chips">
                {SEPARATORS.map((chip) => (
                  <button
                    key={chip}
                    type="button"
                    aria-pressed={chip === separator}
                    className={chip === separator ? "separator-chip selected" : "separator-chip"}
                    onClick={() => {
                      // The chips are plain buttons outside `SegmentedChoice`, so they must call
                      // this themselves.
                      selectionClick();
                      void settings.saveHomeSeparator(chip);
                    }}
                  >
                    {chip === " " ? translate("home_dt_separator_space") : chip}
                  </button>
                ))}
              </div>
            </>
          )}
        </Section>
        <Section title={translate("home_dt_font_size")}>
          <div className="clock-size-row">
            <span>9</span>
            <SizeSlider
              min={9}
              max={16}
              value={fontSize}
              label={translate("home_dt_font_size")}
              onChange={(size) => void settings.saveHomeFontSize(size)}
            />
            <span className="clock-size-badge">{fontSize}</span>
          </div>
        </Section>
        <Section title={translate("home_dt_display_options")}>
          <SwitchRow
            title={translate("home_dt_show_seconds")}
            hint={translate("home_dt_show_seconds_hint")}
            checked={showSeconds}
            onChange={switched((on) => settings.saveHomeShowSeconds(on))}
          />
          <SwitchRow
            title={translate("home_dt_show_day_name")}
            hint={translate("home_dt_show_day_name_hint")}
            checked={showDayName}
            onChange={switched((on) => settings.saveHomeShowDayName(on))}
          />
          <SwitchRow
            title={translate("home_dt_show_year")}
            hint={translate("home_dt_show_year_hint")}
            checked={showYear}
            onChange={switched((on) => settings.saveHomeShowYear(on))}
          />
        </Section>
      </div>
    </div>
  );
}
