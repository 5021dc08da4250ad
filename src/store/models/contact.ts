/*
 * Carries a contact between the app's object and a map keyed by column name. contactFromMap reads
 * a database row or service JSON, and contactToMap writes the same nine fields back. A new column
 * therefore has to go into the interface, the row type and both functions.
 */
import { pick, type RecordMap, requiredText, strictInt, strictText } from "./fieldReaders";
import { parseDateOnly, parseOptionalDateOnly } from "./valueParsers";

/** Table `contacts`; rows whose `user_id` is NULL belong to every user. */
export interface Contact {
  id: number | null;
  userId: number | null;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string | null;
}

/**
 * Throws RecordReadError for an id or text of the wrong type, such as the id "5", and for a null
 * or missing name or phone. An empty name passes, because only null is refused.
 */
export function contactFromMap(map: RecordMap): Contact {
  return {
    id: strictInt(pick(map, "id"), "id"),
    userId: strictInt(pick(map, "user_id"), "user_id"),
    name: requiredText(pick(map, "name"), "name"),
    phone: requiredText(pick(map, "phone"), "phone"),
    email: strictText(pick(map, "email"), "email"),
    address: strictText(pick(map, "address"), "address"),
    notes: strictText(pick(map, "notes"), "notes"),
    createdAt: parseDateOnly(pick(map, "created_at")),
    updatedAt: parseOptionalDateOnly(pick(map, "updated_at")),
  };
}

/** The map form of `Contact`, keyed by column name. */
export type ContactRow = {
  id: number | null;
  user_id: number | null;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string | null;
};

export function contactToMap(contact: Contact): ContactRow {
  return {
    id: contact.id,
    user_id: contact.userId,
    name: contact.name,
    phone: contact.phone,
    email: contact.email,
    address: contact.address,
    notes: contact.notes,
    created_at: contact.createdAt,
    updated_at: contact.updatedAt,
  };
}
