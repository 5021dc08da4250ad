/**
 * The layer rules, checked over the import graph of src/, service/ and shared/:
 * platform ← store ← shell ← features ← the entry files in src/; features on
 * floors, each importing only features of lower floors and only through their
 * index.ts or screens.ts (a feature's tests reach any other's testing.ts); shared/ below everything,
 * importing nothing; service/ taking only shared/; src/ taking service/ only in
 * tests; and no circle anywhere. It also checks that every feature folder keeps
 * the one inner layout (`layoutProblems`), takes the database and the network it
 * is handed (`sharedServiceProblems`) and never imports the shell's registry
 * (`registryImportProblems`). `npx tsx scripts/layerCheck.ts` prints
 * each broken rule and fails.
 */
import { readFileSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { type ImportGraph, importCycles, importGraph } from "./importGraph";
import { filesBelow } from "./precompress";

/** The feature folders of src/ from the lowest floor up. */
export const FEATURE_FLOORS: readonly (readonly string[])[] = [
  ["cashboxes"],
  ["printing"],
  ["partners"],
  ["expenses", "contacts", "records"],
  ["backup", "help"],
  ["account"],
  ["admin", "home"],
];

const LAYERS = ["platform", "store", "shell"] as const;
const FEATURE_ENTRIES = ["index.ts", "screens.ts"];
const TEST_ENTRIES = ["testing.ts"];

/** Test code: tests, their kits and fixtures; they may reach further (the service, a folder's testing.ts). */
export function isTestModule(path: string): boolean {
  return /\.test\.tsx?$|TestKit\.ts$|TestDatabase\.ts$|(^|\/)testing(\/|\.ts$)/.test(path);
}

interface Place {
  area: "src" | "service" | "shared" | "other";
  /** platform 0, store 1, shell 2, each feature floor 3 and up, src/'s entry files above all. */
  level: number;
  /** The layer or feature folder; "" for src/'s own files. */
  folder: string;
  /** The path inside the folder. */
  inner: string;
}

const TOP = Number.MAX_SAFE_INTEGER;

function placeOf(path: string): Place {
  const [area, folder, ...rest] = path.split("/");
  if (area === "service" || area === "shared") return { area, level: 0, folder: "", inner: "" };
  if (area !== "src" || folder === undefined) return { area: "other", level: 0, folder: "", inner: "" };
  if (rest.length === 0) return { area, level: TOP, folder: "", inner: folder };
  const layer = (LAYERS as readonly string[]).indexOf(folder);
  if (layer >= 0) return { area, level: layer, folder, inner: rest.join("/") };
  const floor = FEATURE_FLOORS.findIndex((floorFolders) => floorFolders.includes(folder));
  // a folder on no floor is reported, and placed at the top so nothing else is reported about it
  return { area, level: floor >= 0 ? LAYERS.length + floor : TOP - 1, folder, inner: rest.join("/") };
}

function brokenRule(from: string, to: string): string | null {
  const source = placeOf(from);
  const target = placeOf(to);
  const test = isTestModule(from);
  if (source.area === "shared" && target.area !== "shared") return "shared/ imports nothing of src/ or service/";
  if (source.area === "service" && target.area === "src") return "service/ takes from the app only what shared/ holds";
  if (source.area === "src" && target.area === "service")
    return test ? null : "the app never imports the service; only tests may";
  if (source.area !== "src" || target.area !== "src" || source.folder === target.folder) return null;
  if (source.level === TOP) return null;
  // a test may compare with any feature's own figures; nothing imports a test, so no floor can be undercut
  if (test && source.level >= LAYERS.length && target.level >= LAYERS.length && TEST_ENTRIES.includes(target.inner)) return null;
  if (target.level >= source.level) {
    const below = source.level < LAYERS.length ? LAYERS[source.level] : `the ${source.folder} feature`;
    return `${target.folder || "src/"} is not below ${below}`;
  }
  if (target.level >= LAYERS.length && !(FEATURE_ENTRIES.includes(target.inner) || (test && TEST_ENTRIES.includes(target.inner))))
    return `another feature is reached through its ${test ? "index.ts, screens.ts or testing.ts" : "index.ts or screens.ts"}`;
  return null;
}

/** Every import that breaks a rule, as "from -> to: rule", then every circle. */
export function layerProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  const unplaced = new Set<string>();
  for (const [from, edges] of graph) {
    const place = placeOf(from);
    if (place.level === TOP - 1) unplaced.add(place.folder);
    for (const edge of edges) {
      const rule = brokenRule(from, edge.to);
      if (rule) problems.push(`${from} -> ${edge.to}: ${rule}`);
    }
  }
  for (const folder of [...unplaced].sort()) problems.push(`src/${folder}/ is on no floor: add it to FEATURE_FLOORS`);
  for (const cycle of importCycles(graph)) problems.push(`circle: ${cycle.join(" -> ")}`);
  return problems;
}

export function repositoryGraph(root: string): ImportGraph {
  return importGraph(root, ["src", "service", "shared"]);
}

/** The entries every feature folder has at its top. */
const REQUIRED_ENTRIES = ["register.ts", "index.ts"];
const TEST = /\.test\.tsx?$/;

