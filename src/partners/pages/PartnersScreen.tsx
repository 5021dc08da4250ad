/*
 * Shows the searchable partner list and starts everything that can be done with a partner. Search
 * text, search mode and a refresh counter feed one live read, whose result supplies both the
 * partners and the categories linked to them. A card opens the partner's transactions, while its
 * menu button opens a dialog that only reports the chosen action as a string. The function that
 * opened the dialog then turns that string into a report, print, share, edit or delete call. The
 * search mode sheet works the same way: it returns a choice, and the screen decides what to do
 * with it.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { type ReactNode, useState } from "react";
import { appNavigator } from "../../shell/appNavigator";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton, type IconProps } from "../../shell/controls/HeaderActionButton";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { PathIcon } from "../../shell/icons";
import { materialIconPaths } from "../../shell/materialIcons";
import { useLiveRead } from "../../shell/useLiveQuery";
import type { Partner } from "../../store/models";
import { PartnerAvatar } from "./PartnerAvatar";
import { loadPartnerList, partnerSearchQuery, type SearchMode } from "../partnerStore";
import { showDeletePartnerDialog } from "./DeletePartnerDialog";
import { Glyph, type PartnerGlyphName } from "./partnerIcons";
import { showPartnerDialog } from "./PartnerFormDialog";
import { printPartnerAccount, sharePartnerHtmlReport, sharePartnerTransactions } from "./partnerReportActions";
import { showPartnerShareScreen } from "./PartnerShareScreen";
import "./partners.css";

/**
 * Fits the shared icon path to the component shape that HeaderActionButton takes as its icon.
 */
function AddIcon({ size, color }: IconProps) {
  return <PathIcon path={materialIconPaths.add_circle_outline} size={size} color={color} />;
}

/**
 * Lets the user pick what the search matches. The choice is a draft until it is confirmed: confirm
 * closes with the pending mode, cancel closes with no value, and the screen's own mode stays
 * untouched either way until the caller applies it. The header line describes the mode still in
 * force, not the draft.
 */
function PartnerSearchModeSheet({ mode, close }: { mode: SearchMode; close: (value?: unknown) => void }) {
  const [pending, setPending] = useState<SearchMode>(mode);
  // Builds one row. Clicking it only moves the check mark; the sheet stays open so the user can
  // change their mind before confirming.
  const option = (value: SearchMode, icon: PartnerGlyphName, title: TranslationKey) => (
    <button
      type="button"
      className="partner-mode-option"
      aria-pressed={pending === value}
      data-mode={value}
      onClick={() => setPending(value)}
    >
      <span className="partner-mode-option-icon">
        <Glyph name={icon} size={22} />
      </span>
      <span className="partner-mode-option-text">
        <strong>{translate(title)}</strong>
        <span>{translate(value === "name" ? "search_by_name" : "search_by_phone")}</span>
      </span>
      {pending === value && (
        <span className="partner-mode-check">
          <Glyph name="check" size={16} />
        </span>
      )}
    </button>
  );
  return (
    <div className="partner-sheet" data-testid="partner-search-mode-sheet">
      <span className="partner-sheet-handle" />
      <div className="partner-sheet-header">
        <span className="partner-sheet-header-icon">
          <Glyph name="tune" size={22} />
        </span>
        <div>
          <h2>{translate("partner_search_mode_title")}</h2>
          <p>{translate(mode === "name" ? "search_by_name" : "search_by_phone")}</p>
        </div>
      </div>
      <div className="partner-mode-options">
        {option("name", "person", "name")}
        {option("phone", "phone", "phone")}
      </div>
      <div className="partner-sheet-buttons">
        <button type="button" className="button-outlined" onClick={() => close()}>
          {translate("cancel")}
        </button>
        <button type="button" className="button" name="confirm-mode" onClick={() => close(pending)}>
          {translate("confirm")}
        </button>
      </div>
    </div>
  );
}

