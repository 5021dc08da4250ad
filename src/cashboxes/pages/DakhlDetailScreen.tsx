/*
 * Shows one cash box as a header card followed by its ledger in a virtual list, with edit and
 * delete on the box and on each line. useDakhlDetail delivers the data in stages: the box,
 * balances, line count and first lines together, then the totals and later windows, so the render
 * copes with parts that are still on their way. Scrolling is reported back through showLines,
 * which decides the window read next. Changes to lines and deletion of the box go through one
 * DakhlDetailModel, which is also told of every new detail so that it can close the page once the
 * box has gone.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { useAppServices } from "../../shell/appServicesContext";
import type { SharedServices } from "../../shell/appServices";
import type { RecordForms } from "../../shell/recordForms";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { DateText } from "../../shell/dateFields/DateText";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import type { Dakhl } from "../../store/models";
import { amountWithCurrency } from "../amountFormat";
import { primaryCurrencyCode } from "../currentCurrency";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { dakhlHeaderGradient, ledgerLineTitle } from "../ledger/activityTexts";
import { DakhlActivityRow } from "../ledger/DakhlActivityRow";
import { DeleteActivityConfirmHost, showDeleteActivityConfirm } from "../ledger/DeleteActivityConfirm";
import { DakhlDetailModel, type LedgerEditors } from "../ledger/dakhlDetailModel";
import type { DakhlLedgerOutline } from "../ledger/dakhlLedgerPages";
import { useDakhlDetail } from "../ledger/useDakhlDetail";
import { showCashDepositDialog } from "../records/CashDepositDialog";
import { CenteredSpinner } from "../records/DialogParts";
import { CashBoxIcon, type CashBoxIconName } from "../records/cashBoxIcons";
import { confirmDeleteCashBox } from "../records/confirmDeleteCashBox";
import { showDakhlEditDialog } from "../records/DakhlEditDialog";
import { showDakhlTransferDialog } from "../records/DakhlTransferDialog";
import { showInitialBalanceDialog } from "../records/InitialBalanceDialog";
import { DeleteHeaderIcon, EditHeaderIcon } from "./pageIcons";
import { VirtualList } from "../../shell/controls/VirtualList";
import { useCashBoxes } from "../useCashBoxes";
import "./cashBoxPages.css";

// with the app's forms of expenses and transactions, the ledger's editors
function ownEditors(app: SharedServices): Omit<LedgerEditors, keyof RecordForms> {
  // The return type leaves out the keys of RecordForms, so the compiler asks here for exactly the
  // editors that app.forms does not bring. Two of them are wrapped because they need the app as
  // their first argument.
  return {
    showDakhlTransferDialog: (options) => showDakhlTransferDialog(app, options),
    showCashDepositDialog,
    showInitialBalanceDialog,
    showDeleteActivityConfirm,
    confirmDeleteCashBox: (dakhl) => confirmDeleteCashBox(app, dakhl),
  };
}

function LabeledInfoRow({ icon, label, children }: { icon: CashBoxIconName; label: string; children: ReactNode }) {
  return (
    <div className="info-row">
      <CashBoxIcon name={icon} size={16} color="#fff" />
      <span>{`${label}: `}</span>
      <span className="info-row-value">{children}</span>
    </div>
  );
}

/** `totals` is undefined while the ledger's outline is still being read. */
function TotalsBox({ titleKey, totals }: { titleKey: TranslationKey; totals: ReadonlyMap<string, number> | undefined }) {
  // Undefined and empty are different answers: undefined draws a non-breaking space, which holds a
  // line open while the totals are read, and an empty map draws a dash, meaning that nothing was
  // booked.
  return (
    <div className="detail-totals-box" aria-busy={totals === undefined}>
      <span className="detail-totals-title">{translate(titleKey)}</span>
      {totals === undefined ? (
        <span className="detail-totals-line">{"\u00a0"}</span>
      ) : totals.size === 0 ? (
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

/**
 * The balances and the count come with the box, but the totals come from the later outline. The
 * card is therefore drawn at once, and only its two totals boxes wait.
 */
function DetailHeaderCard({
  dakhl,
  balances,
  count,
  ledger,
}: {
  dakhl: Dakhl;
  balances: ReadonlyMap<string, number>;
  count: number;
  ledger: DakhlLedgerOutline | undefined;
}) {
  // Keyed by the box's id, with 0 in place of a null id, so the colours do not depend on the order
  // of the boxes.
  const [from, to] = dakhlHeaderGradient(dakhl.id ?? 0);
  // Only marks the matching tile; the tiles keep the order of the map, and no balance is left out.
  const primary = primaryCurrencyCode(useAppServices().settings);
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
        <TotalsBox titleKey="dakhl_total_in" totals={ledger?.totalsIn} />
        <TotalsBox titleKey="dakhl_total_out" totals={ledger?.totalsOut} />
      </div>
      <LabeledInfoRow icon="calendar" label={translate("created_at")}>
        <DateText date={dakhl.createdAt} />
      </LabeledInfoRow>
      <LabeledInfoRow icon="history" label={translate("dakhl_activity_count")}>
        {String(count)}
      </LabeledInfoRow>
    </section>
  );
}

/** The page follows the tables, so a dialog's save needs no reload of its own. */
const followsByItself = () => undefined;

/** The list's first two entries stand before the ledger's lines. */
const HEADER = -2;
/**
 * Negative, so that neither marker can be mistaken for a ledger line, whose indexes start at 0.
 * The key and range callbacks of the list rely on this sign.
 */
const SECTION_TITLE = -1;
const ESTIMATED_LINE_PX = 104;

function listEntries(count: number): number[] {
  // A count of 3 gives [-2, -1, 0, 1, 2], so list position p holds ledger line p - 2. A count of 0
  // still gives the header and the section title.
  return [HEADER, SECTION_TITLE, ...Array.from({ length: count }, (_, index) => index)];
}

/** One cash box: its balances, money in and out, and every movement, each editable and deletable. */
export function DakhlDetailScreen({ args: dakhlId, entry }: RoutePageProps<"/dakhl-detail">) {
  const app = useAppServices();
  // The initializer runs once per mounted screen, so later renders keep the same model.
  const [model] = useState(() => new DakhlDetailModel(dakhlId, app, { ...ownEditors(app), ...app.forms }));
  // The inner function is the effect's cleanup: the model is disposed as the screen unmounts.
  useEffect(() => () => model.dispose(), [model]);
  const page = useDakhlDetail(dakhlId);
  const { boxes } = useCashBoxes();
  const dakhl = page.detail?.dakhl ?? null;
  // An undefined detail means not read yet; a detail whose box is null means the read found no
  // row. Only the second counts as gone.
  const gone = page.detail !== undefined && dakhl === null;
  // Memoized so that the effect below does not run again on every render. isOnTop looks at the
  // navigator when it is called, so it answers for that moment and not for the render that created
  // it.
  const exit = useMemo(
    () => ({ isOnTop: () => appNavigator.current.key === entry.key, back: () => void appNavigator.back() }),
    [entry.key],
  );
  // Runs again with each new detail, so a box deleted while the page is open is noticed too. The
  // void keeps the effect's return value undefined, since React would take anything else for a
  // cleanup.
  useEffect(() => void model.closeIfGone(page.detail, exit), [model, page.detail, exit]);
  const count = page.count;
  // Rebuilt only when the count changes, so scrolling and newly read windows leave the list's
  // items the same array.
  const entries = useMemo(() => listEntries(count), [count]);

  // Null until the box is read, so the header offers no edit or delete without a box to act on.
  const headerActions = dakhl && (
    <>
      <HeaderActionButton icon={EditHeaderIcon} title={translate("edit")} onClick={() => void showDakhlEditDialog({ dakhl })} />
      <HeaderActionButton
        icon={DeleteHeaderIcon}
        title={translate("delete")}
        onClick={() => void model.deleteCashBox(dakhl, exit)}
      />
    </>
  );

  const renderEntry = (index: number): ReactNode => {
    // The assertions here and on the box hold because the list is built only in the branch where
    // both are present.
    const detail = page.detail!;
    if (index === HEADER)
      return <DetailHeaderCard dakhl={detail.dakhl!} balances={detail.balances} count={count} ledger={page.ledger} />;
    if (index === SECTION_TITLE) return <h3 className="detail-section-title">{translate("dakhl_activity")}</h3>;
    const line = page.lineAt(index);
    if (!line) return <div className="activity-row-pending" aria-hidden="true" />;
    return (
      <DakhlActivityRow
        line={line}
        title={ledgerLineTitle(line, { partnerNames: page.partnerNames, categoryNames: page.categoryNames, boxes })}
        onEdit={() => void model.editDakhlActivity(line)}
        onDelete={() => void model.deleteDakhlActivity(line)}
      />
    );
  };

  let body: ReactNode;
  if (page.loading) {
    body = <CenteredSpinner />;
  } else if (!dakhl || !page.detail?.first) {
    // A box that has gone draws nothing, as the model is left to close the page; the error text is
    // for a first read that failed.
    body = gone ? null : <div className="cash-box-centered">{translate("dakhl_load_error")}</div>;
  } else {
    // Goes into the list's footer and does not replace the list, so a box without movements still
    // shows its header card and balances.
    const empty = (
      <div className="detail-empty">
        <CashBoxIcon name="history" size={56} />
        <span>{translate("dakhl_no_activity")}</span>
      </div>
    );
    body = (
      <VirtualList
        items={entries}
        itemKey={(index) => {
          const line = index < 0 ? undefined : page.lineAt(index);
          // The kind is part of the key so that lines of different kinds may share an id. A line
          // not yet read is keyed by its index, and its key changes once it arrives.
          return line ? `${line.kind}-${line.id}` : `entry-${index}`;
        }}
        estimateSize={ESTIMATED_LINE_PX}
        render={renderEntry}
        className="ledger-list"
        testId="dakhl-ledger"
        onRefresh={page.refresh}
        onRangeChange={(first) => page.showLines(Math.max(0, entries[first] ?? 0))}
        footer={
          <>
            {count === 0 && empty}
            <div className="detail-fab-space" />
          </>
        }
      />
    );
  }

  // The confirmation host stands outside the body, so it stays mounted while the body changes
  // between spinner, message and list. The deposit button needs the box's name and waits for the
  // box.
  return (
    <div className="page cash-box-page" data-testid="dakhl-detail-page">
      <GradientHeader title={dakhl ? dakhlDisplayName(dakhl) : translate("dakhl_details")} showBack actions={headerActions} />
      {body}
      {dakhl && !page.loading && (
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
