/*
 * Tests the rules on which folder may import which, how a feature folder is laid out, and how
 * features get at the database, network, settings and registry. Each group feeds small invented
 * inputs to one checker and compares the problems it returns, then runs the same checker on the
 * repository itself, where none may be found. Only the layer tests write files, to a temporary
 * folder removed after each test; the other invented cases pass paths, texts and edges in memory.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ImportEdge } from "./importGraph";
import {
  layerProblems,
  layoutProblems,
  registryImportProblems,
  repositoryFiles,
  repositoryGraph,
  sharedServiceProblems,
} from "./layerCheck";

describe("the layer check", () => {
  let root: string | undefined;

  // The root stays undefined in tests that build no tree, such as the one on the real repository,
  // and nothing is removed then.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  /** The problems of a tree of modules, each importing the files named. */
  function problemsOf(files: Record<string, readonly string[]>): string[] {
    root = mkdtempSync(join(tmpdir(), "layer-check-"));
    // Files that are only imported are written as well, as empty modules. An import whose target
    // is not on disk gives no edge in the graph, so a forbidden import would go unnoticed.
    const all = new Set([...Object.keys(files), ...Object.values(files).flat()]);
    for (const file of all) {
      const path = join(root, file);
      mkdirSync(dirname(path), { recursive: true });
      // Turns a path from the root into the relative specifier a module would write, without its
      // extension. From src/partners/c.ts, src/partners/d/e.ts lies below the importer's folder
      // and becomes ./d/e, while src/cashboxes/index.ts does not and becomes
      // ../../src/cashboxes/index.
      const imports = (files[file] ?? []).map((to) => {
        const specifier = join("/", to).replace(/\.tsx?$/, "");
        const from = join("/", dirname(file));
        let relative = specifier.startsWith(`${from}/`) ? `.${specifier.slice(from.length)}` : "";
        if (relative === "") {
          // One step up for each folder of the importer leads back to the root: src/partners has
          // two parts, so two steps.
          const up = from.split("/").filter(Boolean).length;
          relative = `${"../".repeat(up)}${specifier.slice(1)}`;
        }
        return `import "${relative}";`;
      });
      writeFileSync(path, imports.join("\n"));
    }
    return layerProblems(repositoryGraph(root));
  }

  // Covers the allowed exceptions next to the plain downward imports: a test may reach another
  // feature's testing.ts and the service, and src/registerFeatures.ts may import a feature's own
  // modules directly.
  it("passes downward imports through the features' entries, and the tests' reach", () => {
    expect(
      problemsOf({
        "src/store/a.ts": ["src/platform/db.ts", "shared/bounds.ts"],
        "src/shell/b.ts": ["src/store/a.ts"],
        "src/partners/c.ts": ["src/cashboxes/index.ts", "src/printing/screens.ts", "src/shell/b.ts", "src/partners/d/e.ts"],
        "src/partners/c.test.ts": ["src/home/testing.ts", "service/app.ts"],
        "src/registerFeatures.ts": ["src/partners/c.ts", "src/home/register.ts"],
        "service/app.ts": ["shared/bounds.ts"],
      }),
    ).toEqual([]);
  });

  // Each tree breaks a single rule, so that the whole result can be compared with one message. For
  // the entry rule, partners imports from cashboxes, which it may use, and only the path into
  // ledger/ is wrong; the reverse direction fails on the floor even through index.ts.
  it.each<[string, Record<string, readonly string[]>, string]>([
    [
      "the store on the shell",
      { "src/store/a.ts": ["src/shell/b.ts"] },
      "src/store/a.ts -> src/shell/b.ts: shell is not below store",
    ],
    [
      "the shell on a feature",
      { "src/shell/a.ts": ["src/home/index.ts"] },
      "src/shell/a.ts -> src/home/index.ts: home is not below shell",
    ],
    [
      "a feature on a higher floor",
      { "src/cashboxes/a.ts": ["src/partners/index.ts"] },
      "src/cashboxes/a.ts -> src/partners/index.ts: partners is not below the cashboxes feature",
    ],
    [
      "a feature on its own floor",
      { "src/help/a.ts": ["src/backup/index.ts"] },
      "src/help/a.ts -> src/backup/index.ts: backup is not below the help feature",
    ],
    [
      "a feature's inside",
      { "src/partners/a.ts": ["src/cashboxes/ledger/b.ts"] },
      "src/partners/a.ts -> src/cashboxes/ledger/b.ts: another feature is reached through its index.ts or screens.ts",
    ],
    [
      "a feature's test helpers outside tests",
      { "src/partners/a.ts": ["src/cashboxes/testing.ts"] },
      "src/partners/a.ts -> src/cashboxes/testing.ts: another feature is reached through its index.ts or screens.ts",
    ],
    [
      "the app on the service",
      { "src/help/a.ts": ["service/app.ts"] },
      "src/help/a.ts -> service/app.ts: the app never imports the service; only tests may",
    ],
    [
      "the service on the app",
      { "service/a.ts": ["src/help/youtube.ts"] },
      "service/a.ts -> src/help/youtube.ts: service/ takes from the app only what shared/ holds",
    ],
    [
      "shared code on the app",
      { "shared/a.ts": ["src/store/b.ts"] },
      "shared/a.ts -> src/store/b.ts: shared/ imports nothing of src/ or service/",
    ],
    ["a folder on no floor", { "src/reports/a.ts": ["src/shell/b.ts"] }, "src/reports/ is on no floor: add it to FEATURE_FLOORS"],
    [
      "a circle",
      { "src/home/a.ts": ["src/home/b.ts"], "src/home/b.ts": ["src/home/a.ts"] },
      "circle: src/home/a.ts -> src/home/b.ts -> src/home/a.ts",
    ],
  ])("fails on %s", (_case, files, problem) => {
    // Comparing the full list also catches a second problem reported for the same import.
    expect(problemsOf(files)).toEqual([problem]);
  });

  it("passes the app and the service as they are", () => {
    // The current folder is taken as the repository root, so the tests must be started there.
    expect(layerProblems(repositoryGraph(resolve(".")))).toEqual([]);
  });
});

