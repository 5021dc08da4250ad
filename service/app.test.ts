/*
 * Starts the service on a small made-up build folder and checks which file, encoding and cache
 * header each request gets. Setup order matters: the files are written, then packed, and only then
 * does the service start, because it looks for index.html once while being built. Both tables of
 * cases only read that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../scripts/precompress";
import { startTestService, type TestService } from "./testSupport";

describe("serving the built app", () => {
  let service: TestService;
  // The folder and the contents below are made while the suite is collected, not in `beforeAll`,
  // because the case table further down already uses the contents as expected bodies.
  const staticDir = mkdtempSync(join(tmpdir(), "service-static-"));
  // Long and repetitive, so a packed copy pays off; the 11 bytes of the tiny script are expected
  // to go out unpacked.
  const script = Buffer.from(`export const rows = [${'"a row of the ledger", '.repeat(400)}];\n`);
  const wasm = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);
  const indexHtml = `<!doctype html><title>app</title><style>${".splash{color:#123}".repeat(80)}</style>`;
  beforeAll(async () => {
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), indexHtml);
    writeFileSync(join(staticDir, "sw.js"), `self.addEventListener("fetch", () => {});\n${"// cache list\n".repeat(100)}`);
    writeFileSync(join(staticDir, "assets", "index-AbC123.js"), script);
    writeFileSync(join(staticDir, "assets", "sqlite3-XyZ789.wasm"), wasm);
    writeFileSync(join(staticDir, "assets", "tiny-Q1w2E3.js"), "export {};\n");
    // At 2000 identical bytes this would shrink well, yet the table expects it unpacked: size
    // alone does not decide.
    writeFileSync(join(staticDir, "icon-192.png"), Buffer.alloc(2000, 1));
    await precompressFolder(staticDir);
    service = await startTestService({ staticDir });
  });
  afterAll(async () => {
    // The service is closed first, so it no longer serves from the folder when that is removed.
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Only a GET outside /api/ falls back to the page. An unknown API path and any other method get
  // a JSON 404, so a failed call is never answered with HTML.
  it.each([
    ["a client-side route", "GET", "/expense-categories", 200, "text/html"],
    ["an unknown API path", "GET", "/api/nothing", 404, "application/json; charset=utf-8"],
    ["a POST outside the API", "POST", "/expense-categories", 404, "application/json; charset=utf-8"],
  ] as const)("answers %s", async (_, method, url, status, type) => {
    const answer = await service.app.inject({ method, url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toContain(type);
  });

  // One year in seconds (365 × 86,400), expected only for files under assets/.
  const IMMUTABLE = "public, max-age=31536000, immutable";
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };

  // Brotli wins even when listed last, as in the wasm case, and an empty accept-encoding yields
  // the plain file. The service worker has no expected body, so its bytes are not compared.
  it.each([
    ["a hashed script", "/assets/index-AbC123.js", "br, gzip", "br", "javascript", IMMUTABLE, script],
    ["a hashed script", "/assets/index-AbC123.js", "gzip", "gzip", "javascript", IMMUTABLE, script],
    ["a hashed script", "/assets/index-AbC123.js", "", "identity", "javascript", IMMUTABLE, script],
    ["the wasm", "/assets/sqlite3-XyZ789.wasm", "gzip, deflate, br", "br", "application/wasm", IMMUTABLE, wasm],
    [
      "a file too small to pack",
      "/assets/tiny-Q1w2E3.js",
      "br",
      "identity",
      "javascript",
      IMMUTABLE,
      Buffer.from("export {};\n"),
    ],
    ["the page", "/", "br", "br", "text/html", "no-cache", Buffer.from(indexHtml)],
    ["a client-side route", "/settings", "gzip", "gzip", "text/html", "no-cache", Buffer.from(indexHtml)],
    ["the service worker", "/sw.js", "br", "br", "javascript", "no-cache", undefined],
    ["an icon", "/icon-192.png", "br", "identity", "image/png", "no-cache", Buffer.alloc(2000, 1)],
  ] as const)("sends %s %s for %j as %s", async (_, url, acceptEncoding, encoding, type, cacheControl, body) => {
    const answer = await service.app.inject({ method: "GET", url, headers: { "accept-encoding": acceptEncoding } });
    expect(answer.statusCode).toBe(200);
    // An unpacked answer carries no content-encoding header, which is read as "identity".
    expect(answer.headers["content-encoding"] ?? "identity").toBe(encoding);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    // Without this header a shared cache could hand a packed copy to a client that cannot unpack
    // it.
    if (encoding !== "identity") expect(answer.headers.vary).toContain("accept-encoding");
    if (body) expect(unpack[encoding](answer.rawPayload).equals(body)).toBe(true);
  });
});
