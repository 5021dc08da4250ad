/*
 * Runs the reports screen's model against a test database, with fakes for the clock, the share
 * sheet, the file viewer and the downloads. A test makes its model with `model()`, starts a load,
 * and calls `settle` to move the fake clock until the result is in. The shared variables carry
 * what the tests check or steer: `shown` collects the notice texts, `reads` counts database
 * openings, and `failNext` makes one opening fail. The last group needs no model: it calls the
 * list, chart and axis functions on reports built by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDownloads } from "../../platform/downloads";
import { FakeFileViewer } from "../../platform/fileViewer";
import { FakeSharing } from "../../platform/share";
import { FakeClock, realTimers } from "../../platform/timers";
import { localDateTime } from "../../shell/dates/parseDateTime";
import { notices } from "../../shell/controls/notices";
import { setCurrentLocale, translateCount } from "../../shell/i18n/translate";
import { announceTableChanges } from "../../store/dataChanges";
import { openRepositoryTestKit, type RepositoryTestKit } from "../../store/repositories/repositoryTestKit";
import { DataExportCollector, HtmlReportBuilder, ReportSectionFilter } from "./reportData";
import { reportFileName } from "./reportExport";
import {
  barAxisLabel,
  barAxisMax,
  defaultReportRange,
  reportChartCounts,
  reportListItems,
  ReportsScreenModel,
  reportRangeEmpty,
} from "./reportsScreenModel";
import { replacePlatformServices } from "../../platform/testing";

let kit: RepositoryTestKit;
let clock: FakeClock;
let shown: string[];
let sharingFake: FakeSharing;
let viewer: FakeFileViewer;
let reads: number;
let failNext: boolean;
let stopNotices: () => void;
let stopFeed: () => void;

/**
 * Fixed, because the seeded rows and the expected range depend on it: 30 days before 31 March is 1
 * March.
 */
const NOW = localDateTime(2024, 3, 31, 10, 0);

beforeEach(async () => {
  kit = await openRepositoryTestKit();
  clock = new FakeClock();
  replacePlatformServices({ timers: clock });
  // The tests compare notices and page texts word for word in English.
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  shown = [];
  // Records each notice and dismisses it at once, so none stays open into a later step; the guard
  // passes over the value that stands for no notice.
  stopNotices = notices.current.subscribe((notice) => {
    if (notice) {
      shown.push(notice.message);
      notices.dismiss(notice.id);
    }
  });
  // Passes the tables of each commit on as a change announcement; the test that follows writes
  // without another tap depends on this link.
  stopFeed = kit.db.onCommit((tables) => announceTableChanges(tables));
  sharingFake = new FakeSharing();
  viewer = new FakeFileViewer();
  replacePlatformServices({ sharing: sharingFake });
  replacePlatformServices({ fileViewer: viewer });
  replacePlatformServices({ downloads: new FakeDownloads() });
  reads = 0;
  failNext = false;
  // Transactions 1 and 2 fall within the default range, in two currencies; transaction 3, of 1
  // January, falls outside it and must not show up in a default report.
  await kit.db.exec(`INSERT INTO partners (id, name) VALUES (1, 'Karim');
    INSERT INTO transactions (id, partner_id, amount, type, date, currency) VALUES
      (1, 1, 100, 'income', '2024-03-20', 'afghani'), (2, 1, 10, 'expense', '2024-03-21', 'dollar'), (3, 1, 5, 'income', '2024-01-01', 'afghani');
    INSERT INTO expenses (id, category_id, amount, date, currency) VALUES (1, 3, 50, '2024-03-22', 'afghani');`);
});

afterEach(async () => {
  stopNotices();
  stopFeed();
  // The other fakes can stay in place, since `beforeEach` puts in new ones before the next test.
  replacePlatformServices({ timers: realTimers });
  await kit.close();
});

function model(): ReportsScreenModel {
  const collector = new DataExportCollector({
    openDatabase: async () => {
      // Counted before the possible failure, so a failed opening counts as a read too.
      reads++;
      if (failNext) {
        // Cleared before the throw, so just one opening fails and the next one works again.
        failNext = false;
        throw new Error("disk gone");
      }
      return kit.db;
    },
  });
  return new ReportsScreenModel({ collector, enabledCurrencies: () => ["afghani", "dollar"], now: () => NOW });
}

