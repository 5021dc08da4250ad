import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
  ".wasm",
  ".sqlite3",
]);
// below this a compressed answer saves less than its headers cost
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Every file under the folder, with its path. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Writes "name.br" and "name.gz" beside every text file, wasm and database image of the folder, for the service to
 * send as they are. A form that would not be smaller is left out; the service then sends the file.
 */
export async function precompressFolder(folder: string): Promise<string[]> {
  const sources = filesBelow(folder).filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES);
  const written = await Promise.all(
    sources.map(async (file) => {
      const bytes = readFileSync(file);
      const forms: Array<[string, Buffer]> = [
        [
          ".br",
          await brotli(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          }),
        ],
        [".gz", await gzipped(bytes, { level: 9 })],
      ];
      return forms
        .filter(([, packed]) => packed.length < bytes.length)
        .map(([suffix, packed]) => {
          writeFileSync(file + suffix, packed);
          return file + suffix;
        });
    }),
  );
  return written.flat();
}

/** Pre-compresses the build output once everything else has written its files. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
