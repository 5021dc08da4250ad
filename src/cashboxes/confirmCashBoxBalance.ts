import type { SharedServices } from "../shell/appServices";
import { showBalanceShortfallDialog } from "./records/BalanceShortfallDialog";
import { type BalanceExclusions, cashBoxBalance } from "./cashBoxBalance";
import { dakhlsRepository } from "./cashBoxController";
import { dakhlDisplayName } from "./dakhlDisplayName";
import { exceedsBalance, shortfallTexts } from "./balanceShortfall";

/**
 * The check before money leaves a box: true at once when the balance covers the
 * amount, else the user's answer to the shortfall dialog. Nothing stops a box
 * going below zero; the user may always confirm.
 */
export async function confirmCashBoxBalance(
  app: SharedServices,
  currency: string,
  dakhlId: number,
  amount: number,
  exclusions: BalanceExclusions = {},
): Promise<boolean> {
  const balance = await cashBoxBalance(app.database, currency, dakhlId, exclusions);
  if (!exceedsBalance(balance, amount)) return true;
  const box = await dakhlsRepository(app).getDakhl(dakhlId);
  const texts = shortfallTexts(box ? dakhlDisplayName(box) : "", balance, amount, currency);
  return (await showBalanceShortfallDialog(texts)) === true;
}
