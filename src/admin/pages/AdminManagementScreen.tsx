/*
 * Builds the admin management page around one model per mount, which holds the selected tab, the
 * user and contact lists, the search texts and the filters. The components draw that observable
 * state and send each event back to the model, while makeModel gives it the server calls, dialogs,
 * notices and navigation it works through. After mounting, the page starts the model and shows a
 * spinner, the tabs or an error text, depending on how the users' load stands. The users and
 * contacts lists are drawn here; the other tabs are drawn by ContentTabBody from a second object
 * built beside the model. Once the users have loaded, the first loads for the contacts and those
 * other tabs are requested too.
 */
import type { DatabaseSource } from "../../store/repositories";
import { useDatabase } from "../../shell/appServicesContext";
import { type CSSProperties, type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { showLogoutDialog } from "../../account/screens";
import { timers } from "../../platform/timers";
import { appNavigator } from "../../shell/appNavigator";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { closeAllDialogs } from "../../shell/controls/dialogs";
import { showNotice } from "../../shell/controls/notices";
import { VirtualList } from "../../shell/controls/VirtualList";
import { translate, translateWith, type TranslationKey } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { pickCurrentUser } from "../../store/currentUser";
import { UserRepository } from "../../store/repositories/userRepository";
import { appAdminCalls } from "../adminCalls";
import { Progress, showAdminConfirmDialog, showAdminSecurityPasswordDialog, showCreateAdminUserDialog } from "./AdminDialogs";
import { AdminIcon, type AdminIconName } from "./adminIcons";
import { AdminScreenModel, type AdminScreenState, type RoleFilter, swipedTab, type VerificationFilter } from "../adminScreen";
import { adminErrorText, isVerifiedValue, roleDisplay, userInitials } from "../adminText";
import { openAdminUserEdit } from "./AdminUserEditScreen";
import { openAdminWhatsApp } from "../adminWhatsApp";
import { type AdminRecord, jsonText } from "../fields";
import "./admin.css";
import { ContentTabBody } from "../content/ContentTabs";
import { adminContentCalls } from "../content/contentCallsLive";
import { makeContentTabs } from "../content/contentTabSet";

/**
 * The position in this array is the tab number: state.tab is compared with it, 0 and 1 are written
 * out below for users and contacts, and ContentTabBody gets the same number. Moving an entry
 * without changing those places puts a label over another tab's body.
 */
const TABS: ReadonlyArray<[labelKey: TranslationKey, icon: AdminIconName]> = [
  ["admin_tab_users", "people"],
  ["admin_tab_contacts", "contact_phone"],
  ["admin_tab_config", "settings"],
  ["admin_tab_support", "support_agent"],
  ["admin_tab_ads", "campaign"],
  ["admin_tab_videos", "play_circle"],
];

/**
 * Wires the model to the app. The model reaches the screen's surroundings through these callbacks,
 * so a new dialog or server call is added here and not inside the components.
 */
function makeModel(database: DatabaseSource): AdminScreenModel {
  // The openUserEdit callback refers to model inside its own initializer. That works because the
  // callback runs later, once the constant is assigned; calling it from the constructor would
  // throw.
  const model: AdminScreenModel = new AdminScreenModel({
    // Reads the users from the local database again on each call, so a change of account is seen
    // without building a new model.
    currentUser: async () => pickCurrentUser(await new UserRepository(database).getAllUsers()),
    openGate: showAdminSecurityPasswordDialog,
    // The logout dialog gets the same database that was passed to makeModel, so it works on the
    // store the current user is read from.
    showLogout: () => showLogoutDialog(database),
    // Both parts are needed: there must be a page to go back to, and this page must still be the
    // current one. If another route has opened on top, going back would close that route instead
    // of this page.
    canGoBack: () => appNavigator.canGoBack && appNavigator.current.route === "/admin-management",
    // a form left open would stand over the page the screen goes back to
    closeScreen: () => {
      closeAllDialogs();
      appNavigator.back();
    },
    fetchUsers: appAdminCalls.fetchAdminUsers,
    fetchContacts: appAdminCalls.fetchAdminContacts,
    deleteUser: appAdminCalls.deleteAdminUser,
    // Unpacks the request into positional arguments. The message comes before the title here, so
    // take care with the order when editing.
    confirm: (request) => showAdminConfirmDialog(request.confirmLabel, request.icon, request.message, request.title),
    // The edit page hands the text of a failed save to model.createFailed and reads the boolean
    // answer: true means the model has dealt with the failure, false lets the edit page show its
    // own notice.
    openUserEdit: (user) => openAdminUserEdit(user, (text) => model.createFailed(text)),
    // The title arrives as a translation key and is looked up here, while the message is shown
    // exactly as the model gives it.
    notify: (notice) =>
      showNotice({ title: translate(notice.titleKey), message: notice.message, tone: notice.tone, position: "bottom" }),
    timers,
  });
  return model;
}

/**
 * A controlled search box: the text lives with the caller and comes back through value, so nothing
 * typed is kept here. Wrapping the input in a form makes the Enter key and the optional search
 * button take the same submit path.
 */
function SearchField({
  label,
  icon,
  value,
  onChange,
  onSubmit,
  withSearchButton = false,
}: {
  label: string;
  icon: AdminIconName;
  value: string;
  onChange: (text: string) => void;
  /**
   * Left out by the users tab, where each change of the text goes to the model and submitting only
   * drops the focus. The contacts tab passes it to run its search on request.
   */
  onSubmit?: () => void;
  withSearchButton?: boolean;
}) {
  return (
    <form
      className="admin-search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // Dropping the focus closes the on-screen keyboard, so the results are not covered by it.
        (document.activeElement as HTMLElement | null)?.blur();
        onSubmit?.();
      }}
    >
      <AdminIcon name={icon} />
      <input
        type="search"
        name="search"
        aria-label={label}
        placeholder={label}
        value={value}
        enterKeyHint="search"
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {value !== "" && (
        <button
          type="button"
          className="admin-icon-button"
          title={translate("close")}
          aria-label={translate("close")}
          onClick={() => {
            // The empty text must reach the model before the submit does, because the submit
            // carries no text of its own and would otherwise search for the old one.
            onChange("");
            onSubmit?.();
          }}
        >
          <AdminIcon name="close" />
        </button>
      )}
      {withSearchButton && (
        <button type="submit" className="admin-icon-button" title={translate("search")} aria-label={translate("search")}>
          <AdminIcon name="search" />
        </button>
      )}
    </form>
  );
}

