/**
 * The one entry to the date pickers. Every result is a stored Gregorian date text
 * ("2024-04-07") whatever the calendar; null means the user cancelled.
 */
import { showAnimatedDialog } from "../controls/dialogs";
import { type DatePickerOpeners, pickDateWith } from "./datePicking";
import { GregorianDatePicker } from "./GregorianDatePicker";
import { JalaliDatePicker } from "./JalaliDatePicker";
import type { YearMonthDay } from "./yearMonthDay";

const dialogOpeners: DatePickerOpeners = {
  gregorian: (start) => showAnimatedDialog<YearMonthDay>((close) => <GregorianDatePicker initial={start} onDone={close} />),
  solar: (start) => showAnimatedDialog<YearMonthDay>((close) => <JalaliDatePicker initial={start} onDone={close} />),
};

/** Opens the picker of the calendar in the settings on the initial date, or on today. */
export function pickDate(initial?: string | null): Promise<string | null> {
  return pickDateWith(dialogOpeners, initial);
}
