import { Canvas, Picture } from '@shopify/react-native-skia';
import { memo, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { CallPeer } from '@/data/models/call';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { SenderFace } from '@/design/widgets/sender_face';

import { ripplePeriodMs, RippleSpeed } from '../call_visuals';

import { CallColors, recordCountdown, recordRipple } from './call_painters';

const COUNTDOWN_MS = 900;
const COUNTDOWN_MARGIN = 22;

export type RippleFaceProps = {
  /** The caller's label: it picks the panel colour and the drawn face. */
  callerKey: string;
  person?: CallPeer;
  fromKorvex: boolean;
  /** The face's diameter. */
  size: number;
  speed: RippleSpeed;
  /** The remaining share of the ring time, when it is counted down. */
  fraction?: number;
  /** False to leave the rings out, and with them their canvas. */
  painted?: boolean;
};

/** The brand's face: the mark on a white disc. */
export function KorvexFace({ size }: { size: number }) {
  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.korvex, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <RippleMark size={size * 0.56} progress={1} />
    </View>
  );
}

/** The caller's face with rings rippling out of it and, while it rings, the time left round it. */
export function RippleFace({
  callerKey,
  person,
  fromKorvex,
  size,
  speed,
  fraction,
  painted = true,
}: RippleFaceProps) {
  const { width } = useWindowDimensions();
  const side = Math.min(size * 1.75, width * 0.92);
  const still = speed === RippleSpeed.still;
  const period = ripplePeriodMs(speed);

  const ripple = useSharedValue(0);
  useEffect(() => {
    cancelAnimation(ripple);
    if (still) return;
    ripple.value = 0;
    ripple.value = withRepeat(
      withTiming(1, { duration: period, easing: Easing.linear, reduceMotion: ALWAYS }),
      -1,
      false,
      undefined,
      ALWAYS,
    );
    return () => cancelAnimation(ripple);
  }, [still, period, ripple]);

  let face;
  if (person !== undefined) {
    face = (
      <OwnerAvatar
        username={person.username}
        displayName={person.displayName}
        avatarVersion={person.avatarVersion}
        size={size}
      />
    );
  } else if (fromKorvex) {
    face = <KorvexFace size={size} />;
  } else {
    face = <SenderFace senderLabel={callerKey} size={size} />;
  }

  return (
    <View style={[styles.square, { width: side, height: side }]}>
      {still || !painted ? null : (
        <Ripples
          animation={ripple}
          side={side}
          base={size / 2}
          color={SenderFace.panelOf(callerKey)}
        />
      )}
      {fraction !== undefined ? (
        <Countdown fraction={fraction} side={size + COUNTDOWN_MARGIN} />
      ) : null}
      <View
        style={[
          { width: size, height: size, borderRadius: size / 2 },
          hardShadow(3, CallColors.ink),
        ]}
      >
        {face}
      </View>
    </View>
  );
}

// Its own canvas, redrawn on the UI thread from the animation alone: nothing else repaints.
const Ripples = memo(function Ripples({
  animation,
  side,
  base,
  color,
}: {
  animation: SharedValue<number>;
  side: number;
  base: number;
  color: string;
}) {
  const picture = useDerivedValue(() => recordRipple(side, animation.value, base, color));
  return (
    <Canvas testID="call-ripples" style={layerOf(side)}>
      <Picture picture={picture} />
    </Canvas>
  );
});

function Countdown({ fraction, side }: { fraction: number; side: number }) {
  const target = Math.min(1, Math.max(0, fraction));
  // Starts at the first value it is given, not at nothing.
  const shown = useSharedValue(target);
  useEffect(() => {
    shown.value = withTiming(target, {
      duration: COUNTDOWN_MS,
      easing: Easing.linear,
      reduceMotion: ALWAYS,
    });
  }, [target, shown]);
  const picture = useDerivedValue(() => recordCountdown(side, shown.value));
  return (
    <Canvas testID="call-countdown" style={layerOf(side)}>
      <Picture picture={picture} />
    </Canvas>
  );
}

// A canvas takes one style object: the browser's canvas does not flatten a list.
const layerOf = (side: number) => ({ position: 'absolute' as const, width: side, height: side });

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  korvex: {
    backgroundColor: CallColors.white,
    borderWidth: 1,
    borderColor: CallColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
