/*
 * Draws the content of one note: its words, a song sent with it, its pictures and the full-screen
 * viewer. `Words` picks a form from the note's payload and places a `SongCard` above it.
 * `Attachments` and `ImageViewer` do not know each other: the strip reports the tapped attachment
 * through `onOpen`, and the owner mounts the viewer and removes it on `onClose`. Links and covers
 * are used at https addresses alone, checked by one shared test.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import {
  MatchMe,
  ProfileMode,
  TwoWords,
  type Attachment,
  type MessageDetail,
  type Song,
} from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperCard } from '@/design/widgets/paper_card';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import { PrivateImage } from './private_image';

export const LETTER_EYEBROW = 'চিঠি';
export const HELD_IMAGES = 'An image came with this and is being held.';
/**
 * Side of a square thumbnail in the strip, in layout units.
 */
export const TILE = 132;
export const COVER = 56;
/** A vertical drag that ends faster than this, in pixels a second, closes the viewer. */
export const FLING_CLOSES_OVER = 300;
/**
 * A scale factor, not a map zoom level: 4 shows the picture at four times its fitted size. The
 * pinch handler keeps the scale between 1 and this.
 */
export const MAX_ZOOM = 4;
const VIEWER_FADE_MS = 220;
const SPOTIFY_GREEN = '#1DB954';

/** Opens an address in another app; the content views only ever hand it https addresses. */
export type OpenLink = (url: string) => void;

const isHttps = (url: string | undefined): url is string =>
  url !== undefined && url.startsWith('https://');

/** An ARGB colour of the palette records as "#rrggbb". */
function hex(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF00AB12 becomes
  // 0xAB12, then "ab12", then "#00ab12".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The note's words in the form its page mode gave them. */
export function Words({ detail, openLink }: { detail: MessageDetail; openLink: OpenLink }) {
  const general = detail.mode === ProfileMode.general;
  const letter = detail.mode === ProfileMode.letter;
  const payload = detail.modePayload;
  // Stays null when there is neither a known payload nor a body; the card then holds just the
  // eyebrow and the song, if any.
  let words = null;
  // The payload is tried before the body, so a note that has both shows the payload and leaves the
  // body out.
  if (payload instanceof TwoWords) {
    // The key joins index and word, since the same word twice would otherwise give two pills one
    // key.
    words = (
      <View style={styles.pills}>
        {payload.words.map((word, i) => (
          <View key={`${i}:${word}`} style={styles.wordPill}>
            <Text style={styles.word}>{word}</Text>
          </View>
        ))}
      </View>
    );
  } else if (payload instanceof MatchMe) {
    words = (
      <View style={styles.match}>
        <Text style={styles.person} selectable>
          {payload.person}
        </Text>
        {payload.reason === undefined ? null : (
          <Text style={styles.body} selectable>
            {payload.reason}
          </Text>
        )}
      </View>
    );
  } else if (detail.body !== '') {
    words = (
      <Text style={letter ? styles.letter : styles.body} selectable>
        {detail.body}
      </Text>
    );
  }
  // A general note gets a white card without an eyebrow; other modes bring their own soft colour,
  // kept as an ARGB number and turned into a string for the style.
  return (
    <PaperCard raised padding={18} color={general ? PaperColors.white : hex(detail.mode.soft)}>
      <View style={styles.words}>
        {general ? null : (
          <Text style={styles.eyebrow}>
            {letter ? LETTER_EYEBROW : detail.mode.title.toUpperCase()}
          </Text>
        )}
        {detail.song === undefined ? null : (
          <View style={detail.body === '' ? null : styles.songGap}>
            <SongCard song={detail.song} openLink={openLink} />
          </View>
        )}
        {words}
      </View>
    </PaperCard>
  );
}

/** A song sent with a note; it opens only at an https address. */
export function SongCard({ song, openLink }: { song: Song; openLink: OpenLink }) {
  // Set when the cover fails to load, which swaps the image for the plain box.
  const [coverFailed, setCoverFailed] = useState(false);
  // Undefined for a missing, non-https or failed cover. The box then shows the music glyph if
  // there was no https address to begin with; after a failed load it stays empty.
  const cover = isHttps(song.albumImageUrl) && !coverFailed ? song.albumImageUrl : undefined;
  const url = song.url;
  const label = `Song: ${song.name} by ${song.artist}. Open in Spotify`;
  const content = (
    <View style={styles.song}>
      {cover !== undefined ? (
        <Image
          source={{ uri: cover }}
          style={styles.cover}
          resizeMode="cover"
          resizeMethod="resize"
          onError={() => setCoverFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.cover, styles.coverBox]}>
          {isHttps(song.albumImageUrl) ? null : (
            <GlyphIcon glyph={Glyph.music} size={22} color={PaperColors.ink} testID="song-glyph" />
          )}
        </View>
      )}
      <View style={styles.songText}>
        <Text style={styles.songName} numberOfLines={1}>
          {song.name}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {song.artist}
        </Text>
      </View>
      <GlyphIcon glyph={Glyph.spotify} size={22} color={SPOTIFY_GREEN} />
    </View>
  );
  // Without an https address the card keeps its label but has no button role and no press handler.
  // The check also narrows `url` to a string for the press handler below.
  if (!isHttps(url)) {
    return (
      <View accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => openLink(url)}>
      {content}
    </Pressable>
  );
}

