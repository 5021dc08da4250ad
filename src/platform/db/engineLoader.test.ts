/*
 * Checks that wasm is compiled from a served response, handed to a loader through its instantiate
 * hook, and that a failure on the way ends the load. A tiny module, a fake fetch that counts its
 * calls and a loader that waits on the hook take the place of the real engine and server.
 */
import { describe, expect, it } from "vitest";
import { compileWasm, type EngineInit, type FetchFile, loadWithCompiledWasm } from "./engineLoader";

// the smallest module that needs an import: (import "env" "f" (func))
const NEEDS_IMPORT = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x04, 0x01, 0x60, 0x00, 0x00, 0x02, 0x09, 0x01, 0x03, 0x65, 0x6e, 0x76,
  0x01, 0x66, 0x00, 0x00,
]);
/**
 * Satisfies the module's one import; with an empty object in its place, instantiation rejects.
 */
const IMPORTS = { env: { f: () => {} } };

function served(
  status: number,
  contentType: string,
  body: Uint8Array = NEEDS_IMPORT,
): { fetchFile: FetchFile; calls: () => number } {
  let calls = 0;
  return {
    fetchFile: async () => {
      calls++;
      // Each call builds a new response, because a body can be read only once and a refused
      // streaming compile fetches again.
      return new Response(body.slice(), { status, headers: { "Content-Type": contentType } });
    },
    // A function, since a plain number would be copied as 0 when the object is made.
    calls: () => calls,
  };
}

/** A loader like the engine's: it asks the hook for the instance, and waits for it without end. */
const hookedLoader: EngineInit<string> = ({ instantiateWasm }) =>
  new Promise((resolve) => {
    instantiateWasm(IMPORTS, (instance) => resolve(`loaded with ${Object.keys(instance.exports).length} exports`));
  });

describe("the engine's wasm compiled ahead", () => {
  // Streaming compilation accepts only the application/wasm type. Any other makes it reject, so
  // the file is fetched a second time and compiled from its bytes: two calls instead of one.
  it.each([
    { served: "as wasm", status: 200, type: "application/wasm", fetches: 1 },
    { served: "with another content type", status: 200, type: "application/octet-stream", fetches: 2 },
  ])("compiles it when it is served $served", async ({ status, type, fetches }) => {
    const server = served(status, type);
    const module = await compileWasm("/engine.wasm", server.fetchFile);
    expect(WebAssembly.Module.imports(module)).toEqual([{ module: "env", name: "f", kind: "function" }]);
    expect(server.calls()).toBe(fetches);
  });

  it("tells the HTTP status of a wasm that is not there", async () => {
    // Streaming refuses the 404 response, and the second fetch then finds it not ok and reports
    // its status.
    await expect(compileWasm("/engine.wasm", served(404, "text/html", new Uint8Array([60])).fetchFile)).rejects.toThrow(
      "the database engine could not be loaded (HTTP 404)",
    );
  });

  it("hands the loader an instance of the compiled module", async () => {
    const module = WebAssembly.compile(NEEDS_IMPORT);
    await expect(loadWithCompiledWasm(Promise.resolve(hookedLoader), module)).resolves.toBe("loaded with 0 exports");
  });

  // In both cases the loader's own promise never settles, so only the race against the failed
  // instantiation can end the load. `compiled` is a function so that the rejected promise is made
  // when its test runs, not while the tests are being collected.
  it.each([
    { failure: "the compile", compiled: () => Promise.reject(new Error("compile failed")), message: "compile failed" },
    // the imports lack what the module needs
    {
      failure: "the instantiation",
      compiled: () => WebAssembly.compile(NEEDS_IMPORT),
      loader: (({ instantiateWasm }) => new Promise(() => instantiateWasm({}, () => {}))) as EngineInit<string>,
      message: /import/i,
    },
  ])("fails the load, instead of waiting without end, when $failure fails", async ({ compiled, loader, message }) => {
    await expect(loadWithCompiledWasm(Promise.resolve(loader ?? hookedLoader), compiled())).rejects.toThrow(message);
  });

  it("still loads with a loader that never calls the hook, whatever became of the compile", async () => {
    const ownLoader: EngineInit<string> = async () => "loaded its own way";
    // The compile's rejection reaches nobody, as this loader never calls the hook; it must neither
    // fail the load nor surface as unhandled.
    await expect(loadWithCompiledWasm(Promise.resolve(ownLoader), Promise.reject(new Error("unused")))).resolves.toBe(
      "loaded its own way",
    );
  });
});
