/*
 * Walks the cash-box pages in one browser page: adding a box, depositing, transferring beyond the
 * balance, editing and deleting ledger lines, a refused deletion, the same screens in English, and
 * a very long ledger. The tests share the page and its database and must run in order, because
 * each builds on the balance left before it: the box goes from 1,000 to 1,200, to -3,800 and ends
 * at 1,250 afghani. Button titles and labels are looked up in the app's own translation tables, so
 * they follow its wording. Checks read both the drawn page and the tables behind it.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  dialog,
  goBack,
  openRoute,
  phoneContext,
  query as rows,
  runStatements,
  saveSetting,
  screenshotOnFailure,
  settled,
  screenshot as takeScreenshot,
  top,
  useBrowserSuite,
  slideToEnd,
  startApp,
} from "./harness";

/**
 * Views a translation table as plain key to text, so a key that is absent gives undefined at run
 * time instead of a type error.
 */
type Texts = Readonly<Record<string, string>>;

/**
 * Name of the box the first test adds; later tests find its card, its select option and its row by
 * this text.
 */
const BOX = "صندوق دکان";

/** A start with the given language and the enabled currencies afghani (primary) and dollar, at the cash-box list. */
async function startAtCashBoxes(page: Page, appUrl: string, language: string): Promise<void> {
  // The settings are saved through a running app, so it has to start once before the reload starts
  // it again with them. The database outlives the reload, which is why the English test can call
  // this and still find the boxes.
  await startApp(page, () => page.goto(appUrl));
  await saveSetting(page, "language", language);
  await saveSetting(page, "enabled_currencies", "afghani,dollar");
  await startApp(page, () => page.reload());
  await openRoute(page, "/dakhls");
  await top(page, '[data-testid="dakhl-list-page"]').waitFor();
}

/**
 * hasText matches part of the text and ignores case, so a box name contained in another card would
 * match both. The locator is looked up anew on each use, so a poll sees a redrawn card.
 */
function card(page: Page, name: string): Locator {
  return top(page, '[data-testid="dakhl-card"]').filter({ hasText: name });
}

/**
 * Gives each drawn row as kind and amount, for example "cashDeposit +200 ؋". Rows are read one
 * after another while the list may still be filling, so the result is polled rather than read
 * once.
 */
async function ledgerLines(page: Page): Promise<string[]> {
  const lines = top(page, ".activity-row");
  const texts: string[] = [];
  for (let i = 0; i < (await lines.count()); i++) {
    const line = lines.nth(i);
    texts.push(`${await line.getAttribute("data-kind")} ${await line.locator(".activity-row-amount").textContent()}`);
  }
  return texts;
}

/**
 * Can match several rows, such as one initialBalance per currency; the caller narrows it down with
 * filter or first.
 */
function line(page: Page, kind: string): Locator {
  return top(page, `.activity-row[data-kind="${kind}"]`);
}

/** A screenshot once the dialogs' and notices' animations have run their course. */
async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

