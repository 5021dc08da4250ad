/** Finding the cash-box controller, and the small reads many screens share. */
import { DatabaseHelper, openDatabase } from "../store/database";
import { type Dakhl, type DakhlCashDeposit, dakhlCashDepositFromMap } from "../store/models";
import { DakhlsController } from "../store/repositories";
import { registry } from "../shell/registry";

/** The registered controller; created, registered and started (it loads the boxes) when there is none. */
export function dakhlsController(): DakhlsController {
  return registry.findOrPut(DakhlsController, () => new DakhlsController(DatabaseHelper.instance));
}

/** The first loaded box marked default, else the first loaded box; none while the list is empty. */
export function defaultCashBox(controller: DakhlsController = dakhlsController()): Dakhl | undefined {
  const boxes = controller.dakhls.value;
  return boxes.find((box) => box.isDefault) ?? boxes[0];
}

export async function getDakhlCashDeposit(id: number): Promise<DakhlCashDeposit | undefined> {
  const db = await openDatabase();
  const row = await db.first("SELECT * FROM dakhl_cash_deposits WHERE id = ? LIMIT 1", [id]);
  return row === undefined ? undefined : dakhlCashDepositFromMap(row);
}
