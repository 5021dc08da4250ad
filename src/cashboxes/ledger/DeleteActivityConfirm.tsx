/*
 * Asks the user to slide and then press delete, and turns the outcome into a boolean.
 * `showDeleteActivityConfirm` hands the question to the mounted host when there is one and
 * otherwise opens the same dialog through `showAnimatedDialog`. The host draws whatever
 * `pendingDeleteConfirm` holds, and both ways end in the dialog's `answer` callback.
 */
import { useEffect, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { DeleteSlider } from "../../shell/controls/SlideToDelete";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { DialogTitle } from "../records/DialogParts";
import { askThroughHost, attachDeleteConfirmHost, hasDeleteConfirmHost, pendingDeleteConfirm } from "./deleteActivityConfirm";
import "./ledger.css";

function DeleteActivityConfirmDialog({
  message,
  title,
  answer,
}: {
  message: string;
  title: string;
  answer: (confirmed: boolean) => void;
}) {
  // The delete button shows only while this is exactly 1, so a slider left at 0.99 offers nothing
  // to press.
  const [value, setValue] = useState(0);
  const [deleting, setDeleting] = useState(false);
  return (
    <div className="cash-box-dialog" role="alertdialog" data-testid="delete-activity-dialog">
      <DialogTitle>{title}</DialogTitle>
      <p className="cash-box-dialog-hint">{message}</p>
      <p className="delete-activity-irreversible">{translate("dakhl_delete_irreversible")}</p>
      {deleting ? (
        <div className="delete-activity-progress">
          <span>{translate("delete_transaction_deleting")}</span>
          <span className="cash-box-spinner" />
        </div>
      ) : (
        <DeleteSlider
          className="delete-activity-slider"
          label={translate("delete_transaction_slide")}
          value={value}
          onChange={setValue}
        />
      )}
      <div className="dialog-answers">
        <button type="button" className="button-text" disabled={deleting} onClick={() => answer(false)}>
          {translate("cancel")}
        </button>
        {value === 1 && !deleting && (
          <button
            type="button"
            className="button-text cash-box-danger-text"
            name="confirm-delete"
            onClick={() => {
              // Set before answering, so that the spinner replaces the slider, cancel is disabled
              // and the delete button goes; the dialog then offers no second answer while it is
              // still on screen.
              setDeleting(true);
              answer(true);
            }}
          >
            {translate("delete")}
          </button>
        )}
      </div>
    </div>
  );
}

/** Draws the open slide-to-delete question over the page; a tap beside it does nothing, the back key answers no. */
export function DeleteActivityConfirmHost() {
  const pending = useObservable(pendingDeleteConfirm);
  useEffect(attachDeleteConfirmHost, []);
  useEffect(() => {
    if (!pending) return;
    // What `interceptBack` returns is handed to React as the effect's cleanup, run when the
    // question changes and on unmount.
    return appNavigator.interceptBack(() => {
      pending.answer(false);
      return true;
    });
  }, [pending]);
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!pending) return null;
  // The key joins title and message, so a question with other texts mounts a fresh dialog with its
  // slider at 0 instead of inheriting the last position.
  return (
    <div className="dialog-layer">
      <div className="dialog-barrier" />
      <div className="dialog-body scale delete-activity-layer" role="dialog" aria-modal="true">
        <DeleteActivityConfirmDialog key={`${pending.title}\u0000${pending.message}`} {...pending} />
      </div>
    </div>
  );
}

/** True only when the user slid to the end and pressed delete; any other way of closing is no. */
export async function showDeleteActivityConfirm(message: string, title: string): Promise<boolean> {
  if (hasDeleteConfirmHost()) return askThroughHost(message, title);
  const answer = await showAnimatedDialog<boolean>((close) => (
    <DeleteActivityConfirmDialog message={message} title={title} answer={close} />
  ));
  // A dialog closed without an answer does not yield `true`, so the strict comparison makes it a
  // no.
  return answer === true;
}
