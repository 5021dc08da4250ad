import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { showExpenseForm } from "../../expenses/screens";
import { showTransactionForm } from "../../partners/screens";
import { appNavigator } from "../../shell/appNavigator";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { DateText } from "../../shell/dateFields/DateText";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { registry } from "../../shell/registry";
import type { RoutePageProps } from "../../shell/routePages";
import { SettingsService } from "../../shell/settings/settingsService";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { useObservable } from "../../shell/useObservable";
import { DatabaseHelper } from "../../store/database";
import type { Dakhl, DakhlActivity } from "../../store/models";
import { ExpenseCategoriesController, PartnersController } from "../../store/repositories";
import { amountWithCurrency } from "../amountFormat";
import { cashBoxBalanceTables } from "../cashBoxBalance";
import { primaryCurrencyCode } from "../currentCurrency";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { activityTotals, dakhlHeaderGradient } from "../ledger/activityTexts";
import { DakhlActivityRow } from "../ledger/DakhlActivityRow";
import { DeleteActivityConfirmHost, showDeleteActivityConfirm } from "../ledger/DeleteActivityConfirm";
import { DakhlDetailModel, type LedgerEditors } from "../ledger/dakhlDetailModel";
import { showCashDepositDialog } from "../records/CashDepositDialog";
import { CenteredSpinner } from "../records/DialogParts";
import { CashBoxIcon, type CashBoxIconName } from "../records/cashBoxIcons";
import { confirmDeleteCashBox } from "../records/confirmDeleteCashBox";
import { showDakhlEditDialog } from "../records/DakhlEditDialog";
import { showDakhlTransferDialog } from "../records/DakhlTransferDialog";
import { showInitialBalanceDialog } from "../records/InitialBalanceDialog";
import { DeleteHeaderIcon, EditHeaderIcon } from "./pageIcons";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import "./cashBoxPages.css";

const ledgerEditors: LedgerEditors = {
  showDakhlTransferDialog,
  showCashDepositDialog,
  showInitialBalanceDialog,
  showExpenseForm,
  showTransactionForm,
  showDeleteActivityConfirm,
};

function LabeledInfoRow({ icon, label, children }: { icon: CashBoxIconName; label: string; children: ReactNode }) {
  return (
    <div className="info-row">
      <CashBoxIcon name={icon} size={16} color="#fff" />
      <span>{`${label}: `}</span>
      <span className="info-row-value">{children}</span>
    </div>
  );
}

function TotalsBox({ titleKey, totals }: { titleKey: TranslationKey; totals: ReadonlyMap<string, number> }) {
  return (
    <div className="detail-totals-box">
      <span className="detail-totals-title">{translate(titleKey)}</span>
      {totals.size === 0 ? (
        <span>{"\u2014"}</span>
      ) : (
        [...totals].map(([currency, total]) => (
          <span key={currency} dir="ltr" className="detail-totals-line">
            {amountWithCurrency(total, currency)}
          </span>
        ))
      )}
    </div>
  );
}

function DetailHeaderCard({
  dakhl,
  balances,
  activities,
}: {
  dakhl: Dakhl;
  balances: ReadonlyMap<string, number>;
  activities: readonly DakhlActivity[];
}) {
  const [from, to] = dakhlHeaderGradient(dakhl.id ?? 0);
  const primary = primaryCurrencyCode(registry.get(SettingsService));
  const description = dakhl.description?.trim() ?? "";
  const style = {
    background: `linear-gradient(to bottom right, ${from}, ${to})`,
    boxShadow: `0 10px 24px ${to}59`,
  } as CSSProperties;
  return (
    <section className="detail-header-card" style={style} data-testid="dakhl-header-card">
      <div className="detail-header-name-row">
        <h2 className="detail-header-name">{dakhlDisplayName(dakhl)}</h2>
        {dakhl.isDefault && <span className="cash-box-badge">{translate("default")}</span>}
      </div>
      {description !== "" && <p className="detail-header-description">{dakhl.description}</p>}
      <span className="detail-header-label">{translate("dakhl_balance")}</span>
      {balances.size === 0 ? (
        <span className="detail-header-no-balance">{translate("dakhl_no_balance")}</span>
      ) : (
        <div className="detail-balance-tiles">
          {[...balances].map(([currency, balance]) => (
            <span
              key={currency}
              dir="ltr"
              className={currency === primary ? "detail-balance-tile primary" : "detail-balance-tile"}
            >
              {amountWithCurrency(balance, currency)}
            </span>
          ))}
        </div>
      )}
      <div className="detail-totals">
        <TotalsBox titleKey="dakhl_total_in" totals={activityTotals(activities, true)} />
        <TotalsBox titleKey="dakhl_total_out" totals={activityTotals(activities, false)} />
      </div>
      <LabeledInfoRow icon="calendar" label={translate("created_at")}>
        <DateText date={dakhl.createdAt} />
      </LabeledInfoRow>
      <LabeledInfoRow icon="history" label={translate("dakhl_activity_count")}>
        {String(activities.length)}
      </LabeledInfoRow>
    </section>
  );
}

