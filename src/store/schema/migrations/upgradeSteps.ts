import type { SqlExecutor } from "../../../platform/db";
import { createIndexes } from "../createSchema";
import { addColumns } from "./addColumn";
import { linkLegacyTwins } from "./linkLegacyTwins";
import { rebuildUserTable, rebuildUserTableIfNeeded } from "./rebuildUserTable";
import { seedDefaultDakhl, seedEnabledCurrencies } from "./upgradeSeeds";

export interface UpgradeStep {
  /** The step runs on files whose stored version is below this one. */
  readonly version: number;
  /** Tables the step works on; a file that lacks one gets it in its current shape first. */
  readonly tables: readonly string[];
  run(db: SqlExecutor): Promise<void>;
}

const INDEXED_TABLES = ["transactions", "expenses", "expense_categories", "partners"] as const;

/** Every step from an old file to version 17, in order. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    version: 3,
    tables: ["memories", "documents", ...INDEXED_TABLES],
    async run(db) {
      await addColumns(db, "memories", ["image_path TEXT"]);
      await addColumns(db, "documents", ["file_path TEXT"]);
      await createIndexes(db);
    },
  },
  { version: 4, tables: INDEXED_TABLES, run: createIndexes },
  {
    version: 5,
    tables: ["user", ...INDEXED_TABLES],
    async run(db) {
      await rebuildUserTable(db);
      await createIndexes(db);
    },
  },
  {
    version: 6,
    tables: ["user"],
    run: (db) => addColumns(db, "user", ["avatar_file_name TEXT", "avatar_file_ext TEXT", "avatar_path TEXT"]),
  },
  { version: 7, tables: ["ads"], run: (db) => addColumns(db, "ads", ["image_data BLOB"]) },
  { version: 8, tables: ["user"], run: rebuildUserTableIfNeeded },
  { version: 9, tables: ["user"], run: (db) => addColumns(db, "user", ["account_type TEXT DEFAULT 'user'"]) },
  {
    version: 10,
    tables: ["partners"],
    run: (db) => addColumns(db, "partners", ["icon TEXT", "color TEXT", "avatar_path TEXT"]),
  },
  {
    version: 11,
    tables: ["transactions", "expenses", "app_settings"],
    async run(db) {
      await addColumns(db, "transactions", ["currency TEXT DEFAULT 'afghani'"]);
      await addColumns(db, "expenses", ["currency TEXT DEFAULT 'afghani'"]);
      await seedEnabledCurrencies(db);
    },
  },
  {
    version: 12,
    tables: ["dakhls", "dakhl_initial_balances", "dakhl_transfers", "transactions", "expenses"],
    async run(db) {
      await addColumns(db, "transactions", ["dakhl_id INTEGER"]);
      await addColumns(db, "expenses", ["dakhl_id INTEGER"]);
      await seedDefaultDakhl(db);
    },
  },
  // creating the table is the whole step
  { version: 13, tables: ["dakhl_cash_deposits"], run: async () => {} },
  {
    version: 14,
    tables: ["ads"],
    run: (db) => addColumns(db, "ads", ["phone1 TEXT", "phone2 TEXT", "email TEXT", "website TEXT", "address TEXT"]),
  },
  // when a row was entered, on the shared clock (see entryOrder.ts)
  { version: 15, tables: ["transactions"], run: (db) => addColumns(db, "transactions", ["entered_seq INTEGER"]) },
  {
    // a twin knows its expense by id; the ones written before are linked where they pair for certain
    version: 16,
    tables: ["transactions", "expenses", "expense_categories"],
    async run(db) {
      await addColumns(db, "transactions", ["expense_id INTEGER REFERENCES expenses(id) ON DELETE SET NULL"]);
      await linkLegacyTwins(db);
    },
  },
  // the partners' time of entry, as the transactions' (see entryOrder.ts)
  { version: 17, tables: ["partners"], run: (db) => addColumns(db, "partners", ["entered_seq INTEGER"]) },
];
