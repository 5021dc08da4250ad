/** Colours as the theme tables give them: hexadecimal RGB, optionally at an opacity. */

/** "#64748B" at 0.2 → "rgba(100, 116, 139, 0.2)". */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