/**
 * Where a feature folder breaks the inner layout: `register.ts` (its one registration) and `index.ts` at its top, with
 * `screens.ts`, `testing.ts` and plain `.ts` modules; screens and their styles one folder down
 * (`pages/` or one folder per topic), never deeper; test helpers named `testing.ts` or kept
 * under `testing/`; and each test beside a module it covers (it imports one of its own folder).
 */
export function layoutProblems(files: readonly string[], graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const folder of FEATURE_FLOORS.flat()) {
    const prefix = `src/${folder}/`;
    const inside = files.filter((file) => file.startsWith(prefix)).map((file) => file.slice(prefix.length));
    if (inside.length === 0) continue;
    for (const entry of REQUIRED_ENTRIES) if (!inside.includes(entry)) problems.push(`${prefix} has no ${entry}`);
    for (const path of inside) {
      const parts = path.split("/");
      const file = `${prefix}${path}`;
      if (parts.length === 1 && /\.(tsx|css)$/.test(path))
        problems.push(`${file}: screens and their styles live one folder down (pages/ or a topic's folder)`);
      if (parts.length > 2) problems.push(`${file}: a feature folder's subfolders hold no folders`);
      if (parts.length === 1 && /^register.+\.tsx?$/.test(path))
        problems.push(`${file}: a folder registers its pages in register.ts alone`);
      if (/(TestKit|TestDatabase)\.tsx?$/.test(path))
        problems.push(`${file}: test helpers are testing.ts or live under testing/`);
      if (TEST.test(path)) {
        const own = file.slice(0, file.lastIndexOf("/") + 1);
        const beside = (graph.get(file) ?? []).some(
          (edge) => edge.to.startsWith(own) && !edge.to.slice(own.length).includes("/") && !TEST.test(edge.to),
        );
        if (!beside) problems.push(`${file}: a test sits beside a module it covers`);
      }
    }
  }
  return problems;
}

/**
 * Feature code that reaches the shared database service by name instead of taking the
 * one it is handed (from `register(app)`, the pages' `useDatabase()` or a constructor):
 * only the entry files and the tests' kits may name `DatabaseHelper.instance` or import
 * the store's `openDatabase`. Nor does feature code call the global `fetch`: its requests
 * go through the platform's `http` service; nor the shell's `settingsService()`, a look-up
 * in the shell's registry: the settings come with the app's services.
 */
export function sharedServiceProblems(files: readonly string[], read: (file: string) => string): string[] {
  return files
    .filter((file) => {
      const place = placeOf(file);
      return place.level >= LAYERS.length && place.level < TOP && !isTestModule(file) && SOURCE_FILE.test(file);
    })
    .flatMap((file) => {
      const text = read(file);
      const problems: string[] = [];
      if (text.includes("DatabaseHelper.instance") || SHARED_OPEN_IMPORT.test(text))
        problems.push(`${file}: reaches the shared database by name; take the database the app's services hand it`);
      if (GLOBAL_FETCH.test(text)) problems.push(`${file}: calls the global fetch; send it through the platform's http service`);
      if (SETTINGS_LOOKUP.test(text)) problems.push(`${file}: looks the settings up by name; take them from the app's services`);
      return problems;
    });
}

const SETTINGS_LOOKUP = /(?<![\w$.])settingsService\s*\(/;

const SHELL_REGISTRY = "src/shell/registry.ts";

/**
 * Feature code that imports the shell's registry module, whose process-wide instance it
 * would reach by name: it takes the registry, the settings and the theme from the
 * services object it is handed. The shell, the entry files and the tests may import it.
 */
export function registryImportProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [from, edges] of graph) {
    const place = placeOf(from);
    if (place.level < LAYERS.length || place.level >= TOP - 1 || isTestModule(from)) continue;
    if (edges.some((edge) => edge.to === SHELL_REGISTRY))
      problems.push(`${from}: imports the shell's registry; take it, or the service it held, from the app's services`);
  }
  return problems;
}

/** `fetch(` on its own or on the global object; `http.fetch(`, `prefetch(` are others. */
const GLOBAL_FETCH = /(?<![\w$.])fetch\s*\(|\b(?:globalThis|window|self)\s*\.\s*fetch\b/;

const SHARED_OPEN_IMPORT = /\bimport\s*\{[^}]*\bopenDatabase\b[^}]*\}\s*from\s*["'][./]*store\/database(Helper)?["']/;

const SOURCE_FILE = /\.tsx?$/;

/** The files below src/ as paths relative to `root`. */
export function repositoryFiles(root: string): string[] {
  return filesBelow(resolve(root, "src")).map((path) => relative(root, path).split(sep).join("/"));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const graph = repositoryGraph(resolve("."));
  const files = repositoryFiles(resolve("."));
  const problems = [
    ...layerProblems(graph),
    ...layoutProblems(files, graph),
    ...sharedServiceProblems(files, (file) => readFileSync(resolve(file), "utf8")),
    ...registryImportProblems(graph),
  ];
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0 ? "the imports keep the layers and the folders their layout" : `${problems.length} rules are broken`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
