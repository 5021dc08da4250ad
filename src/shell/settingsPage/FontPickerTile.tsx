/*
 * Shows the current interface font in a picker and passes a choice to `saveFont`, which sets the
 * observable this tile follows before it stores and applies the font.
 */
import { translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { useObservable } from "../useObservable";
import { FontPicker } from "./FontPicker";
import { PageIcon } from "./pageIcons";
import "./settingsPage.css";

/** The interface font: choosing one stores it and rebuilds both themes. */
export function FontPickerTile({ settings, fonts }: { settings: SettingsService; fonts: readonly string[] }) {
  // A stored font missing from `fonts` still appears, as an extra first entry, because the tile
  // leaves `unlistedShowsFirst` off.
  const font = useObservable(settings.font);
  return (
    <section className="settings-card settings-font-tile settings-enter">
      <span className="settings-icon-box">
        <PageIcon name="font" size={22} />
      </span>
      <span className="settings-tile-title">{translate("font")}</span>
      <FontPicker
        settings={settings}
        fonts={fonts}
        value={font}
        label={translate("font")}
        onChoose={(fontKey) => void settings.saveFont(fontKey)}
      />
    </section>
  );
}
