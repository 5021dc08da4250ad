import type { Plugin } from "vite";

const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;
// `export { a, type B } from "./x";`, `export type { C } from "./y";`, `export * from "./z";`, and type-only imports
const PASSED_ON =
  /(?:export\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from|import\s+type\s+(?:\w+|\{[^}]*\}|\*\s+as\s+\w+)\s+from)\s+["'][^"']+["'];?/g;

/** True when a module only passes on names of other modules: nothing of its own runs when it is imported. */
export function onlyPassesOnNames(source: string): boolean {
  return source.replace(COMMENTS, "").replace(PASSED_ON, "").trim() === "";
}

/**
 * A folder's index that only passes on its modules' names is free of side effects: a
 * page importing two names through it loads those two modules, not every module the
 * index names (and their styles and imports). An index that runs anything of its own,
 * a style import included, keeps the usual order of evaluation.
 */
export function reexportingModules(): Plugin {
  return {
    name: "reexporting-modules",
    apply: "build",
    transform: {
      filter: { id: /\/src\/.*\.ts$/ },
      handler(code) {
        return onlyPassesOnNames(code) ? { code, moduleSideEffects: false } : null;
      },
    },
  };
}
