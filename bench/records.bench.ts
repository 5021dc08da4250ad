// The personal records' reads against the same work done bare: better-sqlite3 on the
// same file with each statement prepared once. Notes: every note with its task list
// parsed. The vault: every entry deciphered, against WebCrypto's AES-CTR run on the
// same payloads with the key imported once. Memories: the list a page shows, against
// the bare SELECT of the same rows. The sides alternate over repeated rounds.
import "./benchServices";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { openNodeDatabase } from "../src/platform/db/node";
import { MemoryFileStore } from "../src/platform/files/memory";
import { decodeBase64 } from "../src/store/base64";
import { DatabaseHelper, openDatabase, resetDatabaseForTests, tuneDatabase } from "../src/store/database";
import { MemoriesRepository, NotesController, PasswordsRepository } from "../src/store/repositories";
import { alternate, report } from "./benchRounds";
import { replacePlatformServices } from "../src/platform/testing";

const ROUNDS = 15;
const NOTES = 10_000;
const ENTRIES = 2_000;
const MEMORIES = 1_000;

/**
 * Turns an index into a day counted from 2020-01-01. It steps by 86,400,000 ms in UTC, so the
 * machine's time zone and daylight saving can't shift the text: index 31 gives 2020-02-01.
 */
function dayOf(index: number): string {
  const day = new Date(Date.UTC(2020, 0, 1) + index * 86_400_000);
  return day.toISOString().slice(0, 10);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "records-bench-"));
  const path = join(folder, "mirvelto.db");
  const files = new MemoryFileStore();
  // Both replacements must come before openDatabase, which then opens the temporary file. The
  // memory store also holds the pictures and the vault.key file read further down.
  replacePlatformServices({ documents: files });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(path) });
  try {
    const db = await openDatabase();
    await tuneDatabase();
    const helper = DatabaseHelper.instance;
    const statements: [string, unknown[]][] = [];
    for (let i = 0; i < NOTES; i++) {
      // Three tasks in every note, so the bare side can check its parse against NOTES * 3, that is
      // 30,000.
      const tasks = JSON.stringify([
        { text: `کار ${i}`, isCompleted: 1 },
        { text: "خرید نان", isCompleted: 0 },
        { text: 'تماس با "احمد"', isCompleted: i % 2 },
      ]);
      statements.push([
        "INSERT INTO notes (title, content, date, tasks, priority) VALUES (?, ?, ?, ?, ?)",
        [`یادداشت ${i}`, "متن", dayOf(i % 2000), tasks, "medium"],
      ]);
    }
    for (let i = 0; i < ENTRIES; i++) {
      statements.push([
        "INSERT INTO passwords (account_name, username, password, created_at) VALUES (?, ?, ?, ?)",
        [`account ${i}`, `user${i}`, await helper.encryptVaultText(`رمز-${i}-secret`), "2026-01-01"],
      ]);
    }
    for (let i = 0; i < MEMORIES; i++) {
      const picture = `app_data/images/${i}.png`;
      await files.writeFile(picture, new Uint8Array(20_000).fill(i % 251));
      statements.push([
        "INSERT INTO memories (title, description, image_path, image_file_name, created_at, updated_at, is_favorite) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [`خاطره ${i}`, "کنار دریا", picture, `${i}.png`, dayOf(i), "2026-01-01 10:00:00", i % 3 === 0 ? 1 : 0],
      ]);
    }
    await db.batch(statements.map(([sql, params]) => ({ sql, params: params as never })));

    // A second connection to the same file, opened once the batch has finished so that it sees
    // every row. Its statements are prepared here, which keeps SQL compilation out of the rounds.
    const raw = new BetterSqlite3(path, { readonly: true });
    const bareNotes = raw.prepare("SELECT * FROM notes ORDER BY date DESC");
    const barePasswords = raw.prepare("SELECT * FROM passwords ORDER BY id ASC");
    const bareMemories = raw.prepare("SELECT * FROM memories ORDER BY created_at DESC");

    const notes = new NotesController(helper);
    const notesResult = await alternate(
      ROUNDS,
      async () => {
        // The count check stops the run when a read comes back short, since a partial read would
        // give a flattering time.
        if ((await notes.loadNotes()).length !== NOTES) throw new Error("notes missing");
      },
      () => {
        const rows = bareNotes.all() as { tasks: string }[];
        let tasks = 0;
        for (const row of rows) tasks += (JSON.parse(row.tasks) as unknown[]).length;
        if (tasks !== NOTES * 3) throw new Error("tasks missing");
      },
    );

    // The key file holds text, and the UTF-8 bytes of that text are the raw AES key, so it is
    // encoded again and not base64-decoded. importKey rejects any length other than 16, 24 or 32
    // bytes.
    const keyText = new TextDecoder().decode(await files.readFile("vault.key"));
    const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(keyText), { name: "AES-CTR" }, false, ["decrypt"]);
    const decoder = new TextDecoder();
    const vault = new PasswordsRepository(helper);
    // Adds up the deciphered lengths so the bare side's result is used. The summary line prints
    // "deciphered" only when the sum is above zero.
    let bareSum = 0;
    const vaultResult = await alternate(
      ROUNDS,
      async () => {
        const entries = await vault.loadPasswords();
        // A null password counts as a failed read, so having the right number of entries is not
        // enough.
        if (entries.length !== ENTRIES || entries.some((entry) => entry.password === null)) throw new Error("entries unread");
      },
      async () => {
        for (const row of barePasswords.all() as { password: string }[]) {
          // The stored text carries three characters before its base64 part. Once decoded, the
          // first 16 bytes are the starting counter block and the rest is the ciphertext.
          const payload = decodeBase64(row.password.slice(3));
          const plain = new Uint8Array(
            await crypto.subtle.decrypt({ name: "AES-CTR", counter: payload.slice(0, 16), length: 128 }, key, payload.slice(16)),
          );
          // The last plain byte tells how many padding bytes to drop: 16 bytes ending in 1 keep
          // the first 15.
          bareSum += decoder.decode(plain.subarray(0, plain.length - plain[plain.length - 1]!)).length;
        }
      },
    );

    const memories = new MemoriesRepository(helper);
    const memoriesResult = await alternate(
      ROUNDS,
      async () => {
        if ((await memories.loadMemories()).length !== MEMORIES) throw new Error("memories missing");
      },
      () => {
        // Reads rows only and opens no picture file, so any picture work done by loadMemories
        // counts against the app side.
        if (bareMemories.all().length !== MEMORIES) throw new Error("memories missing");
      },
    );
    raw.close();

    console.log(
      `${NOTES} notes of 3 tasks, ${ENTRIES} vault entries, ${MEMORIES} memories with 20 kB pictures (${bareSum > 0 ? "deciphered" : "-"})`,
    );
    report("loadNotes / bare SELECT and JSON parse", notesResult, NOTES, 1.5);
    report("vault entries / bare AES-CTR of the payloads", vaultResult, ENTRIES, 1.5);
    report("memories list / bare SELECT", memoriesResult, MEMORIES, 2);
  } finally {
    // Runs after a failure too. The reset comes before the folder is deleted, while the database
    // file still exists.
    await resetDatabaseForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
