import { createWriteStream, existsSync, type WriteStream } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import { AccountStore } from "./accounts";
import { AdminGate } from "./adminGate";
import { MAX_BODY_BYTES, MAX_JSON_DEPTH } from "./bounds";
import { loadSigningSecret, requireUser } from "./auth";
import { answerClock, refuseMalformedSequence } from "./changeOrder";
import { ConfigurationStore } from "./configurations";
import { ContentStore } from "./content";
import { attachContext, type ServiceContext } from "./context";
import { openServiceDatabase } from "./database";
import { RecordStore } from "./db";
import { DATABASE_FILE, privateDatabaseFile, privateFolder } from "./files";
import { LimitStore } from "./limits";
import { type LoginLimits, LoginThrottle, loginLimits } from "./loginThrottle";
import { type ReleaseSettings, releaseSettings } from "./release";
import { fail } from "./replies";
import { registerAccountRoutes } from "./routes/accounts";
import { registerAdminRoutes } from "./routes/admin";
import { registerContentRoutes } from "./routes/content";
import { partnerShareRoutes } from "./routes/partnerShares";
import { registerRecordRoutes } from "./routes/records";
import { registerExpenseMerge } from "./routes/expenseMerge";
import { restoreRoutes } from "./routes/restore";
import { supportRoutes } from "./routes/support";
import { registerSyncPush } from "./routes/syncPush";
import { refuseOutdatedClients, registerUpdateCheck } from "./routes/updateCheck";
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from "./routes/uploads";
import { registerUserRoutes } from "./routes/users";
import { userSettingsRoutes } from "./routes/userSettings";
import { videoRoutes } from "./routes/videos";
import { NO_INPUT, SCHEMA_KEYWORDS, schemaRefusal } from "./schemas";

export interface ServiceOptions {
  /** Folder for the service's own database, secret, uploads and outbox. */
  dataDir: string;
  /** Built app to serve at "/"; left out in API-only tests. */
  staticDir?: string;
  /** Token signing secret; defaults to env JWT_SECRET, else one generated into `dataDir`. */
  jwtSecret?: string;
  /**
   * Update check answer and minimum client version; each missing field comes from its env setting
   * (LATEST_VERSION, UPDATE_FORCED, UPDATE_URL, UPDATE_MESSAGE, UPDATE_CHANGELOG, MIN_CLIENT_VERSION).
   */
  release?: Partial<ReleaseSettings>;
  /** Failed-login limits; each missing field comes from its env setting (see `loginLimits`). */
  loginLimits?: Partial<LoginLimits>;
  /**
   * Where the log goes: a file path, "-" for standard output, or "off"; defaults to env LOG_FILE,
   * else "service.log" in `dataDir`. Its level comes from `logLevel`, env LOG_LEVEL, else "info".
   */
  logFile?: string;
  logLevel?: string;
  /** The clock of the admin gate's idle time and lock-outs and of the counted limits; tests pass a fake one. */
  now?: () => number;
}

