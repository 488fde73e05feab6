import { Canvas, Image, type SkImage } from '@shopify/react-native-skia';
import { memo, useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AvatarImage } from '@/core/faces/avatar_pictures';
import { decodeAvatar, decodedAvatar } from '@/design/avatar_decode';
import { useAvatarPictures } from '@/design/avatar_pictures_context';
import { avatarLook, avatarUrlFor, initialsOf, panelFor } from '@/design/avatar_rules';
import { fontFace } from '@/design/font_faces';
import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';

export type OwnerAvatarProps = {
  username?: string | null;
  /** The name shown on the page; may be empty. */
  displayName: string;
  /** Version of the uploaded picture; 0 means none. */
  avatarVersion: number;
  /** Diameter in logical pixels. */
  size: number;
  /** A heavier border and a hard ink shadow. */
  emphasised?: boolean;
  /** Shows the presence dot. */
  active?: boolean;
};

const CROSS_FADE_MS = 180;
const INK_SHADOW = `2px 2px 0px 0px ${PaperColors.ink}`;
const INK_RING = `0px 0px 0px 1px ${PaperColors.ink}`;

/** Diameter of the presence dot on an avatar of `size`. */
export function presenceDotSize(size: number): number {
  return Math.max(11, 0.26 * size);
}

/**
 * An account's round avatar: its picture when it has one, else (and until the picture
 * arrives) its initials on a panel colour chosen from the name.
 */
const OwnerAvatarView = memo(function OwnerAvatar({
  username,
  displayName,
  avatarVersion,
  size,
  emphasised = false,
  active = false,
}: OwnerAvatarProps) {
  const url = avatarUrlFor(username, avatarVersion);
  const { initials, panel } = avatarLook(username, displayName);
  const border = emphasised ? 2 : 1;
  const dot = presenceDotSize(size);

  return (
    <View style={{ width: size, height: size }}>
      <View
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        // The shadow sits on a frame of its own so the clip below cannot cut it off.
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          ...(emphasised ? { boxShadow: INK_SHADOW } : {}),
        }}
      >
        <View
          style={[
            styles.frame,
            { width: size, height: size, borderRadius: size / 2, borderWidth: border },
          ]}
        >
          <AvatarContent
            // A new address starts over: initials first, then its own picture.
            key={url ?? ''}
            url={url}
            username={username ?? ''}
            version={avatarVersion}
            size={size}
            inner={size - 2 * border}
            initials={initials}
            panel={panel}
          />
        </View>
      </View>
      {active ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Active now"
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2, boxShadow: INK_RING },
          ]}
        />
      ) : null}
    </View>
  );
});

type ContentProps = {
  url: string | undefined;
  username: string;
  version: number;
  size: number;
  inner: number;
  initials: string;
  panel: string;
};

function AvatarContent({ url, username, version, size, inner, initials, panel }: ContentProps) {
  const width = Math.round(size * PixelRatio.get());
  const pictures = useAvatarPictures();
  const [image, setImage] = useState<SkImage | undefined>(() =>
    url === undefined ? undefined : decodedAvatar(url, width),
  );
  // A picture decoded before this view was built shows at once; one that arrives later fades in.
  const atOnce = useRef(image !== undefined);
  const shown = useSharedValue(image !== undefined ? 1 : 0);

  useEffect(() => {
    if (url === undefined) return;
    const ready = decodedAvatar(url, width);
    if (ready) {
      setImage(ready);
      return;
    }
    let live = true;
    decodeAvatar(new AvatarImage(url, username, version), width, pictures).then(
      (picture) => {
        if (live) setImage(picture);
      },
      () => {
        // The initials stay.
      },
    );
    return () => {
      live = false;
    };
  }, [url, username, version, width, pictures]);

  useEffect(() => {
    if (image === undefined || atOnce.current) return;
    shown.value = withTiming(1, { duration: CROSS_FADE_MS, easing: Easing.linear });
  }, [image, shown]);

  const initialsStyle = useAnimatedStyle(() => ({ opacity: 1 - shown.value }));
  const pictureStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  const fontSize = size / 2.6;

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: panel }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.center, initialsStyle]}>
        <Text
          style={[
            styles.initials,
            { fontSize, lineHeight: fontSize, letterSpacing: -0.03 * fontSize },
          ]}
          numberOfLines={1}
        >
          {initials}
        </Text>
      </Animated.View>
      {image !== undefined ? (
        <Animated.View style={[StyleSheet.absoluteFill, pictureStyle]}>
          <Canvas testID="owner-avatar-picture" style={{ width: inner, height: inner }}>
            <Image
              image={image}
              x={0}
              y={0}
              width={inner}
              height={inner}
              fit="cover"
              antiAlias={false}
            />
          </Canvas>
        </Animated.View>
      ) : null}
    </View>
  );
}

export const OwnerAvatar = Object.assign(OwnerAvatarView, {
  urlFor: avatarUrlFor,
  initialsOf,
  panelFor,
});

const styles = StyleSheet.create({
  frame: { borderColor: PaperColors.ink, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initials: {
    fontFamily: fontFace('Figtree', 800),
    color: PaperColors.ink,
    textAlign: 'center',
    includeFontPadding: false,
  },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: PaperColors.mint,
    borderWidth: 2,
    borderColor: PaperColors.white,
  },
});
