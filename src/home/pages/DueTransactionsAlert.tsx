import { useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { translateCount } from "../../shell/i18n/translate";
import type { Transaction } from "../../store/models";
import { HomeIcon } from "./homeIcons";

export const DUE_SIGN_HANG_MS = 3000;
export const DUE_SIGN_FALL_MS = 1200;

/** The sign's text: the count in plain digits in place of "%d". */
export function dueAlertText(count: number): string {
  return translateCount("due_transactions_alert", count);
}

/** Drops in, hangs, then falls away turning once; it only tells, it takes no taps. */
function DueTransactionsAlert({ count }: { count: number }) {
  const [leaving, setLeaving] = useState(false);
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    let fall: (() => void) | undefined;
    const hang = timers().setTimer(DUE_SIGN_HANG_MS, () => {
      setLeaving(true);
      fall = timers().setTimer(DUE_SIGN_FALL_MS, () => setVisible(false));
    });
    return () => {
      hang();
      fall?.();
    };
  }, []);
  if (!visible) return null;
  return (
    <div className={leaving ? "home-due-sign leaving" : "home-due-sign"} role="status" data-testid="due-sign">
      <div className="home-due-board">
        <HomeIcon name="schedule" size={22} />
        <span>{dueAlertText(count)}</span>
      </div>
    </div>
  );
}

/** Over the top of the page while transactions are due; a new sign drops only after the list was empty. */
export function DueAlertSlot({ due }: { due: readonly Transaction[] }) {
  if (due.length === 0) return null;
  return (
    <div className="home-due-slot">
      <DueTransactionsAlert count={due.length} />
    </div>
  );
}
