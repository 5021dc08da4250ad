import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compileHints } from "./scripts/compileHints";
import { earlyDatabaseWorker } from "./scripts/earlyDatabaseWorker";
import { newFileImage } from "./scripts/newFileImage";
import { precacheList } from "./scripts/precacheList";
import { precompress } from "./scripts/precompress";

/**
 * The entry only starts the database worker and then imports the app; index.html
 * names the app's chunks as module preloads, so they download alongside the entry
 * instead of after it. Lazily registered pages and the translation tables are not
 * named: they load on demand. The face the first start draws with (the default
 * font's Persian face) is preloaded too, so it does not wait for the settings.
 */
const FIRST_START_FONT = "src/shell/theme/fonts/vazirmatn-variable.woff2";

function preloadAppChunks(): Plugin {
  let base = "/";
  return {
    name: "preload-app-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return html;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const follow = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || scripts.has(fileName) || fileName === entry.fileName) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) follow(imported);
        };
        for (const imported of entry.dynamicImports) follow(imported);
        const fonts = Object.values(bundle).filter(
          (file) => file.type === "asset" && file.originalFileNames.some((name) => name.endsWith(FIRST_START_FONT)),
        );
        const link = (attrs: Record<string, string>) => ({ tag: "link", attrs, injectTo: "head" as const });
        return {
          html,
          tags: [
            // style sheets as plain preloads: they must not hold up the first frame
            ...[...styles].map((fileName) => link({ rel: "preload", as: "style", crossorigin: "", href: base + fileName })),
            ...[...scripts].map((fileName) => link({ rel: "modulepreload", crossorigin: "", href: base + fileName })),
            ...fonts.map(({ fileName }) =>
              link({ rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: base + fileName }),
            ),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compileHints(), preloadAppChunks(), newFileImage(), earlyDatabaseWorker(), precacheList(), precompress()],
  // sqlite-wasm ships its own worker and wasm loader; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", outDir: "dist", emptyOutDir: true },
  server: { port: 5173 },
});
