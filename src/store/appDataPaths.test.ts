/*
 * Runs resolveAppDataPath over two tables: spellings that normalise to a path inside app_data, and
 * inputs that must give null.
 */
import { describe, expect, it } from "vitest";
import { resolveAppDataPath } from "./appDataPaths";

describe("resolveAppDataPath", () => {
  // In the last row ".." pops "images", which leaves app_data, documents and e.pdf.
  it.each([
    ["app_data/images/a.png", "app_data/images/a.png"],
    ["  app_data/documents/b.bin ", "app_data/documents/b.bin"],
    ["app_data\\images\\c.jpg", "app_data/images/c.jpg"],
    ["./app_data//images/./d.jpg", "app_data/images/d.jpg"],
    ["app_data/images/../documents/e.pdf", "app_data/documents/e.pdf"],
  ])("keeps %j inside app_data", (path, expected) => {
    expect(resolveAppDataPath(path)).toBe(expected);
  });

  // "app_data" alone fails because two parts must remain; "app_data/images/../../vault.key" pops
  // back to nothing and ends with the single part "vault.key".
  it.each([
    ["../vault.key"],
    ["vault.key"],
    ["mirvelto.db"],
    ["app_data/../vault.key"],
    ["app_data/images/../../vault.key"],
    ["/data/user/0/app/files/vault.key"],
    ["/data/user/0/app/files/app_data/images/a.png"],
    ["C:\\Users\\x\\app_data\\images\\a.png"],
    ["\\\\server\\share\\app_data\\a.png"],
    ["file:///etc/passwd"],
    ["app_data"],
    ["app_data/images/a\0.png"],
    ["https://example.test/uploads/a.png"],
    ["api/uploads/memories/a.png"],
    [""],
    ["   "],
    [null],
    [undefined],
  ])("refuses %j", (path) => {
    expect(resolveAppDataPath(path)).toBeNull();
  });
});
