/*
 * Renders the cash-box choice for a form. The live box list decides between nothing, a warning and
 * the drop-down; the entry shown is derived from the form's value, and a choice goes back to the
 * form as a numeric id.
 */
import { translate } from "../../shell/i18n/translate";
import { SvgIcon } from "../../shell/dateFields/SvgIcon";
import { defaultCashBox } from "../cashBoxController";
import { useCashBoxes } from "../useCashBoxes";
import { PickerDropdown } from "./PickerDropdown";
import { cashBoxPickerEntries, chosenCashBoxId, selectedCashBoxId } from "./pickerEntries";
import "./pickers.css";

export interface CashBoxPickerProps {
  value: number | null | undefined;
  onChanged: (dakhlId: number) => void;
}

/** Chooses one of the cash boxes; asks for a box to be created when there is none. */
export function CashBoxPicker({ value, onChanged }: CashBoxPickerProps) {
  const { boxes, loading } = useCashBoxes();
  // Before the first list arrives it is not yet known whether any box exists, so the warning below
  // must wait; a reload with boxes at hand keeps the drop-down.
  if (loading && boxes.length === 0) return null;
  if (boxes.length === 0) {
    return (
      <div className="cash-box-picker-warning" role="alert">
        <SvgIcon name="warning" size={20} />
        <span>{translate("dakhl_create_first")}</span>
      </div>
    );
  }
  // This affects only what is displayed: with a null value the default box shows as selected, yet
  // onChanged is not called until the user picks.
  const selected = selectedCashBoxId(value, boxes, defaultCashBox(boxes));
  return (
    <PickerDropdown
      label={translate("select_dakhl")}
      icon="savings"
      entries={cashBoxPickerEntries(boxes)}
      selected={selected === null ? "" : String(selected)}
      onChoose={(chosen) => {
        const id = chosenCashBoxId(chosen);
        if (id !== null) onChanged(id);
      }}
    />
  );
}
