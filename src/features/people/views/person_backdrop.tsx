import {
  Blur,
  Canvas,
  Group,
  Image,
  LinearGradient,
  Rect,
  type SkImage,
  vec,
} from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AvatarImage } from '@/core/faces/avatar_pictures';
import type { Person } from '@/data/models/person';
import { decodeAvatar, decodedAvatar } from '@/design/avatar_decode';
import { useAvatarPictures } from '@/design/avatar_pictures_context';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';

import { mixColors, PAPER } from '../person_rules';

export const AVATAR_SIZE = 132;
const BACKDROP_BLUR = 28;
const BACKDROP_SCALE = 1.4;

/**
 * The person's picture at the header avatar's own decode width, so both share one download and
 * one decode; none while it loads, without a picture, or when it cannot be had.
 */
function useHeaderPicture(person: Person): SkImage | undefined {
  const pictures = useAvatarPictures();
  const url = OwnerAvatar.urlFor(person.username, person.avatarVersion);
  const width = Math.round(AVATAR_SIZE * PixelRatio.get());
  const [image, setImage] = useState<{ url: string; image: SkImage } | undefined>(() => {
    const ready = url === undefined ? undefined : decodedAvatar(url, width);
    return url !== undefined && ready !== undefined ? { url, image: ready } : undefined;
  });
  const { username, avatarVersion } = person;
  useEffect(() => {
    if (url === undefined) return;
    const ready = decodedAvatar(url, width);
    if (ready) {
      setImage({ url, image: ready });
      return;
    }
    let live = true;
    decodeAvatar(new AvatarImage(url, username, avatarVersion), width, pictures).then(
      (picture) => {
        if (live) setImage({ url, image: picture });
      },
      () => {
        // The panel colour stays on its own.
      },
    );
    return () => {
      live = false;
    };
  }, [url, username, avatarVersion, width, pictures]);
  // The decode cache owns the picture; a stale address's picture is simply not drawn.
  return image !== undefined && image.url === url ? image.image : undefined;
}

/** The header's ground: the panel colour, the picture blurred over it, paper fading in below. */
export function PersonBackdrop({ person, height }: { person: Person; height: number }) {
  const panel = OwnerAvatar.panelFor(person.username);
  const image = useHeaderPicture(person);
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      style={[styles.backdrop, { height, backgroundColor: mixColors(panel, PAPER, 0.2) }]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="person-backdrop"
    >
      {width > 0 ? (
        <Canvas
          style={styles.backdropCanvas}
          testID={image !== undefined ? 'person-backdrop-picture' : undefined}
        >
          {image !== undefined ? (
            <Group transform={[{ scale: BACKDROP_SCALE }]} origin={vec(width / 2, height / 2)}>
              <Image image={image} x={0} y={0} width={width} height={height} fit="cover">
                <Blur blur={BACKDROP_BLUR} mode="clamp" />
              </Image>
            </Group>
          ) : null}
          <Rect x={0} y={0} width={width} height={height}>
            <LinearGradient
              start={vec(0, 0)}
              end={vec(0, height)}
              positions={[0, 0.6, 1]}
              colors={[
                withOpacity(PaperColors.paper, 0),
                withOpacity(PaperColors.paper, 0.35),
                PaperColors.paper,
              ]}
            />
          </Rect>
        </Canvas>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  // A canvas takes one style object: the browser's canvas does not flatten a list.
  backdropCanvas: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
