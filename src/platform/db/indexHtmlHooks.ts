/** What the built index.html gives the database's start; neither is there in development. */

/** The name of index.html's meta element that gives the URL of the build's new-file image. */
export const NEW_FILE_IMAGE_META = "new-file-image";

/**
 * The database worker that index.html starts while the page is still being read,
 * before the entry script has arrived; `loadError` is set if it could not load.
 */
export const EARLY_WORKER_GLOBAL = "__databaseWorker";

export interface EarlyWorker extends Worker {
  loadError?: string;
}
