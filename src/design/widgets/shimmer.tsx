/*
 * Animates one light band across many placeholder blocks. Each `SkeletonBlock` measures itself
 * against the surrounding `Shimmer` after layout and registers its shape through context.
 * `Shimmer` joins the shapes into one path and paints it on a canvas laid over its children, with
 * a gradient whose ends follow a shared progress value. Because all blocks share that gradient,
 * the light crosses them as a single band.
 */
import { Canvas, LinearGradient, Path, Skia, vec } from '@shopify/react-native-skia';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';

import { ALWAYS } from './paper_motion';

export const SHIMMER_MS = 1400;

/** A placeholder shape in the shimmer's own coordinates. */
export type ShimmerShape = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
};

type ShimmerHost = {
  readonly host: RefObject<View | null>;
  /**
   * Adds or replaces the shape stored under `key`; null removes it. Keys are compared by object
   * identity.
   */
  register(key: object, shape: ShimmerShape | null): void;
};

/**
 * Null outside a `Shimmer`: a block there registers nothing and stays a plain, still shape.
 */
const ShimmerContext = createContext<ShimmerHost | null>(null);

/** Where the light band lies at progress `v`, in pixels across a shimmer `width` wide. */
export function bandAt(v: number, width: number): { from: number; to: number } {
  'worklet';
  // Maps -1 to the left edge and 1 to the right edge.
  const px = (x: number) => ((x + 1) / 2) * width;
  // The band is always half the width. Across 200 pixels it runs from -60 to 40 at progress 0, and
  // from 260 to 360 at progress 1, fully past the right edge, so the jump back to 0 starts with
  // the light out of sight.
  return { from: px(3.2 * v - 1.6), to: px(3.2 * v - 0.6) };
}

/**
 * Sweeps a light band over the placeholder shapes inside it, once every 1400 ms. Under reduced
 * motion the band stands where it is.
 */
export function Shimmer({ children }: { children: ReactNode }) {
  const host = useRef<View>(null);
  const [shapes, setShapes] = useState<ReadonlyMap<object, ShimmerShape>>(new Map());
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const progress = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      // Cancelling leaves the progress value where it is, so the band freezes and can later resume
      // from there.
      cancelAnimation(progress);
      return;
    }
    // Linear easing and a first leg scaled to what is left keep the speed constant: resuming at
    // 0.25 takes 1400 × 0.75 = 1050 ms. In the repeat, the timing of length 0 puts the band back
    // at the left before each sweep.
    const linear = { easing: Easing.linear, reduceMotion: ALWAYS };
    // Finish the cycle it stood in, then sweep from the left again and again.
    progress.value = withSequence(
      withTiming(1, { ...linear, duration: SHIMMER_MS * (1 - progress.value) }),
      withRepeat(
        withSequence(
          withTiming(0, { ...linear, duration: 0 }),
          withTiming(1, { ...linear, duration: SHIMMER_MS }),
        ),
        -1,
        false,
        undefined,
        ALWAYS,
      ),
    );
    return () => cancelAnimation(progress);
  }, [reduced, progress]);

  const register = useCallback((key: object, shape: ShimmerShape | null) => {
    // The map is copied because React ignores an update that returns the same object. Building on
    // `all` keeps every block's entry when several register in one batch.
    setShapes((all) => {
      const next = new Map(all);
      if (shape) next.set(key, shape);
      else next.delete(key);
      return next;
    });
  }, []);
  const context = useMemo(() => ({ host, register }), [register]);

  // Rebuilt only when a shape changes; the sweep itself moves just the gradient's ends and needs
  // no React render.
  const path = useMemo(() => {
    const p = Skia.PathBuilder.Make();
    for (const s of shapes.values()) {
      p.addRRect(Skia.RRectXY(Skia.XYWHRect(s.x, s.y, s.width, s.height), s.radius, s.radius));
    }
    return p.build();
  }, [shapes]);
  const start = useDerivedValue(() => vec(bandAt(progress.value, width).from, 0));
  const end = useDerivedValue(() => vec(bandAt(progress.value, width).to, 0));

  // The canvas is mounted once a shape exists and lets touches through. Clamping fills everything
  // outside the band with `paperDim`, the blocks' own background, so they look the same before and
  // after the canvas appears.
  return (
    <ShimmerContext.Provider value={context}>
      <View ref={host} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {children}
        {shapes.size > 0 ? (
          <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
            <Path path={path}>
              <LinearGradient
                start={start}
                end={end}
                colors={[PaperColors.paperDim, PaperColors.paperLight, PaperColors.paperDim]}
                mode="clamp"
              />
            </Path>
          </Canvas>
        ) : null}
      </View>
    </ShimmerContext.Provider>
  );
}

export type SkeletonBlockProps = {
  /** Without a width the block takes the width its parent gives. */
  width?: number | null;
  height: number;
  /** 6, or 10 for a large block. */
  radius?: number;
  /** A circle of `height` instead of a rounded rectangle. */
  circle?: boolean;
};

/** A placeholder shape; inside a `Shimmer` the band sweeps over it. */
export function SkeletonBlock({
  width = null,
  height,
  radius = 6,
  circle = false,
}: SkeletonBlockProps) {
  const shimmer = useContext(ShimmerContext);
  const self = useRef<View>(null);
  // One object kept for the block's lifetime, serving purely as its identity in the shape map.
  const key = useRef({}).current;
  // Takes the shape out on unmount; otherwise the canvas would go on painting a block that is
  // gone.
  useEffect(() => () => shimmer?.register(key, null), [shimmer, key]);

  const measure = () => {
    const host = shimmer?.host.current;
    if (!shimmer || !host || !self.current) return;
    // Positions are taken relative to the host, since the canvas draws in its coordinates. If
    // measuring fails, the last registered shape stays.
    self.current.measureLayout(
      host,
      (x, y, w, h) =>
        shimmer.register(key, {
          x,
          y,
          width: w,
          height: h,
          radius: circle ? Math.min(w, h) / 2 : radius,
        }),
      () => {},
    );
  };

  // A circle without a width takes its height for both sides. A rectangle without one sets only
  // its height and is stretched by `fill`.
  const size = circle
    ? { width: width ?? height, height }
    : width === null
      ? { height }
      : { width, height };
  return (
    <View
      ref={self}
      onLayout={measure}
      style={[
        styles.block,
        size,
        { borderRadius: circle ? 9999 : radius },
        width === null && !circle ? styles.fill : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: PaperColors.paperDim },
  fill: { alignSelf: 'stretch' },
});
