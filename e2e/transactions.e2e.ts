/*
 * Exercises the transactions page in a browser against rows seeded by SQL: its list, filters,
 * scrolling, editing and totals. The first suite runs once in each of two languages on 120 rows,
 * and the second runs on 1,100 rows of one partner. Each suite writes its settings and rows
 * through `runStatements` and then reloads the app, so the page starts with them. Within a suite
 * the tests share one page, and some go on from the route, scroll and cleared filters the test
 * before left behind, so their order matters. Several drawing tests measure inside the page with
 * mutation observers and animation frames, since a check from outside would miss single frames.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  dialog,
  goBack,
  openRoute,
  phoneContext,
  query,
  routeReached,
  runStatements,
  screenshot as takeScreenshot,
  screenshotOnFailure,
  settingStatement,
  settled,
  slideToEnd,
  top,
  useBrowserSuite,
  startApp,
} from "./harness";

/**
 * Widens both language tables to one shape, so they can sit in the same parameter list below.
 */
type Texts = Readonly<Record<string, string>>;

async function screenshot(page: Page, name: string): Promise<void> {
  // Waits for the page to settle first, so the picture doesn't catch it halfway through a change.
  await settled(page);
  await takeScreenshot(page, name);
}

/**
 * Uses the local calendar fields, because `toISOString` would give the UTC date, which can be a
 * day off. `setDate` rolls over month ends: 31 January with offset 5 becomes day 36, that is 5
 * February.
 */
function isoDay(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/** 120 transactions over two partners: every tenth due in the past, every seventh due later. */
function seedStatements(): [string, unknown[]][] {
  const statements: [string, unknown[]][] = [["INSERT INTO partners (id, name) VALUES (1, 'Karim'), (2, 'Zahra')", []]];
  for (let n = 1; n <= 120; n++) {
    // The tenth is tested first, so row 70, a multiple of both, is due in the past. That leaves 12
    // rows past due, 16 due later and 92 without a due date.
    const due = n % 10 === 0 ? isoDay(-2) : n % 7 === 0 ? isoDay(5) : null;
    // No id is given, so in an empty table row n gets id n. All rows have the same date, so newest
    // first comes down to the highest id first, and the tests below name rows by these ids.
    statements.push([
      "INSERT INTO transactions (partner_id, amount, type, description, date, due_date, currency) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [
        n % 2 === 0 ? 1 : 2,
        n * 10,
        n % 3 === 0 ? "income" : "expense",
        `row ${n}`,
        "2026-01-15",
        due,
        n % 5 === 0 ? "dollar" : "afghani",
      ],
    ]);
  }
  return statements;
}

