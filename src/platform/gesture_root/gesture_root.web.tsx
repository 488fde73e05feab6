import { View } from 'react-native';

import type { GestureRootProps } from './gesture_root_port';

// In a browser the gesture library needs no root of its own (its detectors listen on their own
// elements), and importing it here would put it and its touch library in the first scripts,
// before a signed-out visitor needs a single gesture.

/** A plain view: gestures in a browser need no root. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style ?? { flex: 1 }}>{children}</View>;
}
