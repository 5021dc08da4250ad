/*
 * Shows a choice as a card of buttons without holding the selection itself. A tap hands the option
 * to onChange, and the highlight moves only when the caller renders again with a new current.
 */
import type { CSSProperties } from "react";
import { PageIcon, type PageIconName } from "./pageIcons";
import { optionLabel } from "./settingsOptions";
import "./settingsPage.css";

export interface SettingsOptionTileProps {
  title: string;
  /**
   * Each option doubles as its button's React key, so the list must hold no duplicates.
   */
  options: readonly string[];
  current: string;
  onChange: (option: string) => void;
  icon: PageIconName;
  color: string;
}

/** A title over a row of toggle buttons, the current option's selected; a tap always calls back. */
export function SettingsOptionTile({ title, options, current, onChange, icon, color }: SettingsOptionTileProps) {
  // Three options set --option-count to 3, and an empty list sets it to 0.
  const style = { "--tint": color, "--option-count": options.length } as CSSProperties;
  return (
    <section className="settings-card settings-option-tile settings-enter" style={style}>
      <p className="settings-tile-heading">
        <PageIcon name={icon} size={22} />
        <span className="settings-tile-title">{title}</span>
      </p>
      <div className="settings-options">
        {options.map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={option === current}
            className={option === current ? "settings-option selected" : "settings-option"}
            onClick={() => onChange(option)}
          >
            {optionLabel(option)}
          </button>
        ))}
      </div>
    </section>
  );
}
