import type { WorkerReply } from "./workerProtocol";

/** What the built index.html gives the database's start; neither is there in development. */

/** The name of index.html's meta element that gives the URL of the build's new-file image. */
export const NEW_FILE_IMAGE_META = "new-file-image";

/**
 * The database worker that index.html starts while the page is still being read,
 * before the entry script has arrived, with the open of the app's file named in the
 * worker's name (`workerNameWithOpen`) and so begun at the worker's start under
 * request id `EARLY_OPEN_ID`; `loadError` is set if it could not load.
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

/** The open a worker begins by itself, without waiting for the page's message. */
export interface OpenInName {
  fileName: string;
  /** The build's new-file image, as a path of the worker's origin. */
  newFileImage: string | null;
}

const NAME = "database";

/**
 * The worker's name, with the open it is to begin. A message from the page reaches a
 * starting worker only once the page's main thread, busy with its first frame and
 * scripts, passes it on; the name is there at the worker's first line. The name, not
 * the script's address: a script the service worker answers from its cache runs at
 * the cached address, without the fragment it was asked for with.
 */
export function workerNameWithOpen({ fileName, newFileImage }: OpenInName): string {
  const named = new URLSearchParams({ open: fileName });
  if (newFileImage !== null) named.set("image", newFileImage);
  return `${NAME}#${named}`;
}

/** The open named in a worker's name; null when it names none. */
export function openNamedInWorkerName(name: string): OpenInName | null {
  const at = name.indexOf("#");
  if (at < 0) return null;
  const named = new URLSearchParams(name.slice(at + 1));
  const fileName = named.get("open");
  return fileName ? { fileName, newFileImage: named.get("image") } : null;
}
