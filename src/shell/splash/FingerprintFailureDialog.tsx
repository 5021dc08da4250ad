/*
 * Renders a modal alert and holds no state: its parent decides when it is mounted, and both the
 * retry button and the intercepted back key do nothing but call `onRetry`.
 */
import { useEffect } from "react";
import { appNavigator } from "../appNavigator";
import { translate } from "../i18n/translate";

/** Shown over the splash after a refused fingerprint; only its button (or the back key) closes it. */
export function FingerprintFailureDialog({ onRetry }: { onRetry: () => void }) {
  // Whatever `interceptBack` returns is handed to React as the effect's cleanup. The splash passes
  // an inline callback, so each of its renders gives a new `onRetry` and registers the interceptor
  // again.
  useEffect(
    () =>
      appNavigator.interceptBack(() => {
        onRetry();
        return true;
      }),
    [onRetry],
  );
  return (
    <div className="dialog-layer">
      <div className="dialog-barrier" />
      <div
        className="dialog-body scale splash-failure-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="splash-failure-title"
        aria-describedby="splash-failure-text"
      >
        <h2 id="splash-failure-title" className="splash-failure-title">
          {translate("fingerprint_auth_failed_title")}
        </h2>
        <p id="splash-failure-text">{translate("fingerprint_auth_failed_message")}</p>
        <div className="dialog-answers">
          <button type="button" className="button" onClick={onRetry}>
            {translate("retry")}
          </button>
        </div>
      </div>
    </div>
  );
}
