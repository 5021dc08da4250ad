/**
 * The engine's wasm is fetched and compiled from the worker's first moment, beside
 * the engine's script: loaded first, that script would ask for the wasm only once it
 * had itself been fetched, compiled and run. The engine's loader takes the compiled
 * module through its instantiate hook; a loader that never calls the hook fetches
 * the wasm itself, as it always did.
 */

export type InstantiateHook = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;

/** The engine's loader, as it takes the hook. */
export type EngineInit<T> = (options: { instantiateWasm: InstantiateHook }) => Promise<T>;

export type FetchFile = (url: string) => Promise<Response>;

const fetchSameOrigin: FetchFile = (url) => fetch(url, { credentials: "same-origin" });

/** Compiled as it streams in, else from its bytes. */
export async function compileWasm(url: string, fetchFile: FetchFile = fetchSameOrigin): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetchFile(url));
  } catch {
    // a response the streaming compile refuses (another content type, a failed request) is fetched again and told
    const response = await fetchFile(url);
    if (!response.ok) throw new Error(`the database engine could not be loaded (HTTP ${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** Starts the engine's loader with the module compiled ahead; fails when the compile or the instantiation does. */
export function loadWithCompiledWasm<T>(loader: Promise<EngineInit<T>>, compiled: Promise<WebAssembly.Module>): Promise<T> {
  // nobody may wait for it: a loader that ignores the hook makes its own
  compiled.catch(() => undefined);
  let fail: (error: unknown) => void = () => {};
  const instantiationFailed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const loaded = loader.then((init) =>
    init({
      instantiateWasm(imports, receive) {
        compiled
          .then((module) => WebAssembly.instantiate(module, imports))
          .then((instance) => receive(instance))
          .catch(fail);
        return {};
      },
    }),
  );
  // the loader waits for the hook's answer without end, so a failure there has to end the load itself
  return Promise.race([loaded, instantiationFailed]);
}