/**
 * Shows the initials of the name in a coloured box. It is hidden from screen readers because the
 * callers print the full name right beside it.
 */
function Avatar({ name, color, size = 52 }: { name: string; color: string; size?: number }) {
  // The colour is passed as a CSS custom property for the stylesheet to use. The cast is needed
  // because CSSProperties does not list custom properties.
  const style = { "--avatar-color": color, inlineSize: size, blockSize: size } as CSSProperties;
  return (
    <span className="admin-avatar" style={style} aria-hidden="true">
      {userInitials(name)}
    </span>
  );
}

/**
 * Draws one user record. The record's fields are loosely typed, so they are turned into text or a
 * display value first, and the markup below works only with those results, apart from the id.
 */
function UserCard({ user, model }: { user: AdminRecord; model: AdminScreenModel }) {
  // Each card keeps its own menu state. The menu closes through its toggle button or by choosing
  // an entry.
  const [menu, setMenu] = useState(false);
  // A name made only of spaces trims to an empty string and falls back to the placeholder, and the
  // avatar then takes its initials from the placeholder as well.
  const name = jsonText(user.name).trim() || translate("admin_no_name");
  const email = jsonText(user.email);
  // Trimmed so that a phone of only spaces counts as none: the line is left out and both WhatsApp
  // buttons are disabled.
  const phone = jsonText(user.phone).trim();
  // The fallback covers only null and undefined. An empty account type is passed on to roleDisplay
  // as it is.
  const role = roleDisplay(user.account_type ?? "user");
  const verified = isVerifiedValue(user.verified);
  // Shared by the card's main area, the menu entry and the bottom button, so the three ways into
  // the edit page behave alike.
  const edit = () => void model.editUser(user);
  return (
    <article className="admin-box admin-user-card" data-testid="admin-user-card">
      <div className="admin-card-top">
        <button type="button" className="admin-card-open" onClick={edit}>
          <Avatar name={name} color={role.color} />
          <span className="admin-card-lines">
            <span className="admin-card-name">
              <strong>{name}</strong>
              <span className="admin-id-chip">#{jsonText(user.id)}</span>
            </span>
            {email !== "" && <bdi className="admin-card-line">{email}</bdi>}
            {phone !== "" && <bdi className="admin-card-line">{phone}</bdi>}
          </span>
        </button>
        <div className="admin-menu">
          <button
            type="button"
            className="admin-icon-button"
            title={translate("admin_actions")}
            aria-label={translate("admin_actions")}
            aria-expanded={menu}
            onClick={() => setMenu(!menu)}
          >
            <AdminIcon name="more_vert" />
          </button>
          {menu && (
            <div className="admin-menu-items" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // The menu is closed first, so it is not still hanging open when the admin comes
                  // back from the edit page.
                  setMenu(false);
                  edit();
                }}
              >
                <AdminIcon name="edit" />
                {translate("edit")}
              </button>
              <button
                type="button"
                role="menuitem"
                className="danger"
                onClick={() => {
                  setMenu(false);
                  // Passes the raw id from the record and not its text form, so the delete call
                  // gets the value as the server sent it.
                  void model.deleteUser(user.id);
                }}
              >
                <AdminIcon name="delete" />
                {translate("delete")}
              </button>
            </div>
          )}
        </div>
      </div>
      <div className="admin-badges">
        <span className="admin-badge" style={{ "--badge-color": role.color } as CSSProperties}>
          <AdminIcon name="badge" size={16} />
          {translate(role.labelKey)}
        </span>
        <span className="admin-badge" style={{ "--badge-color": verified ? "#059669" : "#D97706" } as CSSProperties}>
          <AdminIcon name={verified ? "verified" : "hourglass_empty"} size={16} />
          {translate(verified ? "admin_verified" : "admin_unverified")}
        </span>
      </div>
      <div className="admin-box-actions">
        <button type="button" className="button-outlined" disabled={phone === ""} onClick={() => void openAdminWhatsApp(phone)}>
          <AdminIcon name="chat" size={18} />
          {translate("admin_whatsapp_contact")}
        </button>
        <button
          type="button"
          className="button-outlined"
          disabled={phone === ""}
          onClick={() => void openAdminWhatsApp(phone, translate("admin_whatsapp_comeback_message"))}
        >
          <AdminIcon name="campaign" size={18} />
          {translate("admin_whatsapp_ready_text")}
        </button>
        <button type="button" className="button admin-tonal" onClick={edit}>
          <AdminIcon name="edit" size={18} />
          {translate("edit")}
        </button>
      </div>
    </article>
  );
}

