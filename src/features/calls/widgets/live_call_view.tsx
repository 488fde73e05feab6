/*
 * Turns one CallState into the full call screen. LiveCallView takes the engine and the audio route
 * from jotai providers and hands them as props to LiveCallScreen, which lays out the bar, face,
 * name, status line and dock. The buttons change nothing locally: they ask the engine, and their
 * look follows once a new state comes in. One clock reading per render feeds the canvas gate, the
 * status line and the cap chip. The ended stage closes the screen down by animation: the face
 * dims, the rings go, the back button fades and the dock gives way to blank space.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { platformProvider } from '@/core/bootstrap';
import { Glyph } from '@/design/glyph';
import { withOpacity } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { useTooltip } from '@/design/widgets/tooltip';

import type { CallController } from '../call_controller';
import { callControllerProvider } from '../call_controller_provider';
import type { CallState } from '../call_state';
import { callFaceSize, callPhotoOf, RippleSpeed, useNow } from '../call_visuals';

import { CallActionButton } from './call_action_button';
import { CallBackdrop } from './call_backdrop';
import { CallDock, RelayNote } from './call_dock';
import { CallDots } from './call_dots';
import { CALL_FADE_MS, CallSwap } from './call_motion';
import { CallColors } from './call_painters';
import { CallWhereabouts } from './call_whereabouts';
import { callerNameOf, capChipOf, statusOf } from './call_words';
import { RippleFace } from './ripple_face';

/** What the live view asks of the engine. */
export type LiveEngine = Pick<CallController, 'toggleMute' | 'hangUp' | 'toggleSpeaker'>;

/** A call being placed, connected, talked on or just ended. */
export function LiveCallView({ state, onMinimise }: { state: CallState; onMinimise: () => void }) {
  const engine = useAtomValue(callControllerProvider);
  const { canUseSpeaker } = useAtomValue(platformProvider).audioRoute;
  return (
    <LiveCallScreen
      state={state}
      engine={engine}
      canUseSpeaker={canUseSpeaker}
      onMinimise={onMinimise}
    />
  );
}

export type LiveCallScreenProps = {
  state: CallState;
  engine: LiveEngine;
  /** False where there is no loudspeaker to switch to, as in a browser: no Speaker then. */
  canUseSpeaker: boolean;
  onMinimise: () => void;
};

/** How long the audio is up before the live view opens its canvases. */
const SETTLE_MS = 1000;
/**
 * Shared by the face's dimming and the chip's colours, and as long as CallSwap's own fade
 * constant, so that the parts that react to one change of state move over the same time.
 */
const CHANGE = { duration: CALL_FADE_MS, easing: paperCurve, reduceMotion: ALWAYS } as const;

