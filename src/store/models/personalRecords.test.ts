/*
 * Checks the reading, copying and writing of the personal records: users, notes, memories,
 * documents, ads and phone countries. The store clock is replaced for the whole run, so dates the
 * models fill in themselves can be compared with fixed text. Much of the rest concerns damaged
 * input, and whether it throws, falls back to a default or is quietly dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adFromMap, decodeBase64Map } from "./ad";
import { documentFromMap } from "./document";
import { RecordReadError } from "./fieldReaders";
import { createMemory, memoryCopyWith, memoryImagePart, memoryToMap } from "./memory";
import { noteFromMap, noteToMap } from "./note";
import { dialCodeWithPlus, type PhoneCountry, phoneCountryMatches } from "./phoneCountry";
import { userFromMap, userToMap } from "./user";
import { replaceStoreServices } from "../testing";

// Months count from 0, so this is 7 January 2025, 09:03:07. The single-digit parts show whether
// the written text pads them with zeros.
beforeAll(() => replaceStoreServices({ now: () => new Date(2025, 0, 7, 9, 3, 7) }));
// Puts a running clock back, so the fixed moment does not outlast these tests.
afterAll(() => replaceStoreServices({ now: () => new Date() }));

/**
 * A row that reads without error; each failing case changes one field of it, so that field is the
 * cause. It has no account_type, which the default test below relies on.
 */
const USER_ROW = {
  id: 1,
  unique_id: "u-1",
  name: "Sara",
  phone: "0700000000",
  email: "sara@example.test",
  password: "ab12",
  country: null,
  verified: 1,
  created_at: "2025-01-01",
  sub_accounts_count: 0,
  fingerprint_enabled: 1,
};

describe("User", () => {
  it.each<[string, Record<string, unknown>]>([
    ["a NULL phone", { phone: null }],
    ["a missing sub-account count", { sub_accounts_count: null }],
    ["a text server id", { server_id: "5" }],
  ])("fails to read a row with %s", (_label, change) => {
    expect(() => userFromMap({ ...USER_ROW, ...change })).toThrow(RecordReadError);
  });

  // Only the number 1 switches the flag on. The boolean true reads as false and does not throw,
  // unlike a box's is_default, which refuses booleans.
  it.each<[unknown, boolean]>([
    [1, true],
    [2, false],
    [true, false],
  ])("fingerprint_enabled %s reads as %s", (value, expected) => {
    expect(userFromMap({ ...USER_ROW, fingerprint_enabled: value }).fingerprintEnabled).toBe(expected);
  });

  it("reads a missing account type as user and writes the flag back as 1", () => {
    const user = userFromMap(USER_ROW);
    expect(user.accountType).toBe("user");
    expect(userToMap(user)).toMatchObject({ account_type: "user", fingerprint_enabled: 1, verified: 1 });
  });
});

describe("Note", () => {
  it("reads a stored list of two tasks, counting 1 and true as done, and writes both back as 1", () => {
    // The third task has no isCompleted key and reads as not done; content and priority are left
    // out to show their defaults.
    const note = noteFromMap({
      id: 4,
      title: "Shop",
      date: "2025-01-02",
      tasks: '[{"text":"milk","isCompleted":true},{"text":"tea","isCompleted":1},{"text":"rice"}]',
    });
    expect(note.tasks).toEqual([
      { text: "milk", isCompleted: true },
      { text: "tea", isCompleted: true },
      { text: "rice", isCompleted: false },
    ]);
    expect(note).toMatchObject({ content: "", priority: "medium" });
    // The tasks column holds JSON text, so it is parsed before comparing; true and 1 both come
    // back as the number 1.
    expect(JSON.parse(String(noteToMap(note).tasks))).toEqual([
      { text: "milk", isCompleted: 1 },
      { text: "tea", isCompleted: 1 },
      { text: "rice", isCompleted: 0 },
    ]);
  });

  // One bad item empties the whole list: in the third case the valid task "x" is lost along with
  // the number 3. In the fourth, the strict text reader throws on 5 and the error is caught inside
  // the task parser.
  it.each([
    ["text that is not JSON", "not json"],
    ["a JSON object", '{"text":"x"}'],
    ["a list holding a number", '[{"text":"x"},3]'],
    ["a task with a number as text", '[{"text":5}]'],
  ])("reads no tasks from %s and still reads the note", (_label, tasks) => {
    expect(noteFromMap({ title: "T", tasks }).tasks).toEqual([]);
  });

  // An array that arrives already decoded takes the strict path: the bad item at index 1 throws
  // instead of emptying the list, as stored text would.
  it("fails on a service list holding something other than task objects", () => {
    expect(noteFromMap({ tasks: [{ text: "a" }] }).tasks).toEqual([{ text: "a", isCompleted: false }]);
    expect(() => noteFromMap({ tasks: [{ text: "a" }, "b"] })).toThrow(RecordReadError);
  });
});

