import { useLayoutEffect, useRef, useState } from "react";
import { translate } from "../i18n/translate";
import { dateFieldLayout, dateFieldText, hasDateValue } from "./dateDisplay";
import { pickDate } from "./pickDate";
import { SvgIcon } from "./SvgIcon";
import { useDateTypeSetting } from "./useDateTypeSetting";
import "./dateFields.css";

export interface DateFieldProps {
  /** The stored Gregorian date; null or undefined when none is chosen. */
  value: string | null | undefined;
  onChanged: (date: string) => void;
  label?: string;
  /** Forces the dark look; otherwise the look follows the theme. */
  dark?: boolean;
  showClear?: boolean;
  onClear?: () => void;
  /** The small one-line look of filter bars. */
  compact?: boolean;
}

/** The width the element is given, followed as it changes; null until measured. */
function useWidth<T extends HTMLElement>() {
  const element = useRef<T>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return [element, width] as const;
}

/** Counts switches between "no date" and "a date", so the icon animates on a switch but not on first show. */
function useSwitchCount(flag: boolean): number {
  const previous = useRef(flag);
  const count = useRef(0);
  if (previous.current !== flag) {
    previous.current = flag;
    count.current += 1;
  }
  return count.current;
}

/** A tappable date that opens the picker of the calendar in the settings; the screen keeps the value. */
export function DateField({
  value,
  onChanged,
  label = "",
  dark = false,
  showClear = false,
  onClear,
  compact = false,
}: DateFieldProps) {
  useDateTypeSetting();
  const [box, width] = useWidth<HTMLButtonElement>();
  const picking = useRef(false);
  const hasValue = hasDateValue(value);
  const switches = useSwitchCount(hasValue);
  const layout = dateFieldLayout(width, compact);
  const text = dateFieldText(value);

  const open = async () => {
    // a second tap while the dialog opens must not stack another picker
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickDate(value);
      if (picked !== null) onChanged(picked);
    } finally {
      picking.current = false;
    }
  };

  const classes = ["date-field", hasValue && "has-value", layout.oneLine && "one-line", compact && "compact", dark && "dark"]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={compact ? "date-field-row compact" : "date-field-row"}>
      <button ref={box} type="button" className={classes} onClick={open} aria-label={layout.narrow ? text : undefined}>
        <span key={switches} className={switches > 0 ? "date-field-icon switched" : "date-field-icon"}>
          <SvgIcon name={hasValue ? "calendarChecked" : "calendarEmpty"} size={compact ? 18 : 22} />
        </span>
        {!layout.narrow && (
          <span className="date-field-texts">
            {!layout.oneLine && label !== "" && <span className="date-field-label">{label}</span>}
            <span className={layout.oneLine ? "date-field-text one-line" : "date-field-text"}>{text}</span>
          </span>
        )}
        {layout.showArrow && <SvgIcon name="arrowDown" size={layout.oneLine ? 18 : 20} className="date-field-arrow" />}
      </button>
      {showClear && hasValue && onClear && (
        <button
          type="button"
          className="date-field-clear"
          title={translate("clear_due_date")}
          aria-label={translate("clear_due_date")}
          onClick={onClear}
        >
          <SvgIcon name="close" size={compact ? 16 : 20} />
        </button>
      )}
    </div>
  );
}