describe("the cash boxes in the browser", () => {
  const suite = useBrowserSuite();
  let context: BrowserContext;
  let page: Page;
  let appUrl: string;

  // One context and one page serve all the tests, so the stored data carries over from each to the
  // next.
  beforeAll(async () => {
    appUrl = suite.appUrl;
    context = await phoneContext(suite.browser);
    page = await context.newPage();
  });

  const shotOnFailure = (name: string) => screenshotOnFailure(() => page, name);

  const t = fa as Texts;

  it("adds a box with an opening balance in each enabled currency and shows the primary large, the others as pills", async () => {
    shotOnFailure("cashboxes-add-failure");
    await startAtCashBoxes(page, appUrl, "farsi");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // The test has added nothing yet, so this one card is the default box that the app starts
    // with.
    await expect.poll(() => card(page, t.default_dakhl_name!).count()).toBe(1);

    await top(page, `button[title="${t.add_dakhl}"]`).click();
    const form = dialog(page, "dakhl-edit-dialog");
    await form.locator('input[name="dakhl-name"]').fill(BOX);
    // Entered in Persian digits, it must still be stored as the number 1000 and drawn as 1,000;
    // the dollar field gets Latin digits.
    await form.locator('input[name="opening-afghani"]').fill("۱۰۰۰");
    await form.locator('input[name="opening-dollar"]').fill("50");
    await screenshot(page, "cashboxes-add-dialog-fa");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });

    const shop = card(page, BOX);
    // Polled, because the list may redraw a moment after the dialog has gone.
    await expect.poll(() => shop.getByTestId("dakhl-card-primary").textContent()).toBe("1,000 ؋");
    // Afghani is the primary currency and takes the large figure, which leaves the dollar as the
    // only pill.
    expect(await shop.getByTestId("dakhl-card-pill").allTextContents()).toEqual(["50 $"]);
    expect(
      await rows(
        page,
        "SELECT b.currency, b.amount FROM dakhl_initial_balances b JOIN dakhls d ON d.id = b.dakhl_id ORDER BY b.id",
      ),
    ).toEqual([
      { currency: "afghani", amount: 1000 },
      { currency: "dollar", amount: 50 },
    ]);
    await screenshot(page, "cashboxes-list-fa");
  });

  it("deposits into the box from its page once, without asking about the balance", async () => {
    shotOnFailure("cashboxes-deposit-failure");
    await card(page, BOX).click();
    await top(page, '[data-testid="dakhl-header-card"]').waitFor();
    await top(page, 'button[name="add-cash-deposit"]').click();
    const form = dialog(page, "cash-deposit-dialog");
    // the description is asked for before the tap, not only after it
    const description = form.locator('textarea[name="description"]');
    // Reads the field's required flag and its label inside the page; the expected label ends in
    // the asterisk that marks a required field.
    expect(await description.evaluate((field: HTMLTextAreaElement) => [field.required, field.labels[0]?.textContent])).toEqual([
      true,
      `${fa.dakhl_cash_deposit_description} *`,
    ]);
    await form.locator('input[name="amount"]').fill("200");
    await form.locator('textarea[name="description"]').fill("سرمایه");
    await screenshot(page, "cashboxes-deposit-dialog-fa");
    // a double tap saves once: the button is disabled while its save runs
    await form.locator('button[name="save"]').dblclick();
    await form.waitFor({ state: "detached" });
    expect(await rows(page, "SELECT amount, description FROM dakhl_cash_deposits")).toEqual([
      { amount: 200, description: "سرمایه" },
    ]);
    await expect.poll(() => line(page, "cashDeposit").locator(".activity-row-amount").textContent()).toBe("+200 ؋");
    // the list page below follows the commit by itself, before any navigation
    const hiddenCard = page.locator('.route-layer[hidden] [data-testid="dakhl-card"]').filter({ hasText: BOX });
    // The list stays in the document as a hidden layer below the detail page, and textContent
    // reads hidden elements too. The opening 1,000 plus the deposit of 200 makes 1,200.
    await expect.poll(() => hiddenCard.getByTestId("dakhl-card-primary").textContent()).toBe("1,200 ؋");
    await goBack(page);
    await expect.poll(() => card(page, BOX).getByTestId("dakhl-card-primary").textContent()).toBe("1,200 ؋");
    // a write from anywhere else (no dialog, no navigation) reaches the open list too
    await page.evaluate(
      (name) =>
        window.__store!.execute(
          "INSERT INTO dakhl_cash_deposits (dakhl_id, amount, currency, description, date) SELECT id, 300, 'afghani', '', '2026-01-02' FROM dakhls WHERE name = ?",
          [name],
        ),
      BOX,
    );
    await expect.poll(() => card(page, BOX).getByTestId("dakhl-card-primary").textContent()).toBe("1,500 ؋");
    // Takes the extra deposit out again by its amount, since the following tests count on a
    // balance of 1,200.
    await page.evaluate(() => window.__store!.execute("DELETE FROM dakhl_cash_deposits WHERE amount = 300"));
    await expect.poll(() => card(page, BOX).getByTestId("dakhl-card-primary").textContent()).toBe("1,200 ؋");
  });

  it("asks before a transfer beyond the balance: cancel saves nothing, confirm anyway saves", async () => {
    shotOnFailure("cashboxes-transfer-failure");
    await top(page, `button[title="${t.dakhl_transfer}"]`).click();
    const form = dialog(page, "dakhl-transfer-dialog");
    // The first select is the sender and the second the receiver.
    await form.locator("select").first().selectOption({ label: BOX });
    // the receiver moved off the new sender on its own
    expect(await form.locator("select").nth(1).locator("option:checked").textContent()).toBe(t.default_dakhl_name);
    // With 1,200 in the box this falls 3,800 short, which brings up the question on save.
    await form.locator('input[name="amount"]').fill("5000");
    await screenshot(page, "cashboxes-transfer-dialog-fa");
    await form.locator('button[name="save"]').click();

    // Leaving out .closing means that a dialog already animating away no longer matches, so the
    // wait for detached ends once closing begins. The same locator serves both rounds, as it is
    // looked up anew each time.
    const shortfall = page.locator(".dialog-layer:not(.closing) .balance-shortfall-dialog");
    await shortfall.waitFor();
    await screenshot(page, "cashboxes-balance-dialog-fa");
    await shortfall.getByRole("button", { name: t.cancel, exact: true }).click();
    await shortfall.waitFor({ state: "detached" });
    // Cancel answers the question only; the form stays open with its values, so save can be
    // pressed again below.
    expect(await form.isVisible()).toBe(true);
    expect(await rows(page, "SELECT id FROM dakhl_transfers")).toEqual([]);

    await form.locator('button[name="save"]').click();
    await shortfall.getByRole("button", { name: t.confirm_anyway, exact: true }).click();
    await form.waitFor({ state: "detached" });
    expect(await rows(page, "SELECT amount, currency FROM dakhl_transfers")).toEqual([{ amount: 5000, currency: "afghani" }]);
    // 1,200 less 5,000. The card writes the negative with a plain hyphen, while the ledger rows
    // use the longer minus sign, so the two texts cannot be swapped.
    await expect.poll(() => card(page, BOX).getByTestId("dakhl-card-primary").textContent()).toBe("-3,800 ؋");
  });

  it("lists the box's movements, edits a line and deletes one with slide-to-confirm", async () => {
    shotOnFailure("cashboxes-ledger-failure");
    await card(page, BOX).click();
    await top(page, '[data-testid="dakhl-header-card"]').waitFor();
    // Both sides are sorted, so this checks which lines exist and not their order on the page.
    await expect
      .poll(async () => (await ledgerLines(page)).sort())
      .toEqual(["initialBalance +1,000 ؋", "initialBalance +50 $", "cashDeposit +200 ؋", "transferOut −5,000 ؋"].sort());
    // The title names the other side of the transfer, here the default box that received the
    // money.
    expect(await line(page, "transferOut").locator(".activity-row-title").textContent()).toBe(
      `${t.dakhl_activity_transfer_out} · ${t.default_dakhl_name}`,
    );
    await screenshot(page, "cashboxes-detail-fa");

    await line(page, "cashDeposit").locator('button[name="edit-activity"]').click();
    const form = dialog(page, "cash-deposit-dialog");
    expect(await form.locator('input[name="amount"]').inputValue()).toBe("200");
    await form.locator('input[name="amount"]').fill("250");
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    await expect.poll(() => line(page, "cashDeposit").locator(".activity-row-amount").textContent()).toBe("+250 ؋");

    // There is one opening line per currency, and the $ picks the dollar one. The dialog is
    // cancelled below, so the 50 stays.
    await line(page, "initialBalance").filter({ hasText: "$" }).locator('button[name="edit-activity"]').click();
    const opening = dialog(page, "initial-balance-dialog");
    await screenshot(page, "cashboxes-initial-balance-dialog-fa");
    await opening.getByRole("button", { name: t.cancel, exact: true }).click();
    await opening.waitFor({ state: "detached" });

    await line(page, "transferOut").locator('button[name="delete-activity"]').click();
    const confirm = page.locator('[data-testid="delete-activity-dialog"]');
    await confirm.waitFor();
    const slider = confirm.locator('input[name="slide-to-delete"]');
    // let go short of the end: it springs back and offers no delete
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => slider.inputValue()).toBe("0");
    // count() does not wait, so the poll for the slider's return to 0 has to come first.
    expect(await confirm.locator('button[name="confirm-delete"]').count()).toBe(0);
    // a tap beside the dialog does not close it
    await page.mouse.click(20, 20);
    expect(await confirm.isVisible()).toBe(true);

    // The delete button is offered only once the slider has reached its end, so the slide must
    // come before the click.
    await slideToEnd(page, slider);
    await expect.poll(() => slider.inputValue()).toBe("1");
    await screenshot(page, "cashboxes-delete-line-dialog-fa");
    await confirm.locator('button[name="confirm-delete"]').click();
    await confirm.waitFor({ state: "detached" });
    await expect.poll(() => line(page, "transferOut").count()).toBe(0);
    expect(await rows(page, "SELECT id FROM dakhl_transfers")).toEqual([]);
    // Exactly one entry may stand for the transfer, the delete; an insert left beside it would
    // fail the comparison.
    expect(await rows(page, "SELECT operation FROM sync_log WHERE table_name = 'dakhl_transfers'")).toEqual([
      { operation: "delete" },
    ]);
  });

  it("refuses to delete a box that has activity", async () => {
    shotOnFailure("cashboxes-delete-box-failure");
    // Still on the box's detail page, where the previous test ended.
    await top(page, `.header-button[title="${t.delete}"]`).click();
    const ask = dialog(page, "delete-dakhl-dialog");
    await screenshot(page, "cashboxes-delete-box-dialog-fa");
    await ask.getByRole("button", { name: t.delete, exact: true }).click();
    // The dialog closes although nothing is deleted, so the refusal shows in the row that remains
    // and in the detail page that is still on top.
    await ask.waitFor({ state: "detached" });
    expect(await rows(page, `SELECT name FROM dakhls WHERE name = '${BOX}'`)).toHaveLength(1);
    await top(page, '[data-testid="dakhl-detail-page"]').waitFor();
  });

  it("draws the same pages and dialogs in English, left to right", async () => {
    shotOnFailure("cashboxes-english-failure");
    const e = en as Texts;
    await startAtCashBoxes(page, appUrl, "English");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    // The opening 1,000 plus the deposit edited to 250; the deleted transfer no longer counts.
    await expect.poll(() => card(page, BOX).getByTestId("dakhl-card-primary").textContent()).toBe("1,250 ؋");
    await screenshot(page, "cashboxes-list-en");

    await top(page, `button[title="${e.add_dakhl}"]`).click();
    await dialog(page, "dakhl-edit-dialog").waitFor();
    await screenshot(page, "cashboxes-add-dialog-en");
    await dialog(page, "dakhl-edit-dialog").getByRole("button", { name: e.cancel, exact: true }).click();

    await top(page, `button[title="${e.dakhl_transfer}"]`).click();
    const transfer = dialog(page, "dakhl-transfer-dialog");
    await transfer.locator("select").first().selectOption({ label: BOX });
    // More than the 1,250 in the box, so save brings up the shortfall question here too.
    await transfer.locator('input[name="amount"]').fill("9000");
    await screenshot(page, "cashboxes-transfer-dialog-en");
    await transfer.locator('button[name="save"]').click();
    const shortfall = page.locator(".dialog-layer:not(.closing) .balance-shortfall-dialog");
    await shortfall.waitFor();
    await screenshot(page, "cashboxes-balance-dialog-en");
    // The question lies over the form, so it is cancelled first and the form after it.
    await shortfall.getByRole("button", { name: e.cancel, exact: true }).click();
    await transfer.getByRole("button", { name: e.cancel, exact: true }).click();
    await transfer.waitFor({ state: "detached" });

    await card(page, BOX).click();
    await top(page, '[data-testid="dakhl-header-card"]').waitFor();
    await screenshot(page, "cashboxes-detail-en");
    await top(page, 'button[name="add-cash-deposit"]').click();
    await dialog(page, "cash-deposit-dialog").waitFor();
    await screenshot(page, "cashboxes-deposit-dialog-en");
    await dialog(page, "cash-deposit-dialog").getByRole("button", { name: e.cancel, exact: true }).click();

    await line(page, "cashDeposit").locator('button[name="delete-activity"]').click();
    const confirm = page.locator('[data-testid="delete-activity-dialog"]');
    await confirm.waitFor();
    await slideToEnd(page, confirm.locator('input[name="slide-to-delete"]'));
    await screenshot(page, "cashboxes-delete-line-dialog-en");
    await confirm.getByRole("button", { name: e.cancel, exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    // Sliding to the end only offers the delete button; cancelling afterwards must leave the
    // deposit in place.
    expect(await rows(page, "SELECT amount FROM dakhl_cash_deposits")).toEqual([{ amount: 250 }]);
  });

  it("scrolls a ledger of 5,500 lines to its last line, drawing only the lines on screen", async () => {
    shotOnFailure("cashboxes-long-ledger-failure");
    const lines = 5_500;
    await runStatements(page, [
      ["INSERT INTO dakhls (name, is_default, created_at) VALUES ('long ledger', 0, '2020-01-01')", []],
      [
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
          INSERT INTO dakhl_cash_deposits (dakhl_id, amount, currency, description, date)
          SELECT (SELECT id FROM dakhls WHERE name = 'long ledger'), i, 'afghani', 'line ' || i,
            date('2024-01-01', '+' || (i / 20) || ' days') FROM n`,
        [lines],
      ],
    ]);
    // The database assigns the id, so it is looked up by name before the route can be opened with
    // it.
    const id = (await rows<{ id: number }>(page, "SELECT id FROM dakhls WHERE name = 'long ledger'"))[0]!.id;
    await openRoute(page, "/dakhl-detail", id);
    // Newest comes first, so the highest number stands at the top.
    await expect
      .poll(() => line(page, "cashDeposit").first().locator(".activity-row-description").textContent())
      .toBe(`line ${lines}`);
    // The header counts the whole ledger, not just the drawn rows, and writes the number without a
    // thousands separator.
    await expect
      .poll(() => top(page, '[data-testid="dakhl-header-card"] .info-row-value').last().textContent())
      .toBe(String(lines));
    const ledger = top(page, '[data-testid="dakhl-ledger"]');
    const oldest = line(page, "cashDeposit").filter({ has: page.locator(".activity-row-description", { hasText: /^line 1$/ }) });
    const drawn: number[] = [];
    // each scroll draws and measures more lines, which moves the end, until the last line is drawn
    await expect
      .poll(async () => {
        await ledger.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        // Rows still pending are counted as well, so the limit below covers them too.
        drawn.push(await top(page, ".activity-row, .activity-row-pending").count());
        // isVisible answers at once without waiting, so a false makes the poll scroll again.
        return oldest.isVisible();
      })
      .toBe(true);
    // Each line's amount equals its number, which confirms that this is the first one inserted.
    expect(await oldest.locator(".activity-row-amount").textContent()).toBe("+1 ؋");
    // Takes the highest count over all the scrolls, so drawing too many rows along the way fails
    // even if the final view is small.
    expect(Math.max(...drawn)).toBeLessThan(40);
    await settled(page);
    await screenshot(page, "cashboxes-long-ledger-end");
  });
});