describe("Memory", () => {
  const newMemory = () => createMemory({ id: null, title: "Trip", description: "Lake", imageData: null, imageFileName: "a.jpg" });

  it("is made today, not a favourite, and written with the present moment when it has no update time", () => {
    const memory = newMemory();
    expect(memory).toMatchObject({ createdAt: "2025-01-07", isFavorite: false, imagePath: null });
    // The memory itself has no update time; updated_at is filled in from the clock at the moment
    // of writing, while created_at is a date without a time.
    expect(memoryToMap(memory)).toEqual({
      id: null,
      title: "Trip",
      description: "Lake",
      image_path: null,
      image_file_name: "a.jpg",
      created_at: "2025-01-07",
      updated_at: "2025-01-07 09:03:07",
      is_favorite: 0,
    });
  });

  it("copies only what it is given", () => {
    const copy = memoryCopyWith({ ...newMemory(), imagePath: "images/x.jpg" }, { isFavorite: true });
    expect(copy).toMatchObject({ imagePath: "images/x.jpg", isFavorite: true });
    // An explicit null clears the path, whereas the copy above kept it because imagePath was not
    // given.
    expect(memoryCopyWith(copy, { imagePath: null }).imagePath).toBeNull();
  });

  it("wraps the picture as the part image with its length", () => {
    expect(memoryImagePart(new Uint8Array([1, 2, 3]), "a.jpg")).toMatchObject({ field: "image", fileName: "a.jpg", length: 3 });
  });
});

describe("Document", () => {
  // A missing date stays null, while one that is present is normalised from 2024/3/5 to
  // 2024-03-05.
  it("has no date when the row has none, not today's", () => {
    expect(documentFromMap({ id: 1, title: "Deed" }).date).toBeNull();
    expect(documentFromMap({ id: 1, date: "2024/3/5" }).date).toBe("2024-03-05");
  });
});

describe("Ad and Base64 maps", () => {
  // Stored bytes win over Base64 text when both are present, and an image that is empty or does
  // not decode reads as null without failing the ad.
  it.each<[string, Record<string, unknown>, number[] | null]>([
    ["an invalid Base64 text", { image_base64: "%%%" }, null],
    ["valid Base64", { image_base64: "AQID" }, [1, 2, 3]],
    ["stored bytes before Base64", { image_data: new Uint8Array([9]), image_base64: "AQID" }, [9]],
    ["an empty Base64 text", { image_base64: "" }, null],
  ])("reads %s", (_label, extra, bytes) => {
    const ad = adFromMap({ title: "Sale", ...extra });
    expect(ad.imageData ? Array.from(ad.imageData) : null).toEqual(bytes);
  });

  // A bad entry is left out, key included, and does not spoil its neighbours.
  it("keeps only the entries that decode", () => {
    const decoded = decodeBase64Map({ good: "AQID", bad: "not*base64" });
    expect(Object.keys(decoded)).toEqual(["good"]);
    expect(Array.from(decoded.good!)).toEqual([1, 2, 3]);
  });

  // bytes 251, 255, 191 are "+/+/" in the standard alphabet and "-_-_" in the URL-safe one
  it.each<[string, string, number[] | null]>([
    ["standard, padded", "+/+/AQ==", [251, 255, 191, 1]],
    ["standard, unpadded", "+/+/AQ", [251, 255, 191, 1]],
    ["URL-safe, unpadded", "-_-_AQ", [251, 255, 191, 1]],
    ["URL-safe, padded", "-_-_AQ==", [251, 255, 191, 1]],
    ["empty text", "", []],
    ["the two alphabets mixed", "+_-/", null],
    ["wrong padding", "AQ=", null],
    ["padding where none belongs", "AQID=", null],
    ["a length no bytes give", "AQIDB", null],
    ["white space", "AQ ID", null],
  ])("decodes %s", (_label, text, bytes) => {
    const decoded = decodeBase64Map({ picture: text });
    // An empty byte array is still an object and so truthy, which lets empty text give [] while a
    // refused text gives null. The five characters "AQIDB" are refused because the last one
    // carries 6 bits, less than a byte.
    expect(decoded.picture ? Array.from(decoded.picture) : null).toEqual(bytes);
  });
});

describe("PhoneCountry", () => {
  // The dial code is held without its plus, so a search for "+93" matches only if the sign is
  // allowed for.
  const afghanistan: PhoneCountry = { name: "Afghanistan", code: "AF", dialCode: "93", numberLength: 9 };

  // Letter case does not matter: "afgh" finds the name, and "af" fits both the name and the code.
  it.each([
    ["+93", true],
    ["93", true],
    ["afgh", true],
    ["af", true],
    ["+44", false],
  ])("search %s matches: %s", (search, expected) => {
    expect(phoneCountryMatches(afghanistan, search)).toBe(expected);
  });

  it("writes the dial code with a plus", () => {
    expect(dialCodeWithPlus(afghanistan)).toBe("+93");
  });
});
