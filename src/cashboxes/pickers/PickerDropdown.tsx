import { SvgIcon, type SvgIconName } from "../../shell/dateFields/SvgIcon";
import type { PickerEntry } from "./pickerEntries";
import "./pickers.css";

/** The pickers' shared drop-down: a rounded, lightly shaded box with a label, an icon and the choice. */
export function PickerDropdown({
  label,
  icon,
  entries,
  selected,
  onChoose,
}: {
  label: string;
  icon: SvgIconName;
  entries: readonly PickerEntry[];
  selected: string;
  onChoose: (value: string) => void;
}) {
  return (
    <label className="picker-dropdown">
      <span className="picker-dropdown-label">{label}</span>
      <span className="picker-dropdown-row">
        <SvgIcon name={icon} size={20} className="picker-dropdown-icon" />
        <select className="picker-dropdown-select" value={selected} onChange={(event) => onChoose(event.target.value)}>
          {entries.map((entry, index) => (
            // an entry without a key has "" as its value, which may repeat
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are rebuilt whole from their list
            <option key={`${index}:${entry.value}`} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
        <SvgIcon name="arrowDown" size={20} className="picker-dropdown-arrow" />
      </span>
    </label>
  );
}
