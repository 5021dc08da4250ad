import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { contextOf } from "./context";
import type { JsonObject } from "./db";
import type { TableName } from "./tables";

/** The JSON bodies the service holds for one user's table, ordered by row id. */
export function serviceRecords(app: FastifyInstance, userId: number, table: TableName): JsonObject[] {
  return contextOf(app)
    .store.list(userId, table)
    .map((record) => record.body);
}

/** Absolute path of the file stored with one record, or none. */
export function serviceRecordFile(app: FastifyInstance, userId: number, table: TableName, rowId: number): string | null {
  const { store, dataDir } = contextOf(app);
  const filePath = store.get(userId, table, rowId)?.filePath;
  return filePath ? join(dataDir, filePath) : null;
}
