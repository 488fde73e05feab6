import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// The inbox bench's anchor: the app's own row views in a plain ScrollView. The views bind to
// CanvasKit as they load, so they come after it.
void LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once CanvasKit is in
  const { PlainInbox } = require('./plain_inbox') as { PlainInbox: ComponentType };
  registerRootComponent(PlainInbox);
});