/**
 * The header is a row of its own so that the search field and counts scroll with the list. The
 * index is the record's place in the list, and it is part of the row key: two records with id 7 at
 * places 0 and 3 get the keys 7-0 and 7-3.
 */
type Row = { kind: "header" } | { kind: "item"; record: AdminRecord; index: number };

/**
 * Draws the users list. Pull to refresh passes true to loadAdminUsers, and nearing the end only
 * tells the model, which decides whether more is to be loaded.
 */
function UsersTab({ model, state }: { model: AdminScreenModel; state: AdminScreenState }) {
  const list = state.users;
  // Rows are one longer than the records: 20 users give 21 rows, with record 0 in row 1. The
  // header row is there even with no records, so the filters can still be changed after a search
  // that found nothing.
  const rows: Row[] = [{ kind: "header" }, ...list.items.map((record, index) => ({ kind: "item" as const, record, index }))];
  // The footer is a small spinner while loading and the "no user" text when the list is empty and
  // the screen is idle. With 0 items, loading false and screenBusy true there is no footer, so the
  // list is not called empty while work is still running.
  const footer =
    list.loading || (list.items.length === 0 && !state.screenBusy) ? (
      <div className="admin-footer">{list.loading ? <Progress small /> : translate("admin_no_user_with_filter")}</div>
    ) : null;
  return (
    <VirtualList
      items={rows}
      className="admin-list"
      testId="admin-users-list"
      itemKey={(row) => (row.kind === "header" ? "header" : `${jsonText(row.record.id)}-${row.index}`)}
      estimateSize={190}
      onRefresh={() => void model.loadAdminUsers(true)}
      onNearEnd={() => model.usersNearEnd()}
      footer={footer}
      render={(row) =>
        row.kind === "header" ? (
          <div className="admin-list-head">
            <section className="admin-box admin-header-card">
              <strong>{translateWith("admin_total_users", { count: String(list.totalAll) })}</strong>
              <span>{translateWith("admin_filtered_results", { count: String(list.totalFiltered) })}</span>
              <SearchField
                label={translate("admin_search_name_email_phone_id")}
                icon="search"
                value={state.usersSearch}
                onChange={(text) => model.setUsersSearch(text)}
              />
              <div className="admin-filters">
                <label className="admin-field">
                  <span>{translate("admin_filter_account_type")}</span>
                  <select
                    className="text-input"
                    name="role_filter"
                    value={state.roleFilter}
                    onChange={(event) => model.setRoleFilter(event.currentTarget.value as RoleFilter)}
                  >
                    <option value="all">{translate("admin_all_roles")}</option>
                    <option value="user">{translate("admin_user")}</option>
                    <option value="admin">{translate("admin_manager")}</option>
                  </select>
                </label>
                <label className="admin-field">
                  <span>{translate("admin_filter_verification")}</span>
                  <select
                    className="text-input"
                    name="verification_filter"
                    value={state.verificationFilter}
                    onChange={(event) => model.setVerificationFilter(event.currentTarget.value as VerificationFilter)}
                  >
                    <option value="all">{translate("admin_all_statuses")}</option>
                    <option value="verified">{translate("admin_verified")}</option>
                    <option value="unverified">{translate("admin_unverified")}</option>
                  </select>
                </label>
              </div>
            </section>
            <button type="button" className="button admin-new-user" onClick={() => void showCreateAdminUserDialog(model)}>
              <AdminIcon name="person_add" />
              {translate("admin_new_user")}
            </button>
          </div>
        ) : (
          <UserCard user={row.record} model={model} />
        )
      }
    />
  );
}

