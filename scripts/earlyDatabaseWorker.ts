import type { Plugin } from "vite";
import { EARLY_OPEN_ID, EARLY_WORKER_GLOBAL, workerNameWithOpen } from "../src/platform/db/indexHtmlHooks";
import { DATABASE_FILE_NAME } from "../src/store/databaseFile";
import { newFileImageAsset } from "./newFileImage";

// the worker build names its file after src/platform/db/sqlite.worker.ts; it keeps no source name
const WORKER_FILE = /(?:^|\/)sqlite\.worker-[\w-]+\.js$/;

/**
 * Starts the database worker from index.html's head, as the page is read, with the
 * open of the app's file and the build's new-file image named in its name: the
 * browser fetches the worker's script at once, though it runs it only once the
 * page's loading has calmed, and the worker then begins the open at its first line,
 * without waiting for the first page's code or for a message the page's busy main
 * thread would pass on late. That code takes the worker and the open over
 * (`startDatabaseWorker`); if the worker could not load, it starts one of its own
 * and reports why.
 */
export function earlyDatabaseWorker(): Plugin {
  let base = "/";
  return {
    name: "early-database-worker",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const worker = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "asset" && WORKER_FILE.test(file.fileName),
        );
        if (!worker) throw new Error("the build has no database worker");
        const image = newFileImageAsset(context.bundle);
        const url = JSON.stringify(base + worker.fileName);
        const name = JSON.stringify(
          workerNameWithOpen({ fileName: DATABASE_FILE_NAME, newFileImage: image ? base + image.fileName : null }),
        );
        const global = JSON.stringify(EARLY_WORKER_GLOBAL);
        // the open's reply is kept until the page takes the worker over
        const start = `try{const w=new Worker(${url},{type:"module",name:${name}});w.addEventListener("error",(e)=>{w.loadError=e.message||"it could not be loaded"},{once:true});w.addEventListener("message",(e)=>{if(e.data&&e.data.id===${EARLY_OPEN_ID})w.openReply=e.data});w.openedFile=${JSON.stringify(DATABASE_FILE_NAME)};window[${global}]=w}catch{}`; // no worker here: the entry starts its own and says why
        return [{ tag: "script", children: start, injectTo: "head-prepend" }];
      },
    },
  };
}
