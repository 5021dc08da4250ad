/*
 * Tests the import reader at three levels: the real src and service trees must hold no circle,
 * single statements must parse to the right edges, and small module trees must give the expected
 * circles. The trees are written to a temporary folder because the graph is built from files on
 * disk, and that folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importCycles, importGraph, importsIn } from "./importGraph";

describe("the app's modules", () => {
  it.each(["src", "service"])("in %s/ import each other without a circle", (root) => {
    // Each circle is joined into one line, so a failure prints the path to break.
    const cycles = importCycles(importGraph(resolve(root))).map((cycle) => cycle.join(" -> "));
    expect(cycles, `import circles in ${root}/`).toEqual([]);
  });
});

describe("reading import statements", () => {
  // Only relative specifiers are kept, so "react" gives nothing. `typeOnly` needs `type` right
  // after import or export: `export { a, type B }` still loads its module and counts as a normal
  // import. The last row holds import text in a comment and in a string, neither of which is a
  // statement.
  it.each([
    ['import { a } from "./a";', [{ specifier: "./a", typeOnly: false, dynamic: false }]],
    ['import type { A } from "../a";', [{ specifier: "../a", typeOnly: true, dynamic: false }]],
    ['export { a, type B } from "./a";', [{ specifier: "./a", typeOnly: false, dynamic: false }]],
    ['export type { B } from "./b";', [{ specifier: "./b", typeOnly: true, dynamic: false }]],
    ['export * from "./all";', [{ specifier: "./all", typeOnly: false, dynamic: false }]],
    ['import {\n  a,\n  b,\n} from "./several";', [{ specifier: "./several", typeOnly: false, dynamic: false }]],
    ['import "./side.css";', [{ specifier: "./side.css", typeOnly: false, dynamic: false }]],
    ['const page = () => import("./Page");', [{ specifier: "./Page", typeOnly: false, dynamic: true }]],
    ['import { useState } from "react";', []],
    ['// import { a } from "./a";\nconst text = "from \\"./b\\"";', []],
  ])("%j", (source, expected) => {
    expect(importsIn(source)).toEqual(expected);
  });
});

describe("finding circles", () => {
  let root: string | undefined;

  // The root is cleared too, so a later test that makes no folder does not remove an old one
  // again.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  function cyclesOf(files: Record<string, string>): string[] {
    root = mkdtempSync(join(tmpdir(), "import-graph-"));
    for (const [name, source] of Object.entries(files)) {
      // Names such as f/index.ts need their folder made before the file can be written.
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), source);
    }
    return importCycles(importGraph(root)).map((cycle) => cycle.join(" -> "));
  }

  // In the tangle, a imports b and c, b imports c, and c imports a. Both a -> b -> c -> a and a ->
  // c -> a are circles, but the three modules form one group, so only the shorter is reported.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a diamond is no circle",
      { "a.ts": 'import "./b";\nimport "./c";', "b.ts": 'import "./d";', "c.ts": 'import "./d";', "d.ts": "" },
      [],
    ],
    ["two modules", { "a.ts": 'import { b } from "./b";', "b.ts": 'import { a } from "./a";' }, ["a.ts -> b.ts -> a.ts"]],
    [
      "through a folder's index",
      { "a.ts": 'import "./f";', "f/index.ts": 'export * from "./g";', "f/g.tsx": 'import "../a";' },
      ["a.ts -> f/index.ts -> f/g.tsx -> a.ts"],
    ],
    [
      "a type-only import closes it too",
      { "a.ts": 'import type { B } from "./b";', "b.ts": 'import "./a";' },
      ["a.ts -> b.ts -> a.ts"],
    ],
    [
      "a lazy import closes it too",
      { "a.ts": 'const b = () => import("./b");', "b.ts": 'import "./a";' },
      ["a.ts -> b.ts -> a.ts"],
    ],
    ["a module importing itself", { "a.ts": 'import "./a";' }, ["a.ts -> a.ts"]],
    [
      "the shortest circle of a tangle, once",
      { "a.ts": 'import "./b";\nimport "./c";', "b.ts": 'import "./c";', "c.ts": 'import "./a";' },
      ["a.ts -> c.ts -> a.ts"],
    ],
    [
      "separate tangles apart",
      { "a.ts": 'import "./b";', "b.ts": 'import "./a";', "c.ts": 'import "./d";', "d.ts": 'import "./c";' },
      ["a.ts -> b.ts -> a.ts", "c.ts -> d.ts -> c.ts"],
    ],
    ["imports of CSS and packages are left out", { "a.ts": 'import "./a.css";\nimport "react";', "a.css": "" }, []],
  ])("%s", (_name, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });
});
