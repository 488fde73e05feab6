import { useAtomValue } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, easeOutBack } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { sheetsProvider } from '@/design/widgets/sheet_host';

import { callControllerProvider } from '../call_controller_provider';
import type { CallState } from '../call_state';
import { callFaceSize, callPhotoOf, RippleSpeed, TALL_SCREEN, useNow } from '../call_visuals';
import { RingingActions, type RingingEngine } from '../ringing_actions';

import { confirmBlockCaller } from './block_caller_sheet';
import { CallActionButton } from './call_action_button';
import { CallBackdrop } from './call_backdrop';
import { RelayNote } from './call_dock';
import { CallSwap, Enter } from './call_motion';
import { CallColors } from './call_painters';
import { CallWhereabouts } from './call_whereabouts';
import { askLineOf, callerNameOf, ringOf, stopsAskingText } from './call_words';
import { RippleFace } from './ripple_face';

export const MIC_OFF_TEXT = "korvex can't use the microphone. Allow it to answer.";

export type { RingingEngine };

/** A call ringing in the app, answered or declined through the one call engine. */
export function IncomingCallView({ state }: { state: CallState }) {
  const engine = useAtomValue(callControllerProvider);
  const sheets = useAtomValue(sheetsProvider);
  const fx = useFx();
  return (
    <IncomingCallScreen
      state={state}
      engine={engine}
      confirmBlock={(label) => confirmBlockCaller({ sheets, fx }, label)}
    />
  );
}

export type IncomingCallScreenProps = {
  state: CallState;
  engine: RingingEngine;
  /** True only when the owner chose to block the caller. */
  confirmBlock: (senderLabel: string) => Promise<boolean>;
};

const ease = Easing.out(Easing.cubic);

