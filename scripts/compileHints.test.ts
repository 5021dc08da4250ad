/*
 * Checks, on a hand-made bundle, which chunks `markEagerChunks` changes. The bundle is altered in
 * place, so the test runs the marking first and then reads each chunk's code back by file name.
 */
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { EAGER_COMPILE_HINT, markEagerChunks } from "./compileHints";

/**
 * Builds only the fields the marking reads, hence the cast. Without `extra` the chunk is neither
 * an entry nor tied to a source module, like page.js below, and must stay unmarked.
 */
function chunk(fileName: string, code: string, extra: { isEntry?: boolean; facadeModuleId?: string } = {}) {
  return { type: "chunk", fileName, code, isEntry: false, facadeModuleId: null, ...extra } as unknown as Rolldown.OutputChunk;
}

describe("markEagerChunks", () => {
  it("puts the hint first in the first page's and the app's chunks, only there, and only once", () => {
    const bundle = {
      "assets/index.js": chunk("assets/index.js", "import('./first.js')", { isEntry: true, facadeModuleId: "/r/src/main.tsx" }),
      "assets/first.js": chunk("assets/first.js", "import('./app.js')", { facadeModuleId: "/r/src/firstPageEntry.ts" }),
      "assets/app.js": chunk("assets/app.js", "const __vite__mapDeps = 1;\nexport {}", { facadeModuleId: "/r/src/appEntry.tsx" }),
      "assets/fa.js": chunk("assets/fa.js", "export {}", { facadeModuleId: "/r/src/shell/i18n/tables/fa_IR.ts" }),
      "assets/page.js": chunk("assets/page.js", "export {}"),
      "assets/style.css": { type: "asset", fileName: "assets/style.css", source: "a{}" },
    } as unknown as Rolldown.OutputBundle;
    markEagerChunks(bundle);
    // The second run must find the hint already at the start and leave the code alone; otherwise
    // the two marked chunks would begin with it twice.
    markEagerChunks(bundle);
    const code = (name: string) => (bundle[name] as Rolldown.OutputChunk).code;
    expect(code("assets/first.js")).toBe(`${EAGER_COMPILE_HINT}\nimport('./app.js')`);
    expect(code("assets/app.js")).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps = 1;\nexport {}`);
    expect(code("assets/index.js")).toBe("import('./first.js')");
    expect(code("assets/fa.js")).toBe("export {}");
    expect(code("assets/page.js")).toBe("export {}");
  });
});
