/*
 * Shows which mode the owner's page is in and lets the owner change it, from a sheet of mode tiles
 * and from an inbox button that opens that sheet. The sheet and the button read the same mode
 * controller, so a finished switch reaches both through their subscriptions. A tap on a tile goes
 * to a ModePick, which the open sheet keeps for its whole life and whose pending mode comes back
 * to the tiles. The time left is not stored: it is worked out on render from the mode view and a
 * ticking clock.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  interpolateColor,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { hapticsProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { ProfileMode, type ModeView } from '@/data/models/profile_mode';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { tintHex } from '@/design/mascot_rig';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { CrossFadeSlot } from '@/design/widgets/cross_fade_slot';
import { DraggableSheet } from '@/design/widgets/draggable_sheet';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';

import type { ModeController } from './mode_controller';
import { modeControllerProvider } from './mode_controller_provider';
import { ModePick } from './mode_pick';

/**
 * Taken from the model, so the tables keyed by mode follow its names instead of a second list kept
 * here.
 */
type ModeName = ProfileMode['name'];

/**
 * The order inside a pair matters: modePrompt reads index 0 as the question and modeHint reads
 * index 1 as the line under it. The general question also stands in on the profile preview when
 * the owner has written no prompt.
 */
const PROMPTS: Readonly<Record<ModeName, readonly [prompt: string, hint: string]>> = {
  general: ['Say anything', 'They will never know who you are.'],
  letter: ['একটা চিঠি লেখো', 'নাম নেই, ঠিকানা নেই। শুধু কথাগুলো পৌঁছাবে।'],
  confess: ['Confess something', 'Nobody is told it was you. Not now and not later.'],
  beHonest: ['Be honest', 'They asked for this. Say the thing you would not say to their face.'],
  twoWords: ['Describe them in two words', 'Two. That is the whole game.'],
  haveYouEver: ['Have you ever…?', 'Finish the sentence. They answer it if they want to.'],
  secretCrush: [
    'Say the thing you never said',
    'Anonymous, and it stays that way unless you say who you are.',
  ],
  matchMe: [
    'Who would you match them with?',
    'A name, and why. They never learn who suggested it.',
  ],
  dedicate: ['Dedicate a song', 'One record and nothing else. It arrives with no name attached.'],
  callMe: ['Call me', 'A voice call, relayed, neither of you learns where the other is.'],
};

/** What the owner's page asks strangers in this mode. */
export function modePrompt(mode: ProfileMode): string {
  return PROMPTS[mode.name][0];
}

