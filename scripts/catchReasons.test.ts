import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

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

/** `catch {` blocks that bind nothing and say nothing: neither a comment on the line nor as the block's first line. */
function silentCatches(text: string): number[] {
  const lines = text.split("\n");
  const found: number[] = [];
  lines.forEach((line, index) => {
    const at = line.search(/\bcatch\s*\{/);
    if (at < 0) return;
    const rest = line.slice(at);
    const next = (lines[index + 1] ?? "").trim();
    if (rest.includes("//") || next.startsWith("//") || next.startsWith("/*")) return;
    found.push(index + 1);
  });
  return found;
}

describe("caught errors", () => {
  it.each([
    ["a bare catch", "try {\n  a();\n} catch {\n  return null;\n}", [3]],
    ["a reason as the first line", "try {\n  a();\n} catch {\n  // not JSON\n  return null;\n}", []],
    ["a reason on the same line", "try { a(); } catch { // gone already\n}", []],
    ["a catch that binds the error", "try {\n  a();\n} catch (error) {\n  report(error);\n}", []],
  ])("tells %s", (_label, text, lines) => {
    expect(silentCatches(text)).toEqual(lines);
  });

  it("are reported, handled or ignored with a reason everywhere", () => {
    const silent = FOLDERS.flatMap(sourceFiles).flatMap((file) =>
      silentCatches(readFileSync(file, "utf8")).map((line) => `${file.slice(ROOT.length + 1)}:${line}`),
    );
    expect(silent).toEqual([]);
  });
});
