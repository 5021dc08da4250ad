/**
 * The entry. index.html has drawn the splash's first frame already; this starts
 * the database worker before anything else, so SQLite's wasm loads while the
 * app's own code (preloaded by index.html) arrives, then hands over to it.
 */
import { startDatabaseWorker } from "./platform/db/browser";
import { DATABASE_FILE_NAME } from "./store/databaseFile";

startDatabaseWorker(DATABASE_FILE_NAME);
void import("./appEntry");