export function LiveCallScreen({ state, engine, canUseSpeaker, onMinimise }: LiveCallScreenProps) {
  const call = state.call;
  const ended = state.stage === 'ended';
  // Besides the texts, this reading decides when the canvases open: with connectedAt 400 ms back
  // `painted` is false, at 1000 ms it turns true, and only a render with a later `now` can make
  // that switch. An ended call no longer depends on the time for its canvases, so the clock is
  // asked for only before that.
  const now = useNow({ on: !ended });
  const window = useWindowDimensions();
  const insets = useInsets();
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, and `call` may turn null between two renders of a mounted screen.
  if (call === null) return null;

  // Still does more than stop the motion: RippleFace then leaves its rings out altogether. The
  // stages other than live and ended share the ringing pace.
  const speed = ended
    ? RippleSpeed.still
    : state.stage === 'live'
      ? RippleSpeed.calm
      : RippleSpeed.ringing;
  // Undefined when the caller has no peer record. The face then falls back to the brand's mark or
  // the drawn sender face, and the whereabouts line may show, provided the call is not from korvex
  // and has a place line.
  const person = call.peer;
  // The canvases open once the audio has been up a moment, so that neither answering nor the
  // first sound waits on a new graphics context.
  const painted =
    state.stage === 'ended' ||
    (state.stage !== 'connecting' &&
      (state.connectedAt === null || now.getTime() - state.connectedAt.getTime() >= SETTLE_MS));

  // RippleFace gets no `fraction` here, so this screen shows rings but no countdown. The two
  // flexible spacers share the free height equally and so keep the face, name and status centred
  // between the bar and the dock.
  return (
    <CallBackdrop
      color={SenderFace.panelOf(call.senderLabel)}
      breathing={!ended}
      photo={callPhotoOf(call)}
      painted={painted}
    >
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom + 14,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <View style={styles.bar}>
          <Minimise ended={ended} onMinimise={onMinimise} />
          {state.endsAt !== null && !ended ? <CapChip endsAt={state.endsAt} now={now} /> : null}
        </View>
        <View style={styles.flex} />
        <Dimmed dimmed={ended}>
          <RippleFace
            callerKey={call.senderLabel}
            person={person}
            fromKorvex={call.fromKorvex}
            size={callFaceSize(window)}
            speed={speed}
            painted={painted}
          />
        </Dimmed>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {callerNameOf(call)}
        </Text>
        {person === undefined && !call.fromKorvex && call.placeLine !== undefined ? (
          <View style={styles.whereabouts}>
            <CallWhereabouts call={call} />
          </View>
        ) : null}
        <Status state={state} now={now} />
        <View style={styles.flex} />
        <CallSwap id={ended ? 'ended' : 'dock'} rise={0.3}>
          {ended ? (
            <View style={styles.endedSpace} />
          ) : (
            <CallDock>
              <CallActionButton
                glyph={state.muted ? Glyph.microphoneOff : Glyph.microphone}
                label={state.muted ? 'Unmute' : 'Mute'}
                color={CallColors.white}
                size={62}
                active={state.muted}
                action={() => void engine.toggleMute()}
              />
              <CallActionButton
                glyph={Glyph.phoneHangUp}
                label="End"
                color={CallColors.pink}
                size={76}
                action={() => void engine.hangUp()}
              />
              {canUseSpeaker ? (
                <CallActionButton
                  glyph={state.speaker ? Glyph.sound : Glyph.soundOff}
                  label="Speaker"
                  color={CallColors.white}
                  size={62}
                  active={state.speaker}
                  action={() => void engine.toggleSpeaker()}
                />
              ) : null}
            </CallDock>
          )}
        </CallSwap>
        <View style={styles.relay}>
          <RelayNote />
        </View>
      </View>
    </CallBackdrop>
  );
}

/**
 * The way back out of the call screen. After the end it is faded out rather than unmounted, so its
 * 44 by 44 box still holds the left end of the bar. Pressing is disabled at once, without waiting
 * for the 180 ms fade.
 */
