/*
 * Covers the sharing fallback, the check on outside addresses and the matching of file extensions.
 * The sharing case swaps a fake into the installed services first, because `webSharing` looks up
 * `downloads()` only when it saves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeDownloads } from "../downloads";
import { hasExtension } from "../filePicker";
import { isOpenableUrl } from "../links";
import { webSharing } from ".";
import { replacePlatformServices } from "../testing";

afterEach(() => replacePlatformServices({ downloads: new FakeDownloads() }));

describe("web sharing without a share sheet", () => {
  // Nothing is stubbed on `navigator`, so this holds only where `navigator.share` is not a
  // function.
  it("downloads the files and refuses text", async () => {
    const saved = new FakeDownloads();
    replacePlatformServices({ downloads: saved });
    const file = { name: "contacts.vcf", type: "text/vcard", data: "BEGIN:VCARD" };
    await expect(webSharing.shareFiles([file])).resolves.toBe("downloaded");
    // The fallback saves the caller's own objects, not the `File` copies built for the share
    // sheet.
    expect(saved.saved).toEqual([file]);
    await expect(webSharing.shareText("hello")).rejects.toThrow("cannot share");
  });
});

describe("outside addresses", () => {
  it.each([
    ["tel:+93700123456", true],
    ["mailto:a@b.c", true],
    ["sms:+93700123456", true],
    ["https://example.org", true],
    ["http://example.org", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["not a url", false],
  ])("%s openable: %s", (url, expected) => {
    // Text that is no URL must give false, not throw.
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe("file extensions", () => {
  it.each([
    ["Contacts.VCF", [".vcf", ".vcard"], true],
    ["contacts.vcard", [".vcf", ".vcard"], true],
    ["contacts.txt", [".vcf"], false],
    ["anything", [], true],
  ] as const)("%s with %j: %s", (name, extensions, expected) => {
    // Case is ignored, so "Contacts.VCF" matches ".vcf"; an empty list accepts any name.
    expect(hasExtension(name, extensions)).toBe(expected);
  });
});
