import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface ServiceOptions {
  /** Folder for the service's own database, secret and outbox. */
  dataDir: string;
  /** Built app to serve at "/"; left out in API-only tests. */
  staticDir?: string;
}

/** Builds the reference service: the app's REST API plus, optionally, the built app. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.get("/api/ping", async () => ({ success: true, msg: "pong" }));

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(join(staticDir, "index.html"))) {
    await app.register(fastifyStatic, { root: staticDir, index: ["index.html"] });
    // client-side routes load the app shell
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith("/api/") || request.method !== "GET") {
        return reply.code(404).send({ success: false, msg: "ERR_NOT_FOUND" });
      }
      return reply.type("text/html").sendFile("index.html");
    });
  }
  return app;
}
