import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ErrorState } from '@/design/widgets/error_state';
import { ALWAYS } from '@/design/widgets/paper_motion';

/** What a page of one loading record shows now. */
export type AsyncShown =
  /** The record; `key` tells one record from the next, so that another fades in anew. */
  | { readonly kind: 'data'; readonly key: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly problem: unknown }
  | { readonly kind: 'loading' };

export type AsyncBodyProps = {
  readonly shown: AsyncShown;
  /** The record's body; drawn only while it shows. */
  readonly data: () => ReactNode;
  /** Shown in the middle of the page when there is nothing. */
  readonly empty: ReactNode;
  /** The skeleton while it loads. */
  readonly loading: ReactNode;
  readonly onRetry: () => void;
};

/** The body of a page over one loading record: data, empty, error or loading, each fading in. */
export function AsyncBody({ shown, data, empty, loading, onRetry }: AsyncBodyProps) {
  let body: ReactNode;
  let key: string;
  switch (shown.kind) {
    case 'data':
      key = `data ${shown.key}`;
      body = data();
      break;
    case 'empty':
      key = 'empty';
      body = <View style={styles.centre}>{empty}</View>;
      break;
    case 'error':
      key = 'error';
      body = (
        <View style={styles.centre}>
          <ErrorState problem={shown.problem} onRetry={onRetry} />
        </View>
      );
      break;
    case 'loading':
      key = 'loading';
      body = <View style={styles.loading}>{loading}</View>;
      break;
  }
  return <FadeIn key={key}>{body}</FadeIn>;
}

/** Fades its children in once, over `durationMs`; give it a new key to fade again. */
export function FadeIn({
  durationMs = 280,
  children,
}: {
  durationMs?: number;
  children: ReactNode;
}) {
  const v = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(1, { duration: durationMs, reduceMotion: ALWAYS });
  }, [v, durationMs]);
  const style = useAnimatedStyle(() => ({ opacity: v.value }));
  return <Animated.View style={[styles.fill, style]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  loading: { paddingHorizontal: 16, paddingTop: 8 },
});
