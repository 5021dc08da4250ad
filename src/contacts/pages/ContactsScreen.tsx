/*
 * Draws the contacts page from two live database reads: one gives the totals and the countries,
 * the other the rows for the current search, country and limit. Typing, tapping a chip or
 * scrolling near the end changes those inputs, and the rows are read again. Changes go through a
 * `ContactsController`, and nothing here reloads the list by hand, since the reads follow their
 * tables. The code behind most taps sits in a separate module that is fetched when the page is
 * idle, or at the first tap that needs it.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { VirtualList } from "../../shell/controls/VirtualList";
import { LazyModule } from "../../shell/lazyModule";
import { translate, translateBuiltKey, type TranslationKey } from "../../shell/i18n/translate";
import { useAppServices } from "../../shell/appServicesContext";
import { useLiveRead } from "../../shell/useLiveQuery";
import type { Contact } from "../../store/models";
// by file: the barrel would bring every repository into the page's chunk
import { ContactsRepository } from "../../store/repositories/contactsRepository";
import { UserRepository } from "../../store/repositories/userRepository";
import { appliedCountry, CONTACTS_PAGE_SIZE, readContactCounts, readContactRows } from "../contactList";
import { contactError, contactSuccess, notifyContacts } from "../contactNotices";
import { ContactsController } from "../contactsController";
import { ContactCard, type ContactMenuValue } from "./ContactCard";
import { ContactIcon, type ContactIconName } from "./contactIcons";
import { CountryFilterChip } from "./contactControls";
import "./contacts.css";
import { reportError } from "../../platform/errors";

const taps = new LazyModule(() => import("./contactTaps"));
/**
 * A type-only import, erased when compiled, so it does not pull the tap code into this page's
 * chunk.
 */
type Taps = typeof import("./contactTaps");

/** Runs `run` with the page's tap code, fetching it first when it is not in yet. */
function withTaps(run: (code: Taps) => unknown): void {
  // A `then` callback runs after the current event handler has finished, even when the module is
  // already in, so `run` is not called within the tap itself.
  void taps.get().then(run);
}

// a card with its name and phone, and the gap below it
const CONTACT_ROW_PX = 84;

/**
 * A contact without an id is keyed by its place, for example `row-3`, so that key belongs to the
 * position and not to the contact.
 */
const contactKey = (contact: Contact, index: number) => contact.id ?? `row-${index}`;
// cards with the same lines are drawn the same height
const contactLines = (contact: Contact) => ((contact.email ?? "") !== "" ? 1 : 0) + ((contact.address ?? "") !== "" ? 2 : 0);

/**
 * Gives the header button an icon component with the name already chosen. Being declared outside
 * the page, it stays the same component from draw to draw.
 */
function AddIcon({ size, color }: { size: number; color: string }) {
  return <ContactIcon name="personAdd" size={size} color={color} />;
}

/**
 * Resolves to true for delete and false for cancel. Undefined is possible too, when the dialog
 * ends without an answer, so callers should compare with `true`.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return showAnimatedDialog<boolean>((close) => (
    <div className="contact-confirm" role="alertdialog" data-testid="delete-contact-dialog">
      <h2>{translate("delete")}</h2>
      <p>{translate("delete_contact_confirmation")}</p>
      <div className="dialog-answers">
        <button type="button" className="button-text" onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="button" className="button-text contact-danger" onClick={() => close(true)}>
          {translate("delete")}
        </button>
      </div>
    </div>
  ));
}

/**
 * Resolves to true only once the contact has been removed. A false answer from the controller
 * passes through without a notice, while a thrown error is reported, shown to the user and turned
 * into false, so a caller need not catch it. The list catches up through the page's live reads.
 */
export async function deleteContactAndReload(controller: ContactsController, contact: Contact): Promise<boolean> {
  try {
    if (!(await controller.removeContact(contact))) return false;
    notifyContacts(contactSuccess("contacts_delete_success"));
    return true;
  } catch (error) {
    reportError("contacts.delete", error);
    notifyContacts(contactError("contacts_delete_error"));
    return false;
  }
}

function ToolButton({
  label,
  icon,
  onPress,
  testId,
}: {
  label: TranslationKey;
  icon: ContactIconName;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="contacts-tool" onClick={onPress} data-testid={testId}>
      <ContactIcon name={icon} size={22} />
      <span className="contacts-tool-label">{translate(label)}</span>
    </button>
  );
}