/**
 * The note's viewable pictures as a strip of thumbnails, or the notice when all are held. The
 * screen shows the viewer that a tile opens, above everything of its own.
 */
export function Attachments({
  attachments,
  onOpen,
}: {
  attachments: readonly Attachment[];
  onOpen: (attachment: Attachment) => void;
}) {
  // Filtered before anything is counted, so "Image 1 of 2" speaks of pictures that can be opened
  // and skips the held ones.
  const viewable = attachments.filter((a) => a.viewable);
  // An empty list ends up here too and shows the held notice, so this view is meant for notes that
  // do have attachments.
  if (viewable.length === 0) {
    return <NoticeStrip text={HELD_IMAGES} glyph={Glyph.image} color={PaperColors.paperDim} />;
  }
  // The strip's margin of -16 and the row's padding of 16 cancel out at rest: the first tile lines
  // up with the page, while scrolled tiles run on past that inset.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      <View style={styles.tiles}>
        {viewable.map((attachment, i) => (
          <Pressable
            key={attachment.id}
            accessibilityRole="button"
            accessibilityLabel={`Image ${i + 1} of ${viewable.length}. Open`}
            onPress={() => onOpen(attachment)}
            style={styles.tile}
          >
            <PrivateImage id={attachment.id} thumb fit="cover" />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/** Whether a drag that ended at `velocityY` pixels a second closes the viewer. */
export function flingCloses(velocityY: number): boolean {
  // The sign is dropped, so up and down count alike. The comparison is strict: 300 stays open, 301
  // and -301 close.
  return Math.abs(velocityY) > FLING_CLOSES_OVER;
}

/** One picture over the whole screen, to pinch up to four times and pan; a tap or a fling closes it. */
export function ImageViewer({
  attachment,
  onClose,
}: {
  attachment: Attachment;
  onClose: () => void;
}) {
  // `view` is what is drawn now, and `start` is the view as it was when the current gesture began.
  // Gesture events report scale and translation since their own start, so each update is worked
  // out from `start`; adding them to `view` would count the same movement again and again.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [start, setStart] = useState(view);

  // Runs on the JS thread because its handlers set React state. From a start of 2, fingers spread
  // three times as wide ask for 6 and get 4. The update changes the scale alone and keeps x and y
  // from the latest view, as a pan may be moving them at the same time.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('image-viewer-pinch')
    .onStart(() => setStart(view))
    .onUpdate((e) =>
      setView((v) => ({ ...v, scale: Math.min(MAX_ZOOM, Math.max(1, start.scale * e.scale)) })),
    );
  // Ten pixels of movement are needed before this starts, which leaves a slightly shaky press to
  // the tap.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('image-viewer-pan')
    .minDistance(10)
    .onStart(() => setStart(view))
    .onUpdate((e) => {
      // At its fitted size the picture stays put under a drag; such a drag matters just for its
      // speed at the end.
      if (view.scale > 1) {
        setView((v) => ({ ...v, x: start.x + e.translationX, y: start.y + e.translationY }));
      }
    })
    .onEnd((e) => {
      // Closing by a fling needs the unzoomed picture, since a quick drag over an enlarged one is
      // panning. Horizontal speed does not count.
      if (view.scale <= 1 && flingCloses(e.velocityY)) onClose();
    });
  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('image-viewer-tap')
    .onEnd((_e, success) => {
      // `success` is false when the tap was cancelled or failed, for example because a drag won
      // the race.
      if (success) onClose();
    });
  // Whichever starts first wins: a still press is a tap, a moving one a drag or a pinch.
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  // The system back closes the picture before it leaves the page.
  useEffect(() => {
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled, so listeners added earlier and the system's own back
      // action do not run.
      return true;
    });
    // The listener is replaced whenever `onClose` changes, so it calls the current one, and it
    // goes away with the viewer. An inline `onClose` means a new subscription on each render of
    // the owner.
    return () => listener.remove();
  }, [onClose]);

  // The layer fills its parent and fades in and out. In the transform the translation stands
  // before the scale, so x and y are in screen units: a drag of 50 moves the picture by 50
  // whatever its scale.
  return (
    <Animated.View
      entering={FadeIn.duration(VIEWER_FADE_MS)}
      exiting={FadeOut.duration(VIEWER_FADE_MS)}
      style={styles.layer}
    >
      <GestureDetector gesture={gesture}>
        <View
          style={styles.viewer}
          accessible
          accessibilityLabel="Image. Tap to close"
          accessibilityViewIsModal
        >
          <View
            style={[
              styles.full,
              {
                transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
              },
            ]}
          >
            <PrivateImage id={attachment.id} thumb={false} fit="contain" />
          </View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

/**
 * Some values depend on each other: the strip's negative margin equals the padding of the tiles
 * row, and a tile needs its hidden overflow for the picture to follow the rounded corners. The
 * layer's zIndex lifts the viewer over its siblings, so it has to be mounted beside the content it
 * should cover.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
  words: { gap: 12 },
  eyebrow: paperText('Figtree', 11, 800, PaperColors.inkSoft, 1.4, 1.2),
  body: paperText('Literata', 20, 400, PaperColors.ink, 1.45),
  letter: paperText('Handlee', 21, 400, PaperColors.ink, 1.45),
  person: paperText('Literata', 28, 600, PaperColors.ink, 1.25),
  match: { gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  wordPill: {
    backgroundColor: PaperColors.white,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
    ...hardShadow(2, PaperColors.ink),
  },
  word: paperText('Literata', 22, 500, PaperColors.ink, 1.3),
  songGap: { marginBottom: 4 },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: PaperColors.white,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
  },
  cover: { width: COVER, height: COVER, borderRadius: 10 },
  coverBox: {
    backgroundColor: PaperColors.orchidPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  songText: { flex: 1, gap: 2 },
  songName: paperText('Figtree', 15, 700, PaperColors.ink, 1.3),
  artist: paperText('Figtree', 13, 500, PaperColors.muted, 1.3),
  strip: { marginHorizontal: -16 },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    overflow: 'hidden',
  },
  viewer: {
    flex: 1,
    backgroundColor: withOpacity(PaperColors.inkDeep, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { width: '100%', height: '100%' },
});
