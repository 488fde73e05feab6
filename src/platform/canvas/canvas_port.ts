/** The 2-D canvas engine: ready at once on the phone, loaded (wasm) in a browser. */
export type CanvasEngine = {
  /** Resolves when Skia can draw; rejects when the engine cannot load. */
  ready(): Promise<void>;
};
