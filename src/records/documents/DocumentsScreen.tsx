/*
 * Shows the stored documents as cards and lets the user add, edit, download and delete them. The
 * rows come from a live query over `documentsTables`, so the add, edit and delete functions only
 * write through the repository and pass nothing back to the screen. Each card loads its own
 * attachment once it scrolls into view, and both its preview and its download button depend on
 * those bytes. The form and the delete question get a callback that does the writing, so a failed
 * write is thrown back into the dialog that asked for it.
 */
import type { DatabaseSource } from "../../store/repositories";
import { useDatabase } from "../../shell/appServicesContext";
import { type ReactNode, useState } from "react";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { TintedActionButton } from "../../shell/controls/TintedButtons";
import { DateText } from "../../shell/dateFields/DateText";
import { translate } from "../../shell/i18n/translate";
import { useLiveQuery } from "../../shell/useLiveQuery";
import type { SqlRow } from "../../platform/db";
import { readFileBytesIfExists } from "../../store/repositories";
import { AddHeaderIcon, RecordIcon, type RecordIconName } from "../common/icons";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { useFileBytesInView } from "../common/useFileBytes";
import { VirtualList } from "../../shell/controls/VirtualList";
import { cleanDownloadFileName } from "../files/downloadNames";
import { mimeTypeOf, saveDocumentToDownloads } from "../files/saveToDownloads";
import { showDocumentForm } from "./DocumentForm";
import { type DocumentKind, documentKind, documentsRepository, documentsTables, isImageFileName } from "./documentsStore";
import "../common/records.css";
import "./documents.css";

/**
 * Icon and colour for attachments not shown as an image. The `Record` type makes the compiler
 * demand an entry here for each new `DocumentKind`.
 */
const KIND_LOOK: Record<DocumentKind, { icon: RecordIconName; color: string }> = {
  pdf: { icon: "pdf", color: "#D32F2F" },
  word: { icon: "description", color: "#3949AB" },
  sheet: { icon: "table", color: "#2E7D32" },
  text: { icon: "textSnippet", color: "#616161" },
  other: { icon: "file", color: "#616161" },
};

/**
 * Turns an untyped column value into a string while keeping SQL null apart: null and undefined
 * give null, 0 gives "0", and an empty string stays empty.
 */
function text(value: unknown): string | null {
  return value == null ? null : String(value);
}

/**
 * Opens the form with no starting values. `removeFile` from the result is not passed on, since a
 * new document has no earlier attachment to drop.
 */
function addDocument(database: DatabaseSource): void {
  void showDocumentForm({}, async (result) => {
    await documentsRepository(database).insertDocument(
      result.title,
      result.description,
      result.fileData ?? null,
      result.fileName,
    );
  });
}

/**
 * Reads the attachment first and opens the form afterwards, because the form takes its starting
 * values only once. The row's id is fixed here, so the save reaches the same document even if the
 * list changes behind the dialog.
 */
async function editDocument(database: DatabaseSource, row: SqlRow): Promise<void> {
  const id = Number(row.id);
  // A failed read opens the form without a file instead of blocking the edit. `removeFile` then
  // stays false unless the user removes a file in the form, so the failure alone does not ask for
  // the stored attachment to be dropped.
  const fileData = await readFileBytesIfExists(text(row.file_path)).catch(() => null);
  void showDocumentForm(
    { title: text(row.title), description: text(row.description), fileData, fileName: text(row.file_name) },
    async (result) => {
      // The form returns the bytes it was given when the file was left alone, so a change of title
      // alone still passes the whole attachment. `fileBytes` is null when the form held no file at
      // saving; `removeFile` tells a deliberate removal from a file that was simply not there.
      await documentsRepository(database).updateDocument(id, {
        title: result.title,
        description: result.description,
        fileBytes: result.fileData ?? null,
        fileName: result.fileName,
        removeFile: result.removeFile,
      });
    },
  );
}

/**
 * Takes the id rather than the row, as nothing else is needed once the question is open. The
 * document goes only when the dialog runs the callback; the answer is ignored because the live
 * query shows the outcome.
 */
function confirmDeleteDocument(database: DatabaseSource, id: number): void {
  void showSlideToDelete(
    {
      title: translate("delete_document"),
      message: translate("delete_document_confirmation"),
      slide: translate("delete_document_slide"),
      deleting: translate("delete_document_deleting"),
    },
    async () => {
      await documentsRepository(database).deleteDocument(id);
    },
  );
}

/**
 * The attachment as a picture when its name counts as an image, otherwise as the icon of its kind
 * with the cleaned file name below.
 */
function DocumentPreview({ row, url }: { row: SqlRow; url: string | null }) {
  // Set when the browser cannot decode the image, for example a text file named "photo.png"; an
  // error icon then takes the picture's place.
  const [broken, setBroken] = useState(false);
  const name = text(row.file_name);
  if (url && isImageFileName(name)) {
    return (
      <span className="document-preview" data-testid="document-preview" data-kind="image">
        {broken ? (
          <RecordIcon name="error" size={28} color="var(--color-error)" />
        ) : (
          <img src={url} alt={cleanDownloadFileName(row)} onError={() => setBroken(true)} />
        )}
      </span>
    );
  }
  const kind = documentKind(name);
  const look = KIND_LOOK[kind];
  return (
    <span className="document-preview" data-testid="document-preview" data-kind={kind}>
      <RecordIcon name={look.icon} size={32} color={look.color} />
      <small>{cleanDownloadFileName(row)}</small>
    </span>
  );
}

