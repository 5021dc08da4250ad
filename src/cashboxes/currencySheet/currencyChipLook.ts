/** The gold of the primary currency's chips and of the save button. */
export const PRIMARY_CURRENCY_GOLD = "#C9A227";

/** Long symbols (the Persian names) are cut to two characters and drawn small; one- and two-character signs large. */
export function chipSymbol(symbol: string): { text: string; size: 16 | 11 } {
  const characters = Array.from(symbol);
  return {
    text: characters.length > 3 ? characters.slice(0, 2).join("") : symbol,
    size: characters.length <= 2 ? 16 : 11,
  };
}
