import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildService, type ServiceOptions } from "./app";
import { signTestToken } from "./auth";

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