function ContactList({
  contacts,
  controller,
  shown,
  onNearEnd,
}: {
  contacts: readonly Contact[];
  controller: ContactsController;
  /**
   * A function and not a boolean, so code that has waited for something can ask whether the page
   * is still there at that moment.
   */
  shown: () => boolean;
  onNearEnd: () => void;
}) {
  const app = useAppServices();
  // the same function from render to render, so drawn cards stay as they are
  const render = useCallback(
    (contact: Contact) => {
      const onMenu = (value: ContactMenuValue) => {
        // Passing the contact opens the form for editing; the add button calls the same function
        // without one.
        if (value === "edit") withTaps((code) => code.showContactForm(controller, contact));
        else if (value === "copy_phone") withTaps((code) => code.copyContactPhone(contact));
        else if (value === "share_contact") withTaps((code) => code.shareContact(contact));
        else if (value === "save_to_mobile") withTaps((code) => code.saveContactToDevice(app, contact));
        else if (value === "print_contact") withTaps((code) => code.printContactCard(app, contact, shown));
        else if (value === "delete") {
          // The confirmation belongs to this file, so it opens without waiting for the tap module.
          // Only an explicit true deletes; cancel and a missing answer do nothing.
          void confirmDelete().then((yes) => {
            if (yes === true) void deleteContactAndReload(controller, contact);
          });
        }
      };
      return (
        <ContactCard contact={contact} onOpen={() => withTaps((code) => code.showContactDetails(contact))} onMenu={onMenu} />
      );
    },
    [controller, shown, app],
  );
  // `contactLines` gives 0 for a plain card, 1 with an email, 2 with an address and 3 with both,
  // so each combination has a size class of its own. `CONTACT_ROW_PX` is the estimate for a row's
  // height.
  return (
    <VirtualList
      items={contacts}
      itemKey={contactKey}
      estimateSize={CONTACT_ROW_PX}
      sizeClass={contactLines}
      className="contacts-scroll"
      testId="contact-list"
      onNearEnd={onNearEnd}
      render={render}
    />
  );
}