/** Lets the collection and any re-run after a commit finish; with `done`, until it holds (a busy machine takes more turns). */
async function settle(done?: () => boolean): Promise<void> {
  // Moves the fake clock 100 ms in five steps; each await also gives pending promises a turn.
  // Without `done` it ends here, which suits tests where no result is expected.
  for (let i = 0; i < 5; i++) await clock.advance(20);
  if (!done) return;
  // The throw is what makes `waitFor` try again, each time 20 ms further on the fake clock; if the
  // condition never holds, the test fails with this error.
  await vi.waitFor(async () => {
    await clock.advance(20);
    if (!done()) throw new Error("the report is not in yet");
  });
}

/** The screen holds a report and reads nothing. */
const reportIn = (screen: ReportsScreenModel) => () => screen.state.value.report !== null && !screen.state.value.loading;

describe("the reports screen's state", () => {
  it("starts on the last 30 days and loads them, then follows writes without another tap", async () => {
    const screen = model();
    expect(screen.state.value).toMatchObject({
      startText: "2024-03-01",
      endText: "2024-03-31",
      filter: ReportSectionFilter.all,
      report: null,
    });
    screen.loadReport();
    // Checked before any await: loading must be set within the call itself.
    expect(screen.state.value.loading).toBe(true);
    await settle(reportIn(screen));
    const first = screen.state.value.report!;
    // Newest first: 21 March comes before 20 March.
    expect(first.transactions.map((t) => t.id)).toEqual([2, 1]);
    expect(screen.state.value.loading).toBe(false);
    // Dated within the range on screen, so a re-run of the same period must pick it up;
    // `loadReport` is not called again.
    await kit.db.execute("INSERT INTO notes (title, content, date) VALUES ('new', 'x', '2024-03-30')");
    // Waits for the note itself, because `reportIn` could already hold for the old report.
    await settle(() => screen.state.value.report!.notes.length > 0);
    expect(screen.state.value.report!.notes.map((n) => n.title)).toEqual(["new"]);
    screen.dispose();
  });

  it("refuses an end before the start with the notice and keeps the report", async () => {
    const screen = model();
    screen.loadReport();
    await settle(reportIn(screen));
    const before = screen.state.value.report;
    screen.setEnd("2024-02-01");
    // Taken after the first load, so any further opening would show as a difference.
    const readsBefore = reads;
    screen.loadReport();
    await settle();
    expect(shown).toEqual(["End date must be on or after start date"]);
    // `toBe` asks for the very same object, not an equal one collected again.
    expect(screen.state.value.report).toBe(before);
    expect(reads).toBe(readsBefore);
    // A start that cannot be parsed must not begin a load either.
    screen.setStart("not a date");
    screen.loadReport();
    expect(screen.state.value.loading).toBe(false);
    screen.dispose();
  });

  it("keeps the previous report with its own period when a collection fails, and says so", async () => {
    const screen = model();
    screen.loadReport();
    await settle(reportIn(screen));
    // Had this load worked, the report would start on 2024-01-01; the start of 2024-03-01 below
    // shows that the report keeps its own period, apart from the date fields.
    screen.setStart("2024-01-01");
    failNext = true;
    screen.loadReport();
    await settle();
    expect(shown).toEqual(["Could not load the report; the previous one is still shown."]);
    expect(screen.state.value.report!.startDate).toBe("2024-03-01");
    expect(screen.state.value.loading).toBe(false);
    screen.dispose();
  });

  it("switches sections without reading the database again", async () => {
    const screen = model();
    screen.loadReport();
    await settle(reportIn(screen));
    const readsBefore = reads;
    screen.setFilter(ReportSectionFilter.moduleExpenses);
    const report = screen.state.value.report!;
    // The two transactions in range do not count under this filter; the single expense gives the
    // 1.
    expect(reportChartCounts(ReportSectionFilter.moduleExpenses, report)).toEqual([1, 0, 0, 0]);
    // Cards are reduced to their second line, other items to their kind. The amount 50 becomes
    // "50.00" with its currency's sign, and the 3 equals the row's category id, for which the
    // setup inserts no name.
    expect(
      reportListItems(ReportSectionFilter.moduleExpenses, report).map((i) => (i.kind === "card" ? i.second : i.kind)),
    ).toEqual(["title", "50.00 ؋ · 3"]);
    expect(reads).toBe(readsBefore);
    screen.dispose();
  });

  it("drops a result that arrives after the screen closed", async () => {
    const screen = model();
    screen.loadReport();
    // Closed with no await in between, so the collection is still under way.
    screen.dispose();
    await settle();
    expect(screen.state.value.report).toBeNull();
  });

  it("picks the bars' currency, the primary one by default", async () => {
    const screen = model();
    screen.loadReport();
    await settle(reportIn(screen));
    expect(screen.chartCurrencies()).toEqual(["afghani", "dollar"]);
    expect(screen.chartCurrency()).toBe("afghani");
    screen.setChartCurrency("dollar");
    expect(screen.chartCurrency()).toBe("dollar");
    screen.dispose();
  });
});

