/** How a category colours what the expense screens draw. */
import { categoryColorFromValue } from "./categoryLooks";

/** WCAG relative luminance of an ARGB colour. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** An ARGB colour as opaque CSS. */
export function cssOfArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * A card's accent: the category's colour, else the primary colour; on a dark theme a
 * colour darker than 0.25 luminance gives way to the secondary colour, to stay readable.
 */
export function expenseAccent(color: string | null | undefined, dark: boolean): string {
  if (!color) return "var(--color-primary)";
  const argb = categoryColorFromValue(color);
  if (dark && relativeLuminance(argb) < 0.25) return "var(--color-secondary)";
  return cssOfArgb(argb);
}

/** A colour for text on the page: mixed towards the text colour so it reads on either theme. */
export function readableAccent(accent: string): string {
  return `color-mix(in srgb, ${accent} 70%, var(--color-on-surface))`;
}
