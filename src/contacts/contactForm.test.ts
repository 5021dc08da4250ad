/*
 * Checks that contactFormValues trims the texts, rewrites Persian and Arabic-Indic phone digits as
 * 0–9 with inner spaces kept, and turns blank optional fields into null.
 */
import { describe, expect, it } from "vitest";
import { contactFormValues } from "./contactForm";

const texts = (phone: string) => ({ name: " Ali ", phone, email: "", address: " ", notes: "" });

describe("contact form values", () => {
  it.each([
    [" ۰۷۰۰ ۱۲۳ ۴۵۶ ", "0700 123 456"],
    ["+٩٣ ٧٠٠", "+93 700"],
    ["0700", "0700"],
  ])("stores the phone %j as %j", (phone, stored) => {
    expect(contactFormValues(texts(phone)).values).toEqual({
      name: "Ali",
      phone: stored,
      email: null,
      address: null,
      notes: null,
    });
  });
});
