import type { Plugin, Rolldown } from "vite";

/** V8's magic comment: compile every function of this file at once, on the compile thread, as the file streams in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

// the first page's work and the app behind it
const EAGER_MODULES = /\/src\/(?:firstPageEntry\.ts|appEntry\.tsx)$/;

/**
 * Marks the chunks of the first page's work and of the app behind it (React, the
 * shell and the splash page), whose functions nearly all run at a first start.
 * Compiled lazily, each function is compiled on the main thread the first time it
 * runs; with the hint they compile on the compile thread as the file streams in.
 * Runs last, so that the comment stands before anything the build prepends.
 */
export function markEagerChunks(bundle: Rolldown.OutputBundle): void {
  for (const file of Object.values(bundle)) {
    if (
      file.type === "chunk" &&
      !file.isEntry &&
      EAGER_MODULES.test(file.facadeModuleId ?? "") &&
      !file.code.startsWith(EAGER_COMPILE_HINT)
    ) {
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