/** Everything the page shows: the box, its ledger's sources and the names its lines carry. */
/** The page follows the tables, so a dialog's save needs no reload of its own. */
const followsByItself = () => undefined;

const dakhlDetailTables = [...cashBoxBalanceTables, "dakhls", "partners", "expense_categories"];

/** One cash box: its balances, money in and out, and every movement, each editable and deletable. */
export function DakhlDetailScreen({ args: dakhlId, entry }: RoutePageProps<"/dakhl-detail">) {
  const [model] = useState(() => {
    const source = DatabaseHelper.instance;
    const closeIfShown = () => {
      if (appNavigator.current.key === entry.key) appNavigator.back();
    };
    return new DakhlDetailModel(
      dakhlId,
      source,
      new PartnersController(source),
      new ExpenseCategoriesController(source),
      ledgerEditors,
      closeIfShown,
    );
  });
  const { dakhl, balances, activities, loading } = useObservable(model.state);
  useEffect(() => () => model.dispose(), [model]);
  useLiveQuery(() => model.loadDakhlDetail(), dakhlDetailTables, [model]);
  const reload = () => void model.loadDakhlDetail();
  const pull = usePullToRefresh(reload);

  const headerActions = dakhl && (
    <>
      <HeaderActionButton icon={EditHeaderIcon} title={translate("edit")} onClick={() => void showDakhlEditDialog({ dakhl })} />
      <HeaderActionButton
        icon={DeleteHeaderIcon}
        title={translate("delete")}
        onClick={() =>
          void confirmDeleteCashBox(dakhl).then((deleted) => {
            if (deleted && model.isShown && appNavigator.current.key === entry.key) appNavigator.back();
          })
        }
      />
    </>
  );

  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (!dakhl) {
    body = <div className="cash-box-centered">{translate("dakhl_load_error")}</div>;
  } else {
    body = (
      <div className="cash-box-scroll" {...pull}>
        <DetailHeaderCard dakhl={dakhl} balances={balances} activities={activities} />
        <h3 className="detail-section-title">{translate("dakhl_activity")}</h3>
        {activities.length === 0 ? (
          <div className="detail-empty">
            <CashBoxIcon name="history" size={56} />
            <span>{translate("dakhl_no_activity")}</span>
          </div>
        ) : (
          activities.map((line) => (
            <DakhlActivityRow
              key={`${line.kind}-${line.id}`}
              line={line}
              title={model.dakhlActivityTitle(line)}
              onEdit={() => void model.editDakhlActivity(line)}
              onDelete={() => void model.deleteDakhlActivity(line)}
            />
          ))
        )}
        <div className="detail-fab-space" />
      </div>
    );
  }

  return (
    <div className="page cash-box-page" data-testid="dakhl-detail-page">
      <GradientHeader title={dakhl ? dakhlDisplayName(dakhl) : translate("dakhl_details")} showBack actions={headerActions} />
      {body}
      {dakhl && !loading && (
        <button
          type="button"
          className="cash-box-fab"
          name="add-cash-deposit"
          onClick={() => void showCashDepositDialog(dakhlId, dakhlDisplayName(dakhl), followsByItself)}
        >
          <CashBoxIcon name="addCard" size={22} />
          <span>{translate("dakhl_cash_deposit")}</span>
        </button>
      )}
      <DeleteActivityConfirmHost />
    </div>
  );
}
