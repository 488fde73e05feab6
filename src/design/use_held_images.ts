import { useCallback, useEffect, useRef, useState } from 'react';

import type { MemoryImage, MemoryImageSource } from '@/platform/memory_image/memory_image_port';

export type HeldImage = { readonly key: number; readonly source: MemoryImageSource };

/**
 * Pictures shown through memory addresses, newest on top: `hold` gives bytes an address, and the
 * older ones are released once a newer one reports `loaded`, so nothing blinks between them.
 * Every address is released with the view.
 */
export function useHeldImages(memory: MemoryImage) {
  const [layers, setLayers] = useState<readonly HeldImage[]>([]);
  const held = useRef<HeldImage[]>([]);
  const serial = useRef(0);

  useEffect(
    () => () => {
      for (const layer of held.current) layer.source.release();
      held.current = [];
    },
    [],
  );

  const hold = useCallback(
    (bytes: Uint8Array) => {
      held.current = [...held.current, { key: ++serial.current, source: memory.sourceOf(bytes) }];
      setLayers(held.current);
    },
    [memory],
  );

  const loaded = useCallback((key: number) => {
    const at = held.current.findIndex((l) => l.key === key);
    if (at <= 0) return;
    for (const old of held.current.slice(0, at)) old.source.release();
    held.current = held.current.slice(at);
    setLayers(held.current);
  }, []);

  return { layers, hold, loaded };
}
