import { afterEach, describe, expect, it } from "vitest";
import { ApiError, isApiErrorText, normalizeApiError, printedError, TOKEN_EXPIRED_MESSAGE } from "./apiErrors";
import { ensureSyncResponseOk, throwApiError } from "./responses";
import { replaceStoreServices } from "../testing";

afterEach(() => replaceStoreServices({ onUnauthorized: () => {} }));

function raised(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error("nothing was raised");
}

describe("throwApiError", () => {
  it.each([
    ["a 426 with a message", 426, '{"msg":"please update"}', "please update"],
    ["a 426 with an empty body", 426, "", "ERR_FORCE_UPDATE"],
    ["a 500 whose body starts with a byte-order mark", 500, '\uFEFF {"msg":"ERR_DUPLICATE"}', "ERR_DUPLICATE"],
    ["a 500 with an empty msg", 500, '{"msg":""}', "ERR_INTERNAL_SERVER"],
    ["a 400 whose msg is not text", 400, '{"msg":5}', "ERR_INTERNAL_SERVER"],
    ["a 502 with an HTML page", 502, "<html>bad gateway</html>", "ERR_INTERNAL_SERVER"],
    ["a 404 with a JSON list", 404, '["msg"]', "ERR_INTERNAL_SERVER"],
  ])("raises for %s", (_label, status, body, message) => {
    const error = raised(() => throwApiError({ status, body }));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
  });

  it("navigates on a 401 and raises the expiry message", () => {
    let navigations = 0;
    replaceStoreServices({ onUnauthorized: () => navigations++ });
    expect(() => throwApiError({ status: 401, body: '{"msg":"ERR_X"}' })).toThrow(TOKEN_EXPIRED_MESSAGE);
    expect(navigations).toBe(1);
  });
});

describe("ensureSyncResponseOk", () => {
  it.each([
    [200, false],
    [299, false],
    [404, true],
  ])("accepts %i (allow404 %s)", (status, allow404) => {
    expect(() => ensureSyncResponseOk({ status, body: "" }, allow404)).not.toThrow();
  });

  it.each([
    [404, false],
    [300, true],
    [500, true],
  ])("refuses %i (allow404 %s) with the status and body", (status, allow404) => {
    expect(() => ensureSyncResponseOk({ status, body: "why" }, allow404)).toThrow(`Sync request failed (${status}): why`);
  });

  it("raises the expiry message for 401 even with the handler failing", () => {
    replaceStoreServices({
      onUnauthorized: () => {
        throw new Error("no navigator yet");
      },
    });
    expect(() => ensureSyncResponseOk({ status: 401, body: "" }, true)).toThrow(TOKEN_EXPIRED_MESSAGE);
  });
});

describe("normalizeApiError", () => {
  it.each([
    ["a network failure", new TypeError("fetch failed"), "Network error: TypeError: fetch failed"],
    ["a service code", new ApiError("ERR_SHARE_NOT_FOUND"), "ERR_SHARE_NOT_FOUND"],
    ["the expiry message", new ApiError(TOKEN_EXPIRED_MESSAGE), TOKEN_EXPIRED_MESSAGE],
    ["a code inside a foreign error", new Error("failed: ERR_X"), "Error: failed: ERR_X"],
  ])("turns %s into its message", (_label, error, message) => {
    expect((raised(() => normalizeApiError(error)) as Error).message).toBe(message);
  });

  it("raises its own errors unchanged when the code sits inside the text", () => {
    const own = new ApiError("share failed: please_login_first");
    expect(raised(() => normalizeApiError(own))).toBe(own);
  });

  it("prints its own errors with the Exception prefix", () => {
    expect(printedError(new ApiError("ERR_X"))).toBe("Exception: ERR_X");
    expect(isApiErrorText(new Error("User not logged in"))).toBe(true);
    expect(isApiErrorText(new Error("timeout"))).toBe(false);
  });
});
