import { translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { fontFamilyFor, fontFamilyStack } from "../theme/fonts";
import "./settingsPage.css";

/** A drop-down of fonts, each item drawn in its own family; the current value is kept even when unlisted. */
export function FontPicker({
  settings,
  fonts,
  value,
  onChoose,
  label,
}: {
  settings: SettingsService;
  fonts: readonly string[];
  value: string;
  onChoose: (fontKey: string) => void;
  label: string;
}) {
  const listed = fonts.includes(value) ? fonts : [value, ...fonts];
  return (
    <select
      className="settings-font-select"
      aria-label={label}
      value={value}
      style={{ fontFamily: fontFamilyStack(fontFamilyFor(value)), fontWeight: 700 }}
      onChange={(event) => {
        const chosen = event.currentTarget.value;
        if (chosen) onChoose(chosen);
      }}
    >
      {listed.map((fontKey) => (
        <option key={fontKey} value={fontKey} style={{ fontFamily: fontFamilyStack(fontFamilyFor(fontKey)) }}>
          {settings.fontDisplayName(fontKey, translate)}
        </option>
      ))}
    </select>
  );
}
