/**
 * The tables of schema version 17, in creation order. Foreign keys are declared even
 * though enforcement stays off on our connections: deletes that cascaded silently would
 * leave no change-log rows, so repositories delete dependent rows themselves.
 */
export const SCHEMA_TABLES: readonly { name: string; sql: string }[] = [
  {
    name: "user",
    sql: `CREATE TABLE user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT UNIQUE NOT NULL,
  name TEXT,
  phone TEXT,
  email TEXT,
  password TEXT,
  account_type TEXT DEFAULT 'user',
  country TEXT,
  city TEXT,
  verified INTEGER DEFAULT 0,
  created_at DATE NOT NULL,
  updated_at DATETIME,
  last_backup DATETIME,
  sub_accounts_count INTEGER DEFAULT 0,
  server_id INTEGER,
  fingerprint_enabled INTEGER DEFAULT 0,
  jwt TEXT,
  avatar_file_name TEXT,
  avatar_file_ext TEXT,
  avatar_path TEXT
)`,
  },
  {
    name: "partners",
    sql: `CREATE TABLE partners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  name TEXT,
  phone TEXT,
  address TEXT,
  icon TEXT,
  color TEXT,
  avatar_path TEXT,
  entered_seq INTEGER,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "dakhls",
    sql: `CREATE TABLE dakhls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  is_default INTEGER DEFAULT 0,
  created_at DATE NOT NULL
)`,
  },
  {
    name: "dakhl_initial_balances",
    sql: `CREATE TABLE dakhl_initial_balances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dakhl_id INTEGER NOT NULL,
  currency TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (dakhl_id) REFERENCES dakhls(id) ON DELETE CASCADE
)`,
  },
  {
    name: "dakhl_transfers",
    sql: `CREATE TABLE dakhl_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_dakhl_id INTEGER NOT NULL,
  to_dakhl_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'afghani',
  description TEXT,
  date DATE NOT NULL,
  FOREIGN KEY (from_dakhl_id) REFERENCES dakhls(id) ON DELETE CASCADE,
  FOREIGN KEY (to_dakhl_id) REFERENCES dakhls(id) ON DELETE CASCADE
)`,
  },
  {
    name: "dakhl_cash_deposits",
    sql: `CREATE TABLE dakhl_cash_deposits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dakhl_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'afghani',
  description TEXT,
  date DATE NOT NULL,
  FOREIGN KEY (dakhl_id) REFERENCES dakhls(id) ON DELETE CASCADE
)`,
  },
  {
    name: "transactions",
    sql: `CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  partner_id INTEGER,
  amount REAL,
  type TEXT,
  description TEXT,
  date DATE,
  due_date DATE,
  currency TEXT DEFAULT 'afghani',
  dakhl_id INTEGER,
  entered_seq INTEGER,
  expense_id INTEGER,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (partner_id) REFERENCES partners(id) ON DELETE CASCADE,
  FOREIGN KEY (dakhl_id) REFERENCES dakhls(id) ON DELETE SET NULL,
  FOREIGN KEY (expense_id) REFERENCES expenses(id) ON DELETE SET NULL
)`,
  },
  {
    name: "expense_categories",
    sql: `CREATE TABLE expense_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  name TEXT NOT NULL,
  description TEXT,
  icon TEXT,
  color TEXT,
  limit_amount REAL,
  partner_id INTEGER,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (partner_id) REFERENCES partners(id) ON DELETE SET NULL
)`,
  },
  {
    name: "expenses",
    sql: `CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  category_id INTEGER,
  amount REAL,
  description TEXT,
  date DATE,
  partner_id INTEGER,
  currency TEXT DEFAULT 'afghani',
  dakhl_id INTEGER,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (category_id) REFERENCES expense_categories(id) ON DELETE CASCADE,
  FOREIGN KEY (partner_id) REFERENCES partners(id) ON DELETE SET NULL,
  FOREIGN KEY (dakhl_id) REFERENCES dakhls(id) ON DELETE SET NULL
)`,
  },
  {
    name: "notes",
    sql: `CREATE TABLE notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  title TEXT,
  content TEXT,
  date DATE,
  tasks TEXT,
  priority TEXT DEFAULT 'medium',
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "memories",
    sql: `CREATE TABLE memories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image_path TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  is_favorite INTEGER DEFAULT 0,
  image_file_name TEXT,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "documents",
    sql: `CREATE TABLE documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  title TEXT,
  description TEXT,
  date DATE,
  file_name TEXT,
  file_path TEXT,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "passwords",
    sql: `CREATE TABLE passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  account_name TEXT NOT NULL,
  username TEXT,
  password TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "contacts",
    sql: `CREATE TABLE contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  address TEXT,
  notes TEXT,
  created_at DATETIME NOT NULL,
  updated_at DATETIME,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
  {
    name: "app_settings",
    sql: `CREATE TABLE app_settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  setting_key TEXT UNIQUE NOT NULL,
  setting_value TEXT NOT NULL,
  created_at DATETIME NOT NULL,
  updated_at DATETIME
)`,
  },
  {
    name: "ads",
    sql: `CREATE TABLE ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image_path TEXT,
  image_data BLOB,
  title TEXT NOT NULL,
  description TEXT,
  date DATE NOT NULL,
  type TEXT,
  expiration_date DATE,
  phone1 TEXT,
  phone2 TEXT,
  email TEXT,
  website TEXT,
  address TEXT
)`,
  },
  {
    name: "sync_log",
    sql: `CREATE TABLE sync_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_name TEXT NOT NULL,
  operation TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  timestamp DATETIME NOT NULL,
  UNIQUE (table_name, row_id)
)`,
  },
  {
    name: "partner_shares",
    sql: `CREATE TABLE partner_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user1_id INTEGER NOT NULL,
  user2_id INTEGER,
  partner1_id INTEGER NOT NULL,
  partner2_id INTEGER,
  share_code TEXT UNIQUE NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at DATETIME NOT NULL,
  connected_at DATETIME,
  FOREIGN KEY (user1_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (user2_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (partner1_id) REFERENCES partners(id) ON DELETE CASCADE,
  FOREIGN KEY (partner2_id) REFERENCES partners(id) ON DELETE SET NULL
)`,
  },
  {
    name: "transaction_history",
    sql: `CREATE TABLE transaction_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL,
  partner_share_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  operation TEXT NOT NULL,
  old_data TEXT,
  new_data TEXT,
  changed_by_user_id INTEGER NOT NULL,
  changed_at DATETIME NOT NULL,
  FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE CASCADE,
  FOREIGN KEY (partner_share_id) REFERENCES partner_shares(id) ON DELETE CASCADE,
  FOREIGN KEY (user_id) REFERENCES user(id) ON DELETE CASCADE,
  FOREIGN KEY (changed_by_user_id) REFERENCES user(id) ON DELETE CASCADE
)`,
  },
];

