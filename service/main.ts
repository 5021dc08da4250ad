/*
 * Starts the HTTP service over the data folder and the built `dist` files, on loopback port 8080
 * unless the environment says otherwise.
 */
import { resolve } from "node:path";
import { buildService } from "./app";

const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.DATA_DIR ?? "data");

const app = await buildService({ dataDir, staticDir: resolve("dist") });
await app.listen({ port, host: process.env.HOST ?? "127.0.0.1" });
console.log(`Serving the app and its API on http://localhost:${port} (data in ${dataDir})`);
