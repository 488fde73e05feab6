/*
 * Derives front and hidden events from the document's visibility.
 */
import type { Lifecycle } from './lifecycle_port';

/**
 * Without a document this compares undefined with 'hidden', so the app counts as in front.
 */
const visible = () => globalThis.document?.visibilityState !== 'hidden';

function on(want: boolean, listener: () => void) {
  const doc = globalThis.document;
  // Callers still get a function to call when there is nothing to unsubscribe.
  if (!doc) return () => {};
  const handler = () => {
    if (visible() === want) listener();
  };
  doc.addEventListener('visibilitychange', handler);
  return () => doc.removeEventListener('visibilitychange', handler);
}

export const lifecycle: Lifecycle = {
  isInFront: visible,
  onFront: (listener) => on(true, listener),
  onHidden: (listener) => on(false, listener),
};
