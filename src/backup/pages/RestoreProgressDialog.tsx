/*
 * Runs a given restore task inside a modal dialog and mirrors its state as loading, complete or
 * failed. openRestoreProgressDialog mounts the component through appDialogs, the component hands
 * the task to a RestoreProgress, and the view follows that object's observable state. The task
 * starts when the component mounts, and after a failure the retry button runs it again on the same
 * object.
 */
import { useEffect, useState } from "react";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { RestoreProgress } from "../restoreProgress";
import { BackupIcon } from "./backupIcons";
import "./backup.css";

/** Fades and grows in along an ease-out cubic, leaves along an ease-in cubic, 380 ms. */
const restoreDialogTransition: DialogTransition = {
  kind: "scale",
  durationMs: 380,
  enterEasing: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

function RestoreProgressDialog({ task, close }: { task: () => Promise<void>; close: () => void }) {
  // The initialiser function keeps one RestoreProgress for the dialog's life; built straight in
  // the render body, a new one would replace it on each redraw.
  const [progress] = useState(() => new RestoreProgress(task, close));
  const state = useObservable(progress.state);

  // progress keeps its identity across redraws, so a state change does not start the task again;
  // the cleanup disposes it when the dialog leaves the tree.
  useEffect(() => {
    void progress.runRestoreTask();
    return () => progress.dispose();
  }, [progress]);

  // An error outranks completion here and in the title, message and icon below: with both flags
  // set the dialog reads as failed.
  const phase = state.hasError ? "failed" : state.isComplete ? "complete" : "loading";
  const title = state.hasError ? "restore_error_title" : state.isComplete ? "restore_complete_title" : "restore_loading_title";
  // The ?? falls back to the translated text on null or undefined; an empty errorMessage would be
  // shown as it is.
  const message = state.hasError
    ? (state.errorMessage ?? translate("restore_error_message"))
    : translate(state.isComplete ? "restore_complete_message" : "restore_loading_message");
  return (
    <div className={`restore-dialog ${phase}`} data-testid="restore-dialog" data-phase={phase}>
      <span className={`backup-emblem${state.isComplete ? " backup-pop" : ""}`}>
        <BackupIcon name={state.hasError ? "cloudOff" : state.isComplete ? "check" : "cloudDownload"} size={40} />
      </span>
      {phase === "loading" && (
        <span className="data-sync-badge" style={{ color: "var(--color-primary)" }}>
          {translate("restore_title")}
        </span>
      )}
      <h2 className="backup-card-title">{translate(title)}</h2>
      <p className="backup-card-text" style={{ overflowWrap: "anywhere" }}>
        {message}
      </p>
      {phase === "loading" && (
        <>
          <div className="restore-dialog-bar" role="progressbar" aria-label={translate("restoring_now")} />
          <span className="backup-card-text">{translate("restoring_now")}</span>
        </>
      )}
      {phase === "failed" && (
        <>
          <button type="button" className="button" onClick={() => void progress.runRestoreTask()}>
            {translate("retry")}
          </button>
          <button type="button" className="button-text" onClick={close}>
            {translate("close")}
          </button>
        </>
      )}
    </div>
  );
}

/** Shows the restore's progress over the app, not closed by a tap outside; resolves when it has closed. */
export async function openRestoreProgressDialog(task: () => Promise<void>): Promise<void> {
  await appDialogs.open((close) => <RestoreProgressDialog task={task} close={() => close()} />, restoreDialogTransition, {
    barrierDismissible: false,
  });
}
