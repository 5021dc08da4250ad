import { MAX_RECORD_FILE_BYTES } from "../../../shared/serviceBounds";
import { hasExtension } from "../../platform/filePicker";
import { type DatabaseSource, DocumentsRepository } from "../../store/repositories";

export const documentsTables = ["documents"];

/** The kinds of file a document may carry. */
export const DOCUMENT_EXTENSIONS = ["jpg", "jpeg", "png", "gif", "bmp", "pdf", "doc", "docx", "xls", "xlsx", "txt"] as const;
export const DOCUMENT_PICK_EXTENSIONS = DOCUMENT_EXTENSIONS.map((extension) => `.${extension}`);
/** The service takes no larger file. */
export const MAX_DOCUMENT_BYTES = MAX_RECORD_FILE_BYTES;

export function documentsRepository(database: DatabaseSource): DocumentsRepository {
  return new DocumentsRepository(database);
}

export function isAllowedDocumentName(name: string): boolean {
  return hasExtension(name, DOCUMENT_PICK_EXTENSIONS);
}

const IMAGE_ENDINGS = [".jpg", ".jpeg", ".png", ".gif", ".bmp"];

/** Previewed as a picture by its name, whatever the case. */
export function isImageFileName(name: string | null | undefined): boolean {
  const lower = (name ?? "").toLowerCase();
  return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
}

export type DocumentKind = "pdf" | "word" | "sheet" | "text" | "other";

export function documentKind(name: string | null | undefined): DocumentKind {
  const lower = (name ?? "").toLowerCase();
  if (lower.endsWith(".pdf")) return "pdf";
  if (lower.endsWith(".doc") || lower.endsWith(".docx")) return "word";
  if (lower.endsWith(".xls") || lower.endsWith(".xlsx")) return "sheet";
  if (lower.endsWith(".txt")) return "text";
  return "other";
}

/** What the form hands back on save. */
export interface DocumentFormResult {
  title: string;
  description: string;
  /** The file's bytes; absent when it has none. */
  fileData?: Uint8Array;
  fileName: string | null;
  /** The attachment it was opened with was taken off. */
  removeFile: boolean;
}

/** Where a form's file pick ends up: the file, or the error text's key. */
export type PickOutcome = { kind: "picked"; name: string; size: number } | { kind: "refused"; reason: "size" | "type" };

/** Checks a picked file by its name and size before any byte of it is read. */
export function checkPickedDocument(name: string, size: number): PickOutcome {
  if (!isAllowedDocumentName(name)) return { kind: "refused", reason: "type" };
  if (size > MAX_DOCUMENT_BYTES) return { kind: "refused", reason: "size" };
  return { kind: "picked", name, size };
}
