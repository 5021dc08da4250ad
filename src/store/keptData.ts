import type { SqlExecutor } from "../platform/db";
import { insertDefaultDakhl } from "./schema/createSchema";
import { columnsOf, type RegisteredTable, tablesWith } from "./schema/tableRegistry";

/**
 * One installation, several accounts: the records on screen and in the change log
 * are always one account's, the owner's. When another account signs in, the owner's
 * records, its unsent changes and the revisions its copies were read at are set aside whole (`kept_rows`, one JSON object
 * per row, keyed by the account; keptDataSchema.ts) and the tables start empty for the new account;
 * when the owner signs in again, they come back as they were and its changes go to
 * its own account. Nothing set aside is shown, pushed or deleted by another account.
 */

/** The account's own tables: its records, its change log and its shared books; the account rows and the service's ads stay. */
export const KEPT_TABLES: readonly RegisteredTable[] = [
  ...tablesWith("localData").filter((table) => table !== "user" && table !== "ads"),
  "partner_shares",
  "transaction_history",
];

/** The account whose records the tables hold; none before anyone signed in with this version. */
export async function readDataOwner(db: SqlExecutor): Promise<number | undefined> {
  const row = await db.first<{ account: number }>("SELECT account FROM local_data_owner WHERE id = 1");
  return row ? Number(row.account) : undefined;
}

async function saveDataOwner(db: SqlExecutor, account: number): Promise<void> {
  await db.execute(
    "INSERT INTO local_data_owner (id, account) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET account = excluded.account",
    [account],
  );
}

/** Before a logout drops the tokens: the records stay the signed-in account's, also when it was never written down. */
export async function keepDataOwnerOfSession(db: SqlExecutor): Promise<void> {
  await db.execute(
    `INSERT OR IGNORE INTO local_data_owner (id, account)
     SELECT 1, server_id FROM user WHERE jwt IS NOT NULL AND server_id IS NOT NULL ORDER BY id DESC LIMIT 1`,
  );
}

/**
 * The owner of records kept by an earlier version, which wrote none down: the one other
 * account with a row here when the incoming one has none, else the incoming one (with
 * more than one other, nobody can tell, and the records stay as they are).
 */
async function ownerOfOlderRecords(db: SqlExecutor, incoming: number): Promise<number> {
  const accounts = (await db.query<{ server_id: number }>("SELECT DISTINCT server_id FROM user WHERE server_id IS NOT NULL")).map(
    (row) => Number(row.server_id),
  );
  const others = accounts.filter((account) => account !== incoming);
  return others.length === 1 && !accounts.includes(incoming) ? others[0]! : incoming;
}

const jsonColumns = (table: RegisteredTable) => columnsOf(table).map((column) => `'${column}', ${column}`);

async function setAside(tx: SqlExecutor, account: number): Promise<void> {
  for (const table of KEPT_TABLES) {
    // the change log's rows keep their place in the order and the columns an update named
    const order =
      table === "sync_log"
        ? `, 'seq', (SELECT o.seq FROM sync_log_order o WHERE o.log_id = sync_log.id),
           'fields', (SELECT f.fields FROM sync_log_fields f WHERE f.log_id = sync_log.id)`
        : "";
    await tx.execute(
      `INSERT INTO kept_rows (account, table_name, row_id, body)
       SELECT ?, '${table}', id, json_object(${jsonColumns(table).join(", ")}${order}) FROM ${table}`,
      [account],
    );
    await tx.execute(`DELETE FROM ${table}`);
  }
  // the revisions of the service's copies that this account's rows were read at
  await tx.execute(
    `INSERT INTO kept_rows (account, table_name, row_id, body)
     SELECT ?, 'sync_row_seen', ROW_NUMBER() OVER (), json_object('table_name', table_name, 'row_id', row_id, 'revision', revision)
     FROM sync_row_seen`,
    [account],
  );
  await tx.execute("DELETE FROM sync_row_seen");
}

/** Gives whether the account had records set aside. */
async function bringBack(tx: SqlExecutor, account: number): Promise<boolean> {
  const kept = await tx.first("SELECT 1 AS one FROM kept_rows WHERE account = ? LIMIT 1", [account]);
  if (!kept) return false;
  for (const table of KEPT_TABLES) {
    const columns = columnsOf(table);
    await tx.execute(
      `INSERT INTO ${table} (${columns.join(", ")})
       SELECT ${columns.map((column) => `json_extract(body, '$.${column}')`).join(", ")}
       FROM kept_rows WHERE account = ? AND table_name = '${table}' ORDER BY row_id`,
      [account],
    );
  }
  await tx.execute(
    `UPDATE sync_log_order SET seq = (SELECT json_extract(k.body, '$.seq') FROM kept_rows k
       WHERE k.account = ? AND k.table_name = 'sync_log' AND k.row_id = sync_log_order.log_id)
     WHERE log_id IN (SELECT row_id FROM kept_rows WHERE account = ? AND table_name = 'sync_log'
       AND json_extract(body, '$.seq') IS NOT NULL)`,
    [account, account],
  );
  await tx.execute(
    `INSERT INTO sync_log_fields (log_id, fields)
     SELECT row_id, json_extract(body, '$.fields') FROM kept_rows
     WHERE account = ? AND table_name = 'sync_log' AND json_extract(body, '$.fields') IS NOT NULL`,
    [account],
  );
  await tx.execute(
    `INSERT INTO sync_row_seen (table_name, row_id, revision)
     SELECT json_extract(body, '$.table_name'), json_extract(body, '$.row_id'), json_extract(body, '$.revision')
     FROM kept_rows WHERE account = ? AND table_name = 'sync_row_seen'`,
    [account],
  );
  await tx.execute("DELETE FROM kept_rows WHERE account = ?", [account]);
  return true;
}

/**
 * Makes the tables the signed-in account's, in one transaction: another owner's
 * records and changes are set aside, and the account's own come back, or, when it
 * has none here, the tables hold only a default cash box, as on a new installation.
 */
export async function takeLocalDataFor(db: SqlExecutor, account: number): Promise<void> {
  await db.transaction(async (tx) => {
    const owner = (await readDataOwner(tx)) ?? (await ownerOfOlderRecords(tx, account));
    if (owner !== account) {
      await setAside(tx, owner);
      if (!(await bringBack(tx, account))) await insertDefaultDakhl(tx);
    }
    await saveDataOwner(tx, account);
  });
}
