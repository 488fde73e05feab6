import { Canvas, Picture } from '@shopify/react-native-skia';
import { memo, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { CallPeer } from '@/data/models/call';
import { withOpacity } from '@/design/paper_colors';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { SenderFace } from '@/design/widgets/sender_face';

import { ripplePeriodMs, RippleSpeed } from '../call_visuals';

import {
  CallColors,
  recordCountdown,
  RING_FILL,
  RING_LINE,
  RIPPLE_RINGS,
  rippleRings,
} from './call_painters';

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

// Plain views moved and faded by the animation alone: no graphics context to open, and
// nothing else repaints. A ring is the outer circle scaled down to its radius.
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
  return (
    <View testID="call-ripples" pointerEvents="none" style={layerOf(side)}>
      {RINGS.map((i) => (
        <Ring key={i} i={i} animation={animation} side={side} base={base} color={color} />
      ))}
    </View>
  );
});

const RINGS = Array.from({ length: RIPPLE_RINGS }, (_, i) => i);

function Ring({
  i,
  animation,
  side,
  base,
  color,
}: {
  i: number;
  animation: SharedValue<number>;
  side: number;
  base: number;
  color: string;
}) {
  const outer = side / 2;
  const style = useAnimatedStyle(() => {
    const ring = rippleRings(animation.value, base, outer)[i];
    return ring === undefined
      ? { opacity: 0 }
      : { opacity: ring.fade, transform: [{ scale: outer > 0 ? ring.radius / outer : 0 }] };
  });
  return (
    <Animated.View
      testID="call-ring"
      style={[
        styles.ring,
        {
          width: side,
          height: side,
          borderRadius: outer,
          backgroundColor: withOpacity(color, RING_FILL),
          borderColor: withOpacity(CallColors.ink, RING_LINE),
        },
        style,
      ]}
    />
  );
}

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
  ring: { position: 'absolute', left: 0, top: 0, borderWidth: 1 },
  korvex: {
    backgroundColor: CallColors.white,
    borderWidth: 1,
    borderColor: CallColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