describe("exports", () => {
  it("shares one HTML file named by the time, with the filter of the moment; a dismissed sheet says nothing", async () => {
    const screen = model();
    screen.loadReport();
    await settle(reportIn(screen));
    // Set after the load, so the file shows whether the export takes the current filter or the one
    // at loading.
    screen.setFilter(ReportSectionFilter.moduleExpenses);
    sharingFake.outcome = "dismissed";
    await screen.share();
    const [file] = sharingFake.files[0]!;
    expect(file!.name).toMatch(/^mirvelto_report_\d+\.html$/);
    expect(file!.type).toBe("text/html");
    expect(String(file!.data)).not.toContain("Partner transactions");
    expect(String(file!.data)).toContain("Expenses (by category)");
    expect(shown).toEqual([]);
    screen.dispose();
  });

  it.each([
    ["no report yet", "share", false, "Could not create the report file."],
    ["a failing share sheet", "share", true, "Could not create the report file."],
    ["a blocked tab", "open", true, "Could not open the file."],
    ["no report to open", "open", false, "Could not create the report file."],
  ] as const)("%s gives its notice", async (_case, action, loaded, message) => {
    const screen = model();
    if (loaded) screen.loadReport();
    // the afghani sign's face is read meanwhile
    await settle();
    // Both fakes refuse in every row, so the message tells which check came first: without a
    // report, `open` complains about creating the file, not about the tab.
    sharingFake.failWith = new Error("no sheet");
    viewer.opens = false;
    if (action === "share") await screen.share();
    else screen.open();
    expect(shown).toEqual([message]);
    screen.dispose();
  });

  it("opens the page in a tab, once the afghani sign's face is read", async () => {
    const screen = model();
    expect(screen.state.value.signFaceReady).toBe(false);
    screen.open();
    expect(viewer.opened).toEqual([]);
    screen.loadReport();
    await settle();
    expect(screen.state.value.signFaceReady).toBe(true);
    screen.open();
    expect(viewer.opened.map((f) => f.type)).toEqual(["text/html"]);
    // Covers the first `open` as well: before the face is read it opens nothing and gives no
    // notice.
    expect(shown).toEqual([]);
    screen.dispose();
  });

  // The name depends on the time alone, in milliseconds, with no counter or random part.
  it("names two exports of one millisecond alike", () => {
    const at = new Date(1_717_000_000_000);
    expect([reportFileName(at), reportFileName(at)]).toEqual([
      "mirvelto_report_1717000000000.html",
      "mirvelto_report_1717000000000.html",
    ]);
  });
});

