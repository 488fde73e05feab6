import { useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

/** What `promise` gave once it settled, else `fallback` (also while it runs or after it failed). */
export function useSettled<T>(promise: Promise<T>, fallback: T): T {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ promise, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled?.promise === promise ? settled.value : fallback;
}

/**
 * What the promise held by `atom` gave, else `fallback`. Unlike `useAtomValue` it never
 * suspends the view; a rebuilt atom starts again from `fallback`.
 */
export function useSettledAtom<T>(atom: Atom<Promise<T>>, fallback: T): T {
  const store = useStore();
  const subscribe = useCallback((changed: () => void) => store.sub(atom, changed), [store, atom]);
  const promise = useSyncExternalStore(subscribe, () => store.get(atom));
  return useSettled(promise, fallback);
}
