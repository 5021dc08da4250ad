/*
 * Renders a single table card to static markup and checks the wording of its difference line in
 * four languages.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { fallbackLocale, setCurrentLocale } from "../../shell/i18n/translate";
import type { TableCompareResult } from "../syncCompare";
import { DataSyncTableCard } from "./DataSyncScreen";

// The locale is shared by the whole module, so it is put back after every test.
afterEach(() => setCurrentLocale(fallbackLocale));

/**
 * Starts with every id list empty, so a test names only the difference it is about.
 */
const notes = (changes: Partial<TableCompareResult>): TableCompareResult => ({
  tableName: "notes",
  localCount: 3,
  serverCount: 2,
  missingOnServer: [],
  missingOnClient: [],
  deletedOnServer: [],
  waitingHere: [],
  newerOnServer: [],
  status: "different",
  ...changes,
});

/**
 * Takes the text of the difference line out of the markup; undefined when the card has no such
 * line.
 */
const line = (result: TableCompareResult) =>
  renderToStaticMarkup(<DataSyncTableCard result={result} position={0} />).match(
    /data-testid="data-sync-missing-notes">([^<]*)</,
  )?.[1];

describe("a table's card on the comparison page", () => {
  it.each([
    ["en", "US", "To be deleted on device: 1", "Waiting to be sent: 2"],
    ["fa", "IR", "در دستگاه حذف می‌شود: 1", "در انتظار ارسال: 2"],
    ["ps", "AF", "په وسیله کې به ړنګ شي: 1", "د لېږلو په تمه: 2"],
    ["tr", "TR", "Cihazda silinecek: 1", "Gönderilmeyi bekliyor: 2"],
  ])(
    "in %s names a row deleted on another phone as one Sync deletes, and the changes waiting here",
    async (languageCode, countryCode, deleted, waiting) => {
      await setCurrentLocale({ languageCode, countryCode });
      expect(line(notes({ deletedOnServer: [7] }))).toContain(deleted);
      expect(line(notes({ waitingHere: [4, 5] }))).toContain(waiting);
      // Compares the label without its number, so a deletion entry with any count would fail.
      expect(line(notes({ missingOnClient: [9] }))).not.toContain(deleted.split(":")[0]);
    },
  );
});
