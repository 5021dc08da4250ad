import type { CSSProperties } from "react";
import { PageIcon, type PageIconName } from "./pageIcons";
import "./settingsPage.css";

/** A section's icon in a tinted box, then its title. */
export function SettingsSectionHeader({ icon, title, color }: { icon: PageIconName; title: string; color: string }) {
  return (
    <h2 className="settings-section-header settings-enter" style={{ "--tint": color } as CSSProperties}>
      <span className="settings-icon-box">
        <PageIcon name={icon} size={20} />
      </span>
      {title}
    </h2>
  );
}
