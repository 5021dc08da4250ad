/** The tables of records set aside for their account (see keptData.ts), made at every open. */
export const KEPT_DATA_SQL = `
CREATE TABLE IF NOT EXISTS local_data_owner (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  account INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kept_rows (
  account INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (account, table_name, row_id)
) WITHOUT ROWID;
`;
