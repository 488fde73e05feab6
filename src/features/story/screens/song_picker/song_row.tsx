import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { Song } from '@/data/models/song';
import { Glyph } from '@/design/glyph';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { paperText } from '@/design/widgets/paper_text';

const COVER_SIDE = 52;
/** The cover's pixels: three to a point on the phones we build for. */
export const THUMBNAIL_PIXELS = 156;
const ROW_HEIGHT = COVER_SIDE + 16;

const ENTER_MS = 280;
const ENTER_STEP_MS = 24;
const ENTER_MAX_STEPS = 12;

/** The row's thumbnail: album art loads from an https address only. */
export function thumbnailOf(
  song: Song,
): { uri: string; width: number; height: number } | undefined {
  const address = song.albumImageUrl;
  if (address === undefined || !address.startsWith('https://')) return undefined;
  return { uri: address, width: THUMBNAIL_PIXELS, height: THUMBNAIL_PIXELS };
}

/** A section heading of the list. */
export function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

export type SongRowProps = {
  song: Song;
  busy: boolean;
  onTap: () => void;
  /** Its place among the results, which staggers its entrance; none for a row that stays. */
  enterAt?: number;
};

/** One song: its cover, name and artist, and a plus that turns to dots while it is added. */
export function SongRow({ song, busy, onTap, enterAt }: SongRowProps) {
  const [failed, setFailed] = useState(false);
  const source = failed ? undefined : thumbnailOf(song);
  const row = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${song.name} by ${song.artist}`}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onTap}
      style={styles.row}
    >
      <View style={styles.cover}>
        {source !== undefined ? (
          <Image
            source={source}
            style={styles.coverImage}
            resizeMode="cover"
            // Decoded at the box's size, never the file's.
            resizeMethod="resize"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <GlyphIcon glyph={Glyph.music} size={22} color={PaperColors.paperDim} />
        )}
      </View>
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={1}>
          {song.name}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {song.artist}
        </Text>
      </View>
      <View style={styles.end}>
        {busy ? (
          <LoadingDots color={PaperColors.ink} size={6} label="Adding" />
        ) : (
          <GlyphIcon glyph={Glyph.plus} size={20} color={PaperColors.ink} />
        )}
      </View>
    </Pressable>
  );
  return enterAt === undefined ? row : <Entering index={enterAt}>{row}</Entering>;
}

/** Fades in and rises from 15 % of a row below its place, a little after the row before. */
function Entering({ index, children }: { index: number; children: ReactNode }) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withDelay(
      Math.min(index, ENTER_MAX_STEPS) * ENTER_STEP_MS,
      withTiming(1, { duration: ENTER_MS, easing: Curves.paper }),
    );
  }, [index, shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * 0.15 * ROW_HEIGHT }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  heading: {
    ...paperText('Figtree', 11, 700, PaperColors.muted, undefined, 1.4),
    marginTop: 8,
    marginBottom: 6,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  cover: {
    width: COVER_SIDE,
    height: COVER_SIDE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverImage: { width: COVER_SIDE, height: COVER_SIDE },
  words: { flex: 1, minWidth: 0 },
  name: paperText('Figtree', 15, 600, PaperColors.ink),
  artist: paperText('Figtree', 13, 400, PaperColors.muted),
  end: { width: 32, alignItems: 'center', justifyContent: 'center' },
});
