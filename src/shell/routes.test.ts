/*
 * Checks the route table and the reading of raw navigation arguments. The first part pins the
 * names, their order and that each has a title key; the second feeds raw values through
 * `checkRoute`, which returns either the read arguments or an error text and does not throw for
 * bad input.
 */
import { describe, expect, it } from "vitest";
import { appRoutes, checkRoute, isRouteName, routeTitleKey } from "./routes";

describe("route table", () => {
  it.each([
    ["/splash"],
    ["/intro"],
    ["/"],
    ["/notes"],
    ["/partners"],
    ["/transactions"],
    ["/memories"],
    ["/expenses"],
    ["/reports"],
    ["/dakhls"],
    ["/dakhl-detail"],
    ["/admin-management"],
    ["/data-sync"],
    ["/expense-categories"],
    ["/settings"],
    ["/account-management"],
    ["/version-info"],
    ["/privacy"],
    ["/help-center"],
    ["/help"],
    ["/documents"],
    ["/passwords"],
    ["/contacts"],
    ["/login"],
    ["/register"],
    ["/forgot-password"],
    ["/reset-password"],
    ["/force-update"],
    ["/email-verification"],
    ["/backup"],
    ["/restore"],
  ])("holds %s with a title key", (name) => {
    expect(isRouteName(name)).toBe(true);
    // `routeTitleKey` gives undefined for an unknown name, which `toMatch` refuses as well, so a
    // missing key cannot pass.
    expect(routeTitleKey(name)).toMatch(/^[a-z_]+$/);
  });

  it("holds the 31 routes in table order, each once", () => {
    const names = appRoutes.map((definition) => definition.route);
    expect(names).toHaveLength(31);
    // The length alone would accept a duplicate that hides a missing route; the set drops
    // duplicates, so 31 here means 31 different names.
    expect(new Set(names).size).toBe(31);
    expect(names.slice(0, 3)).toEqual(["/splash", "/intro", "/"]);
    expect(names.at(-1)).toBe("/restore");
  });
});

describe("route arguments", () => {
  // Each row is the route, the raw value and the expected arguments. Absent or null fields take
  // the route's default, such as "" for an email or 0 for `userId`, while a route that takes no
  // arguments ignores what it is given.
  it.each([
    ["/settings", { anything: 1 }, undefined],
    ["/dakhl-detail", 12, 12],
    ["/reset-password", { email: "a@b.af" }, { email: "a@b.af" }],
    ["/reset-password", undefined, { email: "" }],
    ["/email-verification", undefined, { email: "" }],
    ["/email-verification", { email: null }, { email: "" }],
    ["/restore", undefined, { userId: 0 }],
    ["/restore", { userId: 42 }, { userId: 42 }],
    [
      "/force-update",
      { latestVersion: "2.4.0", downloadUrl: "https://x/app.apk" },
      { latestVersion: "2.4.0", downloadUrl: "https://x/app.apk", message: null, changelog: null },
    ],
  ])("%s with %j reads as %j", (name, raw, expected) => {
    expect(checkRoute(name, raw)).toEqual({ ok: true, args: expected });
  });

  // Defaults cover only what is absent: a present value of the wrong type is refused, so "7" is
  // not converted to 7. "/dakhl-detail" has no default, so undefined is refused too.
  it.each([
    ["/dakhl-detail", undefined],
    ["/dakhl-detail", "5"],
    ["/dakhl-detail", 1.5],
    ["/reset-password", "a@b.af"],
    ["/reset-password", { email: 5 }],
    ["/force-update", ["2.4.0"]],
    ["/email-verification", { email: ["a@b.af"] }],
    ["/restore", 7],
    ["/restore", { userId: "7" }],
    ["/nowhere", undefined],
  ])("%s with %j is refused with a message", (name, raw) => {
    const check = checkRoute(name, raw);
    expect(check.ok).toBe(false);
    // The `if` narrows the union so that `error` can be read; the assertion above it does not
    // narrow the type.
    if (!check.ok) expect(check.error).not.toBe("");
  });
});
