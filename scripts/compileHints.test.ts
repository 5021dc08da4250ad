import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { EAGER_COMPILE_HINT, markEagerChunks } from "./compileHints";

function chunk(fileName: string, code: string, extra: { isEntry?: boolean; dynamicImports?: string[] } = {}) {
  return { type: "chunk", fileName, code, isEntry: false, dynamicImports: [], ...extra } as unknown as Rolldown.OutputChunk;
}

describe("markEagerChunks", () => {
  it("puts the hint first in the chunks the entry imports at once, only there, and only once", () => {
    const bundle = {
      "assets/index.js": chunk("assets/index.js", "import('./app.js')", { isEntry: true, dynamicImports: ["assets/app.js"] }),
      "assets/app.js": chunk("assets/app.js", "const __vite__mapDeps = 1;\nexport {}"),
      "assets/page.js": chunk("assets/page.js", "export {}"),
      "assets/style.css": { type: "asset", fileName: "assets/style.css", source: "a{}" },
    } as unknown as Rolldown.OutputBundle;
    markEagerChunks(bundle);
    markEagerChunks(bundle);
    const code = (name: string) => (bundle[name] as Rolldown.OutputChunk).code;
    expect(code("assets/app.js")).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps = 1;\nexport {}`);
    expect(code("assets/index.js")).toBe("import('./app.js')");
    expect(code("assets/page.js")).toBe("export {}");
  });
});
