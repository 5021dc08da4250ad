import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { User } from "../models";
import { VAULT_PREFIX, VaultKeyState } from "../vault/vaultKeyState";
import { ContactsRepository } from "./contactsRepository";
import { NotesController } from "./notesController";
import { PasswordsRepository } from "./passwordsRepository";
import { openRepositoryTestKit, type RepositoryTestKit } from "./repositoryTestKit";
import { UserRepository } from "./userRepository";

let kit: RepositoryTestKit;

beforeEach(async () => {
  kit = await openRepositoryTestKit();
});

afterEach(async () => {
  await kit.close();
});

const HASH_OF_SECRET = "2bb80d537b1da3e38bd30361aa855686bde0eacd7162fef6a25fe97bf527a25b";
const SALTED_FORM = expect.stringMatching(/^pbkdf2\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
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
    const inserted = await new UserRepository(kit.source).insertUser(user({ password }));
    expect(inserted).toMatchObject({ password: stored, createdAt: kit.today });
    const row = await kit.db.first<{ password: string }>("SELECT password FROM user WHERE id = ?", [inserted.id]);
    expect(row?.password).toEqual(stored);
  });

  it("keeps a salted form read back and written again", async () => {
    const users = new UserRepository(kit.source);
    const inserted = await users.insertUser(user());
    await users.updateUser({ ...inserted, name: "Karim" });
    expect((await users.findUserByEmail("a@example.test"))?.password).toBe(inserted.password);
  });

  it("refuses a second user with the same unique id and never logs the user row", async () => {
    const users = new UserRepository(kit.source);
    await users.insertUser(user());
    await expect(users.insertUser(user({ email: "b@example.test" }))).rejects.toThrow(/UNIQUE/);
    expect(await users.getAllUsers()).toHaveLength(1);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("updates the whole row with a hashed password and the present time", async () => {
    const users = new UserRepository(kit.source);
    const inserted = await users.insertUser(user({ serverId: 7 }));
    expect(await users.updateUser({ ...inserted, name: "Karim", password: "secret" })).toBe(1);
    expect(await users.findUserByEmail("a@example.test")).toMatchObject({
      name: "Karim",
      password: SALTED_FORM,
      serverId: 7,
      updatedAt: "2026-03-14 09:05:07",
    });
  });

  it.each([
    ["no row", null, false],
    ["flag 1", 1, true],
    ["flag 0", 0, false],
    ["flag 2", 2, false],
  ])("reads the fingerprint switch of %s", async (_case, value, expected) => {
    if (value !== null) {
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
  /** The real cipher, with the old form readable for one known value as earlier releases wrote it. */
  class VaultWithOldValue extends VaultKeyState {
    override async decryptLegacyVaultText(value: string): Promise<string> {
      if (value === "old-form-value") return "hunter2";
      return super.decryptLegacyVaultText(value);
    }
  }

  async function vaultSource() {
    const vault = new VaultWithOldValue();
    await vault.loadVaultKey();
    return {
      openDatabase: kit.source.openDatabase,
      encryptVaultText: (plain: string) => vault.encryptVaultText(plain),
      decryptVaultText: (value: string) => vault.decryptVaultText(value),
    };
  }

  async function insertPassword(id: number, stored: string): Promise<void> {
    await kit.db.execute("INSERT INTO passwords (id, account_name, password, created_at) VALUES (?, 'mail', ?, '2026-01-01')", [id, stored]);
  }

  it("returns plain texts with the flag on and the stored form with it off", async () => {
    const source = await vaultSource();
    await insertPassword(1, await source.encryptVaultText("p@ss"));
    const repository = new PasswordsRepository(source);
    expect((await repository.loadPasswordRows())[0]?.password).toBe("p@ss");
    const [stored] = await repository.loadStoredPasswordRows();
    expect(String(stored?.password).startsWith(VAULT_PREFIX)).toBe(true);
  });

  it("stores an old-form value in the current form once it has read it", async () => {
    await insertPassword(1, "old-form-value");
    const repository = new PasswordsRepository(await vaultSource());
    const [row] = await repository.loadStoredPasswordRows();
    expect(String(row?.password).startsWith(VAULT_PREFIX)).toBe(true);
    const stored = await kit.db.first<{ password: string }>("SELECT password FROM passwords WHERE id = 1");
    expect(stored?.password).toBe(row?.password);
    expect((await repository.loadPasswordRows())[0]?.password).toBe("hunter2");
  });

  it("fails the load rather than show a stored value as the password when it does not decipher", async () => {
    await insertPassword(1, `${VAULT_PREFIX}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`);
    const repository = new PasswordsRepository(await vaultSource());
    await expect(repository.loadPasswordRows()).rejects.toThrow(/does not decipher/);
    expect(await repository.loadStoredPasswordRows()).toHaveLength(1);
  });
});

describe("ContactsRepository", () => {
  it("adds a contact created today with its insert log row", async () => {
    const contacts = new ContactsRepository(kit.source);
    const id = await contacts.addContact(3, "Zahra", "0799", "z@example.test");
    expect(await contacts.getContact(id)).toMatchObject({ userId: 3, name: "Zahra", phone: "0799", createdAt: kit.today, updatedAt: null });
    expect(await kit.syncLog()).toEqual([expect.objectContaining({ table_name: "contacts", operation: "insert", row_id: id })]);
    expect(kit.scheduled()).toBe(1);
  });

  it("returns -1 and writes neither row nor log row for a contact without a name", async () => {
    const contacts = new ContactsRepository(kit.source);
    expect(await contacts.addContact(3, null as unknown as string, "0799")).toBe(-1);
    expect(await kit.db.query("SELECT id FROM contacts")).toEqual([]);
    expect(await kit.syncLog()).toEqual([]);
  });

  it("lists the user's contacts and everyone's by name", async () => {
    const contacts = new ContactsRepository(kit.source);
    await kit.db.exec(`INSERT INTO contacts (user_id, name, phone, created_at) VALUES
      (3, 'Omid', '1', 'd'), (NULL, 'Bashir', '2', 'd'), (4, 'Someone else', '3', 'd');`);
    expect((await contacts.listContacts(3)).map((c) => c.name)).toEqual(["Bashir", "Omid"]);
    expect(await contacts.hasContactPhone(3, "1")).toBe(true);
    expect(await contacts.hasContactPhone(3, "2")).toBe(false);
    expect(await contacts.hasContactPhone(4, "1")).toBe(false);
  });

  it("gives null and an empty list instead of failing", async () => {
    await kit.db.exec("DROP TABLE contacts");
    const contacts = new ContactsRepository(kit.source);
    expect(await contacts.getContact(1)).toBeNull();
    expect(await contacts.listContacts(1)).toEqual([]);
    expect(await contacts.hasContactPhone(1, "1")).toBe(false);
  });
});

describe("NotesController", () => {
  it("loads the notes newest first when it starts", async () => {
    await kit.db.exec(`INSERT INTO notes (title, content, date) VALUES ('a', '', '2026-01-01'), ('b', '', '2026-02-01');`);
    const controller = new NotesController(kit.source);
    await controller.onStart();
    expect(controller.notes.value.map((n) => n.title)).toEqual(["b", "a"]);
  });
});
