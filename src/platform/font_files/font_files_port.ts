import type { SkData } from '@shopify/react-native-skia';

/** The app's font files on this platform: TTF on the phone, WOFF2 of the same faces in a browser. */
export type FontFiles = {
  /** The bundler's asset of each shipped face, keyed by the face's TTF file name. */
  readonly assets: Readonly<Record<string, number>>;
  /**
   * Lets views use the face under `name`. Resolves once text can be laid out in it; with
   * `lazily` the platform may leave the file until text first uses it, resolving at once.
   * Rejects when the file cannot be read.
   */
  addViewFace(name: string, asset: number, lazily: boolean): Promise<void>;
  /**
   * Lets text set in the face `name` take the characters of `unicodeRange` (CSS syntax) from
   * the face in `asset`, whose file loads when text first needs it. False where a name holds one
   * file only: there the system's own faces stand in for what a face lacks.
   */
  addViewFallback(name: string, asset: number, unicodeRange: string): Promise<boolean>;
  /** The face's file for the painters; where files are fetched, the very bytes the views got. */
  painterData(asset: number): Promise<SkData>;
};
