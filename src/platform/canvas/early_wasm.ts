/**
 * The global under which the web page's head leaves the compile of the canvas engine's wasm,
 * begun before any of the app's scripts: a promise of the compiled module, or of null when the
 * compile failed.
 */
export const EARLY_WASM_GLOBAL = '__korvexCanvasWasm';

type Instantiated = WebAssembly.WebAssemblyInstantiatedSource;
type Streaming = (
  source: Response | PromiseLike<Response>,
  imports?: WebAssembly.Imports,
) => Promise<Instantiated>;
type Host = { instantiateStreaming: Streaming; instantiate: typeof WebAssembly.instantiate };

/**
 * Runs `load` (which instantiates the engine through `host.instantiateStreaming`) so that its
 * one instantiation takes the module compiled early, without a second download or compile.
 * Falls back to `fetchWasm` when the early compile failed. The host's own function is back in
 * place as soon as the engine has called it.
 */
export async function withEarlyModule<T>(
  host: Host,
  early: Promise<WebAssembly.Module | null>,
  fetchWasm: () => Promise<Response>,
  load: () => Promise<T>,
): Promise<T> {
  const streaming = host.instantiateStreaming;
  const early$: Streaming = async (_source, imports) => {
    host.instantiateStreaming = streaming;
    const module = await early;
    if (!module) return streaming.call(host, fetchWasm(), imports);
    const instance = await host.instantiate(module, imports);
    return { module, instance };
  };
  host.instantiateStreaming = early$;
  try {
    return await load();
  } finally {
    if (host.instantiateStreaming === early$) host.instantiateStreaming = streaming;
  }
}
