/*
 * Puts a yes-or-no dialog in front of deleting a cash box. Both buttons answer through `close`,
 * and that answer settles the promise confirmDeleteCashBox waits on. Only an explicit yes goes on
 * to deleteDakhlAndTell, whose result is handed back, so false can mean either a cancelled
 * question or a deletion that did not go through.
 */
import type { SharedServices } from "../../shell/appServices";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate, translateWith } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { dakhlsRepository } from "../cashBoxController";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { DialogTitle } from "./DialogParts";
import { deleteDakhlAndTell } from "./dakhlForm";

function DeleteDakhlDialog({ dakhl, close }: { dakhl: Dakhl; close: (deleteIt: boolean) => void }) {
  return (
    <div className="cash-box-dialog" role="alertdialog" data-testid="delete-dakhl-dialog">
      <DialogTitle>{translate("delete_dakhl")}</DialogTitle>
      <p className="cash-box-dialog-hint">{translateWith("delete_dakhl_confirm", { name: dakhlDisplayName(dakhl) })}</p>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="button" className="button cash-box-danger-button" onClick={() => close(true)}>
          {translate("delete")}
        </button>
      </div>
    </div>
  );
}

/** Asks, then deletes the box within the repository's refusals; true when it was deleted. */
export async function confirmDeleteCashBox(app: SharedServices, dakhl: Dakhl): Promise<boolean> {
  const answer = await showAnimatedDialog<boolean>((close) => <DeleteDakhlDialog dakhl={dakhl} close={close} />);
  // Anything other than `true` counts as a no. The null check also narrows `id` to the number
  // deleteDakhlAndTell needs.
  if (answer !== true || dakhl.id === null) return false;
  return deleteDakhlAndTell(dakhlsRepository(app), dakhl.id);
}
