/*
 * Exercises the account routes for password, phone, user name and avatar over HTTP, checking both
 * the answers and what the service keeps afterwards. JSON requests are injected into the app,
 * while avatar traffic goes through a listening socket on the same instance. One service and two
 * accounts are shared by the whole suite, so the order of the tests matters: the upload refused
 * for a foreign id must run before anything is stored, and the avatar tests log in with the
 * password set by the password tests.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_AVATAR_BYTES } from "./routes/uploads";
import { CLIENT_HEADERS, signUpVerified, startTestService, type TestService } from "./testSupport";

/**
 * Sixteen bytes of header and no picture data. The service accepts them and serves them back as
 * image/png, so its check looks at the leading bytes and does not need a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const WEBP = Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1");

type Account = Awaited<ReturnType<typeof signUpVerified>>;

/**
 * The part is declared image/jpeg, and named me.jpg by default, whatever the bytes are. A PNG sent
 * this way and stored as .png therefore shows that the type comes from the content, not from what
 * the client claims.
 */
function avatarForm(bytes: Buffer, name = "me.jpg"): FormData {
  const data = new FormData();
  data.append("avatar", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), name);
  return data;
}

// a real loopback server, so the multipart bodies are the ones fetch and FormData make
describe("the signed-in user's account", () => {
  let service: TestService;
  let base: string;
  // Reassigned by the password test, because the token from sign-up stops working there. Helpers
  // take the account as an argument, so later tests pick up the new value.
  let owner: Account;
  let other: Account;
  // Port 0 lets the system choose a free port, and listen returns the resulting address for fetch.
  // The second account is given no password, so it gets the helper's default, the "correct horse"
  // used in its logins below.
  beforeAll(async () => {
    service = await startTestService();
    base = await service.app.listen({ host: "127.0.0.1", port: 0 });
    owner = await signUpVerified(service, "owner@example.com", "owner password");
    other = await signUpVerified(service, "other@example.com");
  });
  afterAll(() => service.close());

  // The id defaults to the account's own; passing another one sends this account's token to a
  // foreign user's route.
  const put = (account: Account, path: string, payload: object, id = account.id) =>
    service.app.inject({
      method: "PUT",
      url: `/api/users/${id}/${path}`,
      headers: { ...CLIENT_HEADERS, authorization: account.authorization },
      payload,
    });
  // No content-type is set here: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const upload = (account: Account, body: FormData, id = account.id) =>
    fetch(`${base}/api/users/${id}/avatar`, {
      method: "POST",
      headers: { authorization: account.authorization, "x-mirvelto-client": "1", "x-mirvelto-version": "2.3.0+6" },
      body,
    });
  const fetchAvatar = (path: string, authorization?: string) =>
    fetch(`${base}/${path}`, { headers: authorization ? { authorization } : {} });
  // Gives the user from the login answer, or undefined when the login is refused, since that
  // answer carries no user. Tests use it both to try a password and to read back stored fields.
  const loginUser = async (email: string, password: string) =>
    (
      await service.app.inject({ method: "POST", url: "/api/login", headers: CLIENT_HEADERS, payload: { email, password } })
    ).json().user;
  // Throws while the directory does not exist, so it can be called only after a first successful
  // upload.
  const storedAvatars = () => readdirSync(join(service.dataDir, "uploads", "avatars"));

  describe("another user's id", () => {
    // The password row carries the victim's correct current password, so the 403 can only come
    // from the id in the address and not from a failed password check.
    it.each([
      ["PUT", "password", { current_password: "correct horse", new_password: "taken over!" }],
      ["PUT", "phone", { phone: "0799999999" }],
      ["PUT", "username", { username: "Intruder" }],
      ["GET", "avatar", undefined],
    ] as const)("is refused for %s %s with 403, and without a token with 401", async (method, path, payload) => {
      const url = `/api/users/${other.id}/${path}`;
      const headers = { ...CLIENT_HEADERS, authorization: owner.authorization };
      // Spreading an undefined payload adds no key, so the GET row is sent without a body.
      const foreign = await service.app.inject({ method, url, headers, ...(payload && { payload }) });
      expect(foreign.statusCode).toBe(403);
      expect(foreign.json()).toEqual({ success: false, msg: "ERR_UNAUTHORIZED" });
      const anonymous = await service.app.inject({ method, url, headers: CLIENT_HEADERS, ...(payload && { payload }) });
      expect(anonymous.statusCode).toBe(401);
    });

    it("is refused for an avatar upload, and nothing is stored", async () => {
      const answer = await upload(owner, avatarForm(PNG), other.id);
      expect(answer.status).toBe(403);
      // The directory itself is missing, which holds only as long as no earlier test has stored an
      // avatar.
      expect(existsSync(join(service.dataDir, "uploads", "avatars"))).toBe(false);
      // The login also confirms that the refused changes above left the password and the name
      // untouched.
      expect((await loginUser("other@example.com", "correct horse")).name).toBe("Test User");
    });
  });

  describe("password", () => {
    // The first wrong password is the right one minus its last letter, so a prefix match must not
    // pass.
    it.each([
      [
        "a wrong current password",
        { current_password: "owner passwor", new_password: "whatever 123" },
        "ERR_INVALID_CURRENT_PASSWORD",
      ],
      [
        "a new password of 7 characters",
        { current_password: "owner password", new_password: "1234567" },
        "ERR_PASSWORD_TOO_SHORT",
      ],
      ["no current password", { new_password: "whatever 123" }, "ERR_PASSWORD_REQUIRED"],
    ])("is kept on %s", async (_, payload, msg) => {
      const answer = await put(owner, "password", payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, msg });
      expect(await loginUser("owner@example.com", "owner password")).toBeDefined();
    });

    it("changes: the new one logs in, the old one no longer", async () => {
      const answer = await put(owner, "password", { current_password: "owner password", new_password: "second password" });
      expect(answer.json()).toEqual({ success: true, msg: "PASSWORD_UPDATED_SUCCESS", token: expect.any(String) });
      expect(await loginUser("owner@example.com", "second password")).toBeDefined();
      expect(await loginUser("owner@example.com", "owner password")).toBeUndefined();
      // the token from before the change is refused; the answer's own one works
      expect((await fetchAvatar(`api/users/${owner.id}/avatar`, owner.authorization)).status).toBe(401);
      // Without this, each later request made as the owner would be answered with 401.
      owner = { ...owner, authorization: `Bearer ${answer.json().token}` };
      // Here 404 is the good outcome: the token was accepted and there is simply no avatar yet.
      expect((await fetchAvatar(`api/users/${owner.id}/avatar`, owner.authorization)).status).toBe(404);
    });
  });

  describe("phone and user name", () => {
    // Only the outer spaces go; those inside the phone number stay. The request's username is read
    // back as name, hence the separate field column. "Ab" shows that two characters are enough.
    it.each([
      ["phone", { phone: " +93 70 123 4567 " }, "phone", "+93 70 123 4567", "PHONE_UPDATED_SUCCESS"],
      ["username", { username: "  Ab  " }, "name", "Ab", "USERNAME_UPDATED_SUCCESS"],
    ])("stores a trimmed %s", async (path, payload, field, stored, msg) => {
      const answer = await put(other, path, payload);
      expect(answer.json()).toMatchObject({ success: true, msg });
      expect((await loginUser("other@example.com", "correct horse"))[field]).toBe(stored);
    });

    // Length and presence are judged after trimming: two spaces count as a missing phone, and " a
    // " as one character. The last row sends a name under the wrong key, which counts as no user
    // name.
    it.each([
      ["phone", { phone: "  " }, "ERR_PHONE_REQUIRED"],
      ["phone", { phone: "07001234ab" }, "ERR_INVALID_PHONE"],
      ["phone", { phone: "1234567890123456789012" }, "ERR_INVALID_PHONE"],
      ["username", { username: " a " }, "ERR_USERNAME_TOO_SHORT"],
      ["username", { name: "Ab" }, "ERR_USERNAME_REQUIRED"],
    ])("refuses a %s change %j", async (path, payload, msg) => {
      const answer = await put(other, path, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ success: false, msg });
    });
  });

  describe("avatar", () => {
    it("is not there before an upload", async () => {
      expect((await fetchAvatar(`api/users/${owner.id}/avatar`, owner.authorization)).status).toBe(404);
    });

    it("is stored under a generated name and served to its owner only", async () => {
      // The file name tries to climb out of the directory; the stored name must be a generated one
      // with the extension of the detected type.
      const answer = await upload(owner, avatarForm(PNG, "../../etc/passwd"));
      expect(answer.status).toBe(200);
      const { avatar_path } = (await answer.json()) as { avatar_path: string };
      expect(avatar_path).toMatch(new RegExp(`^api/users/${owner.id}/avatar\\?v=[0-9a-f]{8}$`));
      expect(storedAvatars()).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.png$/)]);

      const own = await fetchAvatar(avatar_path, owner.authorization);
      expect(own.status).toBe(200);
      expect(own.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await own.arrayBuffer())).toEqual(PNG);
      expect((await fetchAvatar(avatar_path, other.authorization)).status).toBe(403);
      expect((await fetchAvatar(avatar_path)).status).toBe(401);

      expect(await loginUser("owner@example.com", "second password")).toMatchObject({
        avatar_path,
        avatar_file_name: storedAvatars()[0],
        avatar_file_ext: "png",
      });
    });

    // The listing must hold exactly one entry, so the old PNG has to be gone. The changed address
    // keeps a client from showing a cached copy of the previous picture.
    it("replaces the previous file and gets a new address", async () => {
      const before = await loginUser("owner@example.com", "second password");
      const answer = await upload(owner, avatarForm(WEBP));
      const { avatar_path } = (await answer.json()) as { avatar_path: string };
      expect(avatar_path).not.toBe(before.avatar_path);
      expect(storedAvatars()).toEqual([expect.stringMatching(/\.webp$/)]);
      expect((await fetchAvatar(avatar_path, owner.authorization)).headers.get("content-type")).toBe("image/webp");
    });

    // The oversized body starts with the PNG header and exceeds the limit by those 16 bytes, so
    // size alone causes the 413. The text file is named a.png, which must not help it. Bodies are
    // functions, so each is built only when its test runs.
    it.each([
      ["a file that is not an image", () => avatarForm(Buffer.from("<svg onload=alert(1)>"), "a.png"), 400, "ERR_NOT_AN_IMAGE"],
      ["an image over 5 MB", () => avatarForm(Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR_BYTES)])), 413, "ERR_TOO_LARGE"],
      ["a form without the avatar part", () => new FormData(), 400, "ERR_FILE_REQUIRED"],
    ])("refuses %s and keeps the stored one", async (_, body, status, msg) => {
      const kept = storedAvatars();
      const answer = await upload(owner, body());
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ success: false, msg });
      expect(storedAvatars()).toEqual(kept);
    });
  });
});
