/*
 * Tables of stored names and titles with the download names they must give, covering UUID removal,
 * path segments and the fallbacks.
 */
import { describe, expect, it } from "vitest";
import { cleanDownloadFileName, memoryDownloadFileName } from "./downloadNames";

const UUID = "3f2b8c1e-9a4d-4e6f-8b2a-1c5d7e9f0a3b";

describe("cleanDownloadFileName", () => {
  // In "scan_<UUID>_page" the five UUID groups go together with the "_" after them, leaving
  // "scan_page". The dot of ".pdf" is at index 0, so it starts no extension and is trimmed away as
  // punctuation.
  it.each([
    ["__my--file__.pdf", "Contract", "my file.pdf"],
    [".pdf", "Contract", "pdf"],
    [`${UUID}.pdf`, "Contract", "Contract.pdf"],
    [`${UUID}.pdf`, "  ", "document.pdf"],
    [`scan_${UUID}_page.PNG`, "t", "scan_page.PNG"],
    ["", "  Contract ", "Contract"],
    [null, "", "document"],
    ["report.", "t", "report"],
    ["../../etc/passwd", "t", "passwd"],
    ["..", "", "document"],
    ["notes.txt", "ignored", "notes.txt"],
  ])("%j with the title %j gives %j", (fileName, title, expected) => {
    expect(cleanDownloadFileName({ file_name: fileName, title })).toBe(expected);
  });
});

describe("memoryDownloadFileName", () => {
  it.each([
    [{ id: 3, title: "ignored", imageFileName: "  a b.png " }, "a b.png"],
    [{ id: 3, title: "Trip: Kabul/Herat  day", imageFileName: null }, "Trip__Kabul_Herat_day.jpg"],
    [{ id: 3, title: "   ", imageFileName: "" }, "memory_3.jpg"],
    [{ id: null, title: "", imageFileName: null }, "memory_1700000000000.jpg"],
    [{ id: 9, title: "t", imageFileName: "pics/.." }, "memory_9.jpg"],
  ])("%j gives %j", (memory, expected) => {
    // The fixed time makes the name of a memory without an id predictable.
    expect(memoryDownloadFileName(memory, 1700000000000)).toBe(expected);
  });
});