/**
 * Draws one contact with a line about the user it belongs to. Without a phone the WhatsApp button
 * is left out altogether, where the user card shows it disabled.
 */
function ContactCard({ contact }: { contact: AdminRecord }) {
  // Trimming here lets the fallbacks below treat a blank field like a missing one.
  const text = (key: string) => jsonText(contact[key]).trim();
  const name = text("name") || translate("admin_no_name");
  const phone = text("phone");
  // The first non-blank value wins: owner name, then owner email, then the user id. With both
  // texts blank and a user_id of 12 the line shows #12.
  const owner = text("owner_name") || text("owner_email") || `#${text("user_id")}`;
  return (
    <article className="admin-box admin-contact-card" data-testid="admin-contact-card">
      <div className="admin-card-top">
        <Avatar name={name} color="#0F766E" size={48} />
        <span className="admin-card-lines">
          <strong>{name}</strong>
          {phone !== "" && <bdi className="admin-card-line">{phone}</bdi>}
        </span>
        {phone !== "" && (
          <button
            type="button"
            className="admin-icon-button whatsapp"
            title={translate("admin_whatsapp_contact")}
            aria-label={translate("admin_whatsapp_contact")}
            onClick={() => void openAdminWhatsApp(phone)}
          >
            <AdminIcon name="chat" />
          </button>
        )}
      </div>
      {text("email") !== "" && <bdi className="admin-card-line">{text("email")}</bdi>}
      {text("address") !== "" && <span className="admin-card-line">{text("address")}</span>}
      <p className="admin-owner">
        {translateWith("admin_contact_owner_line", { user: owner, phone: text("owner_phone") || "-" })}
      </p>
    </article>
  );
}

