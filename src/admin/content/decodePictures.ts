/** The ads tab's one background call: Base64 pictures decoded in a module worker. */
import { decodeBase64Map } from "../../store/models/ad";
import type { DecodeBase64Map } from "../ads";

/**
 * Decodes in a worker started for the call and ended after it; where there are no workers (Node,
 * the tests) or the worker fails, the same pure function runs inline, so the result is the same.
 */
export const decodeBase64MapInBackground: DecodeBase64Map = (texts) => {
  if (typeof Worker === "undefined") return Promise.resolve(decodeBase64Map(texts));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./base64Decode.worker.ts", import.meta.url), { type: "module", name: "ad pictures" });
    } catch {
      // no module worker here: decode on this thread
      resolve(decodeBase64Map(texts));
      return;
    }
    worker.addEventListener("message", (event: MessageEvent<Record<string, Uint8Array>>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener("error", () => {
      worker.terminate();
      resolve(decodeBase64Map(texts));
    });
    worker.postMessage(texts);
  });
};
