import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compileHints } from "./scripts/compileHints";
import { earlyDatabaseWorker } from "./scripts/earlyDatabaseWorker";
import { newFileImage } from "./scripts/newFileImage";
import { precacheList } from "./scripts/precacheList";
import { precompress } from "./scripts/precompress";
import { reexportingModules } from "./scripts/reexportingModules";

/**
 * index.html names few files: every file it names holds back the page's load, and
 * the browser starts the database worker only once loading has calmed. It preloads
 * the first page's chunk, which the entry imports at once, and the Persian table,
 * which the first page reads for its title and every other table falls back to, so
 * neither waits for the script before it; the app loads by import after the first
 * page. Of the fonts only the face the first frame draws with (the default font's
 * Persian face) is preloaded, so its title does not wait for the settings.
 */
const FIRST_START_FONT = "src/shell/theme/fonts/vazirmatn-variable.woff2";
// the first page's chunk and the Persian table, by their source files
const FIRST_START_CHUNKS = ["src/firstPageEntry.ts", "src/shell/i18n/tables/fa_IR.ts"];

function preloadFirstStart(): Plugin {
  let base = "/";
  return {
    name: "preload-first-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === "asset" && file.originalFileNames.some((name) => name.endsWith(FIRST_START_FONT)),
        );
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file) =>
            file.type === "chunk" &&
            file.facadeModuleId !== null &&
            FIRST_START_CHUNKS.some((source) => file.facadeModuleId?.endsWith(source)),
        );
        return {
          html,
          tags: [
            ...chunks.map(({ fileName }) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: "", href: base + fileName },
              injectTo: "head" as const,
            })),
            ...fonts.map(({ fileName }) => ({
              tag: "link",
              attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: base + fileName },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}

// the entry's chunk, whose import of the first page must add no module preloads to the page
const ENTRY_CHUNK = /(?:^|\/)index-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    reexportingModules(),
    react(),
    compileHints(),
    preloadFirstStart(),
    newFileImage(),
    earlyDatabaseWorker(),
    precacheList(),
    precompress(),
  ],
  // sqlite-wasm ships its own worker and wasm loader; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: {
    format: "es",
    // the database worker's one chunk is the engine's script, which it loads beside the engine's wasm
    rolldownOptions: { output: { chunkFileNames: "assets/sqlite3-engine-[hash].js" } },
  },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    modulePreload: {
      // the first page's chunk and what it imports load by the import itself
      resolveDependencies: (_file, deps, { hostId }) => (ENTRY_CHUNK.test(hostId) ? [] : deps),
    },
  },
  server: { port: 5173 },
});
