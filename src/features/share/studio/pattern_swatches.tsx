/*
 * Draws card patterns as small pictures and lays them out as a sideways row to pick from. A swatch
 * asks the module's shared cache for PNG bytes, turns them into an address of its own and releases
 * that address when it leaves or its inputs change. The bytes are shared between swatches; the
 * addresses are not. The row keeps only its measured width and reports a tap to its owner, which
 * passes the current pattern back in.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeInRight } from 'react-native-reanimated';

import { memoryImageProvider } from '@/core/device_providers';
import { log } from '@/core/log';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow } from '@/design/widgets/paper_text';
import { CardPattern, loadCardPainting, type Argb, type CardLook } from '@/features/card';

import { patternSwatchPng } from '../export/pattern_swatch_png';

import { CheckDisc, MOVE_MS, swatchStyles, useCurrentScale } from './look_dial';
import { cssOf, patternPadding } from './studio_rules';
import { CONTROL_HEIGHT } from './studio_tile';

const SIDE = 54;
/**
 * The most entries kept; the least recently asked for goes first.
 */
const CACHED = 48;

// Painted once a pattern, ink and size on a CPU surface: a canvas a swatch would cost the page a
// WebGL context each.
const painted = new Map<string, Promise<Uint8Array>>();

/**
 * Gives the cached promise or starts a painting. Promises are stored rather than bytes, so
 * swatches asking for the same key while it is still painting share one run.
 */
function swatchBytes(pattern: CardPattern, ink: Argb, side: number): Promise<Uint8Array> {
  const ratio = PixelRatio.get();
  // The pixel ratio is part of the key: side 54 at ratio 2 and at ratio 3 are separate pictures.
  const key = `${pattern.name}:${ink}:${side}:${ratio}`;
  const known = painted.get(key);
  if (known !== undefined) {
    // A Map iterates in insertion order, so deleting and setting again moves this key to the
    // newest end, away from eviction.
    painted.delete(key);
    painted.set(key, known);
    return known;
  }
  const made = loadCardPainting().then((m) =>
    patternSwatchPng(pattern, ink, side, ratio, m.paintCardPattern),
  );
  // A failed painting is forgotten so that a later request tries again. The caller still gets the
  // rejection through the promise returned below.
  made.catch(() => painted.delete(key));
  painted.set(key, made);
  // Runs from the oldest key: with a 49th entry just added, one is dropped and the loop stops at
  // 48. A swatch already waiting on a dropped promise still gets its bytes.
  for (const old of painted.keys()) {
    if (painted.size <= CACHED) break;
    painted.delete(old);
  }
  return made;
}

/** The pattern in the look's ink, as a picture over whatever sits behind it. */
export function PatternSwatch({
  pattern,
  ink,
  side = SIDE,
}: {
  pattern: CardPattern;
  ink: Argb;
  side?: number;
}) {
  const memory = useAtomValue(memoryImageProvider);
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (pattern === CardPattern.none) return;
    // Bytes may arrive after the cleanup has run; this flag stops an address being made that
    // nothing would release.
    let live = true;
    let made: { uri: string; release(): void } | undefined;
    swatchBytes(pattern, ink, side).then(
      (bytes) => {
        if (!live) return;
        made = memory.sourceOf(bytes);
        setUri(made.uri);
      },
      (error: unknown) => log.warn(`Could not paint the ${pattern.name} swatch`, error),
    );
    return () => {
      live = false;
      made?.release();
      // The released address must not stay on screen, so a changed pattern or ink shows nothing
      // until its own picture is ready.
      setUri(undefined);
    };
  }, [pattern, ink, side, memory]);
  // Covers no pattern, a painting still under way and one that failed.
  if (uri === undefined) return null;
  return (
    <Image
      testID={`pattern-swatch-${pattern.name}`}
      source={{ uri }}
      style={{ position: 'absolute', width: side, height: side }}
    />
  );
}

/** A pattern on the look's sky, as the pattern picker and the arc picker show it. */
export function PatternOnSky({ pattern, look }: { pattern: CardPattern; look: CardLook }) {
  // The sky colour shows at once and stands alone until the swatch has its picture.
  return (
    <View style={[styles.fill, { backgroundColor: cssOf(look.sky.from) }]}>
      <PatternSwatch pattern={pattern} ink={look.ink} />
    </View>
  );
}

export type PatternsProps = {
  readonly look: CardLook;
  /**
   * Compared by identity with the entries of CardPattern.values, so it must be one of those
   * objects.
   */
  readonly current: CardPattern;
  readonly onPick: (pattern: CardPattern) => void;
};

/** The ten patterns over the current look, centred. */
export function Patterns({ look, current, onPick }: PatternsProps) {
  // Zero until the first layout reports the row's width; the side padding is then worked out
  // again.
  const [width, setWidth] = useState(0);
  const pad = patternPadding(width);
  return (
    <Animated.ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={[styles.row, { paddingHorizontal: pad }]}
    >
      {CardPattern.values.map((pattern, i) => (
        <Animated.View
          key={pattern.name}
          entering={FadeInRight.delay(i * 24)
            .duration(MOVE_MS)
            .reduceMotion(ALWAYS)}
        >
          <PatternItem
            pattern={pattern}
            look={look}
            current={pattern === current}
            onPick={onPick}
          />
        </Animated.View>
      ))}
    </Animated.ScrollView>
  );
}

function PatternItem({
  pattern,
  look,
  current,
  onPick,
}: {
  pattern: CardPattern;
  look: CardLook;
  current: boolean;
  onPick: (pattern: CardPattern) => void;
}) {
  const grown = useCurrentScale(current);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${pattern.label} pattern`}
      accessibilityState={{ selected: current }}
      onPress={() => onPick(pattern)}
      style={styles.item}
    >
      <Animated.View
        style={[
          swatchStyles.circle,
          styles.square,
          { borderWidth: current ? 3 : 1.5 },
          current ? hardShadow(3, PaperColors.ink) : null,
          grown,
        ]}
      >
        <PatternOnSky pattern={pattern} look={look} />
        {current ? <CheckDisc /> : null}
      </Animated.View>
      <Text style={current ? swatchStyles.labelOn : swatchStyles.label} numberOfLines={1}>
        {pattern.label}
      </Text>
    </Pressable>
  );
}

/**
 * In the item's style list square follows swatchStyles.circle, so its radius of 14 wins over one
 * set there.
 */
const styles = StyleSheet.create({
  row: { height: CONTROL_HEIGHT, gap: 10, alignItems: 'center' },
  item: { width: 64, alignItems: 'center', gap: 6 },
  square: { borderRadius: 14 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
