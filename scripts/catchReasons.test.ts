import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isTestModule } from "./layerCheck";

const ROOT = join(import.meta.dirname, "..");
const FOLDERS = ["src", "service", "e2e", "bench", "scripts"];
const SOURCE = /\.(ts|tsx|mjs)$/;

function sourceFiles(folder: string): string[] {
  return (
    readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name))
      // this file's own examples are written to be found
      .filter((file) => file !== import.meta.filename)
  );
}

/** The lines (from 1) where `pattern` stands and `explained` finds no reason beside it. */
function unexplained(
  text: string,
  pattern: RegExp,
  explained: (from: string, above: string, below: string) => boolean,
): number[] {
  const lines = text.split("\n");
  return lines.flatMap((line, index) => {
    const at = line.search(pattern);
    if (at < 0) return [];
    const [above, below] = [(lines[index - 1] ?? "").trim(), (lines[index + 1] ?? "").trim()];
    return explained(line.slice(at), above, below) ? [] : [index + 1];
  });
}

/** `catch {` blocks that bind nothing and say nothing: neither a comment on the line nor as the block's first line. */
function silentCatches(text: string): number[] {
  return unexplained(
    text,
    /\bcatch\s*\{/,
    (from, _above, below) => from.includes("//") || below.startsWith("//") || below.startsWith("/*"),
  );
}

/** `.catch(() => undefined)`, which drops an error, with no comment on its line or right above it to say why that is sound. */
function silentlyDropped(text: string): number[] {
  return unexplained(
    text,
    /\.catch\(\(\) => undefined\)/,
    (from, above) => from.includes("//") || above.startsWith("//") || above.endsWith("*/"),
  );
}

/** "path:line" of each place `find` reports in the files. */
function placesIn(files: readonly string[], find: (text: string) => number[]): string[] {
  return files.flatMap((file) => find(readFileSync(file, "utf8")).map((line) => `${file.slice(ROOT.length + 1)}:${line}`));
}

describe("caught errors", () => {
  it.each([
    ["a bare catch", silentCatches, "try {\n  a();\n} catch {\n  return null;\n}", [3]],
    ["a reason as the first line", silentCatches, "try {\n  a();\n} catch {\n  // not JSON\n  return null;\n}", []],
    ["a reason on the same line", silentCatches, "try { a(); } catch { // gone already\n}", []],
    ["a catch that binds the error", silentCatches, "try {\n  a();\n} catch (error) {\n  report(error);\n}", []],
    ["a dropped error", silentlyDropped, "await close().catch(() => undefined);", [1]],
    [
      "a drop with a reason above it",
      silentlyDropped,
      "// the file is dropped either way\nawait close().catch(() => undefined);",
      [],
    ],
    [
      "a drop with a reason on its line",
      silentlyDropped,
      "tail = run.catch(() => undefined); // the caller gets the failure",
      [],
    ],
    ["a reported error", silentlyDropped, 'await close().catch((error) => reportError("close", error));', []],
  ])("tells %s", (_label, find, text, lines) => {
    expect(find(text)).toEqual(lines);
  });

  it("are reported, handled or ignored with a reason everywhere", () => {
    expect(placesIn(FOLDERS.flatMap(sourceFiles), silentCatches)).toEqual([]);
  });

  it("are dropped only with a reason in the app and the service", () => {
    const appFiles = ["src", "service"].flatMap(sourceFiles).filter((file) => !isTestModule(file.slice(ROOT.length + 1)));
    expect(placesIn(appFiles, silentlyDropped)).toEqual([]);
  });
});
