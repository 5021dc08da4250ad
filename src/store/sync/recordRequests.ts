/*
 * Turns one local record, or a list of contacts, into the request that carries it to the service.
 * A small factory pairs a body mapper with a POST and a PUT for the plain JSON tables, while
 * partners, cash-box tables, memories, documents and contact batches each have their own
 * variation. The functions build the URL from the endpoint and a user id, write the body and pass
 * both, with the caller's scope, to the transport. The answer comes back as it is, so it is the
 * caller that decides what a status means for its log row. Nothing is remembered between calls.
 */
import { buildUserUrl, serverUserIdOr } from "../http/loginToken";
import { type ApiResponse, isSuccessStatus } from "../http/responses";
import {
  type Ad,
  adToMap,
  type Contact,
  contactToMap,
  type Dakhl,
  type DakhlCashDeposit,
  type DakhlInitialBalance,
  type DakhlTransfer,
  dakhlCashDepositToMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferToMap,
  type Document,
  type Expense,
  type ExpenseCategory,
  expenseCategoryToMap,
  expenseToMap,
  type Memory,
  memoryImagePart,
  type Note,
  noteToMap,
  type Partner,
  type PasswordEntry,
  partnerToServerMap,
  passwordEntryToMap,
  type Transaction,
  transactionSyncMap,
  type User,
  userToMap,
} from "../models";
import { uploadPartnerAvatar } from "./partnerAvatar";
import { multipartForm, type SendScope, sendRecordJson, sendRecordMultipart } from "./recordTransport";

/**
 * One request per record, with the current token or the push's scope; they return
 * the answer unjudged. The push and the data comparison both send records through these.
 */
export type RecordSend<T> = (record: T, endpoint: string, userId: number, scope?: SendScope) => Promise<ApiResponse>;

/**
 * Both requests carry the same body; only the PUT adds the record's id to the URL. That is why the
 * type must have an `id`, which the post-only `cashBoxPost` does not ask for.
 */
function jsonRequests<T extends { id: number | null }>(body: (record: T) => object): { post: RecordSend<T>; put: RecordSend<T> } {
  return {
    post: (record, endpoint, userId, scope) => sendRecordJson("POST", buildUserUrl(endpoint, userId), body(record), scope),
    put: (record, endpoint, userId, scope) =>
      sendRecordJson("PUT", buildUserUrl(endpoint, userId, record.id), body(record), scope),
  };
}

const notes = jsonRequests<Note>(noteToMap);
export const postNote = notes.post;
export const putNote = notes.put;

const transactions = jsonRequests<Transaction>(transactionSyncMap);
export const postTransaction = transactions.post;
export const putTransaction = transactions.put;

const categories = jsonRequests<ExpenseCategory>(expenseCategoryToMap);
export const postExpenseCategory = categories.post;
export const putExpenseCategory = categories.put;

const expenses = jsonRequests<Expense>(expenseToMap);
export const postExpense = expenses.post;
export const putExpense = expenses.put;

// the password goes as the entry holds it: the stored "v2:" text when read for the push
const passwords = jsonRequests<PasswordEntry>(passwordEntryToMap);
export const postPasswordEntry = passwords.post;
export const putPasswordEntry = passwords.put;

const ads = jsonRequests<Ad>(adToMap);
export const postAd = ads.post;
export const putAd = ads.put;

const contacts = jsonRequests<Contact>(contactToMap);
export const postContact = contacts.post;
export const putContact = contacts.put;

/** Inserts and updates of the account row are both posts. */
export const postUser: RecordSend<User> = (user, endpoint, userId, scope) =>
  sendRecordJson("POST", buildUserUrl(endpoint, userId), userToMap(user), scope);

/**
 * Not exported as a pair: callers get the wrapped versions below, so a partner cannot be sent from
 * here without its photo step.
 */
const partners = jsonRequests<Partner>(partnerToServerMap);

/** The partner, then its local photo; a failed photo upload fails the call. */
export const postPartner: RecordSend<Partner> = (partner, endpoint, userId, scope) =>
  withAvatar(partners.post(partner, endpoint, userId, scope), partner, endpoint, userId, scope);
export const putPartner: RecordSend<Partner> = (partner, endpoint, userId, scope) =>
  withAvatar(partners.put(partner, endpoint, userId, scope), partner, endpoint, userId, scope);

/**
 * Takes a partner write that is already under way and uploads the photo only after it has
 * succeeded. A refused write, say a 500, is returned at once and no photo is sent.
 */
async function withAvatar(
  sent: Promise<ApiResponse>,
  partner: Partner,
  endpoint: string,
  userId: number,
  scope: SendScope | undefined,
): Promise<ApiResponse> {
  // If the send itself raises, the error leaves here and the photo is not tried.
  const response = await sent;
  // the photo goes with the partner write's order
  if (isSuccessStatus(response.status)) await uploadPartnerAvatar(partner, endpoint, userId, scope);
  // This is the partner write's answer; the photo step can show a failure only by raising.
  return response;
}