/** The line under the page's question in this mode. */
export function modeHint(mode: ProfileMode): string {
  return PROMPTS[mode.name][1];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time a mode has left, in whole units cut toward zero; never under a minute. */
export function modeTimeLeft(ms: number): string {
  // A mode whose end has already passed counts as 0 and reads "1m left" until the view itself
  // changes.
  const left = Math.max(0, ms);
  // Each smaller unit is taken from the remainder of the larger one. With 183,840,000 ms that
  // gives 2 days, then 3 hours, then 4 minutes, and the text is "2d 3h left", the minutes being
  // dropped.
  const days = Math.trunc(left / DAY);
  const hours = Math.trunc((left % DAY) / HOUR);
  const minutes = Math.trunc((left % HOUR) / MINUTE);
  if (days >= 1) return `${days}d ${hours}h left`;
  // Minutes are padded here, so 3,900,000 ms reads "1h 05m left".
  if (hours >= 1) return `${hours}h ${String(minutes).padStart(2, '0')}m left`;
  return `${Math.max(1, minutes)}m left`;
}

/** The current time, again every `periodMs` for as long as the view is shown. */
function useClock(periodMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Every tick stores a new Date, which renders the component again even if the text stays the
    // same. The cleanup stops the timer on unmount or when the period changes, so two timers never
    // run at once.
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/**
 * Subscribes the component to the controller. The result is undefined while there is no value yet,
 * and callers have to cope with that.
 */
function useModeView(controller: ModeController): ModeView | undefined {
  return AsyncValue.valueOf(useNotifier(controller));
}

/**
 * The model keeps its colours as numbers, while the styles and colour animations here take
 * strings.
 */
const css = (argb: number) => tintHex(argb);

/**
 * Made once at module level. Inside ModeTile it would be a new component type on each render, and
 * React would remount the tile and lose its animation.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** Swaps of a glyph, a colour or a tile's end slot. */
const SWAP_MS = 180;
const LOOK_MS = 120;
const SIZE_MS = 280;
/**
 * Shared by the button's pill and its shadow, so the two change width in step.
 */
const PILL_SIZE = LinearTransition.duration(SIZE_MS).easing(paperCurve);

export type ModeTileProps = {
  mode: ProfileMode;
  current: boolean;
  /**
   * Called on a tap whatever the tile's state; the tile itself does not hold back taps while a
   * switch is pending.
   */
  pending: boolean;
  onTap: () => void;
};

/**
 * Holds no state but its animation: the parent says which mode is current and which is pending. A
 * screen reader gets the title with the mode's question, while the visible text is the title with
 * the hint.
 */
export function ModeTile({ mode, current, pending, onTap }: ModeTileProps) {
  const soft = css(mode.soft);
  // Starts at its end value, so the current tile is already tinted when the sheet opens and
  // animates only on a later change.
  const on = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(current ? 1 : 0, { duration: SWAP_MS, easing: paperCurve });
  }, [current, on]);
  // One value drives both looks: at 0 the tile is white with a border of 1, at 0.5 halfway with
  // 1.5, at 1 in the soft colour with 2. The hard shadow of tileCurrent is not part of this and
  // appears at once.
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [PaperColors.white, soft]),
    borderWidth: 1 + on.value,
  }));
  // In the end slot pending is tested before current, both for the id and for the content. The two
  // must agree, because the id tells the slot that its content changed. The slot sits in a box of
  // fixed size, so a swap does not push the texts.
  return (
    <AnimatedPressable
      onPress={onTap}
      accessible
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      accessibilityLabel={`${mode.title}. ${modePrompt(mode)}`}
      style={[styles.tile, current ? styles.tileCurrent : null, look]}
    >
      <View style={[styles.disc, styles.tileDisc, { backgroundColor: css(mode.color) }]}>
        <GlyphIcon glyph={mode.glyph} size={20} color={PaperColors.ink} />
      </View>
      <View style={styles.tileTexts} importantForAccessibility="no-hide-descendants">
        <View style={styles.titleRow}>
          <Text style={styles.tileTitle}>{mode.title}</Text>
          {mode !== ProfileMode.general ? (
            <GlyphIcon glyph={Glyph.timer} size={13} color={PaperColors.muted} />
          ) : null}
        </View>
        <Text style={styles.tileHint} numberOfLines={2} ellipsizeMode="tail">
          {modeHint(mode)}
        </Text>
      </View>
      <View style={styles.tileEnd}>
        <CrossFadeSlot
          id={pending ? 'pending' : current ? 'current' : 'none'}
          durationMs={SWAP_MS}
          grow={false}
        >
          {pending ? (
            <LoadingDots color={PaperColors.ink} size={6} label="Switching" />
          ) : current ? (
            <GlyphIcon glyph={Glyph.checkCircle} size={22} color={PaperColors.ink} filled />
          ) : null}
        </CrossFadeSlot>
      </View>
    </AnimatedPressable>
  );
}

const THREE_DAYS = 'Every Mode but Say Anything lasts three days.';

/** The header line of the sheet: what is on and for how long. */
export function modeSheetLine(view: ModeView | undefined, now: Date): string {
  const left = view?.remainingMs(now);
  // The three-day rule is shown while the view is loading, in the general mode, and when no
  // remaining time is known. Otherwise 5,400,000 ms left gives the title followed by "1h 30m
  // left".
  if (view === undefined || view.effective === ProfileMode.general || left === undefined) {
    return THREE_DAYS;
  }
  return `${view.effective.title} · ${modeTimeLeft(left)}. Then Say Anything comes back by itself.`;
}

/** The words after a switch went through. */
export function switchedTo(mode: ProfileMode): string {
  // The three days are written out here as well as in THREE_DAYS, so a change of wording or length
  // has to touch both.
  return mode === ProfileMode.general
    ? 'Back to Say Anything'
    : `${mode.title} is on for the next 3 days`;
}