function ContactsTab({ model, state }: { model: AdminScreenModel; state: AdminScreenState }) {
  const list = state.contacts;
  // Runs each time this tab is mounted, and the page asks for the same load once the users are in,
  // so the model's method has to accept repeated calls. The hook must stay above the early return
  // below, since React needs the same hooks on each render.
  useEffect(() => model.requestFirstContactsLoad(), [model]);
  // Only the first load replaces the whole tab with a spinner. On a later load the list stays
  // mounted, so the search field keeps its focus, and the footer shows the progress.
  if (list.loading && !list.loaded) {
    return (
      <div className="admin-center">
        <Progress />
      </div>
    );
  }
  const rows: Row[] = [{ kind: "header" }, ...list.items.map((record, index) => ({ kind: "item" as const, record, index }))];
  // An empty list gets a footer only when there is something to say: it has loaded, or an error is
  // set. Before the first load has begun neither holds, so "no contact" does not flash up early.
  const showFooter = list.loading || (list.items.length === 0 && (list.loaded || state.screenErrorText !== null));
  // Loading takes precedence, then the empty text, then the error with a retry button. After a
  // failed first load, loaded is false and the error text is set, so the retry is what appears.
  const footer = showFooter ? (
    <div className="admin-footer">
      {list.loading ? (
        <Progress small />
      ) : state.screenErrorText === null ? (
        translate("admin_no_contact_with_filter")
      ) : (
        <>
          <p>{adminErrorText(state.screenErrorText)}</p>
          <button type="button" className="button" onClick={() => void model.loadAdminContacts(true)}>
            {translate("retry")}
          </button>
        </>
      )}
    </div>
  ) : null;
  return (
    <VirtualList
      items={rows}
      className="admin-list"
      testId="admin-contacts-list"
      itemKey={(row) =>
        row.kind === "header" ? "header" : `${jsonText(row.record.user_id)}-${jsonText(row.record.id)}-${row.index}`
      }
      estimateSize={150}
      onRefresh={() => void model.loadAdminContacts(true)}
      onNearEnd={() => model.contactsNearEnd()}
      footer={footer}
      render={(row) =>
        row.kind === "header" ? (
          <div className="admin-list-head">
            <section className="admin-box admin-header-card">
              <strong>{translateWith("admin_total_contacts", { count: String(list.totalAll) })}</strong>
              <span>{translateWith("admin_filtered_results", { count: String(list.totalFiltered) })}</span>
              <SearchField
                label={translate("admin_search_contact_name_phone")}
                icon="phone"
                value={state.contactsSearch}
                withSearchButton
                onChange={(text) => model.setContactsSearch(text)}
                onSubmit={() => model.submitContactsSearch()}
              />
            </section>
          </div>
        ) : (
          <ContactCard contact={row.record} />
        )
      }
    />
  );
}

/** Touch handlers over the tab bodies: a sideways swipe moves to the next or the previous tab. */
function useTabSwipe(model: AdminScreenModel, tab: number) {
  // Kept in a ref because recording where a touch began has no need to redraw the page.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const from = start.current;
      // Cleared before any return, so a start point is used for one touch end at most. When two
      // fingers lift one after the other, the second finds no start and is ignored.
      start.current = null;
      const to = event.changedTouches[0];
      if (!from || !to) return;
      // Read from the computed style, so the swipe follows the layout direction actually in force
      // on the element.
      const rightToLeft = getComputedStyle(event.currentTarget).direction === "rtl";
      // The distances are end minus start: a finger going from x 300 to x 100 gives -200.
      // swipedTab weighs them with the direction and answers with a tab number or undefined.
      const next = swipedTab(tab, to.clientX - from.x, to.clientY - from.y, rightToLeft);
      // Compared with undefined and not tested for truth, because tab 0 is a valid answer.
      if (next !== undefined) model.onAdminTabSelected(next);
    },
  };
}

