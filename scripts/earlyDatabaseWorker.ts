import type { Plugin } from "vite";
import { EARLY_OPEN_ID, EARLY_WORKER_GLOBAL } from "../src/platform/db/indexHtmlHooks";
import { DATABASE_FILE_NAME } from "../src/store/databaseFile";
import { newFileImageAsset } from "./newFileImage";

// the worker build names its file after src/platform/db/sqlite.worker.ts; it keeps no source name
const WORKER_FILE = /(?:^|\/)sqlite\.worker-[\w-]+\.js$/;

/**
 * Starts the database worker from index.html's head, as the page is read, and asks
 * it to open the app's file with the build's new-file image: the browser fetches
 * the worker's script at once, though it runs it only once the page's loading has
 * calmed, and the open then begins without waiting for the first page's code. That
 * code takes the worker and the open over (`startDatabaseWorker`); if the worker
 * could not load, it starts one of its own and reports why.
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
        const global = JSON.stringify(EARLY_WORKER_GLOBAL);
        const open = JSON.stringify({ id: EARLY_OPEN_ID, op: "open", fileName: DATABASE_FILE_NAME });
        const imageUrl = image ? `new URL(${JSON.stringify(base + image.fileName)},location.href).href` : "null";
        // the open's reply is kept until the page takes the worker over
        const start = `try{const w=new Worker(${url},{type:"module",name:"database"});w.addEventListener("error",(e)=>{w.loadError=e.message||"it could not be loaded"},{once:true});w.addEventListener("message",(e)=>{if(e.data&&e.data.id===${EARLY_OPEN_ID})w.openReply=e.data});w.postMessage({...${open},newFileImage:${imageUrl}});w.openedFile=${JSON.stringify(DATABASE_FILE_NAME)};window[${global}]=w}catch{}`; // no worker here: the entry starts its own and says why
        return [{ tag: "script", children: start, injectTo: "head-prepend" }];
      },
    },
  };
}