describe("the feature folders' layout", () => {
  /** A folder that keeps the layout: its entries, a rule with its test, a page with its style and test kit. */
  const KEPT: Record<string, readonly string[]> = {
    "src/home/register.ts": ["src/home/pages/Home.tsx"],
    "src/home/index.ts": ["src/home/sums.ts"],
    "src/home/screens.ts": ["src/home/pages/Home.tsx"],
    "src/home/testing.ts": ["src/home/testing/homeDatabase.ts"],
    "src/home/testing/homeDatabase.ts": [],
    "src/home/sums.ts": [],
    "src/home/sums.test.ts": ["src/home/testing.ts", "src/home/sums.ts"],
    "src/home/pages/Home.tsx": ["src/home/sums.ts"],
    "src/home/pages/home.css": [],
    "src/home/pages/Home.test.tsx": ["src/home/pages/Home.tsx", "src/home/testing.ts"],
  };

  // Applies a case's changes to the kept layout: a new path adds a file, an existing one replaces
  // its imports, and null takes the file away. No kept file imports register.ts or index.ts, so
  // removing either leaves no import pointing at a missing module.
  function problemsOf(changes: Record<string, readonly string[] | null>): string[] {
    const files = Object.entries({ ...KEPT, ...changes }).filter(([, imports]) => imports !== null);
    const edges = (imports: readonly string[]): ImportEdge[] => imports.map((to) => ({ to, typeOnly: false, dynamic: false }));
    // Only .ts and .tsx files become modules of the graph. Stylesheets stay in the file list
    // alone, which is enough for the rule on where they may live.
    const graph = new Map(files.filter(([file]) => /\.tsx?$/.test(file)).map(([file, imports]) => [file, edges(imports ?? [])]));
    return layoutProblems(
      files.map(([file]) => file),
      graph,
    );
  }

  // The baseline must be free of problems, or the cases below could not expect exactly one.
  it("passes a folder that keeps it", () => {
    expect(problemsOf({})).toEqual([]);
  });

  // The last case places a test in pages/ whose only import is src/home/sums.ts, one folder up.
  // The kept src/home/sums.test.ts has the same subject but lies in its folder, so it passes.
  it.each<[string, Record<string, readonly string[] | null>, string]>([
    ["no register.ts", { "src/home/register.ts": null }, "src/home/ has no register.ts"],
    ["no index.ts", { "src/home/index.ts": null }, "src/home/ has no index.ts"],
    [
      "a second registration",
      { "src/home/registerHomePages.ts": [] },
      "src/home/registerHomePages.ts: a folder registers its pages in register.ts alone",
    ],
    [
      "a screen at the top",
      { "src/home/Card.tsx": [] },
      "src/home/Card.tsx: screens and their styles live one folder down (pages/ or a topic's folder)",
    ],
    [
      "a style at the top",
      { "src/home/card.css": [] },
      "src/home/card.css: screens and their styles live one folder down (pages/ or a topic's folder)",
    ],
    [
      "a folder in a subfolder",
      { "src/home/pages/parts/Row.tsx": [] },
      "src/home/pages/parts/Row.tsx: a feature folder's subfolders hold no folders",
    ],
    [
      "a test kit by another name",
      { "src/home/pages/homeTestKit.ts": [] },
      "src/home/pages/homeTestKit.ts: test helpers are testing.ts or live under testing/",
    ],
    [
      "a test database by another name",
      { "src/home/sumsTestDatabase.ts": [] },
      "src/home/sumsTestDatabase.ts: test helpers are testing.ts or live under testing/",
    ],
    [
      "a test away from its module",
      { "src/home/pages/sums.test.ts": ["src/home/sums.ts"] },
      "src/home/pages/sums.test.ts: a test sits beside a module it covers",
    ],
  ])("fails on %s", (_case, changes, problem) => {
    expect(problemsOf(changes)).toEqual([problem]);
  });

  it("passes the feature folders as they are", () => {
    expect(layoutProblems(repositoryFiles(resolve(".")), repositoryGraph(resolve(".")))).toEqual([]);
  });
});

