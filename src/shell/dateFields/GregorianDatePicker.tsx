/*
 * Shows either a month of days or a list of years, both drawn from a single picker state. Each tap
 * hands the current state to a function of `gregorianPicker` and stores the state it returns, so
 * this component keeps no date rules of its own. Headings, weekday names and the line for the
 * selected day come from texts built for the current locale. Confirm passes the selected day to
 * `onDone`; cancel and close pass nothing.
 */
import { useMemo, useState } from "react";
import { currentLocale, translate } from "../i18n/translate";
import { useObservable } from "../useObservable";
import {
  canShowAdjacentMonth,
  chooseGregorianDay,
  chooseGregorianYear,
  firstWeekdayOf,
  gregorianMonthCells,
  gregorianPickerTexts,
  isSelectableDay,
  pickerYears,
  showAdjacentMonth,
  startGregorianPicker,
  toggleYearList,
} from "./gregorianPicker";
import { PickerCell, PickerDialogFrame, useSelectedCellInView } from "./PickerDialogFrame";
import { SvgIcon } from "./SvgIcon";
import type { YearMonthDay } from "./yearMonthDay";

/**
 * Rendered only in "years" mode, so it mounts afresh each time the list is opened. That matters
 * for the scroll: the hook's effect runs on mount, and would not run again if the list were merely
 * hidden and shown.
 */
function YearList({ selectedYear, onChoose }: { selectedYear: number; onChoose: (year: number) => void }) {
  // The hook finds its cell by `aria-pressed="true"`, which `PickerCell` sets from `selected`.
  // Centring it leaves years in view on both sides, where the default "nearest" would stop at an
  // edge.
  const list = useSelectedCellInView<HTMLDivElement>("center");
  return (
    <div ref={list} className="gregorian-picker-years">
      <div className="date-picker-grid months">
        {pickerYears().map((year) => (
          <PickerCell key={year} label={String(year)} selected={year === selectedYear} onSelect={() => onChoose(year)} />
        ))}
      </div>
    </div>
  );
}

/** The Gregorian calendar, from 1 January 1900 to 1 January 2100; only "confirm" closes it with a day. */
export function GregorianDatePicker({ initial, onDone }: { initial: YearMonthDay; onDone: (picked?: YearMonthDay) => void }) {
  // `initial` is read on the first render only; a later change of the prop does not move an open
  // picker.
  const [state, setState] = useState(() => startGregorianPicker(initial));
  // Until a locale is set, the texts are built for "fa-IR".
  const locale = useObservable(currentLocale) ?? { languageCode: "fa", countryCode: "IR" };
  const texts = useMemo(() => gregorianPickerTexts(`${locale.languageCode}-${locale.countryCode}`), [locale]);
  // The weekday headings and the blanks before day 1 must both be given this same value, or the
  // days would stand under the wrong names.
  const firstWeekday = firstWeekdayOf(locale.languageCode);
  // `shown` is the month on screen and `selected` the day that confirm hands back. They can
  // differ, so a cell is marked only when year, month and day all match: with 5 March selected,
  // the 5 of April stays unmarked.
  const { shown, selected } = state;
  return (
    <PickerDialogFrame className="gregorian-picker" onCancel={() => onDone()} onConfirm={() => onDone(selected)}>
      <p className="gregorian-picker-selection">{texts.selectedDay(selected)}</p>
      <div className="gregorian-picker-nav">
        <button
          type="button"
          className="gregorian-picker-heading"
          aria-expanded={state.mode === "years"}
          onClick={() => setState(toggleYearList(state))}
        >
          {texts.monthHeading(shown)}
          <SvgIcon name="arrowDown" size={20} />
        </button>
        {state.mode === "days" && (
          <>
            <button
              type="button"
              className="date-picker-icon-button"
              aria-label={translate("previous")}
              disabled={!canShowAdjacentMonth(state, -1)}
              onClick={() => setState(showAdjacentMonth(state, -1))}
            >
              <SvgIcon name="previous" />
            </button>
            <button
              type="button"
              className="date-picker-icon-button"
              aria-label={translate("next")}
              disabled={!canShowAdjacentMonth(state, 1)}
              onClick={() => setState(showAdjacentMonth(state, 1))}
            >
              <SvgIcon name="next" />
            </button>
          </>
        )}
      </div>
      {state.mode === "years" ? (
        <YearList selectedYear={selected.year} onChoose={(year) => setState(chooseGregorianYear(state, year))} />
      ) : (
        <div className="date-picker-grid days">
          {texts.weekdayHeadings(firstWeekday).map((name, index) => (
            // narrow weekday names repeat, so the column is the key
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns never move
            <span key={index} className="gregorian-picker-weekday">
              {name}
            </span>
          ))}
          {gregorianMonthCells(shown, firstWeekday).map((day, index) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: blanks before day 1 have no identity
              <span key={`blank-${index}`} />
            ) : (
              <PickerCell
                key={day}
                label={String(day)}
                selected={selected.year === shown.year && selected.month === shown.month && selected.day === day}
                disabled={!isSelectableDay({ ...shown, day })}
                onSelect={() => setState(chooseGregorianDay(state, day))}
              />
            ),
          )}
        </div>
      )}
    </PickerDialogFrame>
  );
}
