import type { WorkerReply } from "./workerProtocol";

/** What the built index.html gives the database's start; neither is there in development. */

/** The name of index.html's meta element that gives the URL of the build's new-file image. */
export const NEW_FILE_IMAGE_META = "new-file-image";

/**
 * The database worker that index.html starts while the page is still being read,
 * before the entry script has arrived, with the open of the app's file already
 * asked for under request id `EARLY_OPEN_ID`; `loadError` is set if it could not load.
 */
export const EARLY_WORKER_GLOBAL = "__databaseWorker";

/** The early open's request id; the page's own requests count from 1. */
export const EARLY_OPEN_ID = 0;

export interface EarlyWorker extends Worker {
  loadError?: string;
  /** The file whose open index.html asked for. */
  openedFile?: string;
  /** The open's reply, when it came before the page took the worker over. */
  openReply?: WorkerReply;
}
