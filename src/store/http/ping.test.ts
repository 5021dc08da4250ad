/*
 * Runs the ping against a real HTTP server on the loopback interface, whose reply each test sets
 * through `answer`. The server lives for the whole file, while the timers are put back before each
 * test because one of them installs a fake clock.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, realTimers } from "../../platform/timers";
import { pingServer } from "./ping";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../testing";

let server: Server;
let answer: (response: ServerResponse) => void;
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // A ping sent to a wrong path gets 404 and cannot pass as reachable.
    if (request.url !== "/api/ping") response.writeHead(404).end();
    else answer(response);
  });
  // Port 0 lets the system pick a free port, known only once listening, so the base URL is set
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
});

afterAll(async () => {
  // `server.close` waits for open responses, so one left unanswered by a failed test would hang
  // the shutdown.
  for (const response of held) response.end();
  replacePlatformServices({ timers: realTimers });
  replaceStoreServices({ apiBaseUrl: null });
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  replacePlatformServices({ timers: realTimers });
});

describe("pingServer", () => {
  // 204 is a success status too, yet only 200 counts as reachable.
  it.each([
    [200, true],
    [204, false],
    [500, false],
  ])("answered %i gives %s", async (status, reachable) => {
    answer = (response) => response.writeHead(status).end();
    expect(await pingServer()).toBe(reachable);
  });

  it("gives false when the answer comes after 6 seconds", async () => {
    const clock = new FakeClock(Date.now());
    replacePlatformServices({ timers: clock });
    let arrived = false;
    answer = (response) => {
      arrived = true;
      held.push(response);
    };
    const reachable = pingServer();
    // Polls on the real `setTimeout`, so the fake time moves only after the request has reached
    // the server.
    while (!arrived) await new Promise((resolve) => setTimeout(resolve, 5));
    await clock.advance(6_000);
    // This 200 would mean reachable had it come in time.
    held.pop()!.writeHead(200).end("{}");
    expect(await reachable).toBe(false);
  });

  it("gives false when nothing listens", async () => {
    replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:1/api" });
    expect(await pingServer()).toBe(false);
    // The address is shared by the file, and `beforeEach` restores only the timers.
    replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
  });
});