/** Cash-box tables: inserts and updates are posts, for the user id resolved anew. */
function cashBoxPost<T>(body: (record: T) => object): RecordSend<T> {
  // The URL carries the id that `serverUserIdOr` returns, not the argument directly. With no PUT
  // for these tables, the record's own id is not put in the URL.
  return async (record, endpoint, userId, scope) =>
    sendRecordJson("POST", buildUserUrl(endpoint, await serverUserIdOr(userId)), body(record), scope);
}

export const postDakhl = cashBoxPost<Dakhl>(dakhlToMap);
export const postDakhlInitialBalance = cashBoxPost<DakhlInitialBalance>(dakhlInitialBalanceToMap);
export const postDakhlTransfer = cashBoxPost<DakhlTransfer>(dakhlTransferToMap);
export const postDakhlCashDeposit = cashBoxPost<DakhlCashDeposit>(dakhlCashDepositToMap);

/**
 * The image part needs both the bytes and a file name; if either is missing, the memory goes as
 * text fields only.
 */
function memoryForm(memory: Memory): FormData {
  const image = memory.imageData && memory.imageFileName ? memoryImagePart(memory.imageData, memory.imageFileName) : undefined;
  // Form fields are text, so the flag becomes "1" or "0" and an id of 12 becomes "12". A null id
  // has to stay null: `multipartForm` leaves null fields out, while `String(null)` would send the
  // word "null".
  return multipartForm(
    {
      title: memory.title,
      description: memory.description,
      created_at: memory.createdAt,
      updated_at: memory.updatedAt,
      is_favorite: memory.isFavorite ? "1" : "0",
      image_file_name: memory.imageFileName,
      id: memory.id === null ? null : String(memory.id),
    },
    image,
  );
}

export const postMemory: RecordSend<Memory> = (memory, endpoint, userId, scope) =>
  sendRecordMultipart("POST", buildUserUrl(endpoint, userId), memoryForm(memory), scope);
/**
 * An update names the memory twice, in the URL and in the form's `id` field.
 */
export const putMemory: RecordSend<Memory> = (memory, endpoint, userId, scope) =>
  sendRecordMultipart("PUT", buildUserUrl(endpoint, userId, memory.id), memoryForm(memory), scope);

function documentForm(document: Document): FormData {
  // A zero-length byte array still counts as content and makes a file part, but an empty file name
  // does not.
  const file =
    document.fileData && document.fileName ? { field: "file", fileName: document.fileName, bytes: document.fileData } : undefined;
  // `file_name` is sent whenever the document has one, even when its bytes are absent and no file
  // part goes along.
  return multipartForm(
    {
      title: document.title,
      description: document.description,
      date: document.date,
      file_name: document.fileName,
      id: document.id === null ? null : String(document.id),
    },
    file,
  );
}

export const postDocument: RecordSend<Document> = (document, endpoint, userId, scope) =>
  sendRecordMultipart("POST", buildUserUrl(endpoint, userId), documentForm(document), scope);
export const putDocument: RecordSend<Document> = (document, endpoint, userId, scope) =>
  sendRecordMultipart("PUT", buildUserUrl(endpoint, userId, document.id), documentForm(document), scope);

/**
 * A contacts batch; with `seqs`, each contact's sequence in the same order ("seqs" beside "contacts"),
 * and with `fields` the fields each update changed with their sequences (null for a whole contact).
 */
export type ContactsBatchSend = (
  list: readonly Contact[],
  endpoint: string,
  userId: number,
  scope?: SendScope,
  seqs?: readonly number[],
  fields?: readonly (Record<string, number> | null)[],
) => Promise<ApiResponse>;

/**
 * Both methods go to the endpoint's `/batch` path. Two contacts with `seqs` [41, 42] give `{
 * contacts: [c1, c2], seqs: [41, 42] }`; `fields` is added only beside `seqs` and is dropped
 * without them.
 */
function contactsBatch(method: "POST" | "PUT"): ContactsBatchSend {
  return (list, endpoint, userId, scope, seqs, fields) => {
    // Mapping keeps order and length, so position i here still matches position i in `seqs` and
    // `fields`; filtering at this point would break that pairing.
    const contacts = list.map(contactToMap);
    return sendRecordJson(
      method,
      buildUserUrl(`${endpoint}/batch`, userId),
      seqs ? { contacts, seqs, ...(fields ? { fields } : {}) } : { contacts },
      scope,
    );
  };
}

export const postContactsBatch = contactsBatch("POST");
export const putContactsBatch = contactsBatch("PUT");

/**
 * Sends no body, as the URL names the record. A 404 is returned like any other answer, and the
 * push counts it as done.
 */
export function deleteRecordOnServer(endpoint: string, id: number, userId: number, scope?: SendScope): Promise<ApiResponse> {
  return sendRecordJson("DELETE", buildUserUrl(endpoint, userId, id), undefined, scope);
}

export async function deleteCashBoxRecordOnServer(
  endpoint: string,
  id: number,
  userId: number,
  scope?: SendScope,
): Promise<ApiResponse> {
  // Uses the same resolved user id as the cash-box posts, so a box is deleted under the account it
  // was posted to.
  return sendRecordJson("DELETE", buildUserUrl(endpoint, await serverUserIdOr(userId), id), undefined, scope);
}