/**
 * One row of the list. The `ref` must sit on the outer element, as it is the one watched for
 * coming into view; without it the file would not be read.
 */
function DocumentCard({ row }: { row: SqlRow }) {
  const database = useDatabase();
  const path = text(row.file_path);
  // The MIME type becomes the type of the blob behind `file.url`. The hook reads again when the
  // path or this type changes, so a row pointing at another file gets a fresh preview.
  const [ref, file] = useFileBytesInView<HTMLElement>(path, mimeTypeOf(text(row.file_name) ?? ""));
  const title = text(row.title);
  // A description of nothing but spaces becomes empty and takes up no room on the card.
  const description = text(row.description)?.trim() ?? "";
  // The loose comparison covers undefined, while the file is unread, and null, when there is none
  // or the read failed. Both hide the preview and the download button, which is why the button's
  // handler can rely on `file.bytes` being set.
  const hasFile = file.bytes != null;
  return (
    <article
      ref={ref}
      className="record-card document-card"
      data-testid="document-card"
      onClick={() => void editDocument(database, row)}
    >
      <div className="record-card-top">
        <span className="document-icon-tile">
          <RecordIcon name="description" size={22} color="var(--color-primary)" />
        </span>
        <div className="document-card-heading">
          <h3 className="record-card-title">{title ?? translate("no_title")}</h3>
          <small>
            <DateText date={text(row.date)} />
          </small>
        </div>
      </div>
      {(hasFile || description !== "") && (
        <div className="document-card-middle">
          {hasFile && <DocumentPreview row={row} url={file.url} />}
          {description !== "" && <p className="document-card-description">{description}</p>}
        </div>
      )}
      <div className="document-card-actions">
        {hasFile && (
          <TintedActionButton
            color="#2E7D32"
            name="download"
            icon={<RecordIcon name="download" size={18} />}
            label={translate("download")}
            onClick={() => void saveDocumentToDownloads(file.bytes!, cleanDownloadFileName(row))}
          />
        )}
        <TintedActionButton
          color="#3949AB"
          name="edit"
          icon={<RecordIcon name="edit" size={18} />}
          label={translate("edit")}
          onClick={() => void editDocument(database, row)}
        />
        <TintedActionButton
          color="#C62828"
          name="delete"
          icon={<RecordIcon name="delete" size={18} />}
          label={translate("delete")}
          onClick={() => confirmDeleteDocument(database, Number(row.id))}
        />
      </div>
    </article>
  );
}

/** Route "/documents": documents newest date first, each with its file previewed and downloadable. */
export function DocumentsScreen() {
  const database = useDatabase();
  // Counts presses of the retry button. It is handed to the query as a dependency, so going from 0
  // to 1 makes the load run again.
  const [attempt, setAttempt] = useState(0);
  const { data: rows, error } = useLiveQuery(() => documentsRepository(database).loadDocuments(), documentsTables, [attempt]);

  let body: ReactNode;
  // Only a load that has produced no rows shows the failure card. When rows are there along with
  // an error, the list stays on screen. The order of the branches matters: the two tests for
  // undefined come first, so `rows.length` is read only on a loaded result.
  if (rows === undefined && error !== undefined) {
    body = (
      <div className="record-state-card" data-testid="documents-load-failed">
        <RecordIcon name="error" size={48} color="var(--color-error)" />
        <span className="record-centered-text">{translate("loading_documents")}</span>
        <button type="button" className="button" onClick={() => setAttempt(attempt + 1)}>
          {translate("retry")}
        </button>
      </div>
    );
  } else if (rows === undefined) {
    body = (
      <div className="record-state-card">
        <span className="record-spinner" />
        <span>{translate("loading_documents")}</span>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="record-state-card">
        <RecordIcon name="description" size={64} color="var(--color-primary)" />
        <strong>{translate("no_documents")}</strong>
        <span className="record-centered-text">{translate("no_documents_description")}</span>
        <button type="button" className="button" onClick={() => addDocument(database)}>
          <RecordIcon name="add" size={20} />
          {translate("add_first_document")}
        </button>
      </div>
    );
  } else {
    body = (
      <VirtualList
        items={rows}
        itemKey={(row) => Number(row.id)}
        estimateSize={200}
        testId="document-list"
        render={(row) => <DocumentCard row={row} />}
      />
    );
  }
  return (
    <div className="page record-page documents-page" data-testid="documents-page">
      <GradientHeader
        title={translate("documents")}
        actions={
          <HeaderActionButton icon={AddHeaderIcon} title={translate("add_document")} onClick={() => addDocument(database)} />
        }
      />
      {body}
    </div>
  );
}
