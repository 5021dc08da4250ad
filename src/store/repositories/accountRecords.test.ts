/*
 * Runs four repositories of account data against a database opened anew for each test, and checks
 * what they leave behind. A test calls the repository, then reads the table through `kit.db`, the
 * change log through `kit.syncLog()` and the number of requested pushes through `kit.scheduled()`.
 * User writes are expected to leave the log empty, while edits to passwords, contacts and notes
 * must leave a log row or, on failure, neither row nor log row. Password tests run with a real
 * vault key, so stored values are truly enciphered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Note, User } from "../models";
import { VAULT_PREFIX, VaultKeyState } from "../vault/vaultKeyState";
import { ContactsRepository } from "./contactsRepository";
import { NotesController } from "./notesController";
import { PasswordsRepository } from "./passwordsRepository";
import { breakChangeLog, openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";
import { UserRepository } from "./userRepository";

/**
 * Reassigned before each test, so it may be read only inside test bodies and helpers called from
 * them, not while `describe` collects the cases.
 */
let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

/**
 * The old unsalted form of a password: 64 lower-case hex digits. `insertUser` must take it for a
 * digest and not hash it again.
 */
const HASH_OF_SECRET = "2bb1b87d13acad6621975845e70f331de99e587ba9d7a8235e210fccde5a0411";
/**
 * Matches by shape, since the salt rules out a fixed expected value: `pbkdf2`, a number and two
 * base64 texts, parted by `$`.
 */
