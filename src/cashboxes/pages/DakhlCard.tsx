/*
 * Draws one cash box as a gradient card that opens the box when clicked and carries a small menu
 * to edit or delete it. The card reads its own balances through a live query keyed by the box's
 * id, so the parent hands over only the box, its position and the primary currency. That read ends
 * as a map, null or "failed", and the render picks the amounts, the no-balance text or an alert
 * from it. The menu keeps its own open state and holds back its clicks, which would otherwise
 * reach the card and open the box.
 */
import { useDatabase } from "../../shell/appServicesContext";
import { type CSSProperties, useState } from "react";
import { translate } from "../../shell/i18n/translate";
import type { Dakhl } from "../../store/models";
import { amountWithCurrency } from "../amountFormat";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { cashBoxBalanceTables, cashBoxBalances } from "../cashBoxBalance";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { cardGradient } from "../ledger/activityTexts";
import { CashBoxIcon } from "../records/cashBoxIcons";
import { splitPrimaryBalance } from "./cardBalances";

interface DakhlCardProps {
  dakhl: Dakhl;
  /**
   * Chooses the gradient through cardGradient; the list passes the index, so a card's colours
   * follow its place and not its box.
   */
  position: number;
  primaryCurrency: string;
  /** Changes whenever the card should read its balances again. */
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** The balances, following every commit to the tables they sum; "failed" when the read failed, which the card says. */
function useBalances(dakhlId: number | null): ReadonlyMap<string, number> | null | "failed" {
  const database = useDatabase();
  // A box with no id resolves to null without touching the database. The id is the query's
  // dependency, so a card handed another box reads that box's balances.
  const { data, error } = useLiveQuery(
    () => (dakhlId === null ? Promise.resolve(null) : cashBoxBalances(database, dakhlId)),
    cashBoxBalanceTables,
    [dakhlId],
  );
  // An error wins over whatever data is held, so a failed read shows as failed and not as old
  // amounts. Before the first answer data is undefined, which becomes null here.
  return error === undefined ? (data ?? null) : "failed";
}

function CardMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Closes the menu before running the action, so the list and its barrier are not left open under
  // the dialog that the action brings up.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  // The wrapper stops clicks from the menu button, the items and the barrier alike. Without it,
  // choosing delete would also run the card's onClick and push the detail page.
  return (
    <div className="dakhl-card-menu" onClick={(event) => event.stopPropagation()}>
      <button type="button" className="dakhl-card-menu-button" name="dakhl-menu" aria-label="menu" onClick={() => setOpen(!open)}>
        <CashBoxIcon name="moreVert" size={22} color="#fff" />
      </button>
      {open && (
        <>
          <button type="button" className="menu-barrier" aria-label={translate("close")} onClick={() => setOpen(false)} />
          <div className="dakhl-card-menu-list" role="menu">
            <button type="button" role="menuitem" name="edit" onClick={() => choose(onEdit)}>
              <CashBoxIcon name="edit" size={20} />
              <span>{translate("edit_dakhl")}</span>
            </button>
            <button type="button" role="menuitem" name="delete" className="cash-box-danger-text" onClick={() => choose(onDelete)}>
              <CashBoxIcon name="delete" size={20} />
              <span>{translate("delete_dakhl")}</span>
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export function DakhlCard({ dakhl, position, primaryCurrency, onOpen, onEdit, onDelete }: DakhlCardProps) {
  const balances = useBalances(dakhl.id);
  // Both ends must be hex colours of six digits, because the shadow appends two alpha digits to
  // the second: "#112233" becomes "#11223359", and 0x59 is 89 of 255, about 35% opaque.
  const [from, to] = cardGradient(position);
  // Trimmed only for the test below: a description of blanks counts as none, while a real one is
  // drawn as it was stored.
  const description = dakhl.description?.trim() ?? "";
  // Null, an empty map and "failed" all give null here. The render therefore tests for "failed"
  // first; what is left as null gets the no-balance text, also while the first read is running.
  const shown =
    balances !== "failed" && balances !== null && balances.size > 0 ? splitPrimaryBalance(balances, primaryCurrency) : null;
  return (
    <article
      className="dakhl-card"
      data-testid="dakhl-card"
      style={
        { background: `linear-gradient(to bottom right, ${from}, ${to})`, boxShadow: `0 10px 24px ${to}59` } as CSSProperties
      }
      onClick={onOpen}
    >
      <span className="dakhl-card-decoration">
        <CashBoxIcon name="savings" size={110} />
      </span>
      <div className="dakhl-card-top">
        <CashBoxIcon name="wallet" size={26} color="#fff" />
        <div className="dakhl-card-names">
          <div className="dakhl-card-name-row">
            <span className="dakhl-card-name">{dakhlDisplayName(dakhl)}</span>
            {dakhl.isDefault && <span className="cash-box-badge">{translate("default")}</span>}
          </div>
          {description !== "" && <span className="dakhl-card-description">{dakhl.description}</span>}
        </div>
        <CardMenu onEdit={onEdit} onDelete={onDelete} />
      </div>
      <span className="dakhl-card-label">{translate("dakhl_balance")}</span>
      {balances === "failed" ? (
        <span className="dakhl-card-no-balance" role="alert" data-testid="dakhl-card-failed">
          {translate("Failed to calculate totals")}
        </span>
      ) : shown === null ? (
        <span className="dakhl-card-no-balance">{translate("dakhl_no_balance")}</span>
      ) : (
        <>
          {shown.primary !== null && (
            <span className="dakhl-card-primary" dir="ltr" data-testid="dakhl-card-primary">
              {amountWithCurrency(shown.primary, primaryCurrency)}
            </span>
          )}
          {shown.others.length > 0 && (
            <div className="dakhl-card-pills">
              {shown.others.map(([currency, balance]) => (
                <span key={currency} className="dakhl-card-pill" dir="ltr" data-testid="dakhl-card-pill">
                  {amountWithCurrency(balance, currency)}
                </span>
              ))}
            </div>
          )}
        </>
      )}
      <div className="dakhl-card-bottom">
        <span>{translate("dakhl_view_details")}</span>
        <CashBoxIcon name="arrowForward" size={18} color="#fff" />
      </div>
    </article>
  );
}