/** The admin area's one page on "/admin-management": the gate, then the tabs. */
export function AdminManagementScreen() {
  const database = useDatabase();
  // The initializer form builds the model once per mount. Calling makeModel directly in the body
  // would create a new model on each render and lose the loaded lists.
  const [model] = useState(() => makeModel(database));
  // Must come after the model, because each content tab reaches the screen through model.tabHost,
  // to which it hands its own reload function.
  const [contentTabs] = useState(() => makeContentTabs(adminContentCalls, (reload) => model.tabHost(reload)));
  // The page's subscription to the model: a state change redraws the page, and the tab components
  // receive the new state as a prop.
  const state = useObservable(model.state);
  const swipe = useTabSwipe(model, state.tab);
  // Empty while the spinner or the error is shown, hence the optional access in the effect below.
  // Its children follow the order of TABS, so the child at state.tab is the selected button.
  const tabBar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // a tab reached by a swipe comes into view in the scrolling bar
    tabBar.current?.children[state.tab]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [state.tab]);
  // Ties the model's life to the page: started after the first draw, disposed when the page goes
  // away.
  useEffect(() => {
    void model.startAdminScreen();
    return () => model.dispose();
  }, [model]);

  // Depends on users.loaded, so it runs again when that turns from false to true. Until then it
  // returns early, which keeps these loads from starting before the users' load has succeeded.
  useEffect(() => {
    // the tab view's first showing starts the contacts' first load beside the users'
    if (!state.users.loaded) return;
    model.requestFirstContactsLoad();
    contentTabs.requestFirstLoads();
  }, [model, contentTabs, state.users.loaded]);

  // The order of the tests matters. Once the users have loaded, a later busy state or error no
  // longer takes the tabs away. With nothing loaded, no error and no work running, the tabs are
  // shown as well, over an empty list.
  let body: ReactNode;
  if (state.screenBusy && !state.users.loaded) {
    body = (
      <div className="admin-center">
        <Progress />
      </div>
    );
  } else if (state.users.loaded || state.screenErrorText === null) {
    // Leaving the users or contacts tab unmounts it, so an open card menu is lost, while search
    // texts and filters survive because the model holds them. ContentTabBody is rendered on each
    // tab and picks its content by the index.
    body = (
      <>
        <div className="admin-tabs" role="tablist" ref={tabBar}>
          {TABS.map(([labelKey, icon], index) => (
            <button
              key={labelKey}
              type="button"
              role="tab"
              aria-selected={state.tab === index}
              className={state.tab === index ? "admin-tab selected" : "admin-tab"}
              onClick={() => model.onAdminTabSelected(index)}
            >
              <AdminIcon name={icon} />
              {translate(labelKey)}
            </button>
          ))}
        </div>
        <div className="admin-tab-body" role="tabpanel" {...swipe}>
          {state.tab === 0 && <UsersTab model={model} state={state} />}
          {state.tab === 1 && <ContactsTab model={model} state={state} />}
          <ContentTabBody tabs={contentTabs} index={state.tab} busy={state.screenBusy} />
        </div>
      </>
    );
  } else {
    // Reached only when the users have not loaded, the screen is idle and an error text is set.
    body = <p className="admin-center admin-page-error">{adminErrorText(state.screenErrorText)}</p>;
  }

  // The header stands outside the body, so the back button is there during loading and after an
  // error too.
  return (
    <div className="page admin-page" data-testid="admin-page">
      <GradientHeader
        showBack
        titleControl={
          <h1 className="gradient-header-title admin-title">
            <AdminIcon name="admin_panel_settings" size={22} color="#fff" />
            {translate("admin_title")}
          </h1>
        }
      />
      {body}
    </div>
  );
}
