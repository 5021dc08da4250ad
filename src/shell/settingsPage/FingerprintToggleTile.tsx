/*
 * Draws one settings card with a switch and keeps no state of its own: the switch position and the
 * subtitle both follow `enabled`, so a refused change needs no undoing here.
 */
import { useId } from "react";
import { translate } from "../i18n/translate";
import { PageIcon } from "./pageIcons";
import { Switch } from "./SwitchRow";
import "./settingsPage.css";

/** The fingerprint unlock's switch; moving it asks for the new value. */
export function FingerprintToggleTile({ enabled, onChange }: { enabled: boolean; onChange: (enabled: boolean) => void }) {
  // Links the label to the switch, so the icon and texts belong to its click area; a generated id
  // stays unique on the page.
  const id = useId();
  return (
    <label className="settings-card settings-fingerprint-tile settings-enter" htmlFor={id}>
      <span className="settings-icon-box">
        <PageIcon name="fingerprint" size={22} />
      </span>
      <span className="settings-tile-texts">
        <span className="settings-tile-title">{translate("fingerprint_auth")}</span>
        <span className="settings-tile-subtitle">{translate(enabled ? "fingerprint_enabled" : "fingerprint_disabled")}</span>
      </span>
      <Switch id={id} checked={enabled} onChange={onChange} />
    </label>
  );
}
