import { useEffect, useRef, useState, type ReactNode } from 'react';

export type SwapItem = {
  readonly key: number;
  readonly id: string;
  /** What a leaving item showed; the current item shows the live children instead. */
  readonly node: ReactNode;
  readonly leaving: boolean;
};

/**
 * The items of a view that swaps `children` when `id` changes: the current one, and those
 * still leaving, each dropped a little after its `durationMs` motion (which may start a frame
 * late). With `still`, a change replaces everything at once. The first item has key 0.
 */
export function useSwapItems(
  id: string,
  children: ReactNode,
  durationMs: number,
  still = false,
): readonly SwapItem[] {
  const [items, setItems] = useState<readonly SwapItem[]>([
    { key: 0, id, node: null, leaving: false },
  ]);
  const shown = useRef<{ id: string; node: ReactNode }>({ id, node: children });
  const nextKey = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const before = shown.current;
    shown.current = { id, node: children };
    if (before.id === id) return;
    const key = nextKey.current++;
    if (still) {
      setItems([{ key, id, node: null, leaving: false }]);
      return;
    }
    const outgoing = new Set<number>();
    setItems((all) => [
      ...all.map((it) => {
        if (it.leaving) return it;
        outgoing.add(it.key);
        return { ...it, node: before.node, leaving: true };
      }),
      { key, id, node: null, leaving: false },
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((all) => all.filter((it) => !outgoing.has(it.key)));
    }, durationMs + 60);
    timers.current.add(timer);
  }, [id, children, still, durationMs]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return items;
}
