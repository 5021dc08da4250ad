import { appDialogs } from "../../shell/controls/dialogs";
import { animatedDialogTransition } from "../../shell/controls/dialogTransitions";
import "./printing.css";

/** A centred spinner that a tap outside does not close; the returned function closes it. */
export function openBlockingProgress(label?: string): () => void {
  void appDialogs.open(
    () => (
      <div className="printing-progress" data-testid="printing-progress">
        <div className="page-loading-indicator" role="progressbar" aria-busy="true" />
        {label && <span>{label}</span>}
      </div>
    ),
    animatedDialogTransition,
    { barrierDismissible: false },
  );
  const id = appDialogs.dialogs.value.at(-1)?.id ?? -1;
  return () => {
    appDialogs.close(id);
  };
}