/**
 * Carries out nothing itself. Every button closes the dialog with its action string, and
 * showPartnerActions maps that string to the work, so a new entry here needs a matching branch
 * there.
 */
function PartnerActionsDialog({ partner, close }: { partner: Partner; close: (value?: unknown) => void }) {
  // A wide entry with title and description. The value doubles as the data-action attribute and as
  // the dialog's result.
  const tile = (value: string, icon: PartnerGlyphName, title: TranslationKey, description: TranslationKey) => (
    <button type="button" className="partner-action-tile" data-action={value} onClick={() => close(value)}>
      <span className="partner-action-tile-icon">
        <Glyph name={icon} size={22} />
      </span>
      <span className="partner-action-tile-text">
        <strong>{translate(title)}</strong>
        <span>{translate(description)}</span>
      </span>
      <PathIcon path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" directional size={20} />
    </button>
  );
  // An entry with no visible text, so the label goes into aria-label for screen readers and into
  // title as a tooltip. The "close" value matches no branch in showPartnerActions, which makes it
  // a plain dismissal.
  const iconButton = (value: string, icon: PartnerGlyphName, label: TranslationKey) => (
    <button
      type="button"
      className="partner-icon-button"
      data-action={value}
      aria-label={translate(label)}
      title={translate(label)}
      onClick={() => close(value)}
    >
      <Glyph name={icon} size={22} />
    </button>
  );
  return (
    <div className="partner-actions" data-testid="partner-actions">
      <div className="partner-actions-header">
        <PartnerAvatar partner={partner} size={44} iconSize={22} />
        <h2 className="partner-actions-name">{partner.name}</h2>
        {iconButton("share_transactions", "share", "share_transactions")}
        {iconButton("print", "print", "partner_menu_print")}
        {iconButton("close", "close", "close")}
      </div>
      <hr className="partner-divider" />
      <div className="partner-action-tiles">
        {tile("html_report", "html", "share_partner_html_report", "share_partner_html_report_desc")}
        {tile("share_partner", "link", "share_partner", "share_partner_desc")}
        {tile("connect_share", "qr_code_scanner", "connect_share", "connect_share_desc")}
      </div>
      <div className="partner-actions-bottom">
        <hr className="partner-divider" />
        <button
          type="button"
          className="partner-square-button edit"
          data-action="edit"
          aria-label={translate("edit")}
          title={translate("edit")}
          onClick={() => close("edit")}
        >
          <Glyph name="edit" size={22} />
        </button>
        <button
          type="button"
          className="partner-square-button danger"
          data-action="delete"
          aria-label={translate("delete")}
          title={translate("delete")}
          onClick={() => close("delete")}
        >
          <Glyph name="delete" size={22} />
        </button>
        <hr className="partner-divider" />
      </div>
    </div>
  );
}

/** The actions dialog; each entry closes it first, then acts for the partner. */
export async function showPartnerActions(app: SharedServices, partner: Partner): Promise<void> {
  // Waits until the dialog has closed, so an action that opens its own dialog does not stack on
  // top of this one. Closing without a choice gives a value that matches no branch, and nothing
  // happens.
  const chosen = await showAnimatedDialog<string>((close) => <PartnerActionsDialog partner={partner} close={close} />);
  // The actions are started but not awaited: the returned promise settles once the choice has been
  // handed on, not when the report, print or edit is done. The two sharing entries open the same
  // page and differ only in the connect flag, false to give out a code and true to enter one.
  if (chosen === "share_transactions") void sharePartnerTransactions(app, partner);
  else if (chosen === "print") void printPartnerAccount(app, partner);
  else if (chosen === "html_report") void sharePartnerHtmlReport(app, partner);
  else if (chosen === "share_partner") void showPartnerShareScreen(partner, false);
  else if (chosen === "connect_share") void showPartnerShareScreen(partner, true);
  else if (chosen === "edit") void showPartnerDialog(partner);
  else if (chosen === "delete") void showDeletePartnerDialog(partner);
}