function Minimise({ ended, onMinimise }: { ended: boolean; onMinimise: () => void }) {
  const tooltip = useTooltip('Back to korvex');
  // Starts at the value that fits the first render, so a screen opened on an ended call shows no
  // button fading away.
  const shown = useSharedValue(ended ? 0 : 1);
  useEffect(() => {
    shown.value = withTiming(ended ? 0 : 1, {
      duration: 180,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [ended, shown]);
  const style = useAnimatedStyle(() => ({ opacity: shown.value }));
  return (
    <Animated.View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to korvex"
        accessibilityState={{ disabled: ended }}
        disabled={ended}
        onPress={onMinimise}
        onLongPress={tooltip.show}
        style={styles.minimise}
      >
        <GlyphIcon glyph={Glyph.chevronDown} size={22} color={CallColors.ink} />
      </Pressable>
      {tooltip.bubble}
    </Animated.View>
  );
}

/**
 * Fades and shrinks its children while `dimmed` is set, and brings them back when it is cleared.
 * The children stay mounted throughout, so their own state survives the change.
 */
function Dimmed({ dimmed, children }: { dimmed: boolean; children: ReactNode }) {
  const v = useSharedValue(dimmed ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(dimmed ? 1 : 0, CHANGE);
  }, [dimmed, v]);
  // `v` runs from 0 (plain) to 1 (dimmed). At 1 the opacity is 1 - 0.4 = 0.6 and the scale 1 -
  // 0.08 = 0.92; halfway they are 0.8 and 0.96.
  const style = useAnimatedStyle(() => ({
    opacity: 1 - 0.4 * v.value,
    transform: [{ scale: 1 - 0.08 * v.value }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

function Status({ state, now }: { state: CallState; now: Date }) {
  // Worked out afresh for each `now`. On a clock line only the text differs from one reading to
  // the next while the id below stays 'clock', so CallSwap sees the same content; two different
  // notes have different ids and are swapped.
  const line = statusOf(state, now);
  // The clock ticks in place; a new kind of line or a new note cross-fades.
  const id = line.clock === true ? 'clock' : line.text;
  return (
    <CallSwap id={id} grow={0.94} style={styles.status}>
      <View style={styles.line}>
        {line.dots !== undefined ? (
          <View style={styles.dots}>
            <CallDots color={CallColors.ink} size={5} label={line.dots} />
          </View>
        ) : null}
        <Text style={line.clock === true ? styles.clock : styles.statusText}>{line.text}</Text>
      </View>
    </CallSwap>
  );
}

/**
 * The chip for a call that has an end time, mounted by the bar only while `endsAt` is set and the
 * call has not ended. Its wording and its alert flag both come from capChipOf; the flag alone
 * drives the colours and the pulse.
 */
function CapChip({ endsAt, now }: { endsAt: Date; now: Date }) {
  const chip = capChipOf(endsAt, now);
  const alert = useSharedValue(chip.alert ? 1 : 0);
  const pulse = useSharedValue(1);
  // Keyed on the alert flag and not on the text or the time, so a new reading of the clock
  // rewrites the text without restarting the pulse.
  useEffect(() => {
    alert.value = withTiming(chip.alert ? 1 : 0, CHANGE);
    // Stops a running pulse before either branch gives the scale a new animation.
    cancelAnimation(pulse);
    // Back to calm, the scale eases to 1 from wherever the pulse was cut off, say 1.04, instead of
    // jumping.
    if (!chip.alert) {
      pulse.value = withTiming(1, CHANGE);
      return;
    }
    // Endless (-1) and reversing (true): 600 ms up to 1.06 and 600 ms back, so one full beat takes
    // 1.2 seconds.
    pulse.value = withRepeat(
      withTiming(1.06, { duration: 600, easing: Easing.inOut(Easing.ease), reduceMotion: ALWAYS }),
      -1,
      true,
      undefined,
      ALWAYS,
    );
    // An endless repeat does not finish by itself, so it is cancelled when the alert clears and
    // when the chip unmounts.
    return () => cancelAnimation(pulse);
  }, [chip.alert, alert, pulse]);
  // Worked out during render, so the animated style below captures a finished colour and only has
  // to blend it.
  const calm = withOpacity(CallColors.white, 0.8);
  // Colours and scale run on separate values: `alert` blends once from white and a thin line
  // colour to lemon and ink, while `pulse` keeps beating.
  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(alert.value, [0, 1], [calm, CallColors.lemon]),
    borderColor: interpolateColor(alert.value, [0, 1], [CallColors.line, CallColors.ink]),
    transform: [{ scale: pulse.value }],
  }));
  return (
    <Animated.View
      testID={chip.alert ? 'cap-chip-alert' : 'cap-chip'}
      style={[styles.chip, style]}
      accessible
      accessibilityLabel={chip.text}
    >
      <GlyphIcon glyph={Glyph.timer} size={13} color={CallColors.ink} />
      <Text style={styles.chipText}>{chip.text}</Text>
    </Animated.View>
  );
}

/**
 * Fixed heights keep the layout from jumping. The status row is 34 high whether it holds 17-point
 * words or the 24-point clock, and `endedSpace` keeps 108 where the dock was, so the column does
 * not collapse when the call ends.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  flex: { flex: 1 },
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  minimise: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  name: {
    ...paperText('Literata', 34, 600, CallColors.ink),
    textAlign: 'center',
    marginTop: 12,
  },
  whereabouts: { marginTop: 6 },
  status: { marginTop: 10, height: 34, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  dots: { marginRight: 10 },
  statusText: paperText('Figtree', 17, 500, CallColors.grey),
  clock: paperText('Menlo', 24, 400, CallColors.ink, undefined, 1),
  endedSpace: { height: 108 },
  relay: { marginTop: 22 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: paperText('Menlo', 12, 400, CallColors.ink),
});
