/*
 * Lists the cash boxes as cards and starts adding, editing, deleting and transferring. The boxes
 * come from useCashBoxes, while each card reads its own balances, so no amounts pass through here.
 * The dialogs are opened without waiting for their results; what they change comes back through
 * the live list.
 */
import { useAppServices } from "../../shell/appServicesContext";
import type { ReactNode } from "react";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { appNavigator } from "../../shell/appNavigator";
import { translate } from "../../shell/i18n/translate";
import { primaryCurrencyCode } from "../currentCurrency";
import { useCashBoxes } from "../useCashBoxes";
import { useErrorNotice } from "../../shell/useErrorNotice";
import { showNotice } from "../../shell/controls/notices";
import { CenteredSpinner } from "../records/DialogParts";
import { CashBoxIcon } from "../records/cashBoxIcons";
import { confirmDeleteCashBox } from "../records/confirmDeleteCashBox";
import { showDakhlEditDialog } from "../records/DakhlEditDialog";
import { showDakhlTransferDialog } from "../records/DakhlTransferDialog";
import { DakhlCard } from "./DakhlCard";
import { AddCircleHeaderIcon, SwapHeaderIcon } from "./pageIcons";
import "./cashBoxPages.css";

/** Every cash box as a card with its balances; boxes are added, edited and deleted here, and transfers start here. */
export function DakhlListScreen() {
  // the cards follow their own balances; the list follows the boxes table
  const { boxes, loading, error } = useCashBoxes();
  const app = useAppServices();
  // The failure is told in a notice beside the body, so cards already on screen stay there.
  useErrorNotice(error, () =>
    showNotice({ title: translate("Error"), message: translate("dakhl_load_error"), tone: "error", position: "bottom" }),
  );
  const primary = primaryCurrencyCode(app.settings);
  // Shared by the header button and the empty list; called without a box, where a card's edit
  // passes its own.
  const addBox = () => void showDakhlEditDialog();

  let body: ReactNode;
  // The spinner is only for a list with nothing to show; a reload that still holds boxes keeps its
  // cards, with their open menus and balances.
  if (loading && boxes.length === 0) {
    body = <CenteredSpinner />;
  } else if (boxes.length === 0) {
    body = (
      <div className="cash-box-centered dakhl-list-empty">
        <CashBoxIcon name="savings" size={72} />
        <span>{translate("dakhl_empty")}</span>
        <button type="button" className="button" onClick={addBox}>
          <CashBoxIcon name="add" size={20} />
          {translate("add_dakhl")}
        </button>
      </div>
    );
  } else {
    // Keyed by id, so a card's state stays with its box when the order changes; the position
    // serves only for a box without an id.
    body = (
      <div className="cash-box-scroll dakhl-list">
        {boxes.map((dakhl, position) => (
          <DakhlCard
            key={dakhl.id ?? `new-${position}`}
            dakhl={dakhl}
            position={position}
            primaryCurrency={primary}
            onOpen={() => {
              // The detail route takes the id as its argument, so a click on a box that has none
              // does nothing.
              if (dakhl.id !== null) appNavigator.push("/dakhl-detail", dakhl.id);
            }}
            onEdit={() => void showDakhlEditDialog({ dakhl })}
            onDelete={() => void confirmDeleteCashBox(app, dakhl)}
          />
        ))}
      </div>
    );
  }

  // The header stands outside the body, so adding and transferring can also be reached while the
  // list is loading or empty.
  return (
    <div className="page cash-box-page" data-testid="dakhl-list-page">
      <GradientHeader
        title={translate("dakhls")}
        actions={
          <>
            <HeaderActionButton
              icon={SwapHeaderIcon}
              title={translate("dakhl_transfer")}
              onClick={() => showDakhlTransferDialog(app)}
            />
            <HeaderActionButton icon={AddCircleHeaderIcon} title={translate("add_dakhl")} onClick={addBox} />
          </>
        }
      />
      {body}
    </div>
  );
}