describe("the database and the network a feature takes", () => {
  // The two texts differ only in the constructor's argument: one reaches for the shared instance
  // by name, the other uses a database it was given.
  const NAMED = "const users = new UserRepository(DatabaseHelper.instance);";
  const HANDED = "const users = new UserRepository(database);";

  // The file's path matters as much as its text: the same line that fails in a feature module
  // passes in a test, a test kit, the shell or src/registerFeatures.ts. Several rows are near
  // misses that must pass: `prefetch(rows)` is not a call of fetch, `app.settingsService` is read
  // but not called, and `type Database` takes only a type from the module whose `openDatabase` is
  // refused.
  it.each([
    ["a feature module", "src/help/supportModel.ts", NAMED, ["src/help/supportModel.ts"]],
    ["a feature screen", "src/admin/pages/AdminScreen.tsx", NAMED, ["src/admin/pages/AdminScreen.tsx"]],
    ["a feature handed its database", "src/help/supportModel.ts", HANDED, []],
    [
      "a feature opening the shared one",
      "src/home/adsCache.ts",
      'import { openDatabase } from "../store/database";',
      ["src/home/adsCache.ts"],
    ],
    ["a feature taking a type beside it", "src/home/adsCache.ts", 'import { type Database } from "../store/database";', []],
    ["a feature's test kit", "src/cashboxes/testing/records.ts", NAMED, []],
    ["a feature's test", "src/help/supportModel.test.ts", NAMED, []],
    ["the entry that builds the services", "src/registerFeatures.ts", NAMED, []],
    ["a feature calling fetch", "src/home/videoCount.ts", "const answer = await fetch(url);", ["src/home/videoCount.ts"]],
    [
      "a feature calling the window's fetch",
      "src/home/videoCount.ts",
      "await window.fetch(url, {});",
      ["src/home/videoCount.ts"],
    ],
    ["a feature sending through its service", "src/home/videoCount.ts", "await http.send(url); prefetch(rows);", []],
    ["a shell module calling fetch", "src/shell/lazyModule.ts", "return fetch();", []],
    [
      "a feature looking the settings up",
      "src/printing/reportStyle.ts",
      "const settings = settingsService();",
      ["src/printing/reportStyle.ts"],
    ],
    [
      "a feature handed its settings",
      "src/printing/reportStyle.ts",
      "const size = app.settingsService; settings.receiptFont;",
      [],
    ],
    ["the shell looking its settings up", "src/shell/settingsPage/settingsPageModel.ts", "settings: settingsService(),", []],
  ])("tells %s", (_case, file, text, found) => {
    // The reader is passed in, so the case's text stands for the file and nothing has to exist on
    // disk.
    const problems = sharedServiceProblems([file], () => text);
    // Keeps what stands before the first colon, the file's path; the wording after it is not
    // compared here.
    expect(problems.map((problem) => problem.slice(0, problem.indexOf(":")))).toEqual(found);
  });

  it("passes the feature folders as they are", () => {
    // The listed paths are resolved against the current folder before they are read.
    expect(sharedServiceProblems(repositoryFiles(resolve(".")), (file) => readFileSync(resolve(file), "utf8"))).toEqual([]);
  });
});

describe("the registry a feature takes", () => {
  const REGISTRY = "src/shell/registry.ts";

  // Importing the registry counts even when only its types are taken, unlike the database rule
  // above, which lets a type through. A screen that needs the services' type takes it from
  // src/shell/appServices.ts, which passes.
  it.each<[string, string, ImportEdge, string[]]>([
    [
      "a feature module",
      "src/expenses/expensesController.ts",
      { to: REGISTRY, typeOnly: false, dynamic: false },
      ["src/expenses/expensesController.ts"],
    ],
    [
      "a feature screen naming only its types",
      "src/home/pages/Home.tsx",
      { to: REGISTRY, typeOnly: true, dynamic: false },
      ["src/home/pages/Home.tsx"],
    ],
    [
      "a feature taking the services' type",
      "src/home/pages/Home.tsx",
      { to: "src/shell/appServices.ts", typeOnly: true, dynamic: false },
      [],
    ],
    ["a feature's test", "src/expenses/expensesController.test.ts", { to: REGISTRY, typeOnly: false, dynamic: false }, []],
    ["a feature's test kit", "src/cashboxes/testing/cashBoxRecords.ts", { to: REGISTRY, typeOnly: false, dynamic: false }, []],
    ["the shell", "src/shell/startup/firstPage.ts", { to: REGISTRY, typeOnly: false, dynamic: false }, []],
    ["the entry that builds the services", "src/registerFeatures.ts", { to: REGISTRY, typeOnly: false, dynamic: false }, []],
  ])("tells %s", (_case, from, edge, found) => {
    // A graph of one module with one edge is enough: the registry is recognised by the path the
    // edge points to, without being a module of the graph itself.
    const problems = registryImportProblems(new Map([[from, [edge]]]));
    expect(problems.map((problem) => problem.slice(0, problem.indexOf(":")))).toEqual(found);
  });

  it("passes the feature folders as they are", () => {
    expect(registryImportProblems(repositoryGraph(resolve(".")))).toEqual([]);
  });
});
