/*
 * Renders the totals card to static markup with test services and checks both of its states:
 * totals that are null, in four languages, and totals with one currency. Each test opens its own
 * kit and closes it afterwards.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CashBoxRecordsKit, openCashBoxRecordsKit } from "../../cashboxes/testing";
import { withTestServices } from "../../shell/testing";
import { type AppLocale, setCurrentLocale, translate } from "../../shell/i18n/translate";
import { TransactionTotalsCard } from "./TransactionTotalsCard";

const LOCALES: readonly AppLocale[] = [
  { languageCode: "fa", countryCode: "IR" },
  { languageCode: "ps", countryCode: "AF" },
  { languageCode: "en", countryCode: "US" },
  { languageCode: "tr", countryCode: "TR" },
];

let kit: CashBoxRecordsKit;
beforeEach(async () => {
  kit = await openCashBoxRecordsKit();
});
afterEach(() => kit.close());

/**
 * Static rendering runs no effects, so the assertions see the card's first drawing and `onAdd` is
 * not called.
 */
const card = (totals: Parameters<typeof TransactionTotalsCard>[0]["totals"]) =>
  renderToStaticMarkup(withTestServices(<TransactionTotalsCard totals={totals} onAdd={() => {}} />));

describe("a partner's totals card", () => {
  it.each(LOCALES)("says in $languageCode that the totals could not be read, and shows no block", async (locale) => {
    // The locale must be set before rendering, because the card and the expected text both go
    // through translate.
    await setCurrentLocale(locale);
    const markup = card(null);
    expect(markup).toContain(`data-testid="totals-failed">${translate("Failed to calculate totals")}</p>`);
    expect(markup).not.toContain('data-testid="totals-block"');
  });

  it("names the currency of its one block", () => {
    // One map entry is one currency, so its key must reach the block's heading as a translated
    // name.
    const markup = card(new Map([["dollar", { incomeTotal: 15, expenseTotal: 3, incomeCount: 3, expenseCount: 3 }]]));
    expect(markup).toContain(`${translate("currency_summary")}: ${translate("dollar")}`);
    expect(markup).not.toContain("totals-failed");
  });
});
