/*
 * Draws the side menu and opens it as a dialog over the current page. Each opening mounts a drawer
 * with its own state object, which reads the user and checks the service while the drawer redraws
 * as the results arrive. The state decides which entries exist and which are enabled; the icons
 * and actions are looked up here by entry key. Tapping an enabled entry closes the drawer and then
 * runs its action, while the logout button leaves it open.
 */
import type { AppServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { showSupportDialog } from "../../help/screens";
import { appNavigator } from "../../shell/appNavigator";
import { appDialogs, DIMMED_BARRIER } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { showLogoutDialog } from "../logout/LogoutDialog";
import { AccountIcon, type AccountIconName } from "../../shell/accountIcons";
import { AppDrawerState, type DrawerEntry, type DrawerEntryKey } from "./appDrawerState";
import { openDrawerProfile, UserAvatar } from "./DrawerProfileDialog";
import "./drawer.css";

const drawerTransition: DialogTransition = {
  kind: "slide-up",
  durationMs: 250,
  enterEasing: "cubic-bezier(0.2, 0, 0, 1)",
  exitEasing: "cubic-bezier(0.3, 0, 1, 1)",
};

/**
 * Typed as a full record, so a new entry key does not compile until it has an icon here. The
 * actions table in AppDrawer works the same way.
 */
const entryIcons: Record<DrawerEntryKey, AccountIconName> = {
  home: "home",
  profile: "person",
  reports: "assessment",
  dakhls: "wallet",
  data_sync: "sync",
  admin: "adminPanel",
  support: "supportAgent",
};

/**
 * A disabled entry is marked with aria-disabled and gets no click handler, instead of the disabled
 * attribute, so it can still take focus and be read out with its subtitle. As closing is part of
 * onTap, tapping it leaves the drawer open.
 */
function drawerMenuItem(entry: DrawerEntry, onTap: () => void) {
  return (
    <button
      key={entry.key}
      type="button"
      name={`drawer-${entry.key}`}
      className={entry.enabled ? "drawer-item" : "drawer-item disabled"}
      aria-disabled={!entry.enabled}
      onClick={entry.enabled ? onTap : undefined}
    >
      <span className="drawer-item-tile">
        <AccountIcon name={entryIcons[entry.key]} size={22} />
      </span>
      <span className="drawer-item-text">
        <span className="drawer-item-label">{translate(entry.labelKey)}</span>
        {entry.subtitleKey && <span className="drawer-item-subtitle">{translate(entry.subtitleKey)}</span>}
      </span>
    </button>
  );
}

/** The printer dialog of the printing screens, loaded with them on the first tap. */
function openPrinter(app: AppServices, closeDrawer: () => void): void {
  // The drawer is not closed here: the printing module receives closeDrawer and decides when to
  // call it.
  void import("../../printing/screens").then((printing) => printing.openPrinterFromDrawer(app, closeDrawer));
}

function drawerFooterBar(close: () => void, app: AppServices) {
  return (
    <div className="drawer-footer">
      <button
        type="button"
        name="drawer-settings"
        title={translate("settings")}
        onClick={() => {
          close();
          appNavigator.push("/settings");
        }}
      >
        <AccountIcon name="settings" />
      </button>
      {/* the drawer stays open under the logout dialog */}
      <button
        type="button"
        name="drawer-logout"
        title={translate("logout")}
        onClick={() => void showLogoutDialog(app.database, true)}
      >
        <AccountIcon name="logout" />
      </button>
      <button
        type="button"
        name="drawer-printer"
        aria-label={translate("thermal_printer_devices")}
        onClick={() => openPrinter(app, close)}
      >
        <AccountIcon name="bluetooth" />
      </button>
    </div>
  );
}

function AppDrawer({ close }: { close: () => void }) {
  const app = useAppServices();
  const { database } = app;
  // The initialiser runs once per mounting, so redraws keep the same state. Creating it directly
  // in the body would lose the user and the time of the last check at every drawing.
  const [state] = useState(() => new AppDrawerState({ database }));
  const user = useObservable(state.user);
  // The results of these two calls are not needed, but the subscriptions are: entries() reads both
  // values itself, and without them the drawer would not redraw when the user read or the check
  // finishes.
  useObservable(state.loading);
  useObservable(state.online);
  useEffect(() => {
    state.start();
    // After close() a read or check still running finishes without writing its result into the
    // state.
    return () => state.close();
  }, [state]);
  // after every drawing; the state's 5-second rule keeps the checks rare
  useEffect(() => {
    // No dependency list, so this runs after each drawing. On the first one start() has just noted
    // the check time, and this call returns at once. The same rule stops a loop when a finished
    // check changes the online value and causes another drawing.
    void state.refreshDrawerOnlineStatus();
  });

  const actions: Record<DrawerEntryKey, () => void> = {
    // Nothing beyond closing the drawer, which the tap handler has already done.
    home: () => {},
    profile: () => openDrawerProfile(state.user.value),
    reports: () => appNavigator.push("/reports"),
    dakhls: () => appNavigator.push("/dakhls"),
    data_sync: () => {
      // Looked up again at the tap, because the entry was enabled by the value at the last
      // drawing.
      if (state.online.value) appNavigator.push("/data-sync");
    },
    admin: () => appNavigator.push("/admin-management"),
    support: showSupportDialog,
  };
  const entries = state.entries();
  // entries() adds support last in every case, so the index is always found. For an admin there
  // are seven entries and the index is 6; for others, six and 5. The divider goes just before it.
  const supportIndex = entries.findIndex((entry) => entry.key === "support");

  return (
    <nav className="app-drawer" data-testid="app-drawer" aria-label={translate("more_options")}>
      <header className="drawer-header">
        <UserAvatar user={user} size={60} fallback={<AccountIcon name="person" size={36} color="var(--color-primary)" />} />
        <div className="drawer-header-text">
          <span className="drawer-app-name">{translate("app_name")}</span>
          <span className="drawer-app-subtitle">{translate("financial_manager")}</span>
        </div>
      </header>
      <div className="drawer-items">
        {entries.slice(0, supportIndex).map((entry) =>
          drawerMenuItem(entry, () => {
            // Closing comes first, so a page or dialog opened by the action follows the drawer's
            // own closing.
            close();
            actions[entry.key]();
          }),
        )}
        <hr className="drawer-divider" />
        {entries.slice(supportIndex).map((entry) =>
          drawerMenuItem(entry, () => {
            close();
            actions[entry.key]();
          }),
        )}
      </div>
      {drawerFooterBar(close, app)}
    </nav>
  );
}

/** Opens the side menu over the current page; a tap outside or the back key closes it. */
export function openAppDrawer(): Promise<void> {
  return appDialogs
    .open<void>((close) => <AppDrawer close={() => close()} />, drawerTransition, { barrierColor: DIMMED_BARRIER })
    .then(() => undefined);
}
