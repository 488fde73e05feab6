/** Marks the page's preloads of the app's code that comes apart from its first scripts. */
export const APP_CODE_ATTRIBUTE = 'data-app-code';

/** The app's code that may come apart from the first scripts. */
export type AppCode = {
  /**
   * Resolves once that code is in place: at once on the phone, where it is all in one bundle;
   * in a browser, once the scripts the page preloads for it have run (which defines their
   * modules and evaluates none). Rejects when one cannot load; a later call tries again.
   */
  ready(): Promise<void>;
};
