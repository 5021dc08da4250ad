/*
 * Checks how `readUpdateAnswer` turns a status and body into an `UpdateInfo`, both for a good
 * answer and for the ways one can fail.
 */
import { describe, expect, it } from "vitest";
import { readUpdateAnswer } from "./updateInfo";

describe("readUpdateAnswer", () => {
  it("takes the fields from the top level, missing flags as false", () => {
    expect(readUpdateAnswer(200, JSON.stringify({ success: true, latest_version: "2.4.0", changelog: null }))).toEqual({
      updateRequired: false,
      forceUpdate: false,
      latestVersion: "2.4.0",
      downloadUrl: null,
      message: null,
      changelog: null,
      error: null,
    });
  });

  // The last column is a text or a pattern; `stringMatching` treats a text as a pattern too, so it
  // may match anywhere in the error.
  it.each([
    ["success false without msg", 200, { success: false }, "Unknown error"],
    ["success false with msg", 200, { success: false, msg: "ERR_DB" }, "ERR_DB"],
    ["success given as a text", 200, { success: "true", update_required: true }, "Unknown error"],
    ["status 503", 503, { success: true, update_required: true }, "Server error: 503"],
    ["update_required as a text", 200, { success: true, update_required: "true" }, /^Network error: .*update_required/],
    ["latest_version as a number", 200, { success: true, latest_version: 24 }, /^Network error: .*latest_version/],
    ["a list", 200, [], /^Network error: /],
  ])("%s fails with both flags false", (_, status, body, error) => {
    const info = readUpdateAnswer(status, JSON.stringify(body));
    // Some of these bodies carry `update_required: true`, so this shows that a failed answer
    // cannot trigger an update.
    expect(info).toMatchObject({
      updateRequired: false,
      forceUpdate: false,
      latestVersion: null,
      error: expect.stringMatching(error),
    });
  });

  it("reads a body that is not JSON as a network failure", () => {
    // The rest of the message comes from the JavaScript engine's JSON parser, so only the prefix
    // is fixed.
    expect(readUpdateAnswer(200, "<html>").error).toMatch(/^Network error: /);
  });
});
