import { createContext, useContext, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ShareOrigin } from '@/platform/share_sheet/share_sheet_port';

/**
 * The view around the studio's Share button, which the share sheet rises from. The screen
 * holds it; whichever studio shows sets it on its Share button.
 */
export const ShareAnchor = createContext<RefObject<View | null> | null>(null);

/** The studio's share anchor; a ref of its own outside a studio screen. */
export function useShareAnchor(): RefObject<View | null> {
  const own = useRef<View | null>(null);
  return useContext(ShareAnchor) ?? own;
}

type Measurable = {
  getBoundingClientRect?: () => { x: number; y: number; width: number; height: number };
};

/** Where `view` lies on screen now; none before it is laid out. */
export function originOf(view: View | null): ShareOrigin | undefined {
  const rect = (view as Measurable | null)?.getBoundingClientRect?.();
  if (rect === undefined || (rect.width <= 0 && rect.height <= 0)) return undefined;
  return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
}
