import { DatabaseHelper } from "../store/databaseHelper";

let installed: DatabaseHelper | null = null;

/** Called by `installAppServices` with the services object's database. */
export function installServicesDatabase(database: DatabaseHelper): void {
  installed = database;
}

/**
 * The services object's database, for the shell's modules that run outside the
 * pages (the settings). The first page reads and applies the settings before the
 * app's code has loaded: until then it is the store's own helper, the one the
 * services object holds later.
 */
export function servicesDatabase(): DatabaseHelper {
  return installed ?? DatabaseHelper.instance;
}
