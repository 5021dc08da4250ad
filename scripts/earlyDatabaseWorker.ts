import type { Plugin } from "vite";
import { EARLY_WORKER_GLOBAL } from "../src/platform/db/indexHtmlHooks";

// the worker build names its file after src/platform/db/sqlite.worker.ts; it keeps no source name
const WORKER_FILE = /(?:^|\/)sqlite\.worker-[\w-]+\.js$/;

/**
 * Starts the database worker from index.html's head, as the page is read: the
 * browser fetches the worker's script at once, though it runs it only once the
 * page's loading has calmed. The first page's opening takes the worker over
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
      handler(html, context) {
        const worker = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "asset" && WORKER_FILE.test(file.fileName),
        );
        if (!worker) throw new Error("the build has no database worker");
        const url = JSON.stringify(base + worker.fileName);
        const global = JSON.stringify(EARLY_WORKER_GLOBAL);
        const start = `try{const w=new Worker(${url},{type:"module",name:"database"});w.addEventListener("error",(e)=>{w.loadError=e.message||"it could not be loaded"},{once:true});window[${global}]=w}catch{}`; // no worker here: the entry starts its own and says why
        return [{ tag: "script", children: start, injectTo: "head-prepend" }];
      },
    },
  };
}
