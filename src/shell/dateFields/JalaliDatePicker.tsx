/*
 * Shows year, month and day together and keeps all three in one `pick`. Each tap replaces the
 * whole `pick` with the result of a function of `solarPicker`, and the day grid is built again
 * from it, so the days offered follow the year and month. Confirm hands `pick` to `onDone`; cancel
 * and close hand over nothing.
 */
import { useState } from "react";
import { translate } from "../i18n/translate";
import { PickerCell, PickerDialogFrame, useSelectedCellInView } from "./PickerDialogFrame";
import { chooseSolarDay, chooseSolarMonth, SOLAR_MONTH_KEYS, solarMonthDays, stepSolarYear } from "./solarPicker";
import { SvgIcon } from "./SvgIcon";
import type { YearMonthDay } from "./yearMonthDay";

/** The Solar Hijri picker; only "confirm" closes it with the selected year, month and day. */
export function JalaliDatePicker({ initial, onDone }: { initial: YearMonthDay; onDone: (picked?: YearMonthDay) => void }) {
  // Starts from `initial` and then lives on its own; a new `initial` does not reset an open
  // picker.
  const [pick, setPick] = useState(initial);
  // Each grid needs its own box, because the hook scrolls to the first pressed cell inside its
  // box. It does so when the picker first shows, not after each choice.
  const monthBox = useSelectedCellInView<HTMLDivElement>();
  const dayBox = useSelectedCellInView<HTMLDivElement>();
  // Months count from 1 but the key list from 0, hence `index + 1` below: the first key stands for
  // month 1.
  return (
    <PickerDialogFrame className="solar-picker" onCancel={() => onDone()} onConfirm={() => onDone(pick)}>
      <h3 className="date-picker-section">{translate("year")}</h3>
      <div className="solar-picker-year-row">
        <button
          type="button"
          className="date-picker-icon-button"
          aria-label={translate("previous")}
          onClick={() => setPick(stepSolarYear(pick, -1))}
        >
          <SvgIcon name="previous" />
        </button>
        <span className="solar-picker-year">{pick.year}</span>
        <button
          type="button"
          className="date-picker-icon-button"
          aria-label={translate("next")}
          onClick={() => setPick(stepSolarYear(pick, 1))}
        >
          <SvgIcon name="next" />
        </button>
      </div>
      <h3 className="date-picker-section">{translate("month")}</h3>
      <div ref={monthBox} className="solar-picker-grid-box">
        <div className="date-picker-grid months">
          {SOLAR_MONTH_KEYS.map((key, index) => (
            <PickerCell
              key={key}
              label={translate(key)}
              selected={pick.month === index + 1}
              onSelect={() => setPick(chooseSolarMonth(pick, index + 1))}
            />
          ))}
        </div>
      </div>
      <h3 className="date-picker-section">{translate("day")}</h3>
      <div ref={dayBox} className="solar-picker-grid-box">
        <div className="date-picker-grid days">
          {solarMonthDays(pick).map((day) => (
            <PickerCell
              key={day}
              label={String(day)}
              selected={pick.day === day}
              onSelect={() => setPick(chooseSolarDay(pick, day))}
            />
          ))}
        </div>
      </div>
    </PickerDialogFrame>
  );
}
