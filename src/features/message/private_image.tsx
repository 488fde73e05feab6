import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { memoryImageProvider } from '@/core/device_providers';
import { PaperColors } from '@/design/paper_colors';
import { useHeldImages } from '@/design/use_held_images';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { mediaPath, privateImageProvider } from './private_images';

export const LOOK_FADE_MS = 180;
export const IMAGE_UNAVAILABLE = 'Image unavailable';

/** How the picture fills its box: cropped to fill, or whole inside it. */
export type ImageFit = 'cover' | 'contain';

export type PrivateImageProps = {
  /** The attachment id. */
  id: string;
  thumb: boolean;
  fit: ImageFit;
};

/** A sender's attached picture in whatever box its parent gives, with its loading and failure looks. */
export function PrivateImage({ id, thumb, fit }: PrivateImageProps) {
  const path = mediaPath(id, thumb);
  const state = useNotifier(useAtomValue(privateImageProvider(path)));
  const memory = useAtomValue(memoryImageProvider);
  const bytes = state.status === 'data' ? state.value : undefined;
  const look = bytes !== undefined ? 'picture' : state.status === 'error' ? 'failed' : 'loading';
  const [height, setHeight] = useState(0);

  return (
    <View style={styles.box} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <Animated.View
        key={look}
        entering={FadeIn.duration(LOOK_FADE_MS)}
        exiting={FadeOut.duration(LOOK_FADE_MS)}
        style={StyleSheet.absoluteFill}
      >
        {bytes !== undefined ? (
          <HeldPicture bytes={bytes} path={path} fit={fit} memory={memory} />
        ) : look === 'failed' ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>{IMAGE_UNAVAILABLE}</Text>
          </View>
        ) : (
          <Shimmer>
            <SkeletonBlock height={height} radius={6} />
          </Shimmer>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Bytes shown through an address of the memory-image port. A new picture goes on top of the
 * old one, which stays until the new one has loaded; every address is released with the view.
 */
function HeldPicture({
  bytes,
  path,
  fit,
  memory,
}: {
  bytes: Uint8Array;
  path: string;
  fit: ImageFit;
  memory: MemoryImage;
}) {
  const { layers, hold, loaded } = useHeldImages(memory);

  // A new path or bytes is a new picture, even when the bytes are equal.
  useEffect(() => hold(bytes), [bytes, path, hold]);

  return (
    <>
      {layers.map((layer) => (
        <Image
          key={layer.key}
          source={{ uri: layer.source.uri }}
          resizeMode={fit}
          // Decoded at the size of the view, not of the file.
          resizeMethod="resize"
          onLoad={() => loaded(layer.key)}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  failed: {
    flex: 1,
    backgroundColor: PaperColors.paperDim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  failedText: { ...paperText('Figtree', 12, 500, PaperColors.muted), textAlign: 'center' },
});
