import type { ReactNode } from 'react';

import { ReducedMotionProvider } from '@/design/reduced_motion';

/** A `render` wrapper for a platform that asks for reduced motion. */
export function ReducedMotion({ children }: { children: ReactNode }) {
  return <ReducedMotionProvider reduced>{children}</ReducedMotionProvider>;
}
