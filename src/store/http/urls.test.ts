import { afterEach, describe, expect, it } from "vitest";
import { isServiceOrigin, serviceRootUrl } from "./apiBaseUrl";
import { buildUserUrl } from "./loginToken";
import { isLocalFilePath, isServerMediaPath, resolveMediaUrl } from "./mediaPaths";
import { replaceStoreServices } from "../testing";

afterEach(() => replaceStoreServices({ apiBaseUrl: null }));

describe("buildUserUrl", () => {
  it.each([
    ["/api/dakhls", 5, "/api/dakhls/5?user_id=12"],
    ["/api/dakhls", undefined, "/api/dakhls?user_id=12"],
    ["/api/x?y=1", 5, "/api/x?y=1/5&user_id=12"],
    ["/api/x?y=1", undefined, "/api/x?y=1&user_id=12"],
  ])("%s with record %s gives %s", (endpoint, record, url) => {
    expect(buildUserUrl(endpoint, 12, record)).toBe(url);
  });
});

describe("media addresses", () => {
  it.each([
    ["https://host.example/api", "https://host.example"],
    ["https://host.example/api/", "https://host.example"],
    ["https://host.example/v1", "https://host.example/v1"],
  ])("the root of %s is %s", (base, root) => {
    replaceStoreServices({ apiBaseUrl: base });
    expect(serviceRootUrl()).toBe(root);
  });

  it.each([
    ["api/uploads/a.png", "https://host.example/api/uploads/a.png"],
    ["/api/uploads/a.png", "https://host.example/api/uploads/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["   ", undefined],
    [null, undefined],
  ])("resolves %j to %s", (path, url) => {
    replaceStoreServices({ apiBaseUrl: "https://host.example/api" });
    expect(resolveMediaUrl(path)).toBe(url);
  });

  it.each([
    ["app_data/images/a.png", true, false],
    ["/data/user/0/a.png", true, false],
    ["api/uploads/a.png", false, true],
    [" https://x/a.png", false, true],
    ["/ad_images/1.png", true, true],
    ["", false, false],
  ])("%j: local file %s, server media %s", (path, local, server) => {
    expect(isLocalFilePath(path)).toBe(local);
    expect(isServerMediaPath(path)).toBe(server);
  });

  it("knows only the service's own origin as its own", () => {
    replaceStoreServices({ apiBaseUrl: "http://127.0.0.1:8080/api" });
    expect(isServiceOrigin("http://127.0.0.1:8080/api/uploads/a.png")).toBe(true);
    expect(isServiceOrigin("http://localhost:8080/api/uploads/a.png")).toBe(false);
    expect(isServiceOrigin("https://127.0.0.1:8080/a.png")).toBe(false);
    expect(isServiceOrigin("not a url")).toBe(false);
  });
});
