/** What the built index.html gives the database's start; neither is there in development. */

/** Marks index.html's preload of the build's new-file image; the page finds the image's URL by it. */
export const NEW_FILE_IMAGE_ATTRIBUTE = "data-new-file-image";

/**
 * The database worker that index.html starts while the page is still being read,
 * before the entry script has arrived; `loadError` is set if it could not load.
 */
export const EARLY_WORKER_GLOBAL = "__databaseWorker";

export interface EarlyWorker extends Worker {
  loadError?: string;
}
