import type { View } from 'react-native';

import type { ShareOrigin } from '@/platform/share_sheet/share_sheet_port';

type Measurable = {
  getBoundingClientRect?: () => { x: number; y: number; width: number; height: number };
};

/** Where `view` lies on screen now, the share sheet's origin; none before it is laid out. */
export function originOf(view: View | null): ShareOrigin | undefined {
  const rect = (view as Measurable | null)?.getBoundingClientRect?.();
  if (rect === undefined || (rect.width <= 0 && rect.height <= 0)) return undefined;
  return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
}
