/*
 * Checks how the app decides who is signed in and how it keeps what that rests on: the choice of
 * the current user row, the stored password form, the server user id, the session check and the
 * address awaiting verification. The session and verification tests write to an in-memory database
 * and then call the real functions, which find that database through the replaced platform
 * services. The row selection and password tests work on plain values. Setup has to replace the
 * services before it opens the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { Navigator } from "../../shell/navigation/navigator";
import { checkRoute, type RouteName } from "../../shell/routes";
import { pickCurrentUser } from "../../store/currentUser";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import { type User, userFromMap } from "../../store/models";
import {
  hashLocalPassword,
  isSha256Hex,
  needsPasswordRehash,
  sha256Hex,
  storedPasswordForm,
  verifyLocalPassword,
} from "../../store/repositories/localPasswordHash";
import {
  clearPendingEmailVerification,
  readPendingEmailVerification,
  savePendingEmailVerification,
} from "../../shell/settings/pendingEmailVerification";
import { currentServerUserId, ensureValidSession } from "../../shell/sessionCheck";
import { userCopyWith } from "./userCopyWith";
import { replacePlatformServices } from "../../platform/testing";

let db: Database;

beforeEach(async () => {
  replacePlatformServices({ documents: new MemoryFileStore() });
  // Has to come before openDatabase below, which would otherwise not use the in-memory opener.
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  db = await openDatabase();
});

afterEach(async () => {
  // The tests count on empty tables: one expects no user at all, and others read a single row
  // without saying which.
  await resetDatabaseForTests();
});

/**
 * Builds the three dot-separated parts of a JWT. The last is a fixed text and no real signature,
 * as these tests are about the claims alone.
 */