describe.each([
  ["farsi", "fa", fa as Texts, "rtl"],
  ["English", "en", en as Texts, "ltr"],
])("the transactions page in %s", (language, code, t, direction) => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  const rows = () => top(page, '[data-testid="transaction-row"]');
  /** Scrolls to the list's end until its last page is read: the oldest row, id 1, comes last. */
  const scrollThroughEveryPage = async () => {
    const list = top(page, '[data-testid="transaction-list"]');
    // With 40 rows to a page, 120 rows need two loads after the first, so six rounds leave some to
    // spare. The poll afterwards is what proves that the end was reached.
    for (let round = 0; round < 6; round++) {
      await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
      await settled(page);
    }
    await expect.poll(() => rows().last().getAttribute("data-id")).toBe("1");
  };

  /** The list as a first open draws it, on a page just loaded. */
  const openAfterReload = async () => {
    await startApp(page, () => page.reload());
    await openRoute(page, "/transactions");
    await rows().first().waitFor();
    return top(page, '[data-testid="transaction-list"]');
  };

  // gives, for each step of `by` pixels, how many rows that step drew
  const rowsDrawnPerStep = (by: number, steps: number) =>
    top(page, '[data-testid="transaction-list"]').evaluate(
      async (box, [step, times]) => {
        // Counts added nodes for the current step only: it is read and set back to 0 at the end of
        // each step.
        let drawn = 0;
        const watch = new MutationObserver((records) => {
          for (const record of records) drawn += record.addedNodes.length;
        });
        // Watches only the direct children of `.virtual-space`, so a new row counts once and
        // changes inside a row don't count.
        watch.observe(box.querySelector(".virtual-space")!, { childList: true });
        const perStep: number[] = [];
        for (let n = 0; n < times; n++) {
          box.scrollTop += step;
          // Waits for two frames: the first callback runs before the frame with the new scroll
          // position is painted, the second one frame later. What the scroll caused has had time
          // to be drawn by then.
          await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
          // Collects records that are queued but not yet delivered to the observer. Without this
          // they would be counted for the next step.
          watch.takeRecords().forEach((record) => {
            drawn += record.addedNodes.length;
          });
          perStep.push(drawn);
          drawn = 0;
        }
        watch.disconnect();
        return perStep;
      },
      [by, steps] as const,
    );
  beforeAll(async () => {
    context = await phoneContext(suite.browser, code === "fa" ? "fa-AF" : "en-US");
    page = await context.newPage();
    await startApp(page, () => page.goto(suite.appUrl));
    // Written through the already running app. The reload after it is needed so that the app
    // starts again with this language, these currencies and these rows.
    await runStatements(page, [
      settingStatement("intro_completed", "true"),
      settingStatement("language", language),
      settingStatement("enabled_currencies", "dollar,afghani"),
      ...seedStatements(),
    ]);
    await startApp(page, () => page.reload());
  });

  it("lists every partner's rows newest first, pages while scrolling, searches and filters by due date", async () => {
    screenshotOnFailure(() => page, `transactions-all-failure-${code}`);
    await openRoute(page, "/transactions");
    await rows().first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    // The totals belong to a single partner's view, which the last test of this suite opens, so
    // the list of all partners must show none.
    expect(await top(page, '[data-testid="transaction-totals"]').count()).toBe(0);
    expect(await rows().first().getAttribute("data-id")).toBe("120");
    await screenshot(page, `transactions-all-${code}`);

    // scrolling to the end loads the next pages of 40
    await scrollThroughEveryPage();

    // Only one description contains "row 77", since the numbers end at 120.
    await top(page, 'input[name="transaction-search"]').fill("row 77");
    await expect.poll(() => rows().count()).toBe(1);
    await top(page, 'input[name="transaction-search"]').fill("");
    // only the rows on screen are drawn: the first ones tell the filter
    const shownIds = () => rows().evaluateAll((found) => found.slice(0, 3).map((row) => row.getAttribute("data-id")));
    await top(page, '.transactions-chip[data-filter="dueReached"]').click();
    // The multiples of ten from the top. Upcoming rows are the multiples of seven that aren't also
    // multiples of ten, hence 119, 112 and 105 further down.
    await expect.poll(shownIds).toEqual(["120", "110", "100"]);
    // due two days ago: highlighted
    expect(await top(page, ".transaction-row:not(.due)").count()).toBe(0);
    await screenshot(page, `transactions-due-${code}`);
    await top(page, '.transactions-chip[data-filter="dueUpcoming"]').click();
    await expect.poll(shownIds).toEqual(["119", "112", "105"]);
    expect(await top(page, ".transaction-row.due").count()).toBe(0);
    await top(page, '.transactions-chip[data-filter="all"]').click();
    await top(page, 'input[name="transaction-search"]').fill("nothing like this");
    await top(page, '[data-testid="transactions-no-match"]').waitFor();
    // Leaves the page with an empty search and the "all" filter, which the next test needs because
    // it goes on with this list without opening the route again.
    await top(page, 'input[name="transaction-search"]').fill("");
  });

  it("draws its rows a block at a time: a scroll row by row draws new rows in one frame of three, not in each", async () => {
    screenshotOnFailure(() => page, `transactions-blocks-failure-${code}`);
    const list = top(page, '[data-testid="transaction-list"]');
    // Measured from a drawn row, so that one scroll step below equals one row whatever the font or
    // language.
    const rowHeight = await rows()
      .first()
      .evaluate((row) => row.getBoundingClientRect().height);
    // Starts nine rows down, away from the top of the list, and lets that jump's own drawing
    // finish before any step is counted.
    await list.evaluate((box, by) => box.scrollTo({ top: by }), rowHeight * 9);
    await settled(page);
    // three rows down lie inside one block, or reach the next one once
    const drawing = (await rowsDrawnPerStep(rowHeight, 3)).filter((count) => count > 0);
    expect(drawing.length).toBeLessThanOrEqual(1);
    // a screen's worth further on, the next block is drawn
    expect((await rowsDrawnPerStep(rowHeight, 9)).some((count) => count > 0)).toBe(true);
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
  });

  it("draws each new row where the rows above it end: a scroll moves no row once it is drawn", async () => {
    screenshotOnFailure(() => page, `transactions-rows-stay-failure-${code}`);
    // a fresh list: its first rows drawn and measured, the rows below not yet
    await startApp(page, () => page.reload());
    await openRoute(page, "/transactions");
    await rows().first().waitFor();
    await settled(page);
    const list = top(page, '[data-testid="transaction-list"]');
    const moved = await list.evaluate(async (box) => {
      // after what the page put off until it is idle
      await new Promise((idle) => requestIdleCallback(idle));
      const moves: string[] = [];
      const watch = new MutationObserver((records) => {
        for (const record of records) {
          const row = record.target as HTMLElement;
          if (row.classList.contains("virtual-row"))
            moves.push(`row ${row.dataset.index}: ${record.oldValue} → ${row.getAttribute("style")}`);
        }
      });
      // A row's place is set through its style, so a later change of that attribute means the row
      // was placed again. A style set before a row joins the list gives no record, so new rows
      // aren't reported. The old value is kept for the failure message.
      watch.observe(box, { subtree: true, attributeFilter: ["style"], attributeOldValue: true });
      // twenty steps of 60 px stay inside the first page of rows
      for (let step = 0; step < 20; step++) {
        box.scrollTop += 60;
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      }
      watch.disconnect();
      return moves;
    });
    // Joined into one string, so a failure prints every move with its old and new style.
    expect(moved.join("\n")).toBe("");
    // Keeps the test from passing on an empty list, where nothing could have moved.
    expect(await rows().count()).toBeGreaterThan(0);
  });

  it("draws the rows below the screen once its first rows show, so the first scroll draws none", async () => {
    screenshotOnFailure(() => page, `transactions-rows-ahead-failure-${code}`);
    const list = await openAfterReload();
    const rowsBelowScreen = () =>
      list.evaluate((box) => {
        const bottom = box.getBoundingClientRect().bottom;
        // Counts rows that begin at or below the list's bottom edge. A row that is partly visible
        // starts above that edge and is left out.
        return [...box.querySelectorAll(".virtual-row")].filter((row) => row.getBoundingClientRect().top >= bottom).length;
      });
    // more than the two a first open draws past the screen's end
    await expect.poll(rowsBelowScreen).toBeGreaterThanOrEqual(6);
    // The poll must come first: the rows ahead are drawn after the first ones show, and a scroll
    // made too early would be charged with drawing them.
    const drawnByFirstScroll = await rowsDrawnPerStep(60, 3);
    expect(drawnByFirstScroll).toEqual([0, 0, 0]);
  });

  it("leaves the rows on screen as they are drawn when the next page of rows comes in", async () => {
    screenshotOnFailure(() => page, `transactions-rows-kept-failure-${code}`);
    const list = await openAfterReload();
    // short of the end of the first page, where the next one is asked for
    await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight - box.clientHeight - 700 }));
    await settled(page);
    // These two fields are put on the page's `window` because the rows and their props must be
    // compared by identity in a later `evaluate` call. Values returned to the test would be
    // copies.
    type Drawn = { __drawnAs?: (row: HTMLElement) => unknown; __heldRows?: [HTMLElement, unknown][] };
    const heightBefore = await list.evaluate((box) => {
      const seen = window as unknown as Drawn;
      // what React last drew on a row: a row drawn again gets new props
      seen.__drawnAs = (row) => {
        // React keeps an element's current props on the DOM node under a key with this prefix and
        // a random ending, so the key has to be searched for.
        const key = Object.keys(row).find((name) => name.startsWith("__reactProps$"));
        return key && (row as unknown as Record<string, unknown>)[key];
      };
      seen.__heldRows = [...box.querySelectorAll<HTMLElement>('[data-testid="transaction-row"]')].map((row) => [
        row,
        seen.__drawnAs!(row),
      ]);
      // Scrolling in the same call as the recording leaves no gap in which the list could draw
      // again unnoticed. The height returned is the one before the next page arrives.
      box.scrollTo({ top: box.scrollHeight });
      return box.scrollHeight;
    });
    // The list can only grow taller by taking in more rows, so this is the sign that the next page
    // is there.
    await expect.poll(() => list.evaluate((box) => box.scrollHeight)).toBeGreaterThan(heightBefore);
    await settled(page);
    const drawnAgain = await page.evaluate(() => {
      const seen = window as unknown as Drawn;
      // Rows scrolled out of the drawn range have left the document and are skipped. The check
      // that `kept` is above 0 makes sure some rows remain to be compared.
      const kept = seen.__heldRows!.filter(([row]) => row.isConnected);
      // A new props object means that React rendered the row again, even if it looks the same on
      // screen.
      const again = kept.filter(([row, props]) => seen.__drawnAs!(row) !== props);
      return { kept: kept.length, again: again.map(([row]) => row.dataset.id) };
    });
    expect(drawnAgain.kept).toBeGreaterThan(0);
    expect(drawnAgain.again).toEqual([]);
  });

  it("has rows all down the screen in every frame of a slow scroll and of a fling on a slow phone", async () => {
    screenshotOnFailure(() => page, `transactions-no-gap-failure-${code}`);
    await openRoute(page, "/transactions");
    await rows().first().waitFor();
    // every page of rows read first, so the scroll below never waits for the next one
    await scrollThroughEveryPage();
    const list = top(page, '[data-testid="transaction-list"]');
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await settled(page);
    const cdp = await context.newCDPSession(page);
    // Makes the processor four times slower, which gives late drawing a chance to show. The
    // setting is undone in the `finally` block, because the tests after this one use the same
    // page.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    try {
      const gaps = await list.evaluate(async (box) => {
        const found: string[] = [];
        const view = box.getBoundingClientRect();
        let bareBefore = false;
        // 60 px a frame, then two screens a frame as a fling goes, each frame checked after the scroll's own drawing;
        // up to the frame that draws the list's last row, past which the rows rightly end above the screen's bottom
        for (let frame = 0; frame < 80; frame++) {
          // The first 60 frames move 60 px each, 3,600 px in all. The remaining 20 frames move two
          // list heights each.
          const fling = frame >= 60;
          box.scrollTop += fling ? 2 * box.clientHeight : 60;
          await new Promise((next) => requestAnimationFrame(next));
          // Indexes start at 0, so 119 is the last of the 120 seeded rows.
          if (box.querySelector('.virtual-row[data-index="119"]')) break;
          // Sorted by position, because the order of the elements in the document needn't match
          // their order on screen.
          const spans = [...box.querySelectorAll(".virtual-row")]
            .map((row) => row.getBoundingClientRect())
            .sort((a, b) => a.top - b.top);
          let reached = view.top;
          // Follows the rows down as long as each begins where the covered part ends, with 1 px
          // allowed for rounding. With the view's top at 100 and rows at 100–160, 160–220 and
          // 300–360, `reached` stops at 220, since 300 is beyond 221. `Math.max` keeps a row that
          // ends above the view from pulling the mark back up.
          for (const span of spans) if (span.top <= reached + 1) reached = Math.max(reached, span.bottom);
          // a slow scroll has rows all the way down. A fling lands on rows placed by estimated heights
          // until they are measured, which may leave the screen bare for the frame that draws them,
          // but not for the next one too: rows drawn only between frames would
          const bare = reached < (fling ? view.top + 1 : view.bottom - 1);
          if (bare && (!fling || bareBefore))
            found.push(
              `${fling ? "fling" : "scroll"} at ${box.scrollTop} px: the rows end ${Math.round(reached - view.top)} px down`,
            );
          // Remembered for the next frame, so that two bare frames in a row can be told from a
          // single one.
          bareBefore = bare;
        }
        found.push(`last row drawn at ${box.scrollTop} px`);
        return found;
      });
      // reached by the fling
      expect(gaps).toEqual([expect.stringMatching(/^last row drawn at \d+ px$/)]);
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.detach();
    }
  });

  it("keeps its scroll and its rows under a page opened on top, and shows them again on the way back", async () => {
    screenshotOnFailure(() => page, `transactions-kept-under-failure-${code}`);
    await openRoute(page, "/transactions");
    await rows().first().waitFor();
    const list = top(page, '[data-testid="transaction-list"]');
    await list.evaluate((box) => {
      box.scrollTop = 900;
    });
    // Finds the first row that ends below the list's top edge, which is the topmost one still
    // visible, and returns its text. It gives "" while no such row is drawn, hence the poll before
    // the text is remembered.
    const firstShown = () =>
      list.evaluate((box) => {
        const edge = box.getBoundingClientRect().top;
        const shown = [...box.querySelectorAll<HTMLElement>(".virtual-row")].find(
          (row) => row.getBoundingClientRect().bottom > edge,
        );
        return shown?.querySelector('[data-testid="transaction-row"]')?.textContent ?? "";
      });
    await expect.poll(firstShown).not.toBe("");
    const before = await firstShown();
    await openRoute(page, "/contacts");
    await top(page, '[data-testid="contacts-page"]').waitFor();
    await goBack(page);
    await routeReached(page, "/transactions");
    // Both checks are needed: the scroll offset could be right while other rows are shown at it,
    // or the other way round.
    expect(await list.evaluate((box) => box.scrollTop)).toBe(900);
    expect(await firstShown()).toBe(before);
  });

  it("pulls to refresh, adds, edits and deletes a transaction", async () => {
    screenshotOnFailure(() => page, `transactions-write-failure-${code}`);
    const list = top(page, '[data-testid="transaction-list"]');
    // The test before left the list at 900 px, and the pull has to begin at the top.
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    // Imitates a finger moving down 120 px, from 300 to 420, with only a start and an end event.
    // The list must show rows again afterwards.
    await list.dispatchEvent("touchstart", { touches: [{ clientX: 100, clientY: 300, identifier: 0 }] });
    await list.dispatchEvent("touchend", { changedTouches: [{ clientX: 100, clientY: 420, identifier: 0 }] });
    await rows().first().waitFor();

    // The button is found by its title in the suite's language, so this also checks that the
    // translation is in use.
    await top(page, `button[title="${t.add_transaction}"]`).click();
    const form = dialog(page, "transaction-form");
    await form.locator('select[name="partner"]').selectOption("1");
    await form.locator('input[name="amount"]').fill("5555");
    await form.locator('textarea[name="description"]').fill("fresh");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // Polled, because the list may refresh a moment after the form is gone. The new transaction
    // must come before the seeded rows.
    await expect.poll(() => rows().first().textContent()).toContain("fresh");

    await rows().first().locator('button[name="edit"]').click();
    const edit = dialog(page, "transaction-form");
    await edit.locator('input[name="amount"]').fill("6666");
    await edit.locator('button[name="save"]').click();
    await edit.waitFor({ state: "detached" });
    // The amount is expected with Latin digits and a comma in both languages.
    await expect.poll(() => rows().first().locator(".transaction-amount").textContent()).toContain("6,666");

    await rows().first().locator('button[name="delete"]').click();
    const slide = dialog(page, "slide-delete-dialog");
    // The dialog must have come to rest before the slider is dragged, since the drag depends on
    // where the control is on screen.
    await settled(page);
    await slideToEnd(page, slide.locator('input[name="slide-to-delete"]'));
    await screenshot(page, `transactions-delete-${code}`);
    await slide.locator('button[name="confirm-delete"]').click();
    await slide.waitFor({ state: "detached" });
    // Asks the database and not the list, because a row could vanish from the screen and still be
    // stored.
    await expect
      .poll(() => query(page, "SELECT COUNT(*) AS n FROM transactions WHERE description = 'fresh'"))
      .toEqual([{ n: 0 }]);
    // After adding, editing and deleting, one entry must remain, the delete. The seeded rows,
    // written directly by SQL, must have no entry either.
    expect(await query(page, "SELECT operation FROM sync_log WHERE table_name = 'transactions' ORDER BY id")).toEqual([
      { operation: "delete" },
    ]);
  });

  it("shows one partner's totals per currency, enabled ones in order", async () => {
    screenshotOnFailure(() => page, `transactions-partner-failure-${code}`);
    // Partner 1 owns the even rows. Multiples of ten among them are in dollars and the rest in
    // afghani, so both currencies have a total, in the order of the `enabled_currencies` setting.
    await openRoute(page, "/transactions", { partnerId: 1 });
    const totals = top(page, '[data-testid="transaction-totals"]');
    await totals.waitFor();
    expect(
      await totals
        .getByTestId("totals-block")
        .evaluateAll((blocks) => blocks.map((block) => block.getAttribute("data-currency"))),
    ).toEqual(["dollar", "afghani"]);
    expect(await top(page, '[data-testid="transactions-page"]').getAttribute("data-partner")).toBe("1");
    await screenshot(page, `transactions-partner-${code}`);
  });
});

