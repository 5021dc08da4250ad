import { DialogAnswers } from "../../shell/controls/DialogAnswers";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import type { ShortfallTexts } from "../balanceShortfall";
import "./cashBoxDialogs.css";

export function BalanceShortfallDialog({ title, message }: ShortfallTexts) {
  return (
    <div className="balance-shortfall-dialog">
      <h2 className="balance-shortfall-title">{title}</h2>
      <p className="balance-shortfall-message">{message}</p>
      <DialogAnswers />
    </div>
  );
}

/** True only for "confirm anyway"; cancel, a tap outside and the back key give false or nothing. */
export function showBalanceShortfallDialog(texts: ShortfallTexts): Promise<boolean | undefined> {
  return showAnimatedDialog<boolean>(() => <BalanceShortfallDialog {...texts} />);
}
