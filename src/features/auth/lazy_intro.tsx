import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IntroViewProps } from './intro_view';

const Loaded = lazy(() => import('./intro_entry').then((m) => ({ default: m.IntroView })));

/**
 * The introduction, its code fetched when it is first shown: an owner who has seen it never
 * loads it. Plain paper until it has arrived.
 */
export function IntroView(props: IntroViewProps) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <Loaded {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
