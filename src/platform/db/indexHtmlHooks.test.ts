/*
 * Checks that an open written into a worker's name is read back unchanged, and that a name without
 * one gives null.
 */
import { describe, expect, it } from "vitest";
import { openNamedInWorkerName, workerNameWithOpen } from "./indexHtmlHooks";

describe("the open named in the database worker's name", () => {
  it.each([
    { fileName: "mirvelto.db", newFileImage: "/assets/new-file-Ab_1.sqlite3" },
    { fileName: "mirvelto.db", newFileImage: null },
    // the characters that part the name and its pairs must come back as they were
    { fileName: "a&b=c #1+2%.db", newFileImage: "/app/assets/x?y=1&z#w.sqlite3" },
    { fileName: "دفتر.db", newFileImage: "/assets/new-file.sqlite3" },
  ])("comes back as it was written: $fileName", (open) => {
    expect(openNamedInWorkerName(workerNameWithOpen(open))).toEqual(open);
  });

  // An image without a file is no open, and neither is "open=" with nothing after it, as an empty
  // file name counts as none.
  it.each(["", "database", "database#", "database#image=%2Fa.sqlite3", "database#open="])(
    "is none in %j, so the worker waits for the page's open",
    (name) => {
      expect(openNamedInWorkerName(name)).toBeNull();
    },
  );
});
