/*
 * Draws the drafts as a skeleton, an empty message or a three-column grid, depending on which list
 * is at hand, and floats the New card button over whichever is shown. It keeps no state of its
 * own: the list and the services come in from the caller and go down to the tiles, and the cell
 * size follows the window width.
 */
import {
  FlatList,
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { AsyncValue } from '@/core/notifier';
import { locationOf } from '@/core/routes';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PageBar, pageStyles } from '@/design/widgets/page_kit';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { SnackClearance } from '@/design/widgets/snack_host';

import { ProfileSubject } from '../share_subject';

import type { DraftEntry } from './card_draft_store';
import { DraftTile, type DraftsServices } from './draft_tile';

/**
 * The column count, gap and side margin feed both the cell width and the styles, so a change here
 * keeps the row exactly as wide as the window.
 */
const COLUMNS = 3;
const GAP = 12;
const SIDE = 16;
// Under the last row, room for it to scroll clear of the button.
const FAB_ROOM = 96;

/** The owner's kept cards as a grid, newest first, with a button for a new card of their page. */
export function DraftsView({
  drafts,
  services,
}: {
  drafts: AsyncValue<readonly DraftEntry[]>;
  services: DraftsServices;
}) {
  // The bottom inset lifts the button and the end of the list alike. The button's top is 20 + 52 =
  // 72 above the inset and the list ends 96 above it, which leaves 24 between them.
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // While a reload runs, the earlier list stays on screen. Undefined means there is no list yet,
  // unlike an empty one, which means no drafts.
  const list = drafts.status === 'data' ? drafts.value : drafts.previous;
  // A window 390 wide gives (390 - 32 - 24) / 3, about 111.3 a cell. Below 56 the sum would turn
  // negative, so it stops at 0.
  const cell = Math.max(0, (width - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS);

  // A cell 111.3 wide is about 228.8 high, and at a pixel ratio of 3 its picture is asked for at
  // 334 physical pixels. The box around the button takes no touches itself, so taps beside the
  // button reach the grid.
  return (
    <View style={pageStyles.page}>
      <PageBar title="Drafts" />
      {list === undefined ? (
        <SkeletonList rowsPerCard={4} cards={1} label="Loading drafts" />
      ) : list.length === 0 ? (
        <View style={pageStyles.centre}>
          <EmptyState
            title="No drafts yet"
            body="In the card maker, press Draft to keep a card and finish it later."
            illustration={Illustration.note}
          />
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(entry) => entry.card.id}
          numColumns={COLUMNS}
          columnWrapperStyle={styles.row}
          contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + FAB_ROOM }]}
          renderItem={({ item }) => (
            <View style={{ width: cell, height: (cell * 37) / 18 }}>
              <DraftTile
                entry={item}
                pictureWidth={Math.round(cell * PixelRatio.get())}
                services={services}
              />
            </View>
          )}
        />
      )}
      <View style={[styles.fabSpot, { bottom: insets.bottom + 20 }]} pointerEvents="box-none">
        <SnackClearance>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New card"
            onPress={() => services.push(locationOf('/share', { extra: ProfileSubject.instance }))}
            style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          >
            <GlyphIcon glyph={Glyph.plus} size={20} color={PaperColors.ink} heavy />
            <Text style={styles.fabLabel}>New card</Text>
          </Pressable>
        </SnackClearance>
      </View>
    </View>
  );
}

/**
 * The grid's gap separates the rows and the row's gap separates the columns. The pressed style
 * must follow the normal one in the array, as it overrides the shadow while moving the button 2
 * down and right.
 */
const styles = StyleSheet.create({
  grid: { paddingHorizontal: SIDE, paddingTop: 8, gap: GAP },
  row: { gap: GAP },
  fabSpot: { position: 'absolute', right: 20 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 18,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.accent,
    ...hardShadow(3, PaperColors.ink),
  },
  fabPressed: { transform: [{ translateX: 2 }, { translateY: 2 }], boxShadow: 'none' },
  fabLabel: paperText('Figtree', 15, 800, PaperColors.ink),
});
