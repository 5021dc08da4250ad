/** A card shows the primary currency's balance large and every other one as a pill, in list order. */
export function splitPrimaryBalance(
  balances: ReadonlyMap<string, number>,
  primaryCurrency: string,
): { primary: number | null; others: [string, number][] } {
  return {
    primary: balances.get(primaryCurrency) ?? null,
    others: [...balances].filter(([currency]) => currency !== primaryCurrency),
  };
}