/** Every table name of the schema; repositories pick table names only from this list. */
export const SCHEMA_TABLE_NAMES: readonly string[] = SCHEMA_TABLES.map((table) => table.name);

/**
 * Indexes for lookups by owner, partner and date. IF NOT EXISTS lets a statement run again on a
 * file that already has the index, but SQLite compares only the name: changing the columns under
 * an old name leaves existing files with the old index, so a changed index needs a new name. Names
 * are shared by the whole database, not kept per table, and each is written twice here, in `name`
 * and in `sql`, which have to match. The table must exist first; the four used here are the ones
 * INDEXED_TABLES lists for the upgrade steps that call createIndexes.
 */
export const SCHEMA_INDEXES: readonly { name: string; sql: string }[] = [
  { name: "idx_user_id", sql: "CREATE INDEX IF NOT EXISTS idx_user_id ON transactions(user_id)" },
  { name: "idx_partner_id", sql: "CREATE INDEX IF NOT EXISTS idx_partner_id ON transactions(partner_id)" },
  { name: "idx_expense_user_id", sql: "CREATE INDEX IF NOT EXISTS idx_expense_user_id ON expenses(user_id)" },
  {
    name: "idx_category_user_id",
    sql: "CREATE INDEX IF NOT EXISTS idx_category_user_id ON expense_categories(user_id)",
  },
  { name: "idx_partners_user_id", sql: "CREATE INDEX IF NOT EXISTS idx_partners_user_id ON partners(user_id)" },
  { name: "idx_transactions_date", sql: "CREATE INDEX IF NOT EXISTS idx_transactions_date ON transactions(date)" },
];
