import { useDatabase } from "../../shell/appServicesContext";
import { useEffect, useRef, useState } from "react";
import { plainCashBoxBalance } from "../cashBoxBalance";
import { type BalanceAnswer, balanceLabel, shownBalance } from "./pickerEntries";
import "./pickers.css";

/**
 * The box's balance in the currency, asked for again each time the form renders it,
 * so it follows changes made elsewhere; it does not watch the rows itself.
 */
export function CashBoxBalanceLabel({ dakhlId, currency }: { dakhlId: number; currency: string }) {
  // a fresh object each answer, so an equal balance still renders and clears the flag below
  const [answer, setAnswer] = useState<{ value: BalanceAnswer | null }>({ value: null });
  const renderedForAnswer = useRef(false);
  const database = useDatabase();

  useEffect(() => {
    // our own render for an answer must not ask again, or it would never stop asking
    if (renderedForAnswer.current) {
      renderedForAnswer.current = false;
      return;
    }
    let wanted = true;
    const settle = (value: BalanceAnswer | null) => {
      if (!wanted) return;
      renderedForAnswer.current = true;
      setAnswer({ value });
    };
    plainCashBoxBalance(database, dakhlId, currency).then(
      (balance) => settle({ dakhlId, currency, balance }),
      () => settle(null),
    );
    return () => {
      wanted = false;
    };
  });

  const balance = shownBalance(answer.value, dakhlId, currency);
  if (balance === null) return null;
  const { text, negative } = balanceLabel(balance, currency);
  return <p className={negative ? "cash-box-balance-label negative" : "cash-box-balance-label"}>{text}</p>;
}
