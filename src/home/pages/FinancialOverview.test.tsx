/*
 * Renders FinancialOverviewCard to a markup string inside the test services and looks for text in
 * it, once for the failed state in four locales and once for the figures. The current locale is
 * shared state, so it is set before rendering and reset after each test.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { withTestServices } from "../../shell/testing";
import { type AppLocale, fallbackLocale, setCurrentLocale, translate } from "../../shell/i18n/translate";
import type { DashboardFigures } from "../dashboardReads";
import { FinancialOverviewCard } from "./FinancialOverview";

const LOCALES: readonly AppLocale[] = [
  { languageCode: "fa", countryCode: "IR" },
  { languageCode: "ps", countryCode: "AF" },
  { languageCode: "en", countryCode: "US" },
  { languageCode: "tr", countryCode: "TR" },
];

/**
 * Income is the one figure above zero, so "15 $" in the markup can come from the income tile
 * alone.
 */
const figures: DashboardFigures = {
  incomeByCurrency: new Map([["dollar", 15]]),
  expenseByCurrency: new Map(),
  expensesByCurrency: new Map(),
  remainingByCurrency: new Map(),
  currency: "dollar",
  totalIncome: 15,
  totalExpense: 0,
  totalExpenses: 0,
};

const card = (props: { figures?: DashboardFigures; failed?: boolean }) =>
  renderToStaticMarkup(
    withTestServices(<FinancialOverviewCard figures={props.figures} failed={props.failed} onOpen={() => {}} />),
  );

afterEach(() => setCurrentLocale(fallbackLocale));

describe("the dashboard's overview card", () => {
  it.each(LOCALES)("says in $languageCode that its totals failed, in place of the figures", async (locale) => {
    // Awaited first so that the card and the translate call in the expectation use the same
    // language.
    await setCurrentLocale(locale);
    const markup = card({ failed: true });
    // Matches the attributes in the order the component writes them; swapping role and data-testid
    // there would break this test.
    expect(markup).toContain(`role="alert" data-testid="overview-failed">${translate("Failed to calculate totals")}</span>`);
    expect(markup).not.toContain("home-overview-figures");
  });

  it("names the currency its figures are in", async () => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
    const markup = card({ figures });
    expect(markup).toContain(`${translate("financial_overview")} · ${translate("dollar")}`);
    expect(markup).toContain("15 $");
  });
});
