/** The country chip, the gradient button and the counter tile of the contacts views. */
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { ContactIcon, type ContactIconName } from "./contactIcons";

export function CountryFilterChip({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={selected ? "country-chip selected" : "country-chip"} aria-pressed={selected} onClick={onTap}>
      <span className="country-chip-label">{label}</span>
      <span className="country-chip-count">{count}</span>
    </button>
  );
}

export interface GradientButtonProps {
  height: number;
  label: string;
  fontSize: number;
  enabled: boolean;
  /**
   * Takes effect only together with enabled: a disabled button keeps the plain look.
   */
  emphasised: boolean;
  onPress: () => void;
  testId?: string;
}

export function GradientButton({ height, label, fontSize, enabled, emphasised, onPress, testId }: GradientButtonProps) {
  const strong = enabled && emphasised;
  return (
    <button
      type="button"
      className={strong ? "gradient-button strong" : "gradient-button"}
      style={{ blockSize: height, fontSize }}
      disabled={!enabled}
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={() => {
        if (enabled) onPress();
      }}
    >
      <span className="gradient-button-label">{label}</span>
    </button>
  );
}

export function ProgressStatTile({
  label,
  value,
  icon,
  color,
  compact,
}: {
  /**
   * Used twice: translated for the visible text, and untranslated in the test id, so renaming the
   * key also changes the id.
   */
  label: TranslationKey;
  value: number;
  icon: ContactIconName;
  /**
   * Must be a six-digit hex colour such as "#112233": the tile appends "1A" and "4D" as alpha
   * digits for a faint background and a stronger border. A colour name or a three-digit form would
   * give invalid CSS.
   */
  color: string;
  compact: boolean;
}) {
  // Length of the text, so a minus sign counts too. In a full-size tile, 7 characters give 72 /
  // 4.34, floored to 16; a single one would give 72 and is capped at 18. Compact tiles use 56 and
  // 14.
  const digits = String(value).length;
  // the value shrinks to stay on one line however many digits it has
  const size = Math.min(compact ? 14 : 18, Math.floor((compact ? 56 : 72) / Math.max(1, digits * 0.62)));
  return (
    <div
      className={compact ? "stat-tile compact" : "stat-tile"}
      style={{ color, background: `${color}1A`, borderColor: `${color}4D` }}
      data-testid={`stat-${label}`}
    >
      <ContactIcon name={icon} size={compact ? 16 : 20} color={color} />
      <span className="stat-tile-value" style={{ fontSize: size }}>
        {value}
      </span>
      <span className="stat-tile-label">{translate(label)}</span>
    </div>
  );
}
