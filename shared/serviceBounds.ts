/**
 * The bounds the reference service holds requests to that the app must send within: both sides
 * read them from here, so a batch the app builds is never one the service refuses for its size.
 */
const KIB = 1024;
const MIB = 1024 * KIB;

/** Any JSON body: a push of 80 operations with long notes outgrows Fastify's 1 MiB default. */
export const MAX_BODY_BYTES = 16 * MIB;
/** Operations in one push. */
export const MAX_PUSH_OPS = 500;
/** Contacts of one batch, stored in one transaction (5,000 take ~0.1 s). */
export const MAX_CONTACTS_BATCH = 5_000;
/** A contacts batch body. */
export const MAX_CONTACTS_BODY_BYTES = 4 * MIB;
/**
 * The texts of one record together (a note's title, content and tasks, say): within this it fits a
 * push beside the push's other members. The app's forms refuse more.
 */
export const MAX_RECORD_BYTES = 15 * MIB;
/** Any other JSON body of a single form or record. */
export const MAX_FORM_BODY_BYTES = 1 * MIB;
/** The largest memory picture or document file. */
export const MAX_RECORD_FILE_BYTES = 10_485_760;
