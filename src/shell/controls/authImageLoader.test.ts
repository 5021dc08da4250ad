/*
 * Runs the image control's state and its byte fetch against a real HTTP server on the loopback
 * address, so origins, headers and failures come from actual requests. The server stores the
 * headers of each request in one shared list, which the tests that inspect it empty first. Header
 * reads are finished by hand, so a test decides whether a read ends before or after the control
 * moves on or closes. The views reported through the callback are collected in order and compared
 * with the expected sequence.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HeaderMap } from "../../store/http";
import { type AuthImageView, AuthNetworkImageState, fetchImageBlob } from "./authImageLoader";
import { replaceStoreServices } from "../../store/testing";

let server: Server;
let port: number;
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.headers);
    // The 404 makes `fetchImageBlob` throw; the two bytes sent otherwise are enough because no
    // test decodes them.
    if (request.url?.endsWith("missing.png")) response.writeHead(404).end();
    else response.writeHead(200, { "Content-Type": "image/png" }).end(Buffer.from([0x89, 0x50]));
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
});

afterAll(async () => {
  replaceStoreServices({ apiBaseUrl: null });
  await new Promise((resolve) => server.close(resolve));
});

/** Header reads that the test finishes one at a time. */
function scriptedHeaders() {
  const pending: Array<(headers: HeaderMap) => void> = [];
  return {
    load: () => new Promise<HeaderMap>((resolve) => pending.push(resolve)),
    // Finishes the oldest read still waiting and throws when there is none. `show` starts its read
    // before it first awaits, so a test may call this straight after `show`.
    finish: () => pending.shift()!({ Authorization: "Bearer t", "X-Mirvelto-Client": "1" }),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("AuthNetworkImageState", () => {
  it("shows the fallback for a new address until its headers are read again", async () => {
    const views: AuthImageView["kind"][] = [];
    const headers = scriptedHeaders();
    const state = new AuthNetworkImageState((view) => views.push(view.kind), headers.load);
    const first = state.show(`http://127.0.0.1:${port}/api/a.png`);
    headers.finish();
    await first;
    expect(views).toEqual(["fallback", "image"]);

    const second = state.show(`http://127.0.0.1:${port}/api/b.png`);
    // Checked without an await: `show` clears the old headers and reports the fallback before it
    // returns its promise.
    expect(state.headers).toBeNull();
    expect(views.at(-1)).toBe("fallback");
    // The second header read is still open; the wait gives an image shown too early time to
    // appear.
    await settle();
    expect(views.at(-1)).toBe("fallback");
    headers.finish();
    await second;
    expect(views.at(-1)).toBe("image");
    state.dispose();
  });

  it("falls back when the image request fails", async () => {
    const views: AuthImageView["kind"][] = [];
    const headers = scriptedHeaders();
    const state = new AuthNetworkImageState((view) => views.push(view.kind), headers.load);
    const shown = state.show(`http://127.0.0.1:${port}/api/missing.png`);
    headers.finish();
    await shown;
    // The first fallback comes from the start of `show`, the second from its catch after the 404.
    expect(views).toEqual(["fallback", "fallback"]);
  });

  it("drops a header read that finishes after the control closed", async () => {
    const views: AuthImageView["kind"][] = [];
    const headers = scriptedHeaders();
    const state = new AuthNetworkImageState((view) => views.push(view.kind), headers.load);
    const shown = state.show(`http://127.0.0.1:${port}/api/a.png`);
    // Closing raises the generation, so `show` returns after its await without storing the headers
    // or reporting a view.
    state.dispose();
    headers.finish();
    await shown;
    expect(views).toEqual(["fallback"]);
    expect(state.headers).toBeNull();
  });

  it("leaves an image of another origin to a plain load, without our headers", async () => {
    const views: AuthImageView[] = [];
    const headers = scriptedHeaders();
    const state = new AuthNetworkImageState((view) => views.push(view), headers.load);
    seen.length = 0;
    const shown = state.show(`http://localhost:${port}/ads/1.png`);
    headers.finish();
    await shown;
    expect(views).toEqual([{ kind: "fallback" }, { kind: "image", src: `http://localhost:${port}/ads/1.png` }]);
    // The address is only handed to the view, so the loader itself has sent no request.
    expect(seen).toEqual([]);
  });
});

describe("fetchImageBlob", () => {
  it("sends the token only to the service's own origin", async () => {
    seen.length = 0;
    const headers = { Authorization: "Bearer t", "X-Mirvelto-Client": "1" };
    await fetchImageBlob(`http://127.0.0.1:${port}/api/a.png`, headers);
    await fetchImageBlob(`http://localhost:${port}/a.png`, headers);
    // Only the token is held back from the other origin; the client header goes to both.
    expect(seen.map((h) => h.authorization)).toEqual(["Bearer t", undefined]);
    expect(seen.map((h) => h["x-mirvelto-client"])).toEqual(["1", "1"]);
  });
});
