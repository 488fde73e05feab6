/*
 * Turns AppState changes into front and hidden events, calling a listener only on entry into the
 * state it waits for.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle } from './lifecycle_port';

function on(match: (s: AppStateStatus) => boolean, listener: () => void) {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const was = last;
    last = next;
    // Going active, inactive, background calls onHidden once, at the last step; going active,
    // inactive, active calls onFront with no onHidden before it.
    if (match(next) && !match(was)) listener();
  });
  return () => sub.remove();
}

export const lifecycle: Lifecycle = {
  isInFront: () => AppState.currentState === 'active',
  onFront: (listener) => on((s) => s === 'active', listener),
  // "inactive" is a brief pass-through on Android; only "background" means hidden.
  onHidden: (listener) => on((s) => s === 'background', listener),
};
