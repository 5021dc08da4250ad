/*
 * Collects a document's title, description and optional attachment in a dialog and hands them to
 * the caller's `onSave` as one result. A picked file is checked by name and size before it is
 * read; its bytes then sit in state, feed the preview and go out with the result. Storing is left
 * entirely to `onSave`: the dialog closes with true after it resolves and stays open with an error
 * message when it throws. Picking and saving both outlast a render, so `open` tells them whether
 * the dialog is still there.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { filePicker } from "../../platform/filePicker";
import { showFormDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { RecordIcon } from "../common/icons";
import { checkPickedDocument, DOCUMENT_PICK_EXTENSIONS, type DocumentFormResult, isImageFileName } from "./documentsStore";
import "../common/records.css";
import "./documents.css";
import { reportError } from "../../platform/errors";

/**
 * Starting values, copied into state on the first render only. A missing or null `title` gives the
 * dialog its "add" heading, any other its "edit" heading.
 */
export interface DocumentFormValues {
  title?: string | null;
  description?: string | null;
  fileData?: Uint8Array | null;
  fileName?: string | null;
}

interface FormProps {
  initial: DocumentFormValues;
  /** Stores what was entered; throws when it could not, and the form stays open. */
  onSave: (result: DocumentFormResult) => Promise<void>;
  close: (value?: unknown) => void;
}

/**
 * Two translated sentences joined by a line break, shown as one error.
 */
function sizeError(): string {
  return `${translate("file_size_error")}\n${translate("file_size_reduce_tip")}`;
}

