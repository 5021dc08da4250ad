/*
 * Feeds short module sources to `onlyPassesOnNames` and compares the answer with the expected
 * boolean. Re-exports and type-only imports alone give true; one statement that would run on
 * import is enough for false.
 */
import { describe, expect, it } from "vitest";
import { onlyPassesOnNames } from "./reexportingModules";

describe("a module that only passes on names", () => {
  // In the value import case neither statement is stripped, as the import lacks `type` and the
  // export has no `from`, so text remains and the answer is false.
  it.each([
    [
      "named and type re-exports with comments",
      '// the folder\'s names\nexport { a, type B } from "./a";\n/** more */\nexport type { C } from "./c";',
      true,
    ],
    ["star re-exports", 'export * from "./a";\nexport * as b from "./b";', true],
    ["a type-only import beside them", 'import type { D } from "./d";\nexport { e } from "./e";', true],
    ["a multi-line list", 'export {\n  a,\n  b,\n} from "./a";', true],
    ["a style import", 'import "./styles.css";\nexport { a } from "./a";', false],
    ["a value import, which runs the module", 'import { a } from "./a";\nexport { a };', false],
    ["a constant of its own", 'export { a } from "./a";\nexport const b = make();', false],
    ["a call of its own", 'export { a } from "./a";\nregister();', false],
  ])("%s", (_name, source, expected) => {
    expect(onlyPassesOnNames(source)).toBe(expected);
  });
});
