import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ShareCard } from '@/core/analytics/analytics_event';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { ActionBar } from './action_bar';
import { CardPreview } from './card_preview';
import type { StudioController } from './studio_controller';
import type { StudioTab } from './studio_state';
import { StudioTabBar, StudioTabBody } from './studio_tabs';

const CLEAR_FADE_MS = 180;
const TAB_SWAP_MS = 180;
const TAB_RESIZE_MS = 280;
/** The incoming control rises from this share of its own height. */
const TAB_RISE = 0.08;

export type ClassicStudioProps = {
  readonly studio: StudioController;
  /**
   * The view around Share, whose place on screen the share sheet rises from; the screen hands
   * the one its `shareOrigin` measures. Without it the bar keeps a ref of its own.
   */
  readonly shareRef?: Ref<View>;
};

/**
 * The classic card maker: the card above the tool tabs, the selected tab's control and the
 * action bar, under an app bar whose Close leaves the page.
 */
export function ClassicStudio({ studio, shareRef }: ClassicStudioProps) {
  const s = useNotifier(studio);
  const insets = useInsets();
  const ownShareRef = useRef<View>(null);
  const hasLayers = s.layers.length > 0;
  const title =
    studio.cardFacts.card === ShareCard.invite
      ? 'Share your page'
      : // The assets carry the note's song only when it has a name.
        s.assets.song !== undefined
        ? 'Share this song'
        : 'Share this message';

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <PaperBackButton label="Close" glyph={Glyph.close} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {hasLayers ? (
          <FadingIn durationMs={CLEAR_FADE_MS}>
            <PaperButton
              label="Clear"
              tone={PaperButtonTone.quiet}
              compact
              leadingGlyph={Glyph.eraser}
              onPressed={() => studio.clearLayers()}
            />
          </FadingIn>
        ) : null}
      </View>
      <CardPreview
        scene={s.scene}
        layers={s.layers}
        assets={s.assets}
        onSwipe={(step) => studio.stepLook(step)}
        onTap={() => void studio.onDecorate()}
        lookLabel={s.look.label}
        holdScene={(scene) => studio.holdScene(scene)}
      />
      <View style={styles.tabs}>
        <StudioTabBar tab={s.tab} onPick={(tab) => studio.pickTab(tab)} />
      </View>
      <TabSwitcher tab={s.tab}>{(tab) => <StudioTabBody studio={studio} tab={tab} />}</TabSwitcher>
      <ActionBar
        busy={s.busy}
        shareRef={shareRef ?? ownShareRef}
        hasLayers={hasLayers}
        onDecorate={() => void studio.onDecorate()}
        onSave={() => void studio.onSave()}
        onShare={() => void studio.onShare()}
      />
    </View>
  );
}

/** Fades its children in once as it mounts; at once under reduced motion. */
function FadingIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const v = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) return;
    v.value = withTiming(1, { duration: durationMs, easing: Easing.linear, reduceMotion: ALWAYS });
    // Only the first appearance fades.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => ({ opacity: v.value }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

type Slot = { readonly key: number; readonly tab: StudioTab; readonly leaving: boolean };

/**
 * The selected tab's control: a new tab cross-fades in over the old one, rising a little,
 * while the area eases to the new control's height. Under reduced motion it switches at once.
 */
function TabSwitcher({
  tab,
  children,
}: {
  tab: StudioTab;
  children: (tab: StudioTab) => ReactNode;
}) {
  const reduced = useReducedMotion();
  const [slots, setSlots] = useState<readonly Slot[]>([{ key: 0, tab, leaving: false }]);
  const current = slots[slots.length - 1];
  if (current !== undefined && current.tab !== tab) {
    // Swapped in the same render, so the old control never shows the new tab's body.
    const key = current.key + 1;
    setSlots(
      reduced
        ? [{ key, tab, leaving: false }]
        : [...slots.map((it) => ({ ...it, leaving: true })), { key, tab, leaving: false }],
    );
  }
  const gone = useCallback((key: number) => {
    setSlots((all) => all.filter((it) => it.key !== key));
  }, []);

  const height = useSharedValue(-1);
  const target = useRef(-1);
  const onHeight = (h: number) => {
    if (h === target.current) return;
    const first = target.current < 0;
    target.current = h;
    if (first || reduced) height.value = h;
    else {
      height.value = withTiming(h, {
        duration: TAB_RESIZE_MS,
        easing: paperCurve,
        reduceMotion: ALWAYS,
      });
    }
  };
  // Laid out by its content until the first control has a height.
  const area = useAnimatedStyle(() => (height.value < 0 ? {} : { height: height.value }));

  return (
    <Animated.View style={[styles.switcher, area]} testID="studio-tab-body">
      {slots.map((slot) => (
        <SwitchedControl
          key={slot.key}
          slot={slot}
          first={slot.key === 0}
          reduced={reduced}
          onGone={gone}
          onHeight={slot.leaving ? undefined : onHeight}
        >
          {children(slot.tab)}
        </SwitchedControl>
      ))}
    </Animated.View>
  );
}

function SwitchedControl({
  slot,
  first,
  reduced,
  onGone,
  onHeight,
  children,
}: {
  slot: Slot;
  first: boolean;
  reduced: boolean;
  onGone: (key: number) => void;
  onHeight: ((h: number) => void) | undefined;
  children: ReactNode;
}) {
  const v = useSharedValue(first || reduced ? 1 : 0);
  const height = useSharedValue(0);
  const { key, leaving } = slot;
  useEffect(() => {
    const timing = { duration: TAB_SWAP_MS, easing: Easing.linear, reduceMotion: ALWAYS };
    if (leaving) {
      v.value = withTiming(0, timing, (done) => {
        if (done) scheduleOnRN(onGone, key);
      });
    } else if (v.value < 1) {
      v.value = withTiming(1, timing);
    }
  }, [leaving, key, v, onGone]);
  const style = useAnimatedStyle(() => ({
    opacity: v.value,
    transform: [{ translateY: (1 - v.value) * TAB_RISE * height.value }],
  }));
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      onLayout={(e) => {
        const h = e.nativeEvent.layout.height;
        height.value = h;
        onHeight?.(h);
      }}
      pointerEvents={leaving ? 'none' : 'auto'}
      // What is fading away is no longer there for a screen reader.
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
      testID={`studio-tab-${slot.tab.name}${leaving ? '-leaving' : ''}`}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  title: { ...paperText('Literata', 20, 600, PaperColors.ink, 1.25), flex: 1 },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  switcher: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
