/*
 * Checks how a picked document is accepted or refused by name and size, and how a name alone
 * settles its picture preview and its kind.
 */
import { describe, expect, it } from "vitest";
import { checkPickedDocument, documentKind, isImageFileName } from "./documentsStore";

describe("a picked document", () => {
  // The size limit is inclusive: 10,485,760 bytes (10 × 1024 × 1024) pass and one more is refused.
  it.each([
    ["contract.PDF", 10_485_760, { kind: "picked", name: "contract.PDF", size: 10_485_760 }],
    ["contract.pdf", 10_485_761, { kind: "refused", reason: "size" }],
    ["setup.exe", 10, { kind: "refused", reason: "type" }],
    ["notes.txt.exe", 10, { kind: "refused", reason: "type" }],
  ])("%s of %i bytes: %j", (name, size, outcome) => {
    expect(checkPickedDocument(name, size)).toEqual(outcome);
  });

  it.each([
    ["scan.JPG", true, "other"],
    ["a.pdf", false, "pdf"],
    ["b.docx", false, "word"],
    ["c.xls", false, "sheet"],
    [null, false, "other"],
  ])("%j: image %s, kind %s", (name, image, kind) => {
    expect(isImageFileName(name)).toBe(image);
    expect(documentKind(name)).toBe(kind);
  });
});