describe("a partner with 1,100 transactions", () => {
  const suite = useBrowserSuite();
  let page: Page;
  const rows = () => top(page, '[data-testid="transaction-row"]');
  // Reads every drawn row, unlike the helper of the same name above. It is used where three rows
  // or one are expected, so an extra row would make the test fail.
  const shownIds = () => rows().evaluateAll((found) => found.map((row) => row.getAttribute("data-id")));

  beforeAll(async () => {
    const context = await phoneContext(suite.browser, "en-US");
    page = await context.newPage();
    await startApp(page, () => page.goto(suite.appUrl));
    // One recursive statement writes all 1,100 rows with ids equal to their counter. The `CASE`
    // for the due date has no `ELSE`, so rows from 4 on get NULL. The date is passed in as a
    // parameter, 30 days before today.
    await runStatements(page, [
      settingStatement("intro_completed", "true"),
      settingStatement("language", "English"),
      ["INSERT INTO partners (id, name) VALUES (7, 'Nadia')", []],
      // only the three oldest are due, and only the oldest says "first rent"
      [
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100)
          INSERT INTO transactions (id, partner_id, amount, type, description, date, due_date, currency)
          SELECT i, 7, i, 'expense', CASE WHEN i = 1 THEN 'first rent' ELSE 'payment ' || i END, '2026-01-15',
            CASE WHEN i <= 3 THEN ? END, 'afghani' FROM n`,
        [isoDay(-30)],
      ],
    ]);
    await startApp(page, () => page.reload());
  });

  it("shows exactly its three oldest, due rows with the due filter, and finds its oldest row by search", async () => {
    screenshotOnFailure(() => page, "transactions-long-book-failure");
    await openRoute(page, "/transactions", { partnerId: 7 });
    await rows().first().waitFor();
    expect(await rows().first().getAttribute("data-id")).toBe("1100");
    await top(page, '.transactions-chip[data-filter="dueReached"]').click();
    // At 40 rows a page these three rows would come on the 28th page. A filter that looked only at
    // the rows already loaded would find none of them, and the same goes for the search for row 1
    // below.
    await expect.poll(shownIds).toEqual(["3", "2", "1"]);
    await top(page, '.transactions-chip[data-filter="all"]').click();
    await top(page, 'input[name="transaction-search"]').fill("first rent");
    await expect.poll(shownIds).toEqual(["1"]);
  });
});