/** The Mode picker, in a sheet that `close` closes. */
function ModeSheet({ close }: { close: () => void }) {
  // Reads the providers and hands the results on as props, which leaves the panel free of them.
  const controller = useAtomValue(modeControllerProvider);
  const snacks = useAtomValue(snacksProvider);
  return <ModeSheetPanel controller={controller} snacks={snacks} close={close} />;
}

export type ModeSheetPanelProps = {
  controller: ModeController;
  /** The app's snack bar, which outlives the sheet. */
  snacks: Snacks;
  close: () => void;
};

export function ModeSheetPanel({ controller, snacks, close }: ModeSheetPanelProps) {
  const fx = useFx();
  const view = useModeView(controller);
  // Ticks twice a minute, so the header's minutes lag by about half a minute at most.
  const now = useClock(30_000);
  // The initialiser runs once, because the pick must keep its pending state through the clock's
  // renders. It therefore holds the controller, snacks, close and fx of the first render; later
  // props do not reach it.
  const [flow] = useState(() => new ModePick(controller, snacks, close, fx, switchedTo));
  useEffect(() => () => flow.dispose(), [flow]);
  const { pending } = useNotifier(flow);
  // Undefined until the view has loaded, and then no tile is marked as current.
  const current = view?.effective;

  // Modes are compared by identity, so the view and the pick must hold the same instances as
  // ProfileMode.values. The pick receives the current mode as it was at the last render.
  return (
    <DraggableSheet initial={0.78} min={0.4} max={0.95}>
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          What your page asks
        </Text>
        <Text style={styles.sheetLine}>{modeSheetLine(view, now)}</Text>
        <View style={styles.tiles}>
          {ProfileMode.values.map((mode) => (
            <ModeTile
              key={mode.name}
              mode={mode}
              current={mode === current}
              pending={mode === pending}
              onTap={() => void flow.pick(mode, current)}
            />
          ))}
        </View>
      </View>
    </DraggableSheet>
  );
}

/** Opens the Mode picker; completes when it closes. */
export async function showModeSheet(sheets: Sheets): Promise<void> {
  // The maxHeight below and the max of the DraggableSheet in ModeSheetPanel are the same 0.95 and
  // should be changed together.
  await sheets.open<void>((close) => <ModeSheet close={() => close()} />, undefined, {
    label: 'What your page asks',
    // Room for the sheet's own drag limit.
    maxHeight: 0.95,
  });
}

/** The general mode's pale blue would vanish over the inbox, so the button shows it yellow. */
export function fabFill(mode: ProfileMode): string {
  return mode === ProfileMode.general ? PaperColors.lemon : css(mode.soft);
}

/** What a screen reader says of the Mode button. */
export function fabLabel(mode: ProfileMode, leftMs: number | undefined): string {
  // With 3,900,000 ms left the label ends in ", 1h 05m left. Change Mode"; without a time the
  // comma goes too.
  const left = leftMs === undefined ? '' : `, ${modeTimeLeft(leftMs)}`;
  return `Mode: ${mode.title}${left}. Change Mode`;
}

/** The inbox's Mode button: the page's mode at a glance, and the way to change it. */
export function ModeFab({ expanded }: { expanded: boolean }) {
  const controller = useAtomValue(modeControllerProvider);
  const sheets = useAtomValue(sheetsProvider);
  const haptics = useAtomValue(hapticsProvider);
  const open = () => {
    // The sheet opens without waiting for the haptic, and a device that cannot play it must not
    // leave an unhandled rejection.
    haptics.play('selection').catch(() => {});
    void showModeSheet(sheets);
  };
  return <ModeFabButton controller={controller} expanded={expanded} onOpen={open} />;
}

export type ModeFabButtonProps = {
  controller: ModeController;
  /**
   * True adds the title and the time beside the disc; false leaves the disc alone.
   */
  expanded: boolean;
  onOpen: () => void;
};

