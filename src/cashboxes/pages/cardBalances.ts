import { currencyKey } from "../../store/models";

/** A card shows the primary currency's balance large and every other one as a pill, in list order; balances are by currency key. */
export function splitPrimaryBalance(
  balances: ReadonlyMap<string, number>,
  primaryCurrency: string,
): { primary: number | null; others: [string, number][] } {
  const primary = currencyKey(primaryCurrency);
  return {
    primary: balances.get(primary) ?? null,
    others: [...balances].filter(([currency]) => currency !== primary),
  };
}
