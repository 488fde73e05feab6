/** Marks the page's preloads of the app's code that comes apart from its first scripts. */
export const APP_CODE_ATTRIBUTE = 'data-app-code';

/**
 * Marks the page's note of a chunk that not every start needs (`<meta data-app-code-later=
 * "name" content="address">`): fetched only once `preload(name)` asks for it.
 */
export const APP_CODE_LATER_ATTRIBUTE = 'data-app-code-later';

/**
 * Marks the page's note of the code that the later chunks share and the first page does not
 * need (`<meta data-app-code-shared-later content="address">`): it runs before the first of them.
 */
export const APP_CODE_SHARED_LATER_ATTRIBUTE = 'data-app-code-shared-later';

/** Chunks fetched ahead only for the starts that need them. */
export type LaterCode = 'signedIn';

/** The app's code that may come apart from the first scripts. */
export type AppCode = {
  /**
   * Resolves once that code is in place: at once on the phone, where it is all in one bundle;
   * in a browser, once the scripts the page preloads for it have run (which defines their
   * modules and evaluates none). Gives the chunks `preload` asked for before it, which ran
   * with the rest. Rejects when one cannot load; a later call tries again.
   */
  ready(): Promise<readonly LaterCode[]>;
  /**
   * Begins fetching a chunk this start will need. Asked before `ready()`, the chunk is run with
   * the rest (its modules defined, none evaluated), so its pages are at hand when first shown.
   * Nothing to fetch on the phone.
   */
  preload(name: LaterCode): void;
};

/** `run`, once; after a failure the next call runs it again. */
export function onceUntilFailed(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () =>
    (running ??= run().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
}

/** A chunk loader that first waits for `before` where `stands(path)`, and loads nothing when that fails. */
export function loaderAfter(
  load: (path: string) => Promise<void>,
  before: () => Promise<void>,
  stands: (path: string) => boolean,
): (path: string) => Promise<void> {
  return (path) => (stands(path) ? before().then(() => load(path)) : load(path));
}
