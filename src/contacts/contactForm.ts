import type { ContactFormValues } from "./contactsController";
import type { TranslationKey } from "../shell/i18n/translate";
import { westernDigits } from "../shell/controls/westernDigits";

export type ContactFormTexts = Record<"name" | "phone" | "email" | "address" | "notes", string>;

const optional = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** Trimmed values (the phone's digits as 0–9), the optional ones none when blank; null with the validation texts when name or phone is blank. */
export function contactFormValues(texts: ContactFormTexts): {
  values: ContactFormValues | null;
  errors: Partial<Record<"name" | "phone", TranslationKey>>;
} {
  const errors: Partial<Record<"name" | "phone", TranslationKey>> = {};
  if (texts.name.trim() === "") errors.name = "name_required";
  if (texts.phone.trim() === "") errors.phone = "phone_required";
  if (errors.name || errors.phone) return { values: null, errors };
  return {
    values: {
      name: texts.name.trim(),
      phone: westernDigits(texts.phone.trim()),
      email: optional(texts.email),
      address: optional(texts.address),
      notes: optional(texts.notes),
    },
    errors,
  };
}
