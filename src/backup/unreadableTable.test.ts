/*
 * Checks the text UnreadableTableError shows, in four languages and for each table of the backup.
 * The message is built in the constructor from the current locale, so a test must set the language
 * before creating the error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppLocale, setCurrentLocale, translate } from "../shell/i18n/translate";
import { backupTables } from "./backupRun";
import { restoreTableLabel } from "./tableLabels";
import { UnreadableTableError } from "./unreadableTable";

const locales: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "tr", countryCode: "TR" },
  { languageCode: "fa", countryCode: "IR" },
  { languageCode: "ps", countryCode: "AF" },
];

// The locale is shared module state; putting it back keeps one test's language out of the next.
afterEach(async () => {
  await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
});

describe("a table the restore cannot read", () => {
  it.each(locales.map((locale) => [locale.languageCode, locale] as const))(
    "is named in %s by its translated name, whichever table it is",
    async (_language, locale) => {
      await setCurrentLocale(locale);
      const template = translate("restore_table_unreadable");
      for (const table of backupTables) {
        const label = restoreTableLabel(table);
        // restoreTableLabel falls back to the raw table name when neither key is translated, so
        // equality here means a missing translation.
        expect(label, table).not.toBe(table);
        // replace fills only the first %s while the class fills each one, so the two agree only
        // for a template with a single placeholder.
        expect(new UnreadableTableError(table, null).message).toBe(template.replace("%s", label));
      }
    },
  );

  // no verb agrees with the table's name, so a singular one reads as well as a plural one
  it("reads in English and Pashto for a singular and a plural name", async () => {
    // Locales are picked by position: 0 is English and 3 is Pashto, so the list's order matters
    // here.
    await setCurrentLocale(locales[0]!);
    expect(new UnreadableTableError("transaction_history", null).message).toBe(
      "Could not read Transaction History from the backup; this device keeps what it had",
    );
    await setCurrentLocale(locales[3]!);
    expect(new UnreadableTableError("partners", null).message).toBe(
      `له بیک اپ څخه د ${restoreTableLabel("partners")} معلومات ونه لوستل شول؛ په دې وسیله کې پخواني معلومات پاتې دي`,
    );
  });
});
