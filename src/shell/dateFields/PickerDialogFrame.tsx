import { type ReactNode, useEffect, useRef } from "react";
import { translate } from "../i18n/translate";
import { SvgIcon } from "./SvgIcon";
import "../controls/controls.css";
import "./dateFields.css";

/** The frame both calendars share: title with a close button, the content, then cancel and confirm. */
export function PickerDialogFrame({
  className,
  onCancel,
  onConfirm,
  children,
}: {
  className: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <div className={`date-picker-dialog ${className}`}>
      <div className="date-picker-title-row">
        <h2 className="date-picker-title">{translate("select_date")}</h2>
        <button type="button" className="date-picker-icon-button" aria-label={translate("close")} onClick={onCancel}>
          <SvgIcon name="close" />
        </button>
      </div>
      {children}
      <div className="dialog-answers date-picker-answers">
        <button type="button" className="button-text" onClick={onCancel}>
          {translate("cancel")}
        </button>
        <button type="button" className="button" onClick={onConfirm}>
          {translate("confirm")}
        </button>
      </div>
    </div>
  );
}

/** A grid cell: filled in the primary colour when selected, outlined otherwise. */
export function PickerCell({
  label,
  selected,
  disabled = false,
  onSelect,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "date-picker-cell selected" : "date-picker-cell"}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/** Brings the selected cell of a scrolling grid into view when the grid first shows. */
export function useSelectedCellInView<T extends HTMLElement>(block: ScrollLogicalPosition = "nearest") {
  const box = useRef<T>(null);
  useEffect(() => {
    box.current?.querySelector('[aria-pressed="true"]')?.scrollIntoView({ block, inline: "nearest" });
  }, [block]);
  return box;
}
