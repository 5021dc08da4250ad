/** The choices behind a partner's `icon` and `color` columns, and how stored values read. */
import { type MaterialIconName, materialIconPaths } from "../shell/materialIcons";

export const partnerIconList: readonly MaterialIconName[] = [
  "person",
  "face",
  "groups",
  "account_circle",
  "star",
  "favorite",
  "home",
  "store",
  "storefront",
  "directions_car",
  "directions_bike",
  "local_taxi",
  "pets",
  "local_florist",
  "restaurant",
  "coffee",
  "work",
  "school",
  "sports_soccer",
  "shopping_cart",
  "phone",
  "attach_money",
  "cake",
  "medical_services",
  "flight",
  "train",
  "lightbulb",
  "handyman",
  "agriculture",
  "construction",
];

export const partnerColorPalette: readonly string[] = [
  "0xFFE53935",
  "0xFF43A047",
  "0xFF1E88E5",
  "0xFFFB8C00",
  "0xFF8E24AA",
  "0xFF00ACC1",
  "0xFF6D4C41",
  "0xFF546E7A",
  "0xFFE91E63",
  "0xFF9C27B0",
  "0xFF3F51B5",
  "0xFF009688",
];

const DEFAULT_PARTNER_COLOR = 0xff1e88e5;

/** The icon path of a stored key; the person for none or a key outside the list (case counts). */
export function partnerIconForKey(key: string | null | undefined): string {
  const found = partnerIconList.find((candidate) => candidate === (key ?? "person"));
  return materialIconPaths[found ?? "person"];
}

/** Hexadecimal digits as ARGB; six digits (no alpha) are an opaque colour. */
export function argbFromHex(hex: string): number {
  const value = Number(BigInt(`0x${hex}`) & 0xffffffffn);
  return hex.length === 6 ? (0xff000000 | value) >>> 0 : value;
}

/** Reads "0x" and hexadecimal digits (the prefix may be missing) as ARGB; blue for none or unreadable text. */
export function partnerColorFromValue(value: string | null | undefined): number {
  if (!value) return DEFAULT_PARTNER_COLOR;
  const hex = value.startsWith("0x") ? value.slice(2) : value;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return DEFAULT_PARTNER_COLOR;
  return argbFromHex(hex);
}

/** CSS for an ARGB colour, with its alpha times `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * opacity * 1000) / 1000})`;
}