describe("counts, emptiness and the bar axis", () => {
  // One history row and nothing else; the tests below spread this report to build fuller ones.
  const onlyHistory = new HtmlReportBuilder({
    startDate: "2024-03-01",
    endDate: "2024-03-31",
    transactions: [],
    transactionHistory: [
      {
        id: 1,
        transactionId: 4,
        partnerShareId: 1,
        userId: 1,
        operation: "update",
        oldData: null,
        newData: null,
        changedByUserId: 2,
        changedAt: "2024-03-09",
      },
    ],
    expenses: [],
    categoryNames: new Map(),
    partnerNames: new Map(),
    notes: [],
    memories: [],
    documents: [],
    contacts: [],
    passwords: [],
  });

  it("ends the list under all with the empty line when only history is in range, not under the transactions filter", () => {
    const kinds = (filter: ReportSectionFilter) => reportListItems(filter, onlyHistory).map((i) => i.kind);
    // History does not count towards a filled range, so one history row still leaves it empty
    // under all.
    expect(reportRangeEmpty(ReportSectionFilter.all, onlyHistory)).toBe(true);
    expect(kinds(ReportSectionFilter.all).slice(0, 4)).toEqual(["title", "title", "card", "title"]);
    expect(kinds(ReportSectionFilter.all).at(-1)).toBe("empty");
    // The section title, the history title and its one card, with no empty line at the end.
    expect(kinds(ReportSectionFilter.partnerTransactions)).toEqual(["title", "title", "card"]);
    expect(reportChartCounts(ReportSectionFilter.all, onlyHistory)).toEqual([0, 0, 0, 0]);
  });

  it("gives every row of the list its own key, in every section", () => {
    // The same object stands twice in each list, so keys made from a record's contents would
    // collide. The cast lets one helper serve every record type.
    const twice = (record: object) => [record, record] as never[];
    // Carries the fields of several record types at once, so each section below adds just what it
    // lacks.
    const dated = { date: "2024-03-09", createdAt: "2024-03-09", amount: 1, currency: "afghani", partnerId: 1, categoryId: 1 };
    const full = new HtmlReportBuilder({
      ...onlyHistory,
      unreadRows: 1,
      transactions: twice({ ...dated, type: "income", description: "rent" }),
      transactionHistory: twice(onlyHistory.transactionHistory[0]!),
      expenses: twice({ ...dated, description: null }),
      notes: twice({ ...dated, title: "n", content: "" }),
      memories: twice({ ...dated, title: "m", description: "" }),
      documents: twice({ ...dated, title: "d", description: "" }),
      contacts: twice({ ...dated, name: "c", phone: "1", email: null }),
      passwords: twice({ ...dated, accountName: "p", username: "u" }),
    });
    for (const report of [full, onlyHistory]) {
      const keys = reportListItems(ReportSectionFilter.all, report).map((item) => item.key);
      // A set drops duplicates, so equal sizes mean that no key repeats.
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it("opens the list with the rows it could not read, under every filter", () => {
    const partlyRead = new HtmlReportBuilder({ ...onlyHistory, unreadRows: 3 });
    for (const filter of [ReportSectionFilter.all, ReportSectionFilter.otherRecords])
      expect(reportListItems(filter, partlyRead)[0]).toEqual({
        kind: "unread",
        key: expect.any(Number),
        text: translateCount("report_rows_unread", 3),
      });
    // With `unreadRows` left out, the list starts straight with a section title.
    expect(reportListItems(ReportSectionFilter.all, onlyHistory)[0]?.kind).toBe("title");
  });

  it.each([
    [[0, 0, 0], 1],
    [[100, 20, 0], 115],
  ])("runs the axis of %j to %d", (values, max) => {
    // All zeros still give an axis of 1, not 0; otherwise it ends above the largest value, here
    // 115 for 100. The comparison allows for floating-point error.
    expect(barAxisMax(values)).toBeCloseTo(max);
  });

  it.each([
    [2500, "2.5k"],
    [1000, "1.0k"],
    [999, "999"],
    [12.6, "13"],
  ])("labels %d as %s", (value, label) => {
    // From 1000 on, the label is in thousands with one decimal, so 2500 gives "2.5k"; below that
    // it is a whole number, so 12.6 gives "13".
    expect(barAxisLabel(value)).toBe(label);
  });

  it("starts the range 30 × 24 hours back", () => {
    // February 2024 has 29 days, so 30 days before 1 March is 31 January, not 1 February.
    expect(defaultReportRange(localDateTime(2024, 3, 1, 0, 30))).toEqual({ startText: "2024-01-31", endText: "2024-03-01" });
  });
});
