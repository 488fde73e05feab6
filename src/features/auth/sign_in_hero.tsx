import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { fontFace } from '@/design/font_faces';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { Mascot } from '@/design/widgets/mascot';
import { paperCurve, useLoopClock } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { Wordmark } from '@/design/widgets/wordmark';

import { Entrance } from './entrance';
import { bobOffset, heroSceneSize } from './sign_in_rules';

/** The wordmark, the mascot's scene and the greeting; each comes in after the one before. */
export function Hero({
  reduced,
  compact,
  wide,
  screenHeight,
}: {
  reduced: boolean;
  compact: boolean;
  wide: boolean;
  screenHeight: number;
}) {
  const s = heroSceneSize(screenHeight, compact, wide);
  const enter = (i: number, children: ReactNode, style?: StyleProp<ViewStyle>) => (
    <Entrance
      delayMs={80 + 90 * i}
      fadeMs={420}
      fadeEasing={paperCurve}
      slideMs={520}
      slideEasing={paperCurve}
      slide={0.12}
      still={reduced}
      style={style}
    >
      {children}
    </Entrance>
  );
  return (
    <View style={[styles.hero, { marginTop: compact ? 12 : 24 }]}>
      {enter(0, <Wordmark markSize={24} bengali />)}
      <View style={{ height: compact ? 10 : 20 }} />
      {enter(1, <Scene s={s} reduced={reduced} />)}
      <View style={{ height: compact ? 12 : 22 }} />
      {enter(
        2,
        <Text style={[styles.tagline, { fontSize: compact ? 30 : 36 }]}>Say it quietly.</Text>,
      )}
      <View style={styles.gap8} />
      {enter(3, <Text style={styles.subline}>Anonymous notes and calls, from anyone.</Text>)}
    </View>
  );
}

/** The mascot between two soft discs, with a speech pill on each side. Decoration only. */
function Scene({ s, reduced }: { s: number; reduced: boolean }) {
  return (
    <View
      style={{ width: 1.8 * s, height: s + 36, overflow: 'visible' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.absolute, { left: 0.05 * s, top: 0.1 * s }]}>
        <Blob diameter={0.7 * s} color={PaperColors.clay} />
      </View>
      <View style={[styles.absolute, { right: 0.08 * s, bottom: 0 }]}>
        <Blob diameter={0.55 * s} color={PaperColors.sage} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        <Bob periodMs={2800} reduced={reduced}>
          <Mascot name="korvex-whisper" tint={PaperColors.peach} height={s} armSwing={1} />
        </Bob>
      </View>
      <View style={[styles.absolute, { top: 0.02 * s, right: 0 }]}>
        <Bob periodMs={3400} reduced={reduced}>
          <Bubble text="psst…" color={PaperColors.lemon} />
        </Bob>
      </View>
      <View style={[styles.absolute, { left: 0, bottom: 0.12 * s }]}>
        <Bob periodMs={3100} reduced={reduced}>
          <Bubble text="no names" color={PaperColors.sky} />
        </Bob>
      </View>
    </View>
  );
}

/** A gentle endless bob; under reduced motion it holds its middle. */
function Bob({
  periodMs,
  reduced,
  children,
}: {
  periodMs: number;
  reduced: boolean;
  children: ReactNode;
}) {
  const v = useLoopClock(periodMs, { reduced, rest: 0.5, reverse: true });
  const motion = useAnimatedStyle(() => ({ transform: [{ translateY: bobOffset(v.value) }] }));
  return (
    <Animated.View style={motion} renderToHardwareTextureAndroid>
      {children}
    </Animated.View>
  );
}

function Blob({ diameter, color }: { diameter: number; color: string }) {
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: withOpacity(color, 0.35),
      }}
    />
  );
}

function Bubble({ text, color }: { text: string; color: string }) {
  return (
    <View>
      <View style={styles.bubbleShadow} />
      <View style={[styles.bubble, { backgroundColor: color }]}>
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  absolute: { position: 'absolute' },
  hero: { alignItems: 'center', paddingHorizontal: 24 },
  tagline: {
    ...paperText('Literata', 36, 600, PaperColors.ink, 1.15),
    textAlign: 'center',
  },
  subline: {
    ...paperText('Figtree', 16, 400, PaperColors.inkSoft, 1.45),
    textAlign: 'center',
    maxWidth: 360,
  },
  gap8: { height: 8 },
  bubble: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bubbleShadow: {
    position: 'absolute',
    top: 2,
    left: 2,
    right: -2,
    bottom: -2,
    borderRadius: 999,
    backgroundColor: PaperColors.ink,
  },
  bubbleText: { fontFamily: fontFace('Handlee', 600), fontSize: 15, color: PaperColors.ink },
});
