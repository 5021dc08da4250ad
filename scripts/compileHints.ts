import type { Plugin, Rolldown } from "vite";

/** V8's magic comment: compile every function of this file at once, on the compile thread, as the file streams in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Marks the chunks that the entry imports at once (the app behind the splash:
 * React, the shell and start-up), whose functions nearly all run before the first
 * page is drawn. Compiled lazily, each function is compiled on the main thread the
 * first time it runs, which at a first start is most of the chunk's cost there.
 * Runs last, so that the comment stands before anything the build prepends.
 */
export function markEagerChunks(bundle: Rolldown.OutputBundle): void {
  const eager = new Set(
    Object.values(bundle).flatMap((file) => (file.type === "chunk" && file.isEntry ? file.dynamicImports : [])),
  );
  for (const file of Object.values(bundle)) {
    if (file.type === "chunk" && eager.has(file.fileName) && !file.code.startsWith(EAGER_COMPILE_HINT)) {
      file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
    }
  }
}

export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        markEagerChunks(bundle);
      },
    },
  };
}
