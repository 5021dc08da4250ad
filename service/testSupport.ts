import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildService, type ServiceOptions } from "./app";
import { signTestToken } from "./auth";
import type { NewAd } from "./content";
import { contextOf } from "./context";
import { DATABASE_FILE } from "./files";
import { type NewVideo, VideoStore } from "./videos";
import { makeAdmin } from "./makeAdmin";
import { latestOutboxCode } from "./outbox";

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Authorization header of a fresh token for the user. */
  bearer(userId: number, expiresIn?: string | number): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/** A service on a fresh temporary data folder, removed again by `close`. */
export async function startTestService(options: Omit<ServiceOptions, "dataDir"> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "service-"));
  const app = await buildService({ ...options, dataDir });
  return {
    app,
    dataDir,
    bearer: async (userId, expiresIn) => ({
      authorization: `Bearer ${await signTestToken(app, userId, { expiresIn })}`,
    }),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { latestOutboxCode };

/** The headers the app sends with every JSON call. */
export const CLIENT_HEADERS = {
  "content-type": "application/json",
  "user-agent": "Mirvelto/2.3.0+6",
  "x-mirvelto-client": "1",
  "x-mirvelto-version": "2.3.0",
};

/** Registers an account, verifies it with the code from the outbox and logs in. */
export async function signUpVerified(
  service: Pick<TestService, "app" | "dataDir">,
  email: string,
  password = "correct horse",
): Promise<{ id: number; token: string; authorization: string }> {
  const post = async (url: string, payload: object) => {
    const answer = await service.app.inject({ method: "POST", url, headers: CLIENT_HEADERS, payload });
    if (answer.statusCode >= 300) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
    return answer.json() as { token?: string; user?: { id: number } };
  };
  await post("/api/register", { name: "Test User", phone: "0700000000", email, password, country: "Afghanistan", city: "Kabul" });
  await post("/api/verify-email", { email, code: latestOutboxCode(service.dataDir, email) });
  const { token, user } = await post("/api/login", { email, password });
  return { id: user!.id, token: token!, authorization: `Bearer ${token}` };
}

/** Publishes an ad (with its picture) as the admin area would; gives its id. */
export function publishAd(app: FastifyInstance, ad: NewAd): number {
  return contextOf(app).content.publishAd(ad);
}

/** Publishes a tutorial video as the admin area would; an inactive one is neither listed nor counted. */
export function publishVideo(app: FastifyInstance, video: NewVideo): number {
  const videos = new VideoStore(join(contextOf(app).dataDir, DATABASE_FILE));
  try {
    return videos.add(video);
  } finally {
    videos.close();
  }
}

export { makeAdmin };

/** Registers a verified account and makes it an admin with this security password, as `npm run make-admin` does. */
export async function signUpAdmin(
  service: Pick<TestService, "app" | "dataDir">,
  email: string,
  securityPassword: string,
  password = "correct horse",
): Promise<{ id: number; token: string; authorization: string }> {
  const account = await signUpVerified(service, email, password);
  await makeAdmin(service.dataDir, email, securityPassword);
  return account;
}
