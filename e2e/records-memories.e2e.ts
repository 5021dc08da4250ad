/*
 * Takes one memory with a picture through its whole life: creation, search, favourite filter,
 * download and deletion. A second memory without a picture is written straight to the database, so
 * that each filter has something to leave out and the deletion something to spare.
 */
import { expect, it } from "vitest";
import { dialog, openRoute, store, top, query as rows } from "./harness";
import { describeRecords, pngBytes, shot, slideDelete } from "./recordsKit";

describeRecords("memories", ({ t, start }, language) => {
  it("adds a memory with a picture, searches literally, filters favourites, downloads and deletes it", async () => {
    const p = await start();
    await openRoute(p, "/memories");
    await top(p, '[data-testid="memories-empty"]').waitFor();
    await top(p, `.gradient-header button[title="${t("new_memory")}"]`).click();
    const editor = dialog(p, "memory-editor");
    const chooser = p.waitForEvent("filechooser");
    await editor.locator('button[name="pick-picture"]').click();
    await (await chooser).setFiles({ name: "lake photo.png", mimeType: "image/png", buffer: pngBytes() });
    await editor.locator(".memory-picture-area img").waitFor();
    await editor.locator('input[name="title"]').fill("سفر ۱۰۰% خوب");
    await editor.locator('textarea[name="description"]').fill("کنار دریاچه");
    await editor.locator('button[name="save"]').click();
    await editor.waitFor({ state: "detached" });
    // The locator is evaluated anew at each use and means whichever card comes first. The steps
    // below therefore count on the pictured memory staying ahead of the inserted one.
    const card = top(p, '[data-testid="memory-card"]').first();
    await card.locator("img").waitFor();
    // The new row must appear without reopening the page, which the wait for a second card
    // confirms.
    await store(p, [
      ["INSERT INTO memories (title, description, created_at, is_favorite) VALUES ('دیگر', 'بدون عکس', '2025-01-01', 0)", []],
    ]);
    await top(p, '[data-testid="memory-card"]').nth(1).waitFor();
    await shot(p, `records-${language.short}-memories`);

    const search = top(p, 'input[name="search"]');
    // In an SQL `LIKE` pattern a bare percent sign matches everything and would keep both cards.
    // Taken literally it is found only in the first title, so one card remains.
    await search.fill("%");
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    await search.fill("");
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(2);

    await card.locator('button[name="favorite"]').click();
    await top(p, `.gradient-header button[title="${t("favorite")}"]`).click();
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    // The second press turns the filter off again, so both cards are back for the steps that
    // follow.
    await top(p, `.gradient-header button[title="${t("favorite")}"]`).click();

    const download = p.waitForEvent("download");
    await card.locator('button[name="download"]').click();
    const [memory] = await rows<{ image_file_name: string; image_path: string }>(
      p,
      "SELECT image_file_name, image_path FROM memories WHERE is_favorite = 1",
    );
    // The picture was uploaded as "lake photo.png" but is stored under a generated name of 36 hex
    // digits and hyphens, and the download offers that name.
    expect(memory?.image_file_name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect((await download).suggestedFilename()).toBe(memory?.image_file_name);

    await card.locator('button[name="delete"]').click();
    await slideDelete(p);
    await expect.poll(() => top(p, '[data-testid="memory-card"]').count()).toBe(1);
    // Checks by title that the right memory went, as the card count alone could not tell.
    const left = await rows<{ title: string }>(p, "SELECT title FROM memories");
    expect(left.map((row) => row.title)).toEqual(["دیگر"]);
  });
});
