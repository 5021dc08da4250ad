import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./testSupport";

describe("serving the built app", () => {
  let service: TestService;
  const staticDir = mkdtempSync(join(tmpdir(), "service-static-"));
  beforeAll(async () => {
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    service = await startTestService({ staticDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ["a client-side route", "GET", "/expense-categories", 200, "text/html"],
    ["an unknown API path", "GET", "/api/nothing", 404, "application/json; charset=utf-8"],
    ["a POST outside the API", "POST", "/expense-categories", 404, "application/json; charset=utf-8"],
  ] as const)("answers %s", async (_, method, url, status, type) => {
    const answer = await service.app.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toContain(type);
  });
});
