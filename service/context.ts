/*
 * Ties a Fastify instance to the stores, secret and clock its service works with, so code holding
 * only the app can reach them. `attachContext` must run before the first `contextOf` for that
 * instance.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { AccountStore } from "./accounts";
import type { AdminGate } from "./adminGate";
import type { ConfigurationStore } from "./configurations";
import type { ContentStore } from "./content";
import type { RecordStore } from "./db";
import type { LimitStore } from "./limits";
import type { LoginThrottle } from "./loginThrottle";

export interface ServiceContext {
  dataDir: string;
  /** The one connection every store works on. */
  db: Database.Database;
  /**
   * Calling `close()` on a store closes the connection it was given, so on the shared one it ends
   * the others' access too.
   */
  store: RecordStore;
  accounts: AccountStore;
  secret: Uint8Array;
  limits: LimitStore;
  loginThrottle: LoginThrottle;
  content: ContentStore;
  configurations: ConfigurationStore;
  adminGate: AdminGate;
  /** The service's clock in milliseconds. */
  now: () => number;
}

/**
 * Keyed weakly, so an entry does not keep a discarded app alive.
 */
const contexts = new WeakMap<FastifyInstance, ServiceContext>();

export function attachContext(app: FastifyInstance, context: ServiceContext): void {
  contexts.set(app, context);
}

export function contextOf(app: FastifyInstance): ServiceContext {
  const context = contexts.get(app);
  if (!context) throw new Error("not a service built by buildService");
  return context;
}
