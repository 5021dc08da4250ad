/*
 * Follows personal records from the app's forms to the service. An account is made on the service
 * and written into the app's user table, then one password, note, memory and document are entered
 * by hand, and a sync is started. Once the app's sync log is empty, the service's own records and
 * files are read directly, so the result does not depend on what the app reports.
 */
import { expect, it } from "vitest";
import { serviceRecordFile, serviceRecords } from "../service/inspect";
import { dialog, openRoute, query as rows, store, top, PAGE_WAIT_MS } from "./harness";
import { describeRecords, pngBytes, signUp } from "./recordsKit";

describeRecords("personal records", ({ suite, t, start }, language) => {
  it("pushes notes, enciphered passwords, memories and documents with their files to the service", async () => {
    const email = `records-${language.short}@example.com`;
    const account = await signUp(suite.service.origin, suite.service.dataDir, email);
    const p = await start();
    // server_id and jwt tie the app to the account just made, so the test needs no sign-in through
    // the pages. This has to be done before the sync, which is to reach that account.
    await store(p, [
      [
        "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        ["e2e-user", "Test User", "0700000000", email, "0".repeat(64), "2026-01-01", account.id, account.token],
      ],
    ]);
    await openRoute(p, "/passwords");
    await top(p, `.gradient-header button[title="${t("add_password")}"]`).click();
    const passwordForm = dialog(p, "password-form");
    await passwordForm.locator('input[name="account_name"]').fill("Bank");
    await passwordForm.locator('input[name="username"]').fill("ali");
    await passwordForm.locator('input[name="password"]').fill("s3cret");
    await passwordForm.locator('button[name="save"]').click();
    // A refused save leaves the form standing, so its removal is the sign that the entry was
    // taken.
    await passwordForm.waitFor({ state: "detached" });

    await openRoute(p, "/notes");
    await top(p, `.gradient-header button[title="${t("add_note")}"]`).click();
    const editor = dialog(p, "note-editor");
    await editor.locator('input[name="title"]').fill("یادداشت");
    await editor.locator('button[name="save"]').click();
    await editor.waitFor({ state: "detached" });

    await openRoute(p, "/memories");
    await top(p, `.gradient-header button[title="${t("new_memory")}"]`).click();
    const memoryEditor = dialog(p, "memory-editor");
    // The wait is set up before the click and awaited after it: set up later, it could miss the
    // event, and awaited here it would block the click that causes it.
    const picture = p.waitForEvent("filechooser");
    await memoryEditor.locator('button[name="pick-picture"]').click();
    await (await picture).setFiles({ name: "a.png", mimeType: "image/png", buffer: pngBytes() });
    await memoryEditor.locator(".memory-picture-area img").waitFor();
    await memoryEditor.locator('input[name="title"]').fill("خاطره");
    await memoryEditor.locator('textarea[name="description"]').fill("عکس");
    await memoryEditor.locator('button[name="save"]').click();
    await memoryEditor.waitFor({ state: "detached" });

    await openRoute(p, "/documents");
    await top(p, `.gradient-header button[title="${t("add_document")}"]`).click();
    const documentForm = dialog(p, "document-form");
    await documentForm.locator('input[name="title"]').fill("سند");
    const file = p.waitForEvent("filechooser");
    await documentForm.locator('button[name="pick-file"]').click();
    await (await file).setFiles({ name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 x") });
    await documentForm.locator('button[name="save"]').click();
    await documentForm.waitFor({ state: "detached" });

    await p.evaluate(() => window.__money!.syncNow());
    // Log rows stand for changes still to be sent, so the service is inspected only when their
    // number has fallen to 0.
    await expect.poll(async () => (await rows(p, "SELECT id FROM sync_log")).length, { timeout: PAGE_WAIT_MS }).toBe(0);
    const app = suite.service.app;
    // Comparing whole lists also fixes the number: exactly one password, which must begin with
    // "v2:" and so cannot be the typed "s3cret".
    expect(serviceRecords(app, account.id, "passwords").map((entry) => String(entry.password))).toEqual([
      expect.stringMatching(/^v2:/),
    ]);
    expect(serviceRecords(app, account.id, "notes").map((note) => note.title)).toEqual(["یادداشت"]);
    // If no memory arrived, memory is undefined and Number(undefined) asks for the file of record
    // NaN, instead of a TypeError here.
    const [memory] = serviceRecords(app, account.id, "memories");
    expect(serviceRecordFile(app, account.id, "memories", Number(memory?.id))).not.toBeNull();
    const [document] = serviceRecords(app, account.id, "documents");
    expect(serviceRecordFile(app, account.id, "documents", Number(document?.id))).not.toBeNull();
  });
});