export function ModeFabButton({ controller, expanded, onOpen: open }: ModeFabButtonProps) {
  const view = useModeView(controller);
  const now = useClock(60_000);
  const [pressed, setPressed] = useState(false);
  // Until the view arrives the button looks like the general mode, with "Change Mode" in place of
  // a time.
  const mode = view?.effective ?? ProfileMode.general;
  const left = view?.remainingMs(now);
  const fill = fabFill(mode);
  const discFill = css(mode.color);

  // Runs from 0 at rest to 3 when pressed. The 3 is also the shadow's offset in the styles and the
  // divisor in shadowLook, so the three must change together.
  const shift = useSharedValue(0);
  const pill = useSharedValue(fill);
  const disc = useSharedValue(discFill);
  // Press, pill colour and disc colour have an effect each, so that a press does not restart a
  // colour fade still under way.
  useEffect(() => {
    shift.value = withTiming(pressed ? 3 : 0, { duration: LOOK_MS, easing: paperCurve });
  }, [pressed, shift]);
  useEffect(() => {
    pill.value = withTiming(fill, { duration: LOOK_MS, easing: paperCurve });
  }, [fill, pill]);
  useEffect(() => {
    disc.value = withTiming(discFill, { duration: SWAP_MS, easing: paperCurve });
  }, [discFill, disc]);
  const pillLook = useAnimatedStyle(() => ({
    backgroundColor: pill.value,
    transform: [{ translateX: shift.value }, { translateY: shift.value }],
  }));
  // The shadow is uncovered as the pill sinks onto it, and gone once it is down.
  const shadowLook = useAnimatedStyle(() => ({ opacity: 1 - shift.value / 3 }));
  const discLook = useAnimatedStyle(() => ({ backgroundColor: disc.value }));

  // The shadow is a sibling drawn before the pill, so it lies beneath it and stays put while the
  // pill sinks. The contents are hidden from screen readers because the Pressable's label already
  // says them.
  return (
    <Pressable
      onPress={open}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={fabLabel(mode, left)}
      style={styles.fabBox}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Animated.View
          layout={PILL_SIZE}
          style={[styles.fabShadow, shadowLook]}
          pointerEvents="none"
        />
        <Animated.View
          layout={PILL_SIZE}
          style={[styles.fab, expanded ? styles.fabExpanded : styles.fabCollapsed, pillLook]}
        >
          <Animated.View style={[styles.disc, styles.fabDisc, discLook]}>
            <CrossFadeSlot id={mode.name} durationMs={SWAP_MS} grow={false}>
              <GlyphIcon glyph={mode.glyph} size={19} color={PaperColors.ink} />
            </CrossFadeSlot>
          </Animated.View>
          {expanded ? (
            <Animated.View
              entering={FadeIn.duration(SIZE_MS)}
              exiting={FadeOut.duration(SIZE_MS / 2)}
              style={styles.fabTexts}
            >
              <Text style={styles.fabTitle} numberOfLines={1}>
                {mode.title}
              </Text>
              <Text style={styles.fabLeft} numberOfLines={1}>
                {left === undefined ? 'Change Mode' : modeTimeLeft(left)}
              </Text>
            </Animated.View>
          ) : null}
        </Animated.View>
      </View>
    </Pressable>
  );
}

/**
 * The background and border width of a tile, and the background of the pill, are missing here
 * because animated styles supply them. The corner radius of 28 is half the pill's height of 56.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetTitle: paperText('Literata', 24, 600, PaperColors.inkDeep, 1.25),
  sheetLine: { ...paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.4), marginTop: 6 },
  tiles: { gap: 10, marginTop: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderColor: PaperColors.ink,
  },
  tileCurrent: hardShadow(3, PaperColors.ink),
  disc: {
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileDisc: { width: 42, height: 42, borderRadius: 21 },
  tileTexts: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileTitle: paperText('Figtree', 16, 700, PaperColors.ink, 1.3),
  tileHint: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.35), marginTop: 2 },
  tileEnd: { width: 32, height: 24, alignItems: 'center', justifyContent: 'center' },
  fabBox: { alignSelf: 'flex-start' },
  fabShadow: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: -3,
    bottom: -3,
    borderRadius: 28,
    backgroundColor: PaperColors.ink,
  },
  fab: {
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  fabExpanded: { paddingLeft: 8, paddingRight: 18 },
  fabCollapsed: { paddingLeft: 8, paddingRight: 8 },
  fabDisc: { width: 40, height: 40, borderRadius: 20 },
  fabTexts: { maxWidth: 180 },
  fabTitle: paperText('Figtree', 15, 700, PaperColors.ink, 1.2),
  fabLeft: paperText('Figtree', 12, 500, PaperColors.inkSoft, 1.2),
});
