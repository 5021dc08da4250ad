/**
 * Every bound a request is held to, in one place. Each is checked before any work is done on the
 * request; exceeding a size answers 413 "ERR_TOO_LARGE", exceeding a rate 429 with Retry-After.
 */
import type { Limit } from "./limits";

// the bounds the app sends within live beside both
export {
  MAX_BODY_BYTES,
  MAX_CONTACTS_BATCH,
  MAX_CONTACTS_BODY_BYTES,
  MAX_FORM_BODY_BYTES,
  MAX_PUSH_OPS,
} from "../shared/serviceBounds";

const MINUTE = 60 * 1000;
const KIB = 1024;
const MIB = 1024 * KIB;

/** Nesting of any JSON body; the app's deepest (a merge entry's expense) is four levels. */
export const MAX_JSON_DEPTH = 32;

/** Entries of one expense merge: one per merged group of a category. */
export const MAX_MERGE_ENTRIES = 500;
/**
 * Source ids over all entries of one merge: each is a tombstone written in the request's one
 * transaction, which holds the service for every other client meanwhile (10,000 take ~0.2 s).
 */
export const MAX_MERGE_DELETE_IDS = 10_000;
/** A merge body: 500 merged expenses and 10,000 ids fit several times over. */
export const MAX_MERGE_BODY_BYTES = 2 * MIB;
/** Ids of one records request. */
export const MAX_RECORD_IDS = 200;

/** A shared-history entry's old or new data: one partner transaction as JSON. */
export const MAX_HISTORY_DATA_LENGTH = 20_000;
/** A history entry body: its two data texts and a few fields. */
export const MAX_HISTORY_BODY_BYTES = 64 * KIB;
/** A support ticket body: the subject, message and sender fields together. */
export const MAX_TICKET_BODY_BYTES = 64 * KIB;
/**
 * A ticket's subject and message, and an admin's reply to it, in characters after trimming:
 * a page of text is plenty, and the admin list sends up to 200 tickets at once. The app's forms
 * stop typing at the same lengths.
 */
export const MAX_TICKET_SUBJECT_LENGTH = 200;
export const MAX_TICKET_MESSAGE_LENGTH = 5000;
export const MAX_TICKET_RESPONSE_LENGTH = 5000;

/** History entries one user stores: the app sends one per change of a shared transaction. */
export const HISTORY_ENTRIES: Limit = { scope: "history-entries", max: 600, windowMs: 60 * MINUTE };
/**
 * New id blocks one account claims, each for an installation it has not had a block for: people
 * add a few phones or a reinstall, never dozens in a day. Blocks are finite (some 9,000 per account).
 */
export const ID_BLOCK_CLAIMS: Limit = { scope: "id-block-claims", max: 20, windowMs: 24 * 60 * MINUTE };
/** Support tickets one user files: people write a few, never dozens. */
export const SUPPORT_TICKETS: Limit = { scope: "support-tickets", max: 10, windowMs: 60 * MINUTE };
/** Share-code connects one account tries that do not connect. */
export const SHARE_CONNECTS_PER_ACCOUNT: Limit = { scope: "share-connect-account", max: 5, windowMs: 15 * MINUTE };
/**
 * Share-code connects from one network address that do not connect, whatever the account: many
 * accounts of one guesser share it. Codes have six digits and live a day.
 */
export const SHARE_CONNECTS_PER_ADDRESS: Limit = { scope: "share-connect-address", max: 10, windowMs: 15 * MINUTE };
