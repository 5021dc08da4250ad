/*
 * Draws the saved vault entries as cards and offers adding, editing, copying and deleting. Rows
 * come from a live query over vaultTables, and the screen turns its result into a loading card, an
 * empty-vault card, a list or nothing. Which passwords are revealed is state of the screen, passed
 * down to each card, which reports a toggle back. The dialogs' results are not used here, so the
 * list depends on the live query for changed rows.
 */
import type { VaultDatabaseSource } from "../../store/repositories";
import { useDatabase } from "../../shell/appServicesContext";
import { type ReactNode, useEffect, useState } from "react";
import { clipboard } from "../../platform/clipboard";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { TintedIconButton } from "../../shell/controls/TintedButtons";
import { translate } from "../../shell/i18n/translate";
import { useLiveQuery } from "../../shell/useLiveQuery";
import { AddHeaderIcon, RecordIcon } from "../common/icons";
import { showPlainNotice, showTitledNotice } from "../common/recordNotices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { VirtualList } from "../../shell/controls/VirtualList";
import { showAddPasswordDialog, showEditPasswordDialog } from "./PasswordDialogs";
import { shownPassword, type VaultEntryRow, vaultRepository, vaultTables } from "./vaultStore";
import "../common/records.css";

const EDIT_COLOR = "#2196F3";
const DELETE_COLOR = "#F44336";

/** Says "copied" only once the clipboard took the text. */
function copyWithNotice(text: string): void {
  // Both handlers go to one then, so the failure notice answers a rejected write only, not an
  // error thrown while showing the success notice.
  clipboard()
    .writeText(text)
    .then(
      () => showPlainNotice("copy_to_clipboard"),
      () => showTitledNotice("Error", translate("copy_failed")),
    );
}

/**
 * This call deletes nothing itself: it hands the dialog its texts, the deletion to run and the
 * notice for a failure.
 */
function confirmDeletePassword(database: VaultDatabaseSource, id: number): void {
  void showSlideToDelete(
    {
      title: translate("delete_password"),
      message: translate("delete_password_confirmation"),
      slide: translate("delete_password_slide"),
      deleting: translate("delete_password_deleting"),
    },
    async () => {
      // Awaited so that a rejected deletion skips the success notice and passes on to
      // showSlideToDelete.
      await vaultRepository(database).deletePassword(id);
      showPlainNotice("password_deleted");
    },
    () => showPlainNotice("delete_password_error"),
  );
}

/** The label's first "%s" replaced by the value. */
function LabelledValue({ label, children }: { label: string; children: ReactNode }) {
  // The value is an element, so the label is cut around it instead of using a string replace. With
  // "Password: %s", at is 10: the text before is "Password: " and slice(12) leaves nothing after.
  // A label without the placeholder is shown without the value.
  const at = label.indexOf("%s");
  if (at < 0) return <>{label}</>;
  return (
    <>
      {label.slice(0, at)}
      {children}
      {label.slice(at + 2)}
    </>
  );
}

/**
 * Hiding affects the drawn text only: the copy button passes on the real password even while
 * bullets are shown.
 */
