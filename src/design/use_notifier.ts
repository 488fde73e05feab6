import { useCallback, useSyncExternalStore } from 'react';

import type { Notifier } from '@/core/notifier';

/** Renders from a controller's state and re-renders when it changes. */
export function useNotifier<S>(notifier: Notifier<S>): S {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.state,
    () => notifier.state,
  );
}
