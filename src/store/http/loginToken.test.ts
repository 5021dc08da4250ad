/*
 * Exercises the choice of current user and the server id derived from that user's token, against a
 * real SQLite database in memory. Each test opens a new empty database, inserts user rows
 * directly, then calls the functions, which reach the same connection through the shared helper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import { pickCurrentUser } from "../currentUser";
import { openDatabase, resetDatabaseForTests } from "../database";
import { userFromMap } from "../models";
import { hasValidToken } from "../sync/autoSyncService";
import { currentAuthToken, resolveServerUserId, serverUserIdOr } from "./loginToken";
import { replacePlatformServices } from "../../platform/testing";

let db: Database;

beforeEach(async () => {
  replacePlatformServices({ documents: new MemoryFileStore() });
  // Must be in place before the open below, which caches whatever connection this gives.
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  db = await openDatabase();
});

afterEach(async () => {
  // Without this the cached connection, and the rows in it, would carry over into the next test.
  await resetDatabaseForTests();
});

function tokenWith(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part(claims)}.sig`;
}

async function addUser(uniqueId: string, jwt: string | null, serverId: number | null): Promise<void> {
  await db.execute(
    "INSERT INTO user (unique_id, name, phone, email, password, created_at, server_id, jwt) VALUES (?, 'n', 'p', 'e', 'x', '2026-01-01', ?, ?)",
    [uniqueId, serverId, jwt],
  );
}

/**
 * All rows share one `created_at`, so the time cannot decide between them.
 */
const user = (id: number, jwt: string | null) =>
  userFromMap({
    id,
    unique_id: `u${id}`,
    name: "n",
    phone: "p",
    email: "e",
    password: "x",
    created_at: "2026-01-01",
    sub_accounts_count: 0,
    jwt,
  });

describe("pickCurrentUser", () => {
  // In the second case the blank token of row 2 gives it no lead over row 3, which has none.
  it.each([
    ["none for no rows", [], undefined],
    ["the higher id on equal times without tokens", [user(3, null), user(2, "  ")], 3],
    ["a signed-in row over an earlier one", [user(1, null), user(5, "t"), user(4, "")], 5],
  ])("picks %s", (_label, users, id) => {
    expect(pickCurrentUser(users)?.id).toBe(id);
  });
});

describe("server user id", () => {
  // The stored id starts at 7 and the sub is the text "9": the answer is 9, and the row is updated
  // because 7 differs from it.
  it("takes the token's sub and makes the stored id follow it", async () => {
    await addUser("a", tokenWith({ sub: "9", exp: 4_000_000_000 }), 7);
    expect(await resolveServerUserId()).toBe(9);
    expect(await db.first("SELECT server_id FROM user")).toEqual({ server_id: 9 });
  });

  // 0 and -3 parse as integers but fall below 1; "9a" does not parse at all. All three end at the
  // stored 7, and the row is left as it was.
  it.each([
    ["zero", 0],
    ["negative", -3],
    ["with letters", "9a"],
  ])("falls back to the stored id for a sub that is %s", async (_label, sub) => {
    await addUser("a", tokenWith({ sub }), 7);
    expect(await resolveServerUserId()).toBe(7);
    expect(await db.first("SELECT server_id FROM user")).toEqual({ server_id: 7 });
  });

  it("knows nothing without user rows", async () => {
    expect(await currentAuthToken()).toBeUndefined();
    expect(await resolveServerUserId()).toBeUndefined();
    // With no id to be found, the caller's fallback of 5 comes back.
    expect(await serverUserIdOr(5)).toBe(5);
    expect(await hasValidToken()).toBe(false);
  });

  it("reads the token of the signed-in row at every call", async () => {
    await addUser("a", null, 3);
    expect(await currentAuthToken()).toBeUndefined();
    // As seconds this "exp" falls in the year 2096, so the token counts as valid when the test
    // runs.
    const token = tokenWith({ sub: 11, exp: 4_000_000_000 });
    await addUser("b", token, null);
    // Row "b" was added after the first call on the same connection, so a remembered user or token
    // would fail here.
    expect(await currentAuthToken()).toBe(token);
    expect(await hasValidToken()).toBe(true);
    expect(await serverUserIdOr(5)).toBe(11);
  });
});