function PasswordCard({ entry, shown, onToggle }: { entry: VaultEntryRow; shown: boolean; onToggle: () => void }) {
  const database = useDatabase();
  // Null marks a password that could not be deciphered; an empty string still counts as readable.
  // For null the card shows an error text without the show and copy buttons, while edit and delete
  // stay, so the entry can be given a new password or removed.
  const readable = entry.password !== null;
  return (
    <article className="record-card password-card" data-testid="password-card">
      <div className="record-card-top">
        <RecordIcon name="lock" size={22} color="var(--color-primary)" />
        <h3 className="record-card-title">{entry.account_name}</h3>
        <TintedIconButton
          color={EDIT_COLOR}
          title={translate("edit")}
          name="edit"
          icon={<RecordIcon name="edit" size={18} />}
          onClick={() => void showEditPasswordDialog(entry)}
        />
        <TintedIconButton
          color={DELETE_COLOR}
          title={translate("delete")}
          name="delete"
          icon={<RecordIcon name="delete" size={18} />}
          onClick={() => confirmDeletePassword(database, entry.id)}
        />
      </div>
      <div className="password-row">
        <RecordIcon name="person" size={18} />
        <span className="password-row-text">{translate("username_label").replaceAll("%s", entry.username ?? "")}</span>
        <button
          type="button"
          className="record-icon-button"
          name="copy-username"
          aria-label={translate("copy_to_clipboard")}
          onClick={() => copyWithNotice(entry.username ?? "")}
        >
          <RecordIcon name="copy" size={18} />
        </button>
      </div>
      <div className="password-row">
        <RecordIcon name="lock" size={18} />
        {entry.password === null ? (
          <span className="password-row-text record-error-text" data-testid="password-unreadable">
            {translate("vault_cannot_decipher")}
          </span>
        ) : (
          <span className="password-row-text" data-testid="password-text">
            <LabelledValue label={translate("password_label")}>
              <bdi className={shown ? "password-plain" : undefined} dir="ltr" data-testid="password-value">
                {shownPassword(entry.password ?? "", shown)}
              </bdi>
            </LabelledValue>
          </span>
        )}
        {readable && (
          <>
            <button
              type="button"
              className="record-icon-button"
              name="show-password"
              aria-label={translate("password")}
              aria-pressed={shown}
              onClick={onToggle}
            >
              <RecordIcon name={shown ? "visibilityOff" : "visibility"} size={18} />
            </button>
            <button
              type="button"
              className="record-icon-button"
              name="copy-password"
              aria-label={translate("copy_to_clipboard")}
              onClick={() => copyWithNotice(entry.password ?? "")}
            >
              <RecordIcon name="copy" size={18} />
            </button>
          </>
        )}
      </div>
    </article>
  );
}

/** Route "/passwords": the saved accounts, each password hidden until asked for. */
export function PasswordVaultScreen() {
  const database = useDatabase();
  const { data: entries, error, loading } = useLiveQuery(() => vaultRepository(database).loadPasswords(), vaultTables);
  // Keyed by entry id, with a missing id meaning hidden, so a newly mounted screen starts with
  // every password hidden. Kept here, the choice does not depend on a card staying mounted.
  const [shown, setShown] = useState<ReadonlyMap<number, boolean>>(new Map());
  // Depends on error so that other redraws, such as after a toggle, do not repeat the notice for
  // the same failure.
  useEffect(() => {
    if (error !== undefined) showPlainNotice("error_loading_passwords", error instanceof Error ? error.message : String(error));
  }, [error]);

  let body: ReactNode;
  // Rows are tested before loading, so rows at hand are drawn whatever loading says. With neither
  // rows nor loading, the body stays empty and a failure is told by the notice alone.
  if (entries === undefined) {
    body = loading ? (
      <div className="record-state-card">
        <span className="record-spinner" />
        <span>{translate("loading_passwords")}</span>
      </div>
    ) : null;
  } else if (entries.length === 0) {
    body = (
      <div className="record-state-card">
        <RecordIcon name="lock" size={56} color="var(--color-primary)" />
        <strong>{translate("no_passwords")}</strong>
        <span className="record-centered-text">{translate("no_passwords_description")}</span>
        <button type="button" className="button" onClick={() => void showAddPasswordDialog()}>
          <RecordIcon name="add" size={20} />
          {translate("add_first_password")}
        </button>
      </div>
    );
  } else {
    // A toggle writes into a copy of the map, because React skips the redraw when given the same
    // object. For id 7 not yet in the map, get gives undefined, so the first press stores true and
    // the next false.
    body = (
      <VirtualList
        items={entries}
        itemKey={(entry) => entry.id}
        estimateSize={170}
        testId="password-list"
        render={(entry) => (
          <PasswordCard
            entry={entry}
            shown={shown.get(entry.id) === true}
            onToggle={() => setShown(new Map(shown).set(entry.id, shown.get(entry.id) !== true))}
          />
        )}
      />
    );
  }
  // The header stands outside body, so an entry can be added in each of its states.
  return (
    <div className="page record-page" data-testid="password-vault-page">
      <GradientHeader
        title={translate("passwords")}
        actions={
          <HeaderActionButton
            icon={AddHeaderIcon}
            title={translate("add_password")}
            onClick={() => void showAddPasswordDialog()}
          />
        }
      />
      {body}
    </div>
  );
}
