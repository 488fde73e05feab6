/*
 * Draws one saved draft as a grid tile that opens the draft when pressed and deletes it from a
 * small button in its corner. Presses go to a `DraftTileFlow` that the tile creates and disposes;
 * its busy state lays a veil over the card, and the location it opens goes out through
 * `services.push`. The thumbnail takes a path of its own: its bytes are read at the given width,
 * handed to `useHeldImages`, and drawn from the addresses that come back.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { locationOf, type AppLocation } from '@/core/routes';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useHeldImages } from '@/design/use_held_images';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { DraftLaunch, type ShareSubject } from '../share_subject';

import type { DraftEntry } from './card_draft_store';
import { DraftTileFlow, type DraftTileServices } from './draft_tile_flow';

export { FAILED_SNACK, GONE_SNACK } from './draft_tile_flow';

/** What the drafts grid does outside itself. */
export type DraftsServices = DraftTileServices & {
  /**
   * Receives the "/share" location that `draftLocation` builds.
   */
  readonly push: (to: AppLocation) => void;
  /** The thumbnail file's picture, at most `width` pixels across. */
  readonly readThumb: (path: string, width: number) => Promise<Uint8Array>;
  readonly memory: MemoryImage;
};

/** "/share" reopening the draft on its subject. */
export function draftLocation(subject: ShareSubject, draftId: string): AppLocation<'/share'> {
  // The subject and the draft id travel in `extra`, so the path itself stays a plain "/share".
  return locationOf('/share', { extra: new DraftLaunch(subject, draftId) });
}

/** One draft in the grid: its picture, what it was made from and when it was kept. */
export function DraftTile({
  entry,
  pictureWidth,
  services,
}: {
  entry: DraftEntry;
  /** The card area's width in device pixels. */
  pictureWidth: number;
  services: DraftsServices;
}) {
  const card = entry.card;
  // Made once, on the first render, so the flow keeps the services it was given then; later ones
  // reach only the thumbnail. The card is passed with each call.
  const [flow] = useState(
    () => new DraftTileFlow(services, (subject, id) => services.push(draftLocation(subject, id))),
  );
  // The effect does nothing but clean up: the flow lives across renders and is disposed when the
  // tile unmounts.
  useEffect(() => () => flow.dispose(), [flow]);
  const { busy } = useNotifier(flow);

  // The delete button sits inside the card's own button, and the inner one takes the touch, so
  // deleting does not also open the draft. It comes after the veil and is therefore drawn above
  // it. Being busy changes only the look and the accessibility state here; presses still reach the
  // flow.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open draft"
        accessibilityState={{ busy }}
        onPress={() => void flow.open(card)}
        style={styles.card}
      >
        <Thumb path={entry.thumb} width={pictureWidth} services={services} />
        {busy ? (
          <View style={styles.veil} testID="draft-busy">
            <ActivityIndicator color={PaperColors.ink} />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete draft"
          hitSlop={8}
          onPress={() => void flow.remove(card.id)}
          style={styles.delete}
        >
          <GlyphIcon glyph={Glyph.trash} size={14} color={PaperColors.ink} />
        </Pressable>
      </Pressable>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.caption}>
        {card.subject === 'message' ? 'Message card' : 'Your page'}
      </Text>
      <Text numberOfLines={1} style={styles.when}>
        {relativeTime(card.savedAt)}
      </Text>
    </View>
  );
}

/**
 * The draft's thumb.png at the tile's size through a memory address, the old picture kept until
 * the new one has loaded. Bytes that arrive after the tile has gone never get an address.
 */
function Thumb({
  path,
  width,
  services,
}: {
  path: string | undefined;
  width: number;
  services: DraftsServices;
}) {
  const { readThumb, memory } = services;
  // Called before the early return below, since hooks must run in the same order on every render,
  // with or without a picture.
  const { layers, hold, loaded } = useHeldImages(memory);

  useEffect(() => {
    if (path === undefined) return;
    // Each run has its own flag. If the path changes from one file to another and the first read
    // lands last, its bytes are dropped instead of covering the newer picture.
    let live = true;
    // A failed read is swallowed: the picture already held stays, and with none held the card
    // shows its white background.
    readThumb(path, width).then(
      (bytes) => {
        if (live) hold(bytes);
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // Read again for another file; a tile keeps its width while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, readThumb, hold]);

  if (path === undefined) {
    return (
      <View style={styles.glyph} testID="draft-no-picture">
        <GlyphIcon glyph={Glyph.image} size={28} color={PaperColors.muted} />
      </View>
    );
  }
  // More than one layer can be mounted during a change of picture. They all fill the card, so
  // later ones cover earlier ones, and the stable key keeps an image mounted while others come and
  // go. `loaded` reports which one is ready.
  return (
    <>
      {layers.map((layer) => (
        <Image
          key={layer.key}
          testID="draft-picture"
          source={{ uri: layer.source.uri }}
          resizeMode="cover"
          resizeMethod="resize"
          onLoad={() => loaded(layer.key)}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ))}
    </>
  );
}

/**
 * The card takes the height the two text lines leave, and its hidden overflow clips the picture
 * and the veil to the rounded corners. The delete button is a circle, 26 across with a radius of
 * 13, and its `hitSlop` of 8 widens the touch area to at most 42.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, gap: 4 },
  card: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    overflow: 'hidden',
    ...hardShadow(2, PaperColors.ink),
  },
  glyph: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: paperText('Figtree', 13, 700, PaperColors.ink, 1.3),
  when: paperText('Figtree', 11, 500, PaperColors.muted, 1.3),
});
