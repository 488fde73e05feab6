import { registerRootComponent } from 'expo';

import { RootView } from '@/app/root_view';

/** Start-up: registers the root view, which waits for the canvas engine before drawing. */
export function main(): void {
  registerRootComponent(RootView);
}