/**
 * One partner in the list. Phone, address and linked categories are each rendered only when
 * present, and the list's sizeClass tests these same parts; a new optional part here needs to be
 * added there too, or cards of different heights would fall into one size class.
 */
function PartnerCard({ partner, linked }: { partner: Partner; linked: readonly string[] }) {
  // Read here because showPartnerActions is a plain async function and cannot call hooks; the
  // services are passed to it as an argument.
  const app = useAppServices();
  // The transactions route is addressed by partner id, so a card whose partner has none does not
  // navigate.
  const open = () => {
    if (partner.id !== null) appNavigator.push("/transactions", { partnerId: partner.id });
  };
  return (
    <div className="partner-card-slot">
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own menu button, which a button may not */}
      <div
        className="partner-card"
        role="button"
        tabIndex={0}
        data-testid="partner-card"
        data-partner={partner.id ?? ""}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") open();
        }}
      >
        <div className="partner-card-row">
          <PartnerAvatar partner={partner} size={48} iconSize={24} />
          <div className="partner-card-text">
            <span className="partner-card-name">{partner.name}</span>
            {partner.phone !== null && (
              <span className="partner-card-phone" dir="ltr">
                {partner.phone}
              </span>
            )}
          </div>
          <button
            type="button"
            className="partner-icon-button"
            name="partner-actions"
            aria-label={translate("partner_actions")}
            title={translate("partner_actions")}
            onClick={(event) => {
              // The menu button sits inside the clickable card. Without this the click would
              // bubble up and also open the transactions behind the actions dialog.
              event.stopPropagation();
              void showPartnerActions(app, partner);
            }}
          >
            <Glyph name="more_vert" size={22} />
          </button>
        </div>
        {partner.address !== null && (
          <span className="partner-address-chip">
            <Glyph name="location_on" size={16} />
            <span>{partner.address}</span>
          </span>
        )}
        {linked.length > 0 && (
          <div className="partner-linked" data-testid="partner-linked">
            <span className="partner-linked-label">
              <Glyph name="category" size={16} />
              {translate("linked_categories")}
            </span>
            <div className="partner-linked-chips">
              {linked.map((name, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a name
                <span key={index} className="partner-linked-chip">
                  {name}
                </span>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the two empty cases of the list. A fruitless search passes no action, while an empty
 * partner table passes the button that adds the first one.
 */
function EmptyPanel({ title, description, action }: { title: TranslationKey; description: TranslationKey; action?: ReactNode }) {
  return (
    <div className="partners-empty" data-testid="partners-empty">
      <span className="partners-empty-icon">
        <Glyph name="people" size={48} />
      </span>
      <h2>{translate(title)}</h2>
      <p>{translate(description)}</p>
      {action}
    </div>
  );
}

/** The partners: search by name or phone, cards that open their transactions, the actions of each. */
export function PartnersScreen() {
  const [searchText, setSearchText] = useState("");
  const [searchMode, setSearchMode] = useState<SearchMode>("name");
  // Its number means nothing by itself. Pulling to refresh raises it, and as it is among the
  // dependencies of the live read, the change makes the same query run again.
  const [wave, setWave] = useState(0);
  // follows the tables its statements read
  const live = useLiveRead((db) => loadPartnerList(db, searchText, searchMode), [searchText, searchMode, wave]);
  // Before the first answer there is no data, so the list counts as empty here; the spinner branch
  // below tells that state apart from a table without partners.
  const shown = live.data?.partners ?? [];
  const linked = live.data?.linked;
  // Judged by the query that partnerSearchQuery derives, not by the raw text: input that it
  // reduces to an empty query does not count as a search, and an empty list then gets the "no
  // partners" panel rather than the "none found" one.
  const searching = partnerSearchQuery(searchText) !== "";

  const openModeSheet = async () => {
    const chosen = await showAnimatedDialog<SearchMode>((close) => <PartnerSearchModeSheet mode={searchMode} close={close} />);
    // Cancelling gives no mode, so both the text and the mode stay as they were. The check also
    // narrows the result to the two valid values before it is stored.
    if (chosen !== "name" && chosen !== "phone") return;
    // Text typed for one mode is not carried into the other. With "Sam" typed in name mode,
    // confirming phone empties the box, while confirming name again keeps "Sam" and its results.
    if (chosen !== searchMode) setSearchText("");
    setSearchMode(chosen);
  };

  let body: ReactNode;
  // The order of these branches matters: rows win whenever there are some, and the invitation to
  // add a first partner comes last, once a read has answered and no search is active.
  if (shown.length > 0) {
    // Rows are keyed by partner id, or by position, such as "new-3", when there is none. The size
    // class names the optional parts of a card: phone and address without linked categories give
    // "phone-address-", and a card with none of the three gives "--". A partner missing from the
    // linked map gets an empty array, so the card can read its length without a check.
    body = (
      <VirtualList
        items={shown}
        itemKey={(partner, index) => partner.id ?? `new-${index}`}
        estimateSize={120}
        // a card is as high as the others with the same parts: the phone, the address and the linked categories each add a line
        sizeClass={(partner) =>
          `${partner.phone !== null ? "phone" : ""}-${partner.address !== null ? "address" : ""}-${partner.id !== null && linked?.get(partner.id)?.length ? "linked" : ""}`
        }
        testId="partner-list"
        className="partner-list"
        onRefresh={() => setWave((current) => current + 1)}
        render={(partner) => <PartnerCard partner={partner} linked={(partner.id !== null && linked?.get(partner.id)) || []} />}
      />
    );
  } else if (searching) {
    body = <EmptyPanel title="no_partners_found" description="no_partners_found_description" />;
  } else if (live.data === undefined) {
    // Without this branch the "add first partner" panel would flash up before the first read has
    // answered.
    body = <div className="partners-spinner" />;
  } else {
    body = (
      <EmptyPanel
        title="no_partners"
        description="no_partners_description"
        action={
          <button type="button" className="button" name="add-first-partner" onClick={() => void showPartnerDialog()}>
            <Glyph name="add" />
            {translate("add_first_partner")}
          </button>
        }
      />
    );
  }

  // The input writes straight into the state that the live read depends on, so results follow the
  // typing with no submit step. The mode sets the placeholder, the on-screen keyboard and the icon
  // of the mode button, and the clear button exists only while there is text.
  return (
    <div className="page partners-page" data-testid="partners-page">
      <GradientHeader
        title={translate("partners")}
        actions={<HeaderActionButton icon={AddIcon} title={translate("add_partner")} onClick={() => void showPartnerDialog()} />}
      />
      <div className="partner-search-row">
        <label className="partner-search">
          <span className="partner-search-icon">
            <Glyph name="search" size={20} />
          </span>
          <input
            type="search"
            name="partner-search"
            inputMode={searchMode === "name" ? "text" : "tel"}
            placeholder={translate(searchMode === "name" ? "search_by_name" : "search_by_phone")}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
          />
          {searchText !== "" && (
            <button
              type="button"
              className="partner-search-clear"
              aria-label={translate("clear_filters")}
              onClick={() => setSearchText("")}
            >
              <Glyph name="close" size={16} />
            </button>
          )}
        </label>
        <button
          type="button"
          className="partner-mode-button"
          name="partner-search-mode"
          data-mode={searchMode}
          aria-label={translate("partner_search_mode_title")}
          title={translate("partner_search_mode_title")}
          onClick={() => void openModeSheet()}
        >
          <Glyph name={searchMode === "name" ? "person_search" : "phone_in_talk"} size={24} />
          <span className="partner-mode-dot" />
        </button>
      </div>
      {body}
    </div>
  );
}