function DocumentFormDialog({ initial, onSave, close }: FormProps) {
  const [title, setTitle] = useState(initial.title ?? "");
  const [description, setDescription] = useState(initial.description ?? "");
  const [titleMissing, setTitleMissing] = useState(false);
  // The attachment as it would be saved now: the stored bytes at first, then those of a picked
  // file, or null. `fileData` is put in the result only when this is not null.
  const [bytes, setBytes] = useState<Uint8Array | null>(initial.fileData ?? null);
  const [name, setName] = useState<string | null>(initial.fileName ?? null);
  // Set by the remove button and not cleared by a later pick, so it has to be read together with
  // `bytes`.
  const [removed, setRemoved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [previewBroken, setPreviewBroken] = useState(false);
  // A ref, because the async functions below must see the present state after an await, not the
  // one from the render that started them.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // An object URL is made only for names that count as images; other files get an icon in the
  // preview. Memoizing keeps typing in the text fields from creating a new URL on each render.
  const previewUrl = useMemo(
    () => (bytes && isImageFileName(name) ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : null),
    [bytes, name],
  );
  useEffect(
    () => () => {
      // Runs with the old URL when the bytes or the name change, and once more on unmount.
      // Otherwise the browser would hold every previewed image until the page goes away.
      if (previewUrl) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );

  const pickDocumentFile = async () => {
    if (picking) return;
    setPicking(true);
    setError(null);
    try {
      const file = await filePicker().pick({ extensions: DOCUMENT_PICK_EXTENSIONS });
      // Covers both a pick without a file and a dialog closed meanwhile. The early returns still
      // pass through `finally`, which is what frees the pick button again.
      if (!file || !open.current) return;
      // Done before `read`, so a file refused for its size is never loaded into memory.
      const checked = checkPickedDocument(file.name, file.size);
      if (checked.kind === "refused") {
        setError(checked.reason === "size" ? sizeError() : translate("file_type_not_allowed"));
        setBytes(null);
        return;
      }
      const read = await file.read();
      if (!open.current) return;
      setBytes(read);
      // Keeps the last path segment: "docs\scan.pdf" and "docs/scan.pdf" both become "scan.pdf".
      setName(file.name.split(/[\\/]/).pop() ?? file.name);
      // The flag may be left from an earlier image that failed to load; if it stayed set, the new
      // one would show as an icon.
      setPreviewBroken(false);
      setError(null);
    } catch (error) {
      reportError("documents.pick", error);
      if (open.current) {
        setError(translate("pick_file_error"));
        setBytes(null);
      }
    } finally {
      if (open.current) setPicking(false);
    }
  };

  const saveDocumentForm = async () => {
    // Compared untrimmed, so only an entirely empty title is refused here.
    if (title === "") {
      setTitleMissing(true);
      return;
    }
    setTitleMissing(false);
    if (saving) return;
    // Worked through for a document that had a file: untouched, its bytes go back out with
    // `removeFile` false; after the remove button, there is no `fileData` and `removeFile` is
    // true; after removing and then picking another, the new bytes go out and `removeFile` is
    // false again.
    const result: DocumentFormResult = {
      title,
      description,
      fileName: name,
      // taken off, or replaced by nothing: an attachment the document had goes
      removeFile: removed && bytes === null,
      ...(bytes ? { fileData: bytes } : {}),
    };
    setSaving(true);
    try {
      await onSave(result);
      close(true);
    } catch (error) {
      reportError("documents.save", error);
      // The entered values stay in state, so the user can press save again without retyping.
      setError(translate("ERR_UPDATE_FAILED"));
    } finally {
      // `close(true)` may already have unmounted the form by now, hence the check.
      if (open.current) setSaving(false);
    }
  };

  return (
    <form
      className="record-dialog document-form"
      data-testid="document-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void saveDocumentForm();
      }}
    >
      <div className="record-dialog-title">
        <span className="document-icon-tile">
          <RecordIcon name="description" size={24} color="var(--color-primary)" />
        </span>
        <h2>{translate(initial.title != null ? "edit_document" : "add_document")}</h2>
      </div>
      <label className="record-field">
        <span>{translate("document_title")}</span>
        <span className="record-input-row">
          <RecordIcon name="title" size={20} />
          <input
            name="title"
            className="text-input"
            aria-invalid={titleMissing}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        </span>
        {titleMissing && <span className="record-field-error">{translate("please_enter_title")}</span>}
      </label>
      <label className="record-field">
        <span>{translate("document_description")}</span>
        <span className="record-input-row">
          <RecordIcon name="description" size={20} />
          <textarea
            name="description"
            className="text-input"
            rows={3}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </span>
      </label>
      {error !== null && (
        <div className="document-error" role="alert" data-testid="document-form-error">
          <RecordIcon name="error" size={20} />
          <span>{error}</span>
        </div>
      )}
      <button
        type="button"
        className="document-file-tile"
        name="pick-file"
        disabled={picking}
        onClick={() => void pickDocumentFile()}
      >
        <RecordIcon name="upload" size={24} color="var(--color-primary)" />
        <span className="document-file-tile-texts">
          <span>{translate(bytes ? "file_selected" : "select_file")}</span>
          {name !== null && <small data-testid="picked-file-name">{name}</small>}
        </span>
        {picking ? <span className="record-spinner small" /> : <RecordIcon name="forward" size={20} />}
      </button>
      {bytes && (
        <div className="document-form-preview" data-testid="document-form-preview">
          {previewUrl && !previewBroken ? (
            <img src={previewUrl} alt={name ?? ""} onError={() => setPreviewBroken(true)} />
          ) : (
            <RecordIcon name="error" size={32} />
          )}
          <button
            type="button"
            className="document-preview-remove"
            name="remove-file"
            aria-label={translate("delete")}
            onClick={() => {
              // Clearing the bytes also hides the preview together with this button. Nothing
              // stored is touched until the form is saved; cancelling leaves the document as it
              // was.
              setBytes(null);
              setName(null);
              setRemoved(true);
            }}
          >
            <RecordIcon name="close" size={18} />
          </button>
        </div>
      )}
      <div className="dialog-answers">
        <button type="button" className="button-text" disabled={picking} onClick={() => close(false)}>
          {translate("cancel")}
        </button>
        <button type="submit" className="button" name="save" disabled={picking || saving}>
          {translate("save")}
        </button>
      </div>
    </form>
  );
}

/** The form in a dialog; true once `onSave` has stored what was entered. */
export async function showDocumentForm(
  initial: DocumentFormValues,
  onSave: (result: DocumentFormResult) => Promise<void>,
): Promise<boolean> {
  // Cancelling answers false, and anything else that is not exactly true counts as not saved too.
  return (
    (await showFormDialog<boolean>((close) => <DocumentFormDialog initial={initial} onSave={onSave} close={close} />)) === true
  );
}
