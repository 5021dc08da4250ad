/*
 * Imports contacts in two dialogs: one gathers and selects entries, the other shows the progress.
 * Entries come from reading the whole phone book where that is possible, otherwise from its picker
 * or a vCard file, and only those with a phone are listed. Starting an import closes the first
 * dialog and hands the chosen entries to `importWithProgress`, which lets the controller prepare
 * them, opens the progress dialog and runs the import. The progress dialog follows the
 * controller's observables and closes when the run ends.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { phoneBook, type PhoneBookEntry } from "../../platform/phoneBook";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import { useObservable } from "../../shell/useObservable";
import { requestContactsPermission } from "../autoImport";
import { contactError, notifyContacts } from "../contactNotices";
import type { ContactsController } from "../contactsController";
import { hasPhone } from "../phoneBookEntries";
import { pickVCardEntries } from "../vCardFiles";
import { ContactIcon } from "./contactIcons";
import { GradientButton, ProgressStatTile } from "./contactControls";
import { reportError } from "../../platform/errors";

/**
 * Starts from the current window size and follows `resize`, so a rotated or resized window lays
 * the dialogs out again. The listener is removed when the dialog goes.
 */
function useScreenSize() {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

interface ImportDialogProps {
  controller: ContactsController;
  close: () => void;
}

function ImportContactsScreen({ controller, close }: ImportDialogProps) {
  const app = useAppServices();
  const { width, height } = useScreenSize();
  // A low window is enough for the compact look, while the footer's layout depends on width alone.
  // A window of 800 by 600 is small but not narrow; one of 360 by 800 is both.
  const small = height < 700 || width < 380;
  const narrow = width < 380;
  const [entries, setEntries] = useState<PhoneBookEntry[]>([]);
  // Holds the entry objects themselves, as they have no id. Selection therefore works by identity,
  // and the set must contain the same objects as `entries`.
  const [selected, setSelected] = useState<ReadonlySet<PhoneBookEntry>>(new Set());
  const [loading, setLoading] = useState(false);
  // cards of the opened file that could not be read, told with the import's result
  const [unreadable, setUnreadable] = useState(0);
  const book = phoneBook();

  // Replaces the list with a new source. The old selection is dropped because its objects are not
  // in the new list, and the default of 0 clears the unreadable count of an earlier file when the
  // picker is used next.
  const show = (found: PhoneBookEntry[], unreadableCards = 0) => {
    const withPhones = found.filter(hasPhone);
    setEntries(withPhones);
    setSelected(new Set());
    setUnreadable(unreadableCards);
  };

  // where the whole phone book is readable, it lists at once (once per opening)
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the dialog opens; `close` is a new function each draw
  useEffect(() => {
    // Without full access there is nothing to load on opening; the source buttons are drawn for
    // this case.
    if (!book.canReadWithoutPick) return;
    // Turned off by the cleanup, so a phone book that arrives after the dialog has closed no
    // longer sets its state.
    let live = true;
    setLoading(true);
    (async () => {
      try {
        // Permission has to be settled before the read. A refusal closes the dialog, and the
        // `finally` below still runs after this early return.
        if (!(await requestContactsPermission(app))) {
          close();
          return;
        }
        const all = await book.readAll();
        if (live) setEntries(all.filter(hasPhone));
      } catch (error) {
        reportError("contacts.phone-book", error);
        notifyContacts(contactError("contacts_load_error"));
        close();
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // the picker must be opened straight from the tap
  const pickFromPhoneBook = () => {
    setLoading(true);
    // `pick` is called in the tap's own turn, since `setLoading` before it only schedules a
    // redraw; an `await` ahead of it would break that. A rejected pick shows a notice and leaves
    // the list as it was, and the spinner ends in both cases.
    book
      .pick()
      .then(
        (found) => show(found),
        () => notifyContacts(contactError("contacts_load_error")),
      )
      .finally(() => setLoading(false));
  };
  const openFile = () => {
    void pickVCardEntries().then((found) => {
      // Without a result the list and the selection stay as they were.
      if (!found) return;
      show(found.entries, found.unreadable);
      // a card without a number is not listed, and the user is told how many
      const withoutPhone = found.entries.filter((entry) => !hasPhone(entry)).length;
      // Counted from the file's entries, because `show` has already filtered the list. If a file
      // gives 10 entries, 2 of them without a phone, and 3 unreadable cards, then 8 are listed,
      // this warning says 2, and the 3 are kept for the import's result.
      if (withoutPhone > 0) {
        notifyContacts({ tone: "warning", title: "warning", message: "contacts_vcard_no_phone_count", count: withoutPhone });
      }
    });
  };

  const runImport = (chosen: readonly PhoneBookEntry[]) => {
    // This dialog closes first, so the progress dialog does not open on top of it. The import runs
    // outside the component and goes on after it is gone.
    close();
    void importWithProgress(controller, chosen, unreadable);
  };

  const toggle = (entry: PhoneBookEntry) =>
    setSelected((current) => {
      // Copies the set, because React skips the redraw when it is given the same object again.
      const next = new Set(current);
      if (next.has(entry)) next.delete(entry);
      else next.add(entry);
      return next;
    });

  const buttonHeight = small ? 44 : 48;
  const fontSize = small ? 12 : 14;
  // The three footer buttons are built once here and then arranged below: cancel alone for an
  // empty list, stacked on a narrow screen, otherwise cancel beside import all with import
  // selected beneath.
  const cancel = (
    <GradientButton
      height={buttonHeight}
      label={translate("cancel")}
      fontSize={fontSize}
      enabled
      emphasised={false}
      onPress={close}
    />
  );
  // Takes the whole list, whatever is ticked.
  const importAll = (
    <GradientButton
      height={buttonHeight}
      label={translate("import_all_contacts")}
      fontSize={fontSize}
      enabled
      emphasised
      onPress={() => runImport(entries)}
      testId="import-all"
    />
  );
  // Filters `entries` instead of spreading the set, so contacts are imported in list order and not
  // in the order they were ticked. With nothing ticked the button is disabled.
  const importSelected = (
    <GradientButton
      height={buttonHeight}
      label={translate("import_selected")}
      fontSize={fontSize}
      enabled={selected.size > 0}
      emphasised
      onPress={() => runImport(entries.filter((entry) => selected.has(entry)))}
      testId="import-selected"
    />
  );

  // The smallest limit wins. A width of 1000 allows 500, 952 and 900, so the dialog is 500 wide; a
  // width of 360 allows 500, 312 and 336, so it is 312. A height of 800 allows 720 and 736, which
  // gives 720.
  return (
    <div
      className={small ? "import-dialog small" : "import-dialog"}
      data-testid="import-dialog"
      style={{
        inlineSize: Math.min(500, width - 48, width - 2 * (narrow ? 12 : width * 0.05)),
        maxBlockSize: Math.min(height * 0.9, height - 2 * height * 0.04),
      }}
    >
      <div className="import-dialog-header">
        <ContactIcon name="importContacts" size={24} />
        <div className="import-dialog-titles">
          <h2>{translate("import_contacts")}</h2>
          {!small && <p>{translate("import_from_device")}</p>}
        </div>
        <button type="button" className="contact-form-close" aria-label={translate("close")} onClick={close}>
          <ContactIcon name="close" />
        </button>
      </div>
      {!book.canReadWithoutPick && (
        <div className="import-sources">
          {book.canPick && (
            <button type="button" className="button-outlined" onClick={pickFromPhoneBook} data-testid="pick-from-phone-book">
              <ContactIcon name="contacts" size={18} />
              {translate("pick_from_phone_book")}
            </button>
          )}
          <button type="button" className="button-outlined" onClick={openFile} data-testid="open-vcard-file">
            <ContactIcon name="file" size={18} />
            {translate("open_vcard_file")}
          </button>
        </div>
      )}
      <div className="import-dialog-body">
        {loading ? (
          <div className="contacts-centered">
            <span className="contact-spinner" />
          </div>
        ) : entries.length > 0 ? (
          <>
            <div className="import-select-bar">
              <span>{translate("select_contacts")}</span>
              <button type="button" className="button-text" onClick={() => setSelected(new Set(entries))}>
                {translate("select_all")}
              </button>
              <button type="button" className="button-text" onClick={() => setSelected(new Set())}>
                {translate("select_none")}
              </button>
            </div>
            <ul className={small ? "import-entries dense" : "import-entries"}>
              {entries.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own; the list is replaced whole
                <li key={index}>
                  <label className="import-entry" data-testid="import-entry">
                    <input type="checkbox" checked={selected.has(entry)} onChange={() => toggle(entry)} />
                    <span className="import-entry-text">
                      <span className="import-entry-name">{entry.displayName}</span>
                      <bdi dir="ltr" className="import-entry-phone">
                        {entry.phones[0]?.number}
                      </bdi>
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <div className="contacts-centered import-empty">
            <ContactIcon name="contacts" size={48} />
            <span>{translate("no_contacts_found")}</span>
            <span className="contacts-muted">{translate("no_contacts_found_description")}</span>
          </div>
        )}
      </div>
      <div className={narrow ? "import-dialog-footer narrow" : "import-dialog-footer"}>
        {entries.length === 0 ? (
          cancel
        ) : narrow ? (
          <>
            {importSelected}
            {importAll}
            {cancel}
          </>
        ) : (
          <>
            <div className="import-footer-row">
              <div style={{ flex: 1 }}>{cancel}</div>
              <div style={{ flex: 2 }}>{importAll}</div>
            </div>
            {importSelected}
          </>
        )}
      </div>
    </div>
  );
}

export function showImportContacts(controller: ContactsController): Promise<unknown> {
  return showAnimatedDialog((close) => <ImportContactsScreen controller={controller} close={() => close()} />);
}

function ImportProgressDialog({
  controller,
  running,
  close,
}: {
  controller: ContactsController;
  /**
   * Owned by `importWithProgress`, which sets it to false when the import has ended in whatever
   * way.
   */
  running: Observable<boolean>;
  close: () => void;
}) {
  const { width } = useScreenSize();
  const narrow = width < 380;
  const compact = width < 420;
  const total = useObservable(controller.importTotal);
  const imported = useObservable(controller.importedCount);
  const skipped = useObservable(controller.importSkipped);
  const remaining = useObservable(controller.importRemaining);
  const isRunning = useObservable(running);
  // The effect also runs after the first draw, so a run that ended before the dialog was up still
  // closes it.
  useEffect(() => {
    if (!isRunning) close();
  }, [isRunning, close]);
  // A second signal for the end, taken from the controller itself. What `subscribe` returns is
  // handed to React as the cleanup of the effect.
  useEffect(() => controller.isImporting.subscribe((importing) => importing !== true && close()), [controller, close]);
  // Kept between 0 and the total, so the bar cannot run past its end. With a total of 40, 25
  // imported and 5 skipped make 30, a fraction of 0.75 and the text 75%; a sum of 42 would count
  // as 40.
  const processed = Math.min(total, Math.max(0, imported + skipped));
  // A total of 0 gives an empty bar in place of a division by zero, and the text shows dots
  // instead of a percentage.
  const fraction = total >= 1 ? processed / total : 0;
  return (
    <div className="import-progress" data-testid="import-progress" style={{ inlineSize: Math.min(420, width - 48) }}>
      <span className="import-progress-badge">
        <ContactIcon name="importContacts" size={28} color="#fff" />
      </span>
      <h2>{translate("importing_contacts")}</h2>
      <p className="contacts-muted">{translate("importing_contacts_description")}</p>
      <div className="import-progress-bar">
        <div className="import-progress-fill" style={{ inlineSize: `${fraction * 100}%` }} />
      </div>
      <span className="import-progress-percent">{total !== 0 ? `${Math.round(fraction * 100)}%` : "..."}</span>
      <div className={narrow ? "import-stats narrow" : "import-stats"}>
        <ProgressStatTile label="total" value={total} icon="contacts" color="#2196F3" compact={compact} />
        <ProgressStatTile label="imported" value={imported} icon="checkCircle" color="#4CAF50" compact={compact} />
        <ProgressStatTile label="duplicates" value={skipped} icon="warning" color="#F44336" compact={compact} />
        <ProgressStatTile label="remaining" value={remaining} icon="clock" color="#FF9800" compact={compact} />
      </div>
      <button type="button" className="button-outlined import-progress-cancel" onClick={close}>
        {translate("cancel")}
      </button>
    </div>
  );
}

/**
 * Checks user and entries first; the progress dialog then shows the run and closes
 * when it ends. `unreadable` cards of the file are told with the result.
 */
export async function importWithProgress(
  controller: ContactsController,
  entries: readonly PhoneBookEntry[],
  unreadable = 0,
): Promise<void> {
  const contacts = controller.prepareImport(entries);
  // Nothing to import according to the controller, so no progress dialog is opened.
  if (!contacts) return;
  const running = new Observable(true);
  // Not awaited, because the import has to start while the dialog is open.
  void showAnimatedDialog((close) => <ImportProgressDialog controller={controller} running={running} close={() => close()} />, {
    barrierDismissible: false,
  });
  try {
    await controller.importContacts(contacts, unreadable);
  } finally {
    // In `finally`, so the dialog also closes when the import throws; the error itself still goes
    // on to the caller.
    running.value = false;
  }
}
