/*
 * Stores documents with attached files through the real form and follows each file to its card,
 * its download and its removal. The local `add` fills a form and leaves saving to the caller, so
 * it serves both accepted and refused files. The two documents saved first are what the later row
 * count and the edit depend on.
 */
import { expect, it } from "vitest";
import { dialog, openRoute, query as rows, top } from "./harness";
import { describeRecords, pngBytes, shot } from "./recordsKit";

describeRecords("documents", ({ t, start }, language) => {
  it("stores documents with a PDF and a PNG, removes a file in an edit, refuses an 11 MiB file and an .exe", async () => {
    const p = await start();
    await openRoute(p, "/documents");
    // Returns the form still open and unsaved. The chooser listener is set up before the click, so
    // the event cannot slip past.
    const add = async (title: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      await top(p, `.gradient-header button[title="${t("add_document")}"]`).click();
      const form = dialog(p, "document-form");
      await form.locator('input[name="title"]').fill(title);
      const chooser = p.waitForEvent("filechooser");
      await form.locator('button[name="pick-file"]').click();
      await (await chooser).setFiles(file);
      return form;
    };
    let form = await add("قرارداد", {
      name: "contract__final--copy.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 test"),
    });
    await form.locator('[data-testid="picked-file-name"]').getByText("contract__final--copy.pdf").waitFor();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // The extension is in capitals, and the file must still be taken as a picture and previewed.
    form = await add("عکس", { name: "scan.PNG", mimeType: "image/png", buffer: pngBytes() });
    await form.locator('[data-testid="document-form-preview"] img').waitFor();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });

    const pdfCard = top(p, '[data-testid="document-card"]').filter({ hasText: "قرارداد" });
    // The card shows a tidied name: the double underscore and the double hyphen of
    // "contract__final--copy.pdf" each become one space. The download further down must suggest
    // the same name.
    await pdfCard.locator('[data-testid="document-preview"][data-kind="pdf"]').getByText("contract final copy.pdf").waitFor();
    await top(p, '[data-testid="document-card"]')
      .filter({ hasText: "عکس" })
      .locator('[data-testid="document-preview"] img')
      .waitFor();
    await shot(p, `records-${language.short}-documents`);

    // The wait begins before the click, because a small file can start downloading at once.
    const download = p.waitForEvent("download");
    await pdfCard.locator('button[name="download"]').click();
    expect((await download).suggestedFilename()).toBe("contract final copy.pdf");

    // too large and the wrong kind: the translated message, nothing stored
    form = await add("بزرگ", { name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(11 * 1024 * 1024) });
    await form.locator('[data-testid="document-form-error"]').getByText(t("file_size_error"), { exact: false }).waitFor();
    // The second file goes into the same open form, which must stay usable after a refusal and
    // replace one message with the other.
    const chooser = p.waitForEvent("filechooser");
    await form.locator('button[name="pick-file"]').click();
    await (await chooser).setFiles({ name: "setup.exe", mimeType: "application/octet-stream", buffer: Buffer.from("MZ") });
    await form.locator('[data-testid="document-form-error"]').getByText(t("file_type_not_allowed")).waitFor();
    await shot(p, `records-${language.short}-document-form`);
    await form.locator("button", { hasText: t("cancel") }).click();
    // Still the two rows saved above, so neither refused file left a document behind.
    expect(await rows(p, "SELECT id FROM documents")).toHaveLength(2);

    // taking the file off in an edit deletes it and clears its name and path
    await pdfCard.locator('button[name="edit"]').click();
    form = dialog(p, "document-form");
    await form.locator('button[name="remove-file"]').click();
    await form.locator('button[name="save"]').click();
    await form.waitFor({ state: "detached" });
    // A row that had vanished would give `undefined` and fail this check, so it passes only if the
    // document is still there with its path cleared.
    await expect
      .poll(
        async () =>
          (await rows<{ file_path: string | null }>(p, "SELECT file_path FROM documents WHERE title = 'قرارداد'"))[0]?.file_path,
      )
      .toBeNull();
    // the card follows the stored row once its read comes back
    await expect.poll(() => pdfCard.locator('button[name="download"]').count()).toBe(0);
  });
});
