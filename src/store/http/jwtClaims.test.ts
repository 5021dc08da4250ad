/*
 * Checks the claim readers against hand-built tokens, with the time passed in as a fixed number so
 * no result depends on the machine's clock. Broken tokens must give an answer, expired or no user,
 * rather than an exception.
 */
import { describe, expect, it } from "vitest";
import { isTokenExpired, userIdFromJwt } from "./jwtClaims";

function base64url(text: string): string {
  // Node's "base64url" leaves out the "=" padding, as real tokens do, so the decoder has to
  // restore it.
  return Buffer.from(text, "utf8").toString("base64url");
}

/** A token with the given claims text; the signature is never checked on the device. */
function token(claims: string): string {
  return `${base64url('{"alg":"HS256"}')}.${base64url(claims)}.c2ln`;
}

const NOW_MS = 1_750_000_000_000;
/**
 * "exp" counts seconds while the clock argument counts milliseconds.
 */
const nowSeconds = NOW_MS / 1000;

describe("isTokenExpired", () => {
  // The fractional and text values lie about 100 seconds ahead, so only the integer check can
  // refuse them.
  it.each([
    ["an empty token", ""],
    ["two parts", "a.b"],
    ["a middle part that is not base64url", "a.%%%.c"],
    ["claims that are not JSON", `a.${base64url("not json")}.c`],
    ["malformed UTF-8", `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString("base64url")}.c`],
    ["no exp", token('{"sub":1}')],
    ["a null exp", token('{"exp":null}')],
    ["a fractional exp", token(`{"exp":${nowSeconds + 100.5}}`)],
    ["an exp given as text", token(`{"exp":"${nowSeconds + 100}"}`)],
    ["an exp one second ago", token(`{"exp":${nowSeconds - 1}}`)],
  ])("counts %s as expired", (_label, value) => {
    expect(isTokenExpired(value, NOW_MS)).toBe(true);
  });

  // The comparison is strict: at exactly `exp * 1000` the token still passes.
  it.each([
    ["one second in the future", nowSeconds + 1],
    ["exactly now", nowSeconds],
  ])("accepts an exp %s", (_label, exp) => {
    expect(isTokenExpired(token(`{"exp":${exp}}`), NOW_MS)).toBe(false);
  });

  it("accepts claims whose base64url lost its padding", () => {
    const claims = `{"exp":${nowSeconds + 60},"x":"abc"}`;
    // Guards the test's own premise: these 28 bytes encode to 38 characters, 38 % 4 is 2, so two
    // "=" must be added.
    expect(base64url(claims).length % 4).not.toBe(0);
    expect(isTokenExpired(token(claims), NOW_MS)).toBe(false);
  });
});

describe("userIdFromJwt", () => {
  it.each([
    ['{"sub":"9"}', 9],
    ['{"sub":9}', 9],
    ['{"sub":"  12 "}', 12],
    ['{"sub":"9a"}', undefined],
    ['{"sub":9.5}', undefined],
    ['{"exp":1}', undefined],
  ])("reads %s as %s", (claims, id) => {
    expect(userIdFromJwt(token(claims))).toBe(id);
  });

  it("gives none for a token that is not three parts", () => {
    expect(userIdFromJwt("only.two")).toBeUndefined();
  });
});
