import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { authHeaders, multipartAuthHeaders } from "./headers";
import { FakeClock, realTimers } from "../../platform/timers";
import { REQUEST_TIMEOUT_MS, sendRequest, UPLOAD_TIMEOUT_MS } from "./request";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../testing";

let server: Server;
let port: number;
let seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.headers);
    if (request.url === "/hang") return;
    // UTF-8 bytes under a label that says otherwise
    response.writeHead(200, { "Content-Type": "text/plain; charset=iso-8859-1" }).end(Buffer.from("سلام ✓", "utf8"));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
});

afterEach(() => {
  seen = [];
  replacePlatformServices({ timers: realTimers });
});

afterAll(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("sendRequest", () => {
  it("sends the shared headers and the token to the service's own origin", async () => {
    await sendRequest(`http://127.0.0.1:${port}/api/notes`, { method: "GET", headers: authHeaders("tok") });
    expect(seen[0]).toMatchObject({
      authorization: "Bearer tok",
      "content-type": "application/json",
      "user-agent": "Mirvelto/2.3.0+6",
      "x-mirvelto-client": "1",
      "x-mirvelto-version": "2.3.0",
    });
  });

  it("keeps the token from any other origin", async () => {
    // same port, other host name: another origin
    await sendRequest(`http://localhost:${port}/elsewhere`, { method: "GET", headers: multipartAuthHeaders("tok") });
    expect(seen[0]!.authorization).toBeUndefined();
    expect(seen[0]!["content-type"]).toBeUndefined();
    expect(seen[0]!["x-mirvelto-client"]).toBe("1");
  });

  it("decodes the body as UTF-8 whatever charset the answer names", async () => {
    const response = await sendRequest(`http://127.0.0.1:${port}/api/x`, { method: "GET", headers: {} });
    expect(response).toEqual({ status: 200, body: "سلام ✓" });
  });

  it.each([
    ["a JSON request", undefined, REQUEST_TIMEOUT_MS],
    ["an upload", new FormData(), UPLOAD_TIMEOUT_MS],
  ])("gives up on %s that never answers once its time is up", async (_label, body, limit) => {
    const clock = new FakeClock();
    replacePlatformServices({ timers: clock });
    const request = sendRequest(`http://127.0.0.1:${port}/hang`, { method: "POST", headers: {}, body });
    let settled = false;
    request.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await clock.advance(limit - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(request).rejects.toMatchObject({ name: "TimeoutError" });
  });
});
