/*
 * Runs a real Vite build into a temporary folder and compares the file list embedded in its sw.js
 * with what is on disk. The build happens once, and the first two tests only read its output. They
 * also follow the references from page to worker to engine script, so a listed name must be one
 * that is really loaded. The last test needs no build: it calls writePrecacheList on a small
 * folder of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILD_PLACEHOLDER, type PrecacheBuild, writePrecacheList } from "./precacheList";
import { filesBelow } from "./precompress";

function listed(folder: string): string[] {
  // Separators become slashes so that the paths match the list's form on every platform.
  return filesBelow(folder).map((path) => relative(folder, path).split(sep).join("/"));
}

function buildIn(workerSource: string): PrecacheBuild {
  // The dot does not cross line breaks, so the whole record has to stay on one line and be valid
  // JSON.
  const match = /const BUILD = (\{.*\});/.exec(workerSource);
  if (!match) throw new Error("no build list in sw.js");
  return JSON.parse(match[1]!) as PrecacheBuild;
}

describe("the service worker's file list", () => {
  let outDir: string;
  let worker: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "mirvelto-build-"));
    await build({ configFile: resolve("vite.config.ts"), logLevel: "silent", build: { outDir, emptyOutDir: true } });
    worker = readFileSync(join(outDir, "sw.js"), "utf8");
  }, 120000);

  afterAll(() => {
    // The folder name is still undefined if creating it failed, and the cleanup runs even then.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("names every file the build emitted, the database worker, the engine's script and wasm it loads and the new-file image among them", () => {
    const { files } = buildIn(worker);
    const emitted = listed(outDir).filter((file) => file !== "sw.js" && !/\.(br|gz)$/.test(file));
    // Order counts here as well: the list itself must already be sorted.
    expect(files).toEqual([...emitted].sort());
    expect(files).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest"]));
    for (const pattern of [
      /^assets\/sqlite\.worker-[\w-]+\.js$/,
      /^assets\/sqlite3-engine-[\w-]+\.js$/,
      /^assets\/sqlite3-[\w-]+\.wasm$/,
      /^assets\/sqlite3-opfs-async-proxy-[\w-]+\.js$/,
      /^assets\/new-file-[\w-]+\.sqlite3$/,
    ]) {
      // Exactly one match is wanted: none means the file was left out, two that the build emitted
      // it twice.
      expect(
        files.filter((file) => pattern.test(file)),
        String(pattern),
      ).toHaveLength(1);
    }
    // the worker chunk the page starts is the one listed
    const [workerChunk] = files.filter((file) => file.startsWith("assets/sqlite.worker-"));
    const scripts = files.filter((file) => file.endsWith(".js")).map((file) => readFileSync(join(outDir, file), "utf8"));
    // Only the bare file name is searched for, without the folder. The list leaves out sw.js, so
    // the worker's own list cannot satisfy this search.
    expect(scripts.some((script) => script.includes(workerChunk!.slice("assets/".length)))).toBe(true);
    // and the engine's script that worker loads
    const [engineChunk] = files.filter((file) => file.startsWith("assets/sqlite3-engine-"));
    expect(readFileSync(join(outDir, workerChunk!), "utf8")).toContain(engineChunk!.slice("assets/".length));
    // index.html starts that same worker and names the listed image
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    expect(page).toContain(`new Worker("/${workerChunk}"`);
    const [image] = files.filter((file) => file.endsWith(".sqlite3"));
    expect(page).toContain(`<meta name="new-file-image" content="/${image}">`);
  });

  it("is in the compressed copy the service sends", () => {
    // This fails if sw.js was compressed before its list was written, as the copy would then still
    // hold the placeholder.
    expect(brotliDecompressSync(readFileSync(join(outDir, "sw.js.br"))).toString("utf8")).toBe(worker);
  });

  it("gives another id when a file changes, and refuses a worker without its placeholder", () => {
    const folder = mkdtempSync(join(tmpdir(), "mirvelto-precache-"));
    try {
      writeFileSync(join(folder, "index.html"), "<p>one</p>");
      writeFileSync(join(folder, "sw.js"), `${BUILD_PLACEHOLDER}\n`);
      const first = writePrecacheList(folder);
      // Name and length stay the same, ten characters each, so only the content can account for
      // the new id.
      writeFileSync(join(folder, "index.html"), "<p>two</p>");
      // The first call used up the placeholder, so it is put back before the second. The third
      // call below gets no such reset and must throw.
      writeFileSync(join(folder, "sw.js"), `${BUILD_PLACEHOLDER}\n`);
      const second = writePrecacheList(folder);
      expect(first.files).toEqual(["index.html"]);
      expect(second.id).not.toBe(first.id);
      expect(() => writePrecacheList(folder)).toThrow(/placeholder|has no line/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