function tokenWith(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part(claims)}.sig`;
}

/**
 * An `exp` claim counts seconds since 1970, so this one lies in the year 2096.
 */
const FUTURE = 4_000_000_000;

/**
 * Goes through userFromMap, so the rows have the shape the app gets from its own table. Unless
 * told otherwise, rows share one creation time and have neither an update time nor a token, which
 * leaves only the named fields to decide a test.
 */
function row(id: number | null, fields: { jwt?: string | null; created?: string; updated?: string | null } = {}): User {
  return userFromMap({
    id,
    unique_id: `u${id}`,
    name: "n",
    phone: "p",
    email: "e",
    password: "x",
    created_at: fields.created ?? "2024-01-01",
    updated_at: fields.updated ?? null,
    sub_accounts_count: 0,
    jwt: fields.jwt ?? null,
  });
}

describe("pickCurrentUser", () => {
  // A token outweighs any time, then the later time wins, then the higher id. Zones are honoured:
  // 12:00 at +05:00 is 07:00 UTC and loses to 10:00 UTC. Unreadable times count as 1970, so a row
  // from 1971 beats them, and a missing id counts as 0 and loses to 1.
  it.each([
    ["none for no rows", [], undefined],
    [
      "an older row with a token over a newer one without",
      [row(1, { updated: "2025-06-01 10:00:00" }), row(2, { jwt: "t", updated: "2023-01-01 00:00:00" })],
      2,
    ],
    [
      "a newer created_at over an older updated_at",
      [row(1, { jwt: "t", updated: "2024-01-02 10:00:00" }), row(2, { jwt: "t", created: "2024-03-01" })],
      2,
    ],
    [
      "the higher id on equal times",
      [
        row(5, { updated: "2024-02-02 08:00:00" }),
        row(9, { updated: "2024-02-02 08:00:00" }),
        row(7, { updated: "2024-02-02 08:00:00" }),
      ],
      9,
    ],
    [
      "a token of blanks as no token",
      [row(3, { jwt: "   ", updated: "2024-05-01 00:00:00" }), row(4, { updated: "2024-04-01 00:00:00" })],
      3,
    ],
    ["unreadable times as the epoch", [row(1, { updated: "yesterday", created: "soon" }), row(2, { created: "1971-01-01" })], 2],
    [
      "an ISO time with a zone",
      [row(1, { updated: "2024-02-02T10:00:00Z" }), row(2, { updated: "2024-02-02T12:00:00+05:00" })],
      1,
    ],
    ["a missing id as 0", [row(null), row(1)], 1],
  ])("picks %s", (_label, users, id) => {
    // The `?.` lets the case without rows compare undefined with undefined.
    expect(pickCurrentUser(users)?.id).toBe(id);
  });
});

describe("the local password form", () => {
  // Ends in a blank on purpose, so any trimming on the way would make the checks below fail.
  const password = "correct horse ";
  const someDigest = "f5ee9b2e3aecc4bf24e4ab2ea8f94ba8e65a0a3ba7ec3fa1db4ad4d80d8d1c78";

  it("hashes every typed password with a fresh salt, a digest-looking one too", async () => {
    const first = await hashLocalPassword(password);
    const second = await hashLocalPassword(password);
    expect(first).toMatch(/^pbkdf2\$310000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    // The same password hashed twice must differ, which shows that the salt is not reused.
    expect(second).not.toBe(first);
    // A typed password that happens to look like a digest is hashed like any other and not taken
    // for an already stored form.
    expect(await hashLocalPassword(await sha256Hex(password))).toMatch(/^pbkdf2\$/);
  });

  // The second column picks the stored value and the third is what the user types, where "digest"
  // stands for the digest's own text. Typing that text must fail, or knowing the stored value
  // would be enough to sign in. A damaged form gives false and does not throw.
  it.each([
    ["the salted form, same password", "salted", password, true],
    ["the salted form, trimmed password", "salted", password.trim(), false],
    ["an old digest, same password", "old", password, true],
    ["an old digest in capitals", "OLD", password, true],
    ["an old digest, its own text typed", "old", "digest", false],
    ["an old digest followed by a blank", "old ", password, false],
    ["a damaged salted form", "pbkdf2$10$!!$!!", password, false],
    ["no stored value", "", password, false],
  ])("verifies against %s", async (_label, form, typed, matches) => {
    const old = await sha256Hex(password);
    // A name found in this table is swapped for the computed value; anything else, such as the
    // damaged form, is used literally.
    const stored = { salted: await hashLocalPassword(password), old, OLD: old.toUpperCase(), "old ": `${old} ` }[form] ?? form;
    expect(await verifyLocalPassword(typed === "digest" ? old : typed, stored)).toBe(matches);
  });

  // An old digest is kept, since the password behind it is unknown, and only its letters are made
  // small. One trailing blank means it is no digest, so it is hashed as a password.
  it.each([
    ["a plain password", "secret", "hashed"],
    ["an old digest", "a".repeat(64), "a".repeat(64)],
    ["an old digest in capitals", "A".repeat(64), "a".repeat(64)],
    ["a digest with a blank behind it", `${"a".repeat(64)} `, "hashed"],
  ])("stores %s through the repository as it should", async (_label, value, stored) => {
    const result = await storedPasswordForm(value);
    // The salt makes the hashed result different each time, so it can only be checked by verifying
    // against it.
    if (stored === "hashed") expect(await verifyLocalPassword(value, result)).toBe(true);
    else expect(result).toBe(stored);
  });

  it("knows the SHA-256 digest and which forms want a new hash", async () => {
    expect(await sha256Hex(password)).toMatch(/^[0-9a-f]{64}$/);
    // The published SHA-256 example for "abc", which ties the function to the standard and not
    // merely to its own output.
    expect(await sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect([isSha256Hex(someDigest.toUpperCase()), isSha256Hex(` ${someDigest}`)]).toEqual([true, false]);
    expect(needsPasswordRehash(someDigest)).toBe(true);
    expect(needsPasswordRehash(await hashLocalPassword(password))).toBe(false);
    // A salted form is not enough by itself: this one carries 1000 where new hashes carry 310000,
    // so it is to be hashed again.
    expect(needsPasswordRehash("pbkdf2$1000$AAAA$AAAA")).toBe(true);
  });
});

describe("server user id and session", () => {
  // Inserts a row in which only the server id and the token vary; the other columns just satisfy
  // the table.
  async function addUser(jwt: string | null, serverId: number | null): Promise<void> {
    await db.execute(
      "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES ('u', 'n', 'p', 'e', 'x', '2026-01-01', ?, ?)",
      [serverId, jwt],
    );
  }

  it.each([
    ["no row", undefined, undefined, undefined],
    ["no token and no server id", null, null, undefined],
    ["only a stored server id", null, 7, 7],
    ["a token whose sub is 42", tokenWith({ sub: 42, exp: FUTURE }), null, 42],
  ])("gives %s", async (label, jwt, serverId, expected) => {
    // The label decides whether a row exists at all, because a missing row and a row holding nulls
    // are separate cases with the same result.
    if (label !== "no row") await addUser(jwt ?? null, serverId ?? null);
    expect(await currentServerUserId()).toBe(expected);
    // The row was inserted without a server id, so the 42 found here was written by the lookup
    // itself, from the token's `sub`.
    if (expected === 42) expect(await db.first("SELECT server_id FROM user")).toEqual({ server_id: 42 });
  });

  // An `exp` of 1 is one second into 1970 and so long past. A token of blanks is treated like
  // none.
  it.each([
    ["a valid token", tokenWith({ sub: 1, exp: FUTURE }), true],
    ["an expired token", tokenWith({ sub: 1, exp: 1 }), false],
    ["a token of blanks", "   ", false],
    ["no token", null, false],
  ])("checks the session with %s", async (_label, jwt, valid) => {
    await addUser(jwt, 1);
    const navigator = new Navigator<RouteName>(checkRoute, "/");
    navigator.push("/backup");
    expect(await ensureValidSession({ navigator })).toBe(valid);
    // A failed check replaces the whole stack, so the user cannot go back to the page that needed
    // the session.
    expect(navigator.stack.value.map((entry) => entry.route)).toEqual(valid ? ["/", "/backup"] : ["/login"]);
  });

  it("moves nobody when the page that asked was left before the token was read", async () => {
    await addUser(null, 1);
    const navigator = new Navigator<RouteName>(checkRoute, "/");
    navigator.push("/force-update");
    // The callback reports that the asking page is gone. The answer is still false, but the stack
    // must stay as it is, or the user would be pulled off the page they have since opened.
    expect(await ensureValidSession({ navigator }, () => false)).toBe(false);
    expect(navigator.stack.value.map((entry) => entry.route)).toEqual(["/", "/force-update"]);
  });

  it("copies a row with only the given values replaced", () => {
    const original = { ...row(3, { jwt: "t.o.k" }), serverId: 9, avatarPath: "api/a.png" };
    // Null means "not given" here: the copy keeps the original name, so this function cannot be
    // used to clear a field.
    const copy = userCopyWith(original, { password: "new", name: null });
    expect(copy).toEqual({ ...original, password: "new" });
    expect(copy).not.toBe(original);
  });
});

describe("pending e-mail verification", () => {
  // The address is normalised when it is saved or read, so callers may pass it as typed. Blanks
  // alone leave nothing pending.
  it.each([
    ["blanks store nothing", "  ", undefined],
    ["an address is kept trimmed and in small letters", "  Sara.K@Example.COM ", "sara.k@example.com"],
  ])("%s", async (_label, typed, stored) => {
    await savePendingEmailVerification(typed);
    expect(await readPendingEmailVerification()).toBe(stored);
  });

  it("clears by writing an empty text", async () => {
    await savePendingEmailVerification("a@b.co");
    await clearPendingEmailVerification();
    // Clearing keeps the settings row and empties its value, so the reader has to treat an empty
    // text as no address, which the last check confirms.
    expect(await db.first("SELECT setting_value FROM app_settings WHERE setting_key = 'pending_email_verification'")).toEqual({
      setting_value: "",
    });
    expect(await readPendingEmailVerification()).toBeUndefined();
  });
});
