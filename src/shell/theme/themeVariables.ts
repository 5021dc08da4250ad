/** Theme data as CSS custom properties, set on the document root by `applyTheme`. */
import type { ThemeData } from "./appTheme";
import type { ColorScheme } from "./colorScheme";
import { fontFamilyStack } from "./fonts";
import { textStyleNames } from "./textTheme";

// the theme's property names are a fixed few, rewritten at every build of a look
const kebabNames = new Map<string, string>();

/**
 * Each capital becomes a hyphen and its small letter, so "onPrimary" gives "on-primary"; a name
 * without capitals comes back as it is. Results stay in `kebabNames` for good, so pass only names
 * from a fixed set.
 */
function kebab(name: string): string {
  let kebabName = kebabNames.get(name);
  if (kebabName === undefined) {
    kebabName = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    kebabNames.set(name, kebabName);
  }
  return kebabName;
}

/**
 * The number goes in unrounded, so 2.5 becomes "2.5px". A CSS length other than zero is invalid
 * without its unit.
 */
const px = (value: number) => `${value}px`;

/** A soft shadow for an elevation level in the shadow colour; none at 0. */
export function elevationShadow(level: number, color: string): string {
  // Negative levels count as flat too, so no shadow is ever drawn upwards.
  if (level <= 0) return "none";
  // The level is the downward offset and 2.5 times it the blur: level 4 gives "0 4px 10px" and the
  // colour.
  return `0 ${px(level)} ${px(level * 2.5)} ${color}`;
}

/**
 * Builds a fresh map on each call and leaves the document alone. Names are keys, so an entry
 * written later replaces an earlier one of the same name.
 */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const { colors, appBar, card, button, input, divider, icon, chip, fab } = theme;
  const fontStack = fontFamilyStack(theme.fontFamily);
  const variables: Record<string, string> = {
    "color-scheme": theme.brightness,
    "--font-family": fontStack,
  };
  // A colour role added to the scheme gets its variable here with no further change. Values are
  // copied unconverted, so they must already be CSS colours.
  for (const role of Object.keys(colors) as (keyof ColorScheme)[]) {
    variables[`--color-${kebab(role)}`] = colors[role];
  }
  // Styles go by the listed names, so one missing from `textStyleNames` gets no variable.
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    // The order is fixed by the CSS `font` shorthand: weight, size/line height, family. Weight 400
    // at size 16 gives "400 16px/1.4" and the font stack.
    variables[`--text-${kebab(name)}`] = `${style.weight} ${px(style.size)}/1.4 ${fontStack}`;
  }
  // These are written out by hand because many fold several properties into one value: paddings of
  // 8 and 16 become "8px 16px". Letter spacing has its own variables, since the `font` shorthand
  // cannot carry it.
  Object.assign(variables, {
    "--app-bar-background": appBar.background,
    "--app-bar-scrolled-shadow": elevationShadow(appBar.scrolledElevation, appBar.shadow),
    "--app-bar-title-color": appBar.titleColor,
    "--app-bar-title": `${appBar.titleWeight} ${px(appBar.titleSize)}/1.3 ${fontStack}`,
    "--app-bar-title-letter-spacing": px(appBar.titleLetterSpacing),
    "--app-bar-icon-size": px(appBar.iconSize),
    "--card-color": card.color,
    "--card-margin": px(card.margin),
    "--card-radius": px(card.radius),
    "--card-border": `1px solid ${card.border}`,
    "--button-radius": px(button.radius),
    "--button-padding": `${px(button.paddingBlock)} ${px(button.paddingInline)}`,
    "--button-text": `${button.textWeight} ${px(button.textSize)}/1.2 ${fontStack}`,
    "--button-letter-spacing": px(button.letterSpacing),
    "--button-filled-shadow": elevationShadow(button.filledElevation, colors.shadow),
    "--button-outlined-border": `${px(button.outlinedBorderWidth)} solid ${colors.primary}`,
    "--input-fill": input.fill,
    "--input-padding": px(input.padding),
    "--input-radius": px(input.radius),
    "--input-hint": input.hint,
    "--input-border": `1px solid ${input.enabledBorder}`,
    "--input-focused-border": `${px(input.focusedBorderWidth)} solid ${colors.primary}`,
    "--input-error-border": `${px(input.errorBorderWidth)} solid ${colors.error}`,
    "--input-focused-error-border": `${px(input.focusedErrorBorderWidth)} solid ${colors.error}`,
    "--divider": `${px(divider.thickness)} solid ${divider.color}`,
    "--icon-size": px(icon.size),
    "--icon-color": icon.color,
    "--chip-background": chip.background,
    "--chip-disabled-background": chip.disabledBackground,
    "--chip-selected": chip.selected,
    "--chip-border": `1px solid ${chip.border}`,
    "--chip-radius": px(chip.radius),
    "--chip-padding": `${px(chip.paddingBlock)} ${px(chip.paddingInline)}`,
    "--chip-label-weight": String(chip.labelWeight),
    "--chip-secondary-label-weight": String(chip.secondaryLabelWeight),
    "--chip-secondary-label-color": chip.secondaryLabelColor,
    "--fab-shadow": elevationShadow(fab.elevation, colors.shadow),
    "--fab-radius": px(fab.radius),
  });
  return variables;
}
