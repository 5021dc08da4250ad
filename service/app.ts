import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { loadSigningSecret, requireUser } from "./auth";
import { attachContext, type ServiceContext } from "./context";
import { RecordStore } from "./db";
import { fail } from "./replies";
import { registerRecordRoutes } from "./routes/records";
import { registerSyncPush } from "./routes/syncPush";
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from "./routes/uploads";

export interface ServiceOptions {
  /** Folder for the service's own database, secret, uploads and outbox. */
  dataDir: string;
  /** Built app to serve at "/"; left out in API-only tests. */
  staticDir?: string;
  /** Token signing secret; defaults to env JWT_SECRET, else one generated into `dataDir`. */
  jwtSecret?: string;
}

// a batch of 80 operations with long notes outgrows Fastify's 1 MiB default
const BODY_LIMIT = 16 * 1024 * 1024;

/** Builds the reference service: the app's REST API plus, optionally, the built app. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const secret = loadSigningSecret(dataDir, options.jwtSecret);
  const store = new RecordStore(join(dataDir, "service.sqlite"));
  const ctx: ServiceContext = { dataDir, store, secret };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  attachContext(app, ctx);
  app.addHook("onClose", async () => store.close());
  acceptEmptyJsonBodies(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return fail(reply, 500, "ERR_INTERNAL_SERVER");
    }
    return fail(reply, status, clientErrorCode(error, status));
  });

  app.get("/api/ping", async () => ({ success: true, msg: "pong" }));

  await app.register(async (api) => {
    api.addHook("onRequest", requireUser(ctx.secret));
    await api.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 } });
    registerSyncPush(api, ctx);
    registerRecordRoutes(api, ctx);
    registerUploadRoutes(api, ctx);
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const servesApp = staticDir !== undefined && existsSync(join(staticDir, "index.html"));
  if (servesApp) await app.register(fastifyStatic, { root: staticDir, index: ["index.html"] });
  app.setNotFoundHandler((request, reply) => {
    if (!servesApp || request.url.startsWith("/api/") || request.method !== "GET") {
      return fail(reply, 404, "ERR_NOT_FOUND");
    }
    // client-side routes load the app shell
    return reply.type("text/html").sendFile("index.html");
  });
  return app;
}

/** The app sends "Content-Type: application/json" on every call, DELETE without a body included. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") return done(null, undefined);
    parseJson(request, text, done);
  });
}

function clientErrorCode(error: FastifyError, status: number): string {
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || status === 415) return "ERR_NO_JSON";
  if (status === 413) return "ERR_TOO_LARGE";
  return "ERR_BAD_REQUEST";
}
