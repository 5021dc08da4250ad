/*
 * Takes notes through the real pages of the app and checks each result twice where it matters: in
 * what the page shows and in the rows of the app's own database. The first test seeds one note
 * with SQL and carries that same row through card, details, editor, printing and deletion, so its
 * steps rely on their order. The second starts with no notes and checks that a refused save leaves
 * the editor open and the table empty. The service suite, the translation lookup, the start
 * function and the language come from describeRecords.
 */
import { expect, it } from "vitest";
import { dialog, goBack, openRoute, startApp, store, top, query as rows, PAGE_WAIT_MS } from "./harness";
import { describeRecords, noticeShown, shot, slideDelete } from "./recordsKit";

describeRecords("notes", ({ suite, t, start }, language) => {
  it("shows a note's tasks, stores a tick at once, asks before unsaved changes are left", async () => {
    const p = await start();
    const tasks = JSON.stringify([
      { text: "شیر", isCompleted: 1 },
      { text: "نان", isCompleted: 1 },
      { text: "چای", isCompleted: 0 },
      { text: "برنج", isCompleted: 0 },
      { text: "روغن", isCompleted: 0 },
    ]);
    await store(p, [
      [
        "INSERT INTO notes (title, content, date, tasks, priority) VALUES ('خرید <هفته>', 'بازار', '2026-03-01', ?, 'high')",
        [tasks],
      ],
    ]);
    await openRoute(p, "/notes");
    const card = top(p, '[data-testid="note-card"]').first();
    await card.waitFor();
    expect(await card.locator('[data-testid="card-count"]').textContent()).toBe("2/5");
    // Five tasks and "+2" mean the card lists three and counts the rest: 5 - 3 = 2.
    expect(await card.locator('[data-testid="more-tasks"]').textContent()).toBe(`+2 ${t("more_tasks")}`);
    await shot(p, `records-${language.short}-notes`);

    await card.locator("h3").click();
    const details = dialog(p, "note-details");
    await details.waitFor();
    // nth counts from 0, so this ticks the third task, "چای", the first one not yet done; the
    // count goes from 2 to 3.
    await details.locator('[data-testid="details-task"]').nth(2).click();
    await details.locator('[data-testid="details-count"]').getByText("3/5").waitFor();
    // Polled, since the count on the page may change before the row is written. The searched piece
    // spans the task's text and its flag, so it also pins the key order and the flag as the number
    // 1, not true.
    await expect
      .poll(async () => (await rows<{ tasks: string }>(p, "SELECT tasks FROM notes"))[0]?.tasks)
      .toContain('"چای","isCompleted":1');
    await shot(p, `records-${language.short}-note-details`);
    await details.locator('button[name="close"]').click();
    await card.locator('[data-testid="card-count"]').getByText("3/5").waitFor();

    // a changed priority makes leaving ask; "stay" keeps the editor, "leave" stores nothing
    await card.locator('button[name="edit"]').click();
    const editor = dialog(p, "note-editor");
    await editor.waitFor();
    await editor.locator('button[name="priority-low"]').click();
    await shot(p, `records-${language.short}-note-editor`);
    await goBack(p);
    await dialog(p, "leave-editor-dialog").locator('button[name="stay"]').click();
    await editor.locator('input[name="task"]').fill("  نمک  ");
    await editor.locator('input[name="task"]').press("Enter");
    await editor.locator('[data-testid="editor-task"]').getByText("نمک", { exact: true }).waitFor();
    await editor.locator(".gradient-header button").first().click();
    await dialog(p, "leave-editor-dialog").locator('button[name="leave"]').click();
    await editor.waitFor({ state: "detached" });
    // The editor held a low priority and one more task when it was left; the seeded "high" must
    // still stand.
    expect((await rows<{ priority: string }>(p, "SELECT priority FROM notes"))[0]?.priority).toBe("high");

    // printing without a printer says so; with the test build's printer the receipt goes to it
    await card.locator('button[name="print"]').click();
    await noticeShown(p, t("partner_print_printer_not_connected"));
    await p.evaluate(() => {
      localStorage.setItem("mirvelto.thermal_printer_last_mac", "ble:fake-58");
      localStorage.setItem("e2e_fake_printer_allowed", JSON.stringify(["ble:fake-58"]));
    });
    await startApp(p, () => p.goto(`${suite.appUrl}&printer=fake`));
    // Both tests are needed: while __printer is absent, ?. yields undefined, and undefined !==
    // null alone would end the wait at once. The bare undefined below is the function's argument;
    // the options come third.
    await p.waitForFunction(
      () => window.__printer?.connectedTo !== null && window.__printer?.connectedTo !== undefined,
      undefined,
      { timeout: PAGE_WAIT_MS },
    );
    await openRoute(p, "/notes");
    // card still works after the page load because a locator looks its element up anew at each
    // use.
    await card.locator('button[name="print"]').click();
    await noticeShown(p, t("partner_print_success"));
    expect(await p.evaluate(() => window.__printer!.writes.length)).toBeGreaterThan(0);

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await top(p, ".note-empty").waitFor();
  });

  it("refuses at its form a note larger than the service takes, saying the limit", async () => {
    const p = await start();
    await openRoute(p, "/notes");
    await top(p, ".note-empty .button").click();
    const editor = dialog(p, "note-editor");
    await editor.waitFor();
    await editor.locator('input[name="title"]').fill("Big");
    // 17 MB pasted at once: typing it would take the test an hour
    await editor.locator('textarea[name="content"]').evaluate((area: HTMLTextAreaElement) => {
      // The prototype's own setter goes past any value property a UI framework has put on the
      // element, and the bubbling input event then tells the page of the change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      setValue.call(area, "x".repeat(17 * 1024 * 1024));
      area.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await editor.locator('button[name="save"]').click();
    await noticeShown(p, t("note_too_large"));
    expect(await editor.isVisible()).toBe(true);
    expect(await rows(p, "SELECT id FROM notes")).toEqual([]);
  });
});
