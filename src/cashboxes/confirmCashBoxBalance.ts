import { registry } from "../shell/registry";
import { DakhlsController } from "../store/repositories";
import { showBalanceShortfallDialog } from "./BalanceShortfallDialog";
import { type BalanceExclusions, cashBoxBalance } from "./cashBoxBalance";
import { dakhlDisplayName } from "./dakhlDisplayName";
import { exceedsBalance, shortfallTexts } from "./balanceShortfall";

/**
 * The check before money leaves a box: true at once when the balance covers the
 * amount, else the user's answer to the shortfall dialog. Nothing stops a box
 * going below zero; the user may always confirm. The caller registers the
 * cash-box controller first; without it this fails.
 */
export async function confirmCashBoxBalance(
  currency: string,
  dakhlId: number,
  amount: number,
  exclusions: BalanceExclusions = {},
): Promise<boolean> {
  const controller = registry.get(DakhlsController);
  const balance = await cashBoxBalance(currency, dakhlId, exclusions);
  if (!exceedsBalance(balance, amount)) return true;
  const box = controller.dakhls.value.find((candidate) => candidate.id === dakhlId);
  const texts = shortfallTexts(box ? dakhlDisplayName(box) : "", balance, amount, currency);
  return (await showBalanceShortfallDialog(texts)) === true;
}
