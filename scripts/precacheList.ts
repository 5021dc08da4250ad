import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { filesBelow } from "./precompress";

/** The line of public/sw.js that the build replaces with the list of what it emitted. */
export const BUILD_PLACEHOLDER = 'const BUILD = { id: "dev", files: [] };';
const WORKER_FILE = "sw.js";
// the service's compressed copies of files that are listed anyway, and source maps
const SKIPPED = /\.(?:br|gz|map)$/;

export interface PrecacheBuild {
  /** Changes whenever any listed file's bytes change, so each build gets its own cache. */
  id: string;
  /** Paths relative to the app's base, "/"-separated, sorted. */
  files: string[];
}

/** Everything a build wrote to the folder that the page may ask for offline. */
export function precacheBuild(folder: string): PrecacheBuild {
  const files = filesBelow(folder)
    .map((path) => relative(folder, path).split(sep).join("/"))
    .filter((file) => file !== WORKER_FILE && !SKIPPED.test(file))
    .sort();
  const digest = createHash("sha256");
  for (const file of files)
    digest
      .update(file)
      .update("\0")
      .update(readFileSync(join(folder, file)))
      .update("\0");
  return { id: digest.digest("hex").slice(0, 16), files };
}

/** Writes the list into the built service worker, in place of its placeholder line. */
export function writePrecacheList(folder: string): PrecacheBuild {
  const workerPath = join(folder, WORKER_FILE);
  const source = readFileSync(workerPath, "utf8");
  if (!source.includes(BUILD_PLACEHOLDER)) throw new Error(`${WORKER_FILE} has no line ${BUILD_PLACEHOLDER}`);
  const build = precacheBuild(folder);
  writeFileSync(workerPath, source.replace(BUILD_PLACEHOLDER, `const BUILD = ${JSON.stringify(build)};`));
  return build;
}

/**
 * Lists the finished dist/ for the service worker. The listing, not Vite's manifest:
 * the manifest leaves out the worker builds and what they load (the database worker,
 * its wasm and its helper script). Runs before the compression plugin, so sw.js is
 * compressed with its list in it.
 */
export function precacheList(): Plugin {
  let outDir = "dist";
  return {
    name: "precache-list",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      handler() {
        writePrecacheList(outDir);
      },
    },
  };
}
