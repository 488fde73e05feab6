import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { provider, type Provider } from '@/core/provider_kit';
import { Curves } from '@/design/motion/curves';
import { useReducedMotion } from '@/design/reduced_motion';
import { useNotifier } from '@/design/use_notifier';

import { OverlayStack, type OpenOverlay } from './overlay_stack';
import { ALWAYS } from './paper_motion';

/**
 * How a page comes in and goes out: `fade` only fades (a see-through page over the one below),
 * `zoom` fades and grows from 0.96 of its size, `rise` fades and slides up from 4 percent of
 * the screen below its place.
 */
export type PageKind = 'fade' | 'zoom' | 'rise';

export type PageOptions = {
  readonly kind: PageKind;
  readonly inMs: number;
  readonly outMs: number;
  /** What a screen reader calls the page. */
  readonly label?: string;
  /** Runs instead of dismissing when the owner goes back: a page that asks before it goes. */
  readonly onBack?: () => void;
};

/**
 * Full-screen pages that hand back a value (the story canvas, the photo crop, the text
 * editor), beside sheets and dialogs. They have no address: the system back and the browser's
 * back dismiss the top one with its "dismissed" value.
 */
export class Pages extends OverlayStack<PageOptions> {
  /**
   * Shows the page that `build` makes with its `close` over everything; gives the value it
   * closed with, or `dismissed` when the owner went back.
   */
  open<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options: PageOptions,
  ): Promise<T> {
    return this.push(build, dismissed, options);
  }

  /** Dismisses the top page, or asks it to go; false when none is open. */
  dismissTop(): boolean {
    const top = this.state.at(-1);
    if (!top) return false;
    if (top.options.onBack) top.options.onBack();
    else top.dismiss();
    return true;
  }
}

export const pagesProvider: Provider<Pages> = provider(() => new Pages(), {
  dispose: (pages) => pages.dispose(),
});

type Page = OpenOverlay<PageOptions>;

/** Shows the open pages over the app, the newest on top, each leaving with its own motion. */
export function PageHost({ pages }: { pages?: Pages }) {
  const fromStore = useAtomValue(pagesProvider);
  const owner = pages ?? fromStore;
  const open = useNotifier(owner);
  useEffect(() => owner.attach(), [owner]);

  // Pages that closed, still shown while they go out.
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  const shown = useRef<readonly Page[]>(open);
  useEffect(() => {
    const gone = shown.current.filter((p) => !open.includes(p));
    shown.current = open;
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
  }, [open]);
  const onGone = useCallback((page: Page) => setLeaving((l) => l.filter((p) => p !== page)), []);

  // Registered after the navigator's, so it is asked first while a page is open.
  useEffect(() => {
    if (open.length === 0) return;
    const listener = BackHandler.addEventListener('hardwareBackPress', () => owner.dismissTop());
    return () => listener.remove();
  }, [open, owner]);

  const all = [...open, ...leaving].sort((a, b) => a.key - b.key);
  if (all.length === 0) return null;
  return (
    <>
      {all.map((page) => (
        <PageFrame key={page.key} page={page} leaving={!open.includes(page)} onGone={onGone} />
      ))}
    </>
  );
}

function PageFrame({
  page,
  leaving,
  onGone,
}: {
  page: Page;
  leaving: boolean;
  onGone: (page: Page) => void;
}) {
  const reduced = useReducedMotion();
  const { height } = useWindowDimensions();
  const { kind, inMs, outMs, label } = page.options;
  const progress = useSharedValue(0);

  useEffect(() => {
    const gone = () => onGone(page);
    progress.value = withTiming(
      leaving ? 0 : 1,
      { duration: reduced ? 0 : leaving ? outMs : inMs, reduceMotion: ALWAYS },
      (finished) => {
        'worklet';
        if (finished && leaving) scheduleOnRN(gone);
      },
    );
  }, [leaving, reduced, inMs, outMs, progress, onGone, page]);

  const motion = useAnimatedStyle(() => {
    const p = progress.value;
    const eased = Curves.paper(p);
    return {
      opacity: Curves.easeOut(p),
      transform:
        kind === 'zoom'
          ? [{ scale: 0.96 + 0.04 * eased }]
          : kind === 'rise'
            ? [{ translateY: (1 - eased) * 0.04 * height }]
            : [],
    };
  });

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, motion]}
      pointerEvents={leaving ? 'none' : 'auto'}
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      {page.content}
    </Animated.View>
  );
}
