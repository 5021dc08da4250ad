import { translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { fontFamilyFor, fontFamilyStack } from "../theme/fonts";
import "./settingsPage.css";

/**
 * A drop-down of fonts, each item drawn in its own family. An unlisted current
 * value is shown as an entry of its own, or, with `unlistedShowsFirst`, as the
 * list's first entry (the stored value stays until the user chooses).
 */
export function FontPicker({
  settings,
  fonts,
  value,
  onChoose,
  label,
  unlistedShowsFirst = false,
}: {
  settings: SettingsService;
  fonts: readonly string[];
  value: string;
  onChoose: (fontKey: string) => void;
  label: string;
  unlistedShowsFirst?: boolean;
}) {
  const isListed = fonts.includes(value);
  const listed = isListed || unlistedShowsFirst ? fonts : [value, ...fonts];
  const shown = isListed || !unlistedShowsFirst ? value : (fonts[0] ?? value);
  return (
    <select
      className="settings-font-select"
      aria-label={label}
      value={shown}
      style={{ fontFamily: fontFamilyStack(fontFamilyFor(shown)), fontWeight: 700 }}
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
