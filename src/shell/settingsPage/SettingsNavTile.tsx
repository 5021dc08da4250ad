/*
 * Draws a settings card as one native button, so a click, Enter or Space on it runs onTap. It
 * keeps no state: the texts, icon and action come from the caller, while the forward icon at the
 * end is fixed.
 */
import type { CSSProperties } from "react";
import { PageIcon, type PageIconName } from "./pageIcons";
import "./settingsPage.css";

export interface SettingsNavTileProps {
  icon: PageIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  color: string;
}

/** A card that runs its action when tapped anywhere. */
export function SettingsNavTile({ icon, title, subtitle, onTap, color }: SettingsNavTileProps) {
  // The cast is needed because CSSProperties does not declare custom properties such as --tint.
  return (
    <button
      type="button"
      className="settings-card settings-nav-tile settings-enter"
      style={{ "--tint": color } as CSSProperties}
      onClick={onTap}
    >
      <span className="settings-icon-box">
        <PageIcon name={icon} size={22} />
      </span>
      <span className="settings-tile-texts">
        <span className="settings-tile-title">{title}</span>
        <span className="settings-tile-subtitle">{subtitle}</span>
      </span>
      <span className="settings-tile-arrow">
        <PageIcon name="forward" size={22} />
      </span>
    </button>
  );
}