export function IncomingCallScreen({ state, engine, confirmBlock }: IncomingCallScreenProps) {
  const call = state.call;
  const now = useNow();
  const window = useWindowDimensions();
  const insets = useInsets();
  const [actions] = useState(() => new RingingActions(engine, confirmBlock));
  useEffect(() => () => actions.dispose(), [actions]);
  const { busy } = useNotifier(actions);
  if (call === null) return null;

  const compact = window.height < TALL_SCREEN;
  const ring = ringOf(call, now);
  const fromService = call.fromKorvex;

  return (
    <CallBackdrop color={SenderFace.panelOf(call.senderLabel)} breathing photo={callPhotoOf(call)}>
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <Enter from={-0.4} style={styles.header}>
          <GlyphIcon
            glyph={Glyph.phone}
            size={16}
            color={CallColors.ink}
            motion={GlyphMotion.draw}
          />
          <Text style={styles.eyebrow} accessibilityRole="header">
            INCOMING CALL
          </Text>
        </Enter>
        <View style={styles.flex} />
        <FaceEntrance>
          <RippleFace
            callerKey={call.senderLabel}
            fromKorvex={fromService}
            size={callFaceSize(window)}
            speed={RippleSpeed.ringing}
            fraction={ring.fraction}
          />
        </FaceEntrance>
        <Enter delay={120} from={0.25}>
          <Text
            style={[styles.name, compact ? styles.nameCompact : null]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {callerNameOf(call)}
          </Text>
        </Enter>
        <Enter delay={180} from={0.25}>
          <Text style={styles.ask}>{askLineOf(call)}</Text>
        </Enter>
        {!fromService && call.placeLine !== undefined ? (
          <Enter delay={210} style={styles.whereabouts}>
            <CallWhereabouts call={call} />
          </Enter>
        ) : null}
        <Enter delay={240} style={styles.center}>
          <TimeLeft leftMs={ring.leftMs} />
        </Enter>
        <View style={styles.flex} />
        <CallSwap id={state.micBlocked ? 'mic' : 'relay'} style={styles.slot}>
          {state.micBlocked ? (
            <MicOff onSettings={() => void engine.openMicrophoneSettings()} />
          ) : (
            <RelayNote />
          )}
        </CallSwap>
        <Enter delay={260} from={0.5} curve={ease} style={styles.actions}>
          <CallActionButton
            glyph={Glyph.phoneHangUp}
            label="Decline"
            color={CallColors.pink}
            size={72}
            action={busy ? null : () => void actions.decline()}
          />
          <CallActionButton
            glyph={Glyph.phone}
            label="Answer"
            color={CallColors.mint}
            size={72}
            wiggle={!busy}
            action={busy ? null : () => void actions.accept()}
          />
        </Enter>
        <View style={{ height: compact ? 6 : 18 }} />
        {fromService ? null : (
          <Enter delay={360} style={styles.center}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Decline and block"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void actions.declineAndBlock(call.senderLabel)}
              style={styles.textButton}
            >
              <GlyphIcon
                glyph={Glyph.ban}
                size={16}
                color={busy ? CallColors.disabledInk : CallColors.ink}
              />
              <Text style={[styles.textButtonLabel, busy ? styles.disabledText : null]}>
                Decline and block
              </Text>
            </Pressable>
          </Enter>
        )}
      </View>
    </CallBackdrop>
  );
}

function FaceEntrance({ children }: { children: ReactNode }) {
  const fade = useSharedValue(0);
  const grow = useSharedValue(0);
  useEffect(() => {
    fade.value = withTiming(1, { duration: 420, easing: Easing.linear, reduceMotion: ALWAYS });
    grow.value = withTiming(1, { duration: 620, easing: easeOutBack, reduceMotion: ALWAYS });
  }, [fade, grow]);
  const style = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ scale: 0.82 + 0.18 * grow.value }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

function TimeLeft({ leftMs }: { leftMs: number }) {
  return (
    <View style={styles.pill}>
      <GlyphIcon glyph={Glyph.timer} size={14} color={CallColors.ink} />
      <Text style={styles.pillText}>{stopsAskingText(leftMs)}</Text>
    </View>
  );
}

function MicOff({ onSettings }: { onSettings: () => void }) {
  const shake = useSharedValue(0);
  useEffect(() => {
    const step = (to: number) =>
      withTiming(to, { duration: 420 / 6, easing: Easing.linear, reduceMotion: ALWAYS });
    shake.value = withSequence(step(-8), step(8), step(-6), step(6), step(-3), step(0));
  }, [shake]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: shake.value }] }));
  return (
    <Animated.View style={[styles.micOff, style]}>
      <GlyphIcon glyph={Glyph.microphoneOff} size={20} color={CallColors.ink} />
      <Text style={styles.micText}>{MIC_OFF_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={onSettings}
        style={styles.settings}
      >
        <Text style={styles.settingsText}>Settings</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 12,
  },
  eyebrow: paperText('Figtree', 11, 700, CallColors.ink, undefined, 1.6),
  name: {
    ...paperText('Literata', 34, 600, CallColors.ink),
    textAlign: 'center',
    marginTop: 12,
  },
  nameCompact: { fontSize: 28 },
  ask: { ...paperText('Figtree', 15, 500, CallColors.grey), textAlign: 'center', marginTop: 4 },
  whereabouts: { marginTop: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: CallColors.ink,
    backgroundColor: CallColors.white,
    ...hardShadow(2, CallColors.ink),
  },
  pillText: paperText('Menlo', 13, 400, CallColors.ink),
  slot: { marginBottom: 18, alignItems: 'center', justifyContent: 'center' },
  micOff: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CallColors.ink,
    backgroundColor: CallColors.pinkPale,
  },
  micText: { ...paperText('Figtree', 13, 500, CallColors.ink), flex: 1 },
  settings: { paddingHorizontal: 8, paddingVertical: 6 },
  settingsText: paperText('Figtree', 14, 700, CallColors.ink),
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  textButtonLabel: paperText('Figtree', 14, 600, CallColors.ink),
  disabledText: { color: CallColors.disabledInk },
});
