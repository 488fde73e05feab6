import {
  Blur,
  Canvas,
  Image,
  LinearGradient,
  RadialGradient,
  Rect,
  type SkImage,
  vec,
} from '@shopify/react-native-skia';
import { useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { AvatarImage } from '@/core/faces/avatar_pictures';
import { useAvatarPictures } from '@/design/avatar_pictures_context';
import { decodeAt } from '@/design/canvas/images';
import { withOpacity } from '@/design/paper_colors';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';

import { BACKDROP_REST, backdropGlow, CallColors, mixHex } from './call_painters';

const BREATH_MS = 4200;
const REST_MS = 280;
const PHOTO_BLUR = 36;
/** The photo is blurred past recognition, so a small decode serves. */
const PHOTO_WIDTH = 320;

export type CallBackdropProps = {
  /** The caller's panel colour. */
  color: string;
  children: ReactNode;
  breathing: boolean;
  photo?: AvatarImage;
  /**
   * False for the plain ground without a canvas: opening one costs a graphics context, which
   * an answer waits on while the audio is set up.
   */
  painted?: boolean;
};

type Size = { width: number; height: number };
const NO_SIZE: Size = { width: 0, height: 0 };

/** The full-screen ground of the call views: a glow of the caller's colour, or their photo. */
export function CallBackdrop({
  color,
  children,
  breathing,
  photo,
  painted = true,
}: CallBackdropProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  return (
    <View style={styles.page} onLayout={onLayout}>
      {photo !== undefined ? (
        <PhotoGround color={color} photo={photo} size={painted ? size : NO_SIZE} />
      ) : (
        <Glow color={color} breathing={breathing} size={painted ? size : NO_SIZE} />
      )}
      {children}
    </View>
  );
}

function Glow({ color, breathing, size }: { color: string; breathing: boolean; size: Size }) {
  const clock = useSharedValue(BACKDROP_REST);
  useEffect(() => {
    cancelAnimation(clock);
    if (breathing) {
      clock.value = withRepeat(
        withTiming(1, { duration: BREATH_MS, easing: Easing.linear, reduceMotion: ALWAYS }),
        -1,
        true,
        undefined,
        ALWAYS,
      );
    } else {
      clock.value = withTiming(BACKDROP_REST, {
        duration: REST_MS,
        easing: paperCurve,
        reduceMotion: ALWAYS,
      });
    }
    return () => cancelAnimation(clock);
  }, [breathing, clock]);

  const { width, height } = size;
  // The gradient's centre sits a little above the middle; its radius counts in the shorter side.
  const centre = vec(width / 2, height / 2 - 0.55 * (height / 2));
  const radius = useDerivedValue(() => backdropGlow(clock.value).radius * Math.min(width, height));
  const colors = useDerivedValue(() => [
    mixHex(color, CallColors.paper, backdropGlow(clock.value).towardsPaper),
    CallColors.paper,
  ]);
  if (width === 0 || height === 0) return <View style={[styles.fill, styles.paper]} />;
  return (
    <Canvas testID="call-glow" style={styles.glow} pointerEvents="none">
      <Rect x={0} y={0} width={width} height={height}>
        <RadialGradient c={centre} r={radius} colors={colors} />
      </Rect>
    </Canvas>
  );
}

/**
 * The photo decoded for this view alone, so it can be let go as soon as it is replaced or the
 * view goes; one that arrives after the view has gone is let go at once. The old picture stays
 * while a new one loads.
 */
function usePhoto(photo: AvatarImage): SkImage | undefined {
  const pictures = useAvatarPictures();
  const [image, setImage] = useState<SkImage | undefined>(undefined);
  const width = Math.round(PHOTO_WIDTH * Math.min(2, PixelRatio.get()));
  useEffect(() => {
    let live = true;
    photo.bytes(pictures).then(
      (bytes) => {
        const decoded = decodeAt(bytes, width);
        if (!decoded) return;
        if (!live) {
          decoded.dispose();
          return;
        }
        setImage(decoded);
      },
      () => {
        // Nothing shows where the photo would be; the colour below stays.
      },
    );
    return () => {
      live = false;
    };
  }, [photo.url, photo, pictures, width]);
  // Lets the replaced picture go, and the last one with the view.
  useEffect(() => () => image?.dispose(), [image]);
  return image;
}

function PhotoGround({ color, photo, size }: { color: string; photo: AvatarImage; size: Size }) {
  const image = usePhoto(photo);
  const { width, height } = size;
  return (
    <View style={[styles.fill, { backgroundColor: mixHex(color, CallColors.paper, 0.5) }]}>
      {width > 0 && height > 0 ? (
        <Canvas style={styles.fill} pointerEvents="none">
          {image !== undefined ? (
            <Image image={image} x={0} y={0} width={width} height={height} fit="cover">
              <Blur blur={PHOTO_BLUR} mode="decal" />
            </Image>
          ) : null}
          <Rect x={0} y={0} width={width} height={height}>
            <LinearGradient
              start={vec(0, 0)}
              end={vec(0, height)}
              positions={[0, 0.5, 1]}
              colors={[
                withOpacity(CallColors.paper, 0.35),
                withOpacity(CallColors.paper, 0.55),
                withOpacity(CallColors.paper, 0.94),
              ]}
            />
          </Rect>
        </Canvas>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  paper: { backgroundColor: CallColors.paper },
  // A canvas takes one style object: the browser's canvas does not flatten a list.
  glow: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CallColors.paper,
  },
});