const SALTED_FORM = expect.stringMatching(/^pbkdf2\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
/**
 * Builds a full user of which a test names only the fields it cares about. `createdAt` is
 * "ignored" because `insertUser` is expected to put the present day in its place.
 */
const user = (fields: Partial<User> = {}): User => ({
  id: null,
  uniqueId: "u-1",
  name: "Ahmad",
  phone: "0700",
  email: "a@example.test",
  password: "secret",
  accountType: "user",
  country: "Afghanistan",
  city: null,
  verified: 0,
  createdAt: "ignored",
  updatedAt: null,
  lastBackup: null,
  subAccountsCount: 0,
  serverId: null,
  fingerprintEnabled: false,
  jwt: null,
  avatarFileName: null,
  avatarFileExt: null,
  avatarPath: null,
  ...fields,
});

describe("UserRepository", () => {
  it.each([
    ["a plain password is hashed with a salt", "secret", SALTED_FORM],
    ["a stored old digest stays", HASH_OF_SECRET, HASH_OF_SECRET],
    ["an upper-case old digest stays, lower-cased", HASH_OF_SECRET.toUpperCase(), HASH_OF_SECRET],
    ["a digest with blanks around it is a password and is hashed", ` ${HASH_OF_SECRET} `, SALTED_FORM],
  ])("%s", async (_case, password, stored) => {
    // The password is checked twice, on the returned user and on the stored row, because callers
    // go on working with the returned object and it must not still hold the plain text.
    const inserted = await new UserRepository(kit.source).insertUser(user({ password }));
    expect(inserted).toMatchObject({ password: stored, createdAt: kit.today });
    const row = await kit.db.first<{ password: string }>("SELECT password FROM user WHERE id = ?", [inserted.id]);
    expect(row?.password).toEqual(stored);
  });

  // The salted form must be recognised as already hashed. Hashing it once more on an update that
  // only changes the name would leave a value the user's real password no longer matches.
  it("keeps a salted form read back and written again", async () => {
    const users = new UserRepository(kit.source);
    const inserted = await users.insertUser(user());
    await users.updateUser({ ...inserted, name: "Karim" });
    expect((await users.findUserByEmail("a@example.test"))?.password).toBe(inserted.password);
  });

  it("refuses a second user with the same unique id and never logs the user row", async () => {
    const users = new UserRepository(kit.source);
    await users.insertUser(user());
    // The email differs from the first user's, so the shared `uniqueId` is what breaks the UNIQUE
    // rule.
    await expect(users.insertUser(user({ email: "b@example.test" }))).rejects.toThrow(/UNIQUE/);
    expect(await users.getAllUsers()).toHaveLength(1);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("updates the whole row with a hashed password and the present time", async () => {
    const users = new UserRepository(kit.source);
    const inserted = await users.insertUser(user({ serverId: 7 }));
    // Puts a plain password over the hashed one in `inserted`, so the update itself has to hash
    // it. The result 1 is the number of rows changed, and `serverId` 7 survives because the spread
    // carries it into the whole-row write.
    expect(await users.updateUser({ ...inserted, name: "Karim", password: "secret" })).toBe(1);
    expect(await users.findUserByEmail("a@example.test")).toMatchObject({
      name: "Karim",
      password: SALTED_FORM,
      serverId: 7,
      updatedAt: "2026-03-14 09:05:07",
    });
  });

  // Only the stored value 1 means on. A missing user and an unexpected number such as 2 both read
  // as off.
  it.each([
    ["no row", null, false],
    ["flag 1", 1, true],
    ["flag 0", 0, false],
    ["flag 2", 2, false],
  ])("reads the fingerprint switch of %s", async (_case, value, expected) => {
    if (value !== null) {
      // Written with plain SQL because the boolean that `updateFingerprintFlag` takes could not
      // ask for a 2.
      await kit.db.execute("INSERT INTO user (id, unique_id, created_at, fingerprint_enabled) VALUES (1, 'u', 'd', ?)", [value]);
    }
    expect(await new UserRepository(kit.source).isFingerprintEnabled(1)).toBe(expected);
  });

  it("switches the fingerprint flag", async () => {
    const users = new UserRepository(kit.source);
    const { id } = await users.insertUser(user());
    expect(await users.updateFingerprintFlag(id!, true)).toBe(1);
    expect(await users.isFingerprintEnabled(id!)).toBe(true);
    expect(await users.getUserById(id!)).toMatchObject({ fingerprintEnabled: true });
  });
});

describe("PasswordsRepository", () => {
  // A source that shares the kit's database but enciphers with its own loaded `VaultKeyState`. The
  // key must be loaded before the first encipher call, and a test must use one source for both
  // writing and reading, since the key belongs to that state.
  async function vaultSource() {
    const vault = new VaultKeyState();
    await vault.loadVaultKey();
    return {
      openDatabase: kit.source.openDatabase,
      encryptVaultText: (plain: string) => vault.encryptVaultText(plain),
      decryptVaultText: (value: string) => vault.decryptVaultText(value),
    };
  }

  // Goes around the repository, so a test can store plain, enciphered or damaged text exactly as
  // given and without a log row.
  async function insertPassword(id: number, stored: string, username: string | null = "me"): Promise<void> {
    await kit.db.execute(
      "INSERT INTO passwords (id, account_name, username, password, created_at) VALUES (?, 'mail', ?, ?, '2026-01-01')",
      [id, username, stored],
    );
  }

  // Reads the raw column, which shows what is really stored and not what the repository makes of
  // it.
  const storedPassword = async (id: number) =>
    (await kit.db.first<{ password: string }>("SELECT password FROM passwords WHERE id = ?", [id]))?.password;

  it("returns plain texts with the flag on and the stored form with it off", async () => {
    const source = await vaultSource();
    await insertPassword(1, await source.encryptVaultText("p@ss"));
    const repository = new PasswordsRepository(source);
    // One stored row is read both ways: `loadPasswordRows` deciphers it to "p@ss", while
    // `loadStoredPasswordRows` hands back the value that still starts with the prefix.
    expect((await repository.loadPasswordRows())[0]?.password).toBe("p@ss");
    const [stored] = await repository.loadStoredPasswordRows();
    expect(String(stored?.password).startsWith(VAULT_PREFIX)).toBe(true);
  });

  it("wraps an older store's text into the stored form, which reads back as that text, with no log row", async () => {
    await insertPassword(1, "hunter2");
    const repository = new PasswordsRepository(await vaultSource());
    const [row] = await repository.loadStoredPasswordRows();
    expect(String(row?.password).startsWith(VAULT_PREFIX)).toBe(true);
    // The enciphered text must be saved and not just returned: the column now holds the very value
    // the load gave back.
    expect(await storedPassword(1)).toBe(row?.password);
    expect((await repository.loadPasswords())[0]?.password).toBe("hunter2");
    // Wrapping changes the form and not the password, so it must not count as an edit to be sent.
    expect(await kit.syncLog()).toEqual([]);
  });

  it("marks a value that does not decipher on its own row and still lists the others", async () => {
    const source = await vaultSource();
    // The prefix marks this value as enciphered, but what follows was not made with the loaded
    // key, so deciphering it fails.
    await insertPassword(1, `${VAULT_PREFIX}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`, null);
    await insertPassword(2, await source.encryptVaultText("ok"));
    const repository = new PasswordsRepository(source);
    expect(await repository.loadPasswords()).toEqual([
      { id: 1, account_name: "mail", username: null, password: null, created_at: "2026-01-01" },
      { id: 2, account_name: "mail", username: "me", password: "ok", created_at: "2026-01-01" },
    ]);
    // The same damaged row is handled in two ways: `loadPasswords` shows a null password for it
    // and carries on, while `loadPasswordRows` rejects as a whole, so its caller never gets a
    // partial list.
    await expect(repository.loadPasswordRows()).rejects.toThrow(/does not decipher/);
  });

  it("writes each change enciphered with its log row and asks for a push", async () => {
    const repository = new PasswordsRepository(await vaultSource());
    const id = await repository.insertPassword("mail", " ", "رمز", kit.today);
    const first = await storedPassword(id);
    expect(first?.startsWith(VAULT_PREFIX)).toBe(true);
    // Saves the same values again. The username of one blank must come back untrimmed, and the
    // non-Latin password must survive enciphering.
    expect(await repository.updatePassword(id, "mail", " ", "رمز")).toBe(1);
    const second = await storedPassword(id);
    // Enciphering equal text twice gives different stored values, so stored forms can't be
    // compared to learn whether a password changed.
    expect(second).not.toBe(first);
    expect((await repository.loadPasswords())[0]).toMatchObject({ username: " ", password: "رمز", created_at: kit.today });
    // Insert and update of one record leave a single log row that carries the later operation.
    expect((await kit.syncLog()).map((row) => [row.table_name, row.operation, row.row_id, row.timestamp])).toEqual([
      ["passwords", "update", id, kit.today],
    ]);
    // once sent, an edit goes as its columns: the new name and the password, enciphered afresh
    await kit.db.execute("DELETE FROM sync_log");
    expect(await repository.updatePassword(id, "bank", " ", "رمز")).toBe(1);
    const named = await kit.db.first<{ fields: string }>("SELECT fields FROM sync_log_fields");
    // `username` is absent because it kept its value. The keys are sorted so that their order in
    // the JSON doesn't matter.
    expect(Object.keys(JSON.parse(named!.fields)).sort()).toEqual(["account_name", "password"]);
    expect(await repository.deletePassword(id)).toBe(1);
    expect((await kit.syncLog()).map((row) => row.operation)).toEqual(["delete"]);
    // One push request for each of the four writes: the insert, two updates and the delete.
    expect(kit.scheduled()).toBe(4);
  });

  it("writes nothing when the change log refuses the row or no key is loaded", async () => {
    const source = await vaultSource();
    const repository = new PasswordsRepository(source);
    // The log is broken before the first write, so the row insert and its log row have to share
    // one fate: when the log refuses, the password row must go too.
    await breakChangeLog(kit.db);
    await expect(repository.insertPassword("mail", "me", "x", kit.today)).rejects.toThrow(/sync_log is broken/);
    const noKey = new PasswordsRepository({
      ...source,
      encryptVaultText: () => Promise.reject(new Error("vault key is not ready")),
    });
    // The log is still broken here, yet the error is the one about the key, so enciphering comes
    // before the log write is tried.
    await expect(noKey.insertPassword("mail", "me", "x", kit.today)).rejects.toThrow("vault key is not ready");
    expect(await kit.db.query("SELECT * FROM passwords")).toEqual([]);
    expect(kit.scheduled()).toBe(0);
  });
});

describe("ContactsRepository", () => {
  it("adds a contact created today with its insert log row", async () => {
    const contacts = new ContactsRepository(kit.source);
    const id = await contacts.addContact(3, "Zahra", "0799", "z@example.test");
    // `createdAt` is set by the repository, as `addContact` takes no date.
    expect(await contacts.getContact(id)).toMatchObject({
      userId: 3,
      name: "Zahra",
      phone: "0799",
      createdAt: kit.today,
      updatedAt: null,
    });
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ table_name: "contacts", operation: "insert", row_id: id })]);
    expect(kit.scheduled()).toBe(1);
  });

  it("returns -1 and writes neither row nor log row for a contact without a name", async () => {
    const contacts = new ContactsRepository(kit.source);
    // The cast gets a null name past the type check and lets the database refuse it. The failure
    // comes back as -1 and not as a rejection, so callers must check the id.
    expect(await contacts.addContact(3, null as unknown as string, "0799")).toBe(-1);
    expect(await kit.db.query("SELECT id FROM contacts")).toEqual([]);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("lists the user's contacts and everyone's by name", async () => {
    const contacts = new ContactsRepository(kit.source);
    await kit.db.exec(`INSERT INTO contacts (user_id, name, phone, created_at) VALUES
      (3, 'Omid', '1', 'd'), (NULL, 'Bashir', '2', 'd'), (4, 'Someone else', '3', 'd');`);
    // Bashir has no `user_id` and so shows up in user 3's list, while user 4's contact does not.
    // Omid was inserted first, so the result proves the sort by name.
    expect((await contacts.listContacts(3)).map((c) => c.name)).toEqual(["Bashir", "Omid"]);
    expect(await contacts.hasContactPhone(3, "1")).toBe(true);
    // The phone check is narrower than the list: number 2 belongs to the shared contact, so it
    // does not count as one of user 3's own.
    expect(await contacts.hasContactPhone(3, "2")).toBe(false);
    expect(await contacts.hasContactPhone(4, "1")).toBe(false);
  });

  it("gives null and an empty list instead of failing", async () => {
    // Without the table each query fails, which shows that these reads swallow errors. A caller
    // can't tell a failed read from an empty result.
    await kit.db.exec("DROP TABLE contacts");
    const contacts = new ContactsRepository(kit.source);
    expect(await contacts.getContact(1)).toBeNull();
    expect(await contacts.listContacts(1)).toEqual([]);
    expect(await contacts.hasContactPhone(1, "1")).toBe(false);
  });
});

describe("NotesController", () => {
  it("reads the notes newest first", async () => {
    await kit.db.exec(`INSERT INTO notes (title, content, date) VALUES ('a', '', '2026-01-01'), ('b', '', '2026-02-01');`);
    const controller = new NotesController(kit.source);
    expect((await controller.loadNotes()).map((n) => n.title)).toEqual(["b", "a"]);
  });

  // The default tasks mix quotation marks, Persian text and both flag values, so a round trip
  // shows that the task list is stored without loss.
  const note = (fields: Partial<Note> = {}): Note => ({
    id: null,
    title: "خرید",
    content: "",
    date: "2026-03-01",
    tasks: [
      { text: 'شیر "تازه"', isCompleted: true },
      { text: "نان", isCompleted: false },
    ],
    priority: "high",
    ...fields,
  });

  it("inserts, updates and deletes with one log row per note", async () => {
    const controller = new NotesController(kit.source);
    const stored = await controller.insertNote(note());
    expect(stored.id).toBeGreaterThan(0);
    // Compares the whole note, so the id given on insert and the order of the tasks must both come
    // back.
    expect(await controller.loadNotes()).toEqual([stored]);
    // Builds a new note with a new task object. Changing `stored` in place would alter the object
    // later assertions rely on.
    const toggled = { ...stored, tasks: [{ ...stored.tasks[0]!, isCompleted: false }, stored.tasks[1]!] };
    await controller.updateNote(toggled);
    expect(await controller.loadNotes()).toEqual([toggled]);
    expect((await kit.syncLog()).map((row) => [row.table_name, row.operation, row.row_id, row.timestamp])).toEqual([
      ["notes", "update", stored.id, kit.today],
    ]);
    await controller.deleteNote(stored.id!);
    expect(await controller.loadNotes()).toEqual([]);
    expect((await kit.syncLog()).map((row) => row.operation)).toEqual(["delete"]);
    expect(kit.scheduled()).toBe(3);
  });

  it("orders by year, then day, and fails a write with nothing logged when the change log refuses", async () => {
    const controller = new NotesController(kit.source);
    for (const date of ["2025-12-31", "2026-01-02", "2026-01-10"]) await controller.insertNote(note({ title: date, date }));
    // The two January dates differ only in the day, so the order shows that days are compared
    // within a year as well.
    expect((await controller.loadNotes()).map((n) => n.date)).toEqual(["2026-01-10", "2026-01-02", "2025-12-31"]);
    await kit.db.exec("DELETE FROM sync_log");
    await breakChangeLog(kit.db);
    const before = await controller.loadNotes();
    await expect(controller.insertNote(note({ title: "lost" }))).rejects.toThrow(/sync_log is broken/);
    await expect(controller.updateNote({ ...before[0]!, title: "changed" })).rejects.toThrow(/sync_log is broken/);
    // Checks the controller's list and then the table, since a refused write must leave both
    // unchanged: "lost" is not added and "changed" is not kept.
    expect(await controller.loadNotes()).toEqual(before);
    expect((await kit.db.query("SELECT title FROM notes ORDER BY date DESC")).map((r) => r.title)).toEqual(
      before.map((n) => n.title),
    );
  });
});
