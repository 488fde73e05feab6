// The waits of the scenarios, apart from the steps that use them.

// The first load fetches and compiles the canvas engine: give it room.
export const FIRST_LOAD_MS = 45_000;
/** One step of a scenario once the app runs: a page change, a pop-up, an answer shown. */
export const STEP_MS = 20_000;
/** One try of an action that is tried again when it lands late. */
export const RETRY_MS = 5_000;
