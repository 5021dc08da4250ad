/*
 * Renders the contact-us dialog to static markup and checks its address row in both states, set
 * and empty. Titles are translated during rendering, so the English locale is set before each test
 * and the fallback put back afterwards.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fallbackLocale, setCurrentLocale } from "../../shell/i18n/translate";
import { ContactUsDialog } from "./ContactUsDialog";
import { contactValues } from "./contactValues";

/**
 * Only the address differs from the build's own values, so the other rows stay as they are in a
 * real build.
 */
const dialog = (operatorsAddress: string) =>
  renderToStaticMarkup(<ContactUsDialog close={() => undefined} values={{ ...contactValues(), operatorsAddress }} />);

beforeEach(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(async () => {
  await setCurrentLocale(fallbackLocale);
});

describe("the contact-us dialog's address row", () => {
  it.each([
    ["a Persian address", "کابل، شهرنو، سرک ۳"],
    ["a Latin address", "Street 3, Shahr-e Naw, Kabul"],
  ])("shows %s as the build sets it, in its own direction", (_case, address) => {
    const markup = dialog(address);
    expect(markup).toContain(`<span dir="auto" class="contact-row-value">${address}</span>`);
    expect(markup).toContain("<strong>Address</strong>");
  });

  it("is left out when the build sets no address", () => {
    const markup = dialog("");
    expect(markup).not.toContain("Address");
    // The e-mail and Telegram rows remain. The closing quote in the pattern keeps contact-row-icon
    // and contact-row-texts out of the count.
    expect(markup.match(/class="contact-row"/g)).toHaveLength(2);
  });
});
