/*
 * Exercises `withEarlyModule` with a real tiny wasm module and a fake host. Each case passes a
 * `load` that plays the engine, and checks which source was used and that the host's own function
 * is back at the end. The module's answer of 42 shows that a working instance came out.
 */
import { withEarlyModule } from './early_wasm';

// The smallest module that shows an instance came from it: exports f() returning 42.
const WASM = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x05, 0x01, 0x60, 0x00, 0x01, 0x7f, 0x03,
  0x02, 0x01, 0x00, 0x07, 0x05, 0x01, 0x01, 0x66, 0x00, 0x00, 0x0a, 0x06, 0x01, 0x04, 0x00, 0x41,
  0x2a, 0x0b,
]);

type Source = Response | PromiseLike<Response>;

/** A stand-in for the WebAssembly namespace whose streaming instantiation is recorded. */
function host() {
  const sources: Source[] = [];
  // Records the source without reading it and compiles the tiny module instead, so a recorded
  // source means the host's own function was reached.
  const original = async (source: Source, imports?: WebAssembly.Imports) => {
    sources.push(source);
    const module = await WebAssembly.compile(WASM);
    return { module, instance: await WebAssembly.instantiate(module, imports) };
  };
  return {
    sources,
    original,
    ns: { instantiateStreaming: original, instantiate: WebAssembly.instantiate },
  };
}

const answer = (instance: WebAssembly.Instance) => (instance.exports.f as () => number)();

describe('withEarlyModule', () => {
  it("hands the engine the early module, with no download of its own, then puts the host's function back", async () => {
    const h = host();
    const module = await WebAssembly.compile(WASM);
    const fetchWasm = jest.fn();
    let seenDuringLoad: unknown;
    const instance = await withEarlyModule(h.ns, Promise.resolve(module), fetchWasm, async () => {
      // Taken before the engine's call, because that call itself puts the host's function back.
      seenDuringLoad = h.ns.instantiateStreaming;
      // The response can be empty: with an early module at hand, the replacement ignores the
      // source it is given.
      const made = await h.ns.instantiateStreaming(Promise.resolve(new Response('')), {});
      // The same object, not an equal one, shows that nothing was compiled again.
      expect(made.module).toBe(module);
      return made.instance;
    });
    expect(answer(instance)).toBe(42);
    expect(seenDuringLoad).not.toBe(h.original);
    expect(h.ns.instantiateStreaming).toBe(h.original);
    expect(fetchWasm).not.toHaveBeenCalled();
    expect(h.sources).toEqual([]);
  });

  it('downloads the wasm after all when the early compile failed', async () => {
    const h = host();
    const download = new Response(WASM);
    const instance = await withEarlyModule(
      h.ns,
      Promise.resolve(null),
      () => Promise.resolve(download),
      async () => (await h.ns.instantiateStreaming(Promise.resolve(new Response('')), {})).instance,
    );
    expect(answer(instance)).toBe(42);
    // What was recorded is the promise from `fetchWasm`, not the engine's empty response, so it is
    // awaited before the comparison.
    expect(await h.sources[0]).toBe(download);
  });

  it('puts the host back when the engine fails before it instantiates', async () => {
    const h = host();
    // The engine never calls the replacement here, so restoring the host falls to the `finally`
    // block.
    await expect(
      withEarlyModule(h.ns, Promise.resolve(null), jest.fn(), () =>
        Promise.reject(new Error('no')),
      ),
    ).rejects.toThrow('no');
    expect(h.ns.instantiateStreaming).toBe(h.original);
  });
});