/** Builds the reference service: the app's REST API plus, optionally, the built app. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  privateFolder(dataDir);
  const secret = loadSigningSecret(dataDir, options.jwtSecret);
  const release = releaseSettings(options.release);
  const databaseFile = join(dataDir, DATABASE_FILE);
  privateDatabaseFile(databaseFile);
  // one connection for every store: SQLite writes one at a time anyway, and work spanning stores is one transaction
  const db = openServiceDatabase(databaseFile);
  const now = options.now ?? Date.now;
  const store = new RecordStore(db, now);
  const accounts = new AccountStore(db);
  const limits = new LimitStore(db, now);
  const loginThrottle = new LoginThrottle(limits, loginLimits(options.loginLimits), now);
  const content = new ContentStore(db, dataDir);
  const configurations = new ConfigurationStore(db, secret, release);
  const adminGate = new AdminGate(accounts, now);
  const ctx: ServiceContext = {
    dataDir,
    db,
    store,
    accounts,
    secret,
    limits,
    loginThrottle,
    content,
    configurations,
    adminGate,
    now,
  };

  const log = loggerOptions(dataDir, options);
  const app = Fastify({
    logger: log.logger,
    // one line per request from the hook below, without the query or any header
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // values are checked as sent: no coercion, nothing removed, the codes of `schemas.ts` allowed
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allowUnionTypes: true,
        verbose: true,
        keywords: SCHEMA_KEYWORDS,
      },
    },
  });
  attachContext(app, ctx);
  recordRoutes(app);
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url ?? request.url.split("?")[0];
    request.log.info({ method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, "request");
  });
  app.addHook("onClose", async () => {
    db.close();
    if (log.file) await new Promise((done) => log.file!.end(done));
  });
  app.addHook("onRequest", refuseOutdatedClients(release));
  acceptEmptyJsonBodies(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return fail(reply, ...schemaRefusal(error.validation));
    // a second file part of a form that takes one
    if (error.code === "FST_FILES_LIMIT") return fail(reply, 400, "ERR_TOO_MANY_FILES");
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return fail(reply, 500, "ERR_INTERNAL_SERVER");
    }
    return fail(reply, status, clientErrorCode(error, status));
  });

  app.get("/api/ping", { schema: NO_INPUT }, async () => ({ success: true, msg: "pong" }));
  registerUpdateCheck(app, () => configurations.release());
  registerAccountRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  await app.register(userSettingsRoutes, { ctx });
  await app.register(partnerShareRoutes, { ctx });
  await app.register(restoreRoutes, { ctx });
  await app.register(supportRoutes, { ctx });
  await app.register(videoRoutes, { ctx });

  await app.register(async (api) => {
    api.addHook("onRequest", requireUser(ctx));
    api.addHook("preValidation", refuseMalformedSequence);
    api.addHook("onSend", answerClock(ctx.store, ctx.now));
    await api.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 } });
    registerSyncPush(api, ctx);
    registerExpenseMerge(api, ctx);
    registerRecordRoutes(api, ctx);
    registerUploadRoutes(api, ctx);
    registerUserRoutes(api, ctx);
    await registerAdminRoutes(api, ctx);
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const servesApp = staticDir !== undefined && existsSync(join(staticDir, "index.html"));
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ["index.html"],
      // the build writes .br and .gz beside each text file and the wasm
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("cache-control", cachePolicy(staticDir, path));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!servesApp || request.url.startsWith("/api/") || request.method !== "GET") {
      return fail(reply, 404, "ERR_NOT_FOUND");
    }
    // client-side routes load the app shell
    return reply.type("text/html").sendFile("index.html");
  });
  return app;
}

/** Hashed build files never change under their name; everything else is checked on each load. */
function cachePolicy(staticDir: string, file: string): string {
  const path = relative(staticDir, file);
  return path.startsWith(`assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The logger's settings and, for a log file, the stream to close with the service. */
function loggerOptions(dataDir: string, options: ServiceOptions): { logger: FastifyServerOptions["logger"]; file?: WriteStream } {
  const target = options.logFile ?? (process.env.LOG_FILE || join(dataDir, "service.log"));
  if (target === "off") return { logger: false };
  const level = options.logLevel ?? (process.env.LOG_LEVEL || "info");
  if (target === "-") return { logger: { level } };
  // the log names routes and network addresses: private like the rest of the data
  const file = createWriteStream(resolve(target), { flags: "a", mode: 0o600 });
  return { logger: { level, stream: file }, file };
}

/**
 * The app sends "Content-Type: application/json" on every call, DELETE without a body included.
 * A body nested deeper than any the app sends is refused before it is parsed.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") return done(null, undefined);
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      const error: Error & { statusCode?: number; code?: string } = new Error("JSON nested too deep");
      error.statusCode = 400;
      error.code = "FST_ERR_CTP_INVALID_JSON_BODY";
      return done(error, undefined);
    }
    parseJson(request, text, done);
  });
}

/** True when the JSON text opens more than `max` objects or arrays inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      if (++depth > max) return true;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return false;
}

export interface ServiceRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

const routeLists = new WeakMap<FastifyInstance, ServiceRoute[]>();

function recordRoutes(app: FastifyInstance): void {
  const routes: ServiceRoute[] = [];
  routeLists.set(app, routes);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema });
  });
}

/** Every route the service registered, with its schema. */
export function serviceRoutes(app: FastifyInstance): readonly ServiceRoute[] {
  return routeLists.get(app) ?? [];
}

function clientErrorCode(error: FastifyError, status: number): string {
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || status === 415) return "ERR_NO_JSON";
  if (status === 413) return "ERR_TOO_LARGE";
  return "ERR_BAD_REQUEST";
}