/** The address book: search, country chips, the phone-book tools and the contact cards. */
export function ContactsScreen() {
  const app = useAppServices();
  const { database, registry } = app;
  // The controller is looked up in the registry by its class, and the factory is there for when
  // none is found. Memoising keeps the lookup from being repeated at each draw.
  const controller = useMemo(
    () =>
      registry.findOrPut(
        ContactsController,
        () => new ContactsController(new ContactsRepository(database), new UserRepository(database)),
      ),
    [database, registry],
  );
  const [search, setSearch] = useState("");
  const [country, setCountry] = useState("");
  // the rows scrolled so far, counted again from the first page for another search or country
  const filterKey = `${country}|${search}`;
  // The limit is stored with the filter it was reached under. After scrolling with key `|`, typing
  // `a` makes the key `|a`; the two no longer match, so `limit` is back at one page in that same
  // draw, without an effect or a read with the old limit.
  const [paging, setPaging] = useState({ filterKey, limit: CONTACTS_PAGE_SIZE });
  const limit = paging.filterKey === filterKey ? paging.limit : CONTACTS_PAGE_SIZE;
  // both follow the tables their statements read; a page further down reads only rows
  const figures = useLiveRead((db) => readContactCounts(db), []);
  const totals = figures.data;
  // Until the counts arrive the chosen country is used as it is. After that `appliedCountry`
  // settles it against the totals, and the rows are read with the result at once, before the state
  // is corrected below.
  const applied = totals === undefined ? country : appliedCountry(totals, country);
  const rows = useLiveRead((db) => readContactRows(db, { search, country: applied, limit }), [search, applied, limit]);
  // Zero stands for no user yet: it holds until the counts are in, and the body keeps showing the
  // spinner for it.
  const userId = totals?.userId ?? 0;
  const contacts = rows.data?.contacts ?? [];
  const counts = totals?.counts ?? [];
  // The ref lets `shown` stay one and the same function while its answer changes. A new function
  // at each draw would also renew the list's `render` callback and redraw the cards.
  const shownRef = useRef(true);
  const shown = useCallback(() => shownRef.current, []);

  useEffect(() => {
    controller.userId.value = userId;
  }, [controller, userId]);
  // the chosen country is gone once no contact has it any more
  useEffect(() => {
    // Brings the chips in line with the country the rows already use. Once both are equal it does
    // nothing, so it cannot loop.
    if (applied !== country) setCountry(applied);
  }, [applied, country]);
  const failed = figures.error ?? rows.error;
  // Runs when the error value changes, so redrawing the page with the same error does not repeat
  // the notice.
  useEffect(() => {
    if (failed !== undefined) notifyContacts(contactError("contacts_load_error"));
  }, [failed]);
  const hasMore = rows.data?.hasMore ?? false;
  const onNearEnd = useCallback(() => {
    // Grows by one page only when the rows for the present limit have arrived. With a page size of
    // P and P rows drawn, the limit becomes 2P; further calls while there are still P rows find 2P
    // above P and do nothing. The key is stored too, or the new limit would not count.
    if (hasMore && limit <= contacts.length) setPaging({ filterKey, limit: contacts.length + CONTACTS_PAGE_SIZE });
  }, [hasMore, limit, contacts.length, filterKey]);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false and the effect can run
    // again on the same page, for instance in React's strict mode.
    shownRef.current = true;
    // once the first rows are drawn and the page is idle
    const cancel = taps.prefetchWhenIdle((code) => void code.askContactsPermissionOnce(app));
    // Leaving the page makes `shown` answer false to work still under way, and cancels the idle
    // prefetch so that it does not start for a page that is gone.
    return () => {
      shownRef.current = false;
      cancel();
    };
  }, [app]);

  const addContact = () => withTaps((code) => code.showContactForm(controller));
  const importContacts = () => withTaps((code) => code.showImportContacts(controller));

  let body: ReactNode;
  // Comes first so that the empty page is not shown while either read is still without data or the
  // user is unknown.
  if (totals === undefined || userId === 0 || rows.data === undefined) {
    body = (
      <div className="contacts-centered">
        <span className="contact-spinner" />
        <span>{translate("loading")}</span>
      </div>
    );
  } else if (contacts.length > 0) {
    // Rows on hand are drawn before the search or the totals are considered; the two branches
    // below only tell apart why there are none.
    body = <ContactList contacts={contacts} controller={controller} shown={shown} onNearEnd={onNearEnd} />;
  } else if ((search === "" && country === "") || totals.total === 0) {
    // An address book with no contacts at all gets the invitation to add or import, even if
    // something is typed in the search. With contacts present but none matching, the page says
    // that nothing was found.
    body = (
      <div className="contacts-centered contacts-empty" data-testid="contacts-empty">
        <span className="contacts-empty-icon">
          <ContactIcon name="contacts" size={44} color="#fff" />
        </span>
        <h2>{translate("no_contacts")}</h2>
        <p className="contacts-muted">{translate("no_contacts_description")}</p>
        <button type="button" className="button" onClick={addContact}>
          <ContactIcon name="personAdd" size={18} />
          {translate("add_first_contact")}
        </button>
        <button type="button" className="button-outlined" onClick={importContacts}>
          <ContactIcon name="importContacts" size={18} />
          {translate("import_from_device")}
        </button>
      </div>
    );
  } else {
    body = (
      <div className="contacts-centered" data-testid="contacts-none-found">
        <ContactIcon name="filterOff" size={44} />
        <h2>{translate("no_contacts_found")}</h2>
        <p className="contacts-muted">{translate("no_contacts_found_description")}</p>
      </div>
    );
  }

  // The summary print asks the controller for all contacts at the tap, because `contacts` holds
  // only the filtered rows scrolled so far. The chips compare with `country`, where an empty
  // string selects the chip for all countries.
  return (
    <div className="page contacts-page" data-testid="contacts-page">
      <GradientHeader
        title={translate("contacts")}
        actions={<HeaderActionButton icon={AddIcon} title={translate("add_contact")} onClick={addContact} />}
      />
      <div className="contacts-tools-card">
        <label className="contacts-search">
          <ContactIcon name="search" size={20} />
          <input
            type="search"
            placeholder={translate("search")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        {counts.length > 0 && (
          <div className="country-chips" data-testid="country-chips">
            <CountryFilterChip
              label={translate("all_countries")}
              count={totals?.total ?? 0}
              selected={country === ""}
              onTap={() => setCountry("")}
            />
            {counts.map((entry) => (
              <CountryFilterChip
                key={entry.country}
                label={translateBuiltKey(entry.country)}
                count={entry.count}
                selected={country === entry.country}
                onTap={() => setCountry(entry.country)}
              />
            ))}
          </div>
        )}
        <div className="contacts-tools">
          <ToolButton
            label="save_all_to_mobile"
            icon="save"
            testId="save-all"
            onPress={() => withTaps((code) => code.openSaveContactsToDeviceDialog(controller))}
          />
          <ToolButton label="import_contacts" icon="importContacts" testId="import-contacts" onPress={importContacts} />
          <ToolButton
            label="print_report"
            icon="print"
            testId="print-summary"
            onPress={() => withTaps(async (code) => code.printContactsSummary(app, await controller.listAllContacts(), shown))}
          />
        </div>
      </div>
      {body}
    </div>
  );
}
