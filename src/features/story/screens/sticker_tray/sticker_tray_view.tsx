/*
 * Lays out the sticker tray as a draggable sheet with a fixed header and one grid for the selected
 * tab. The tab index is the only state: a tap on a tab changes it, and the next render builds that
 * tab's layers and tiles anew. A tap on a tile plays a cue and passes a pick to `onPick`; the view
 * does not close itself, that is up to the caller.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Fx } from '@/core/feedback/fx';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { DraggableSheet } from '@/design/widgets/draggable_sheet';
import { paperText } from '@/design/widgets/paper_text';

import type { StickerLayer } from '../../model/story_layer';

import type { TilePainting } from './tile_picture';
import { _Grid } from './tray_grid';
import { _GridSwap } from './tray_swap';
import { _Tabs } from './tray_tabs';
import { _ActionTile, _EmojiTile, _StickerTile } from './tray_tile_views';
import {
  buddyStickers,
  drawingStickers,
  emojiSticker,
  PickPhoto,
  pickSticker,
  PickSong,
  productStickers,
  TRAY_EMOJI,
  type TrayPick,
} from './tray_tiles';

/**
 * Shares of the window's height: on a window 800 high the sheet opens at 496 and can be dragged
 * between 320 and 736. `StickerTray.open` passes the same `max` to the sheet host, so the two
 * limits stay equal.
 */
export const TRAY_SHEET = { initial: 0.62, min: 0.4, max: 0.92 } as const;

// Colours of the two flow tiles the palette does not hold.
const SONG_TILE = '#E3F6EA';
const SONG_DISC = '#1DB954';

export type StickerTrayViewProps = {
  /**
   * Its fonts may still be undefined while the sticker faces load.
   */
  painting: TilePainting;
  /** The sheet's width. */
  width: number;
  /** The day the date sticker shows, read on every build. */
  today: () => Date;
  fx: Fx;
  onPick: (pick: TrayPick) => void;
};

/** The sticker tray's sheet: the title, the tabs and the selected tab's grid. */
export function StickerTrayView({ painting, width, today, fx, onPick }: StickerTrayViewProps) {
  // Lives as long as the view does, so a tray opened again starts on tab 0.
  const [tab, setTab] = useState(0);

  // Every build makes its own layers: a tile hands back the one it shows.
  const stickerTile = (layer: StickerLayer, side: number) => (
    <_StickerTile
      layer={layer}
      side={side}
      painting={painting}
      onTap={(l) => {
        fx.select();
        onPick(pickSticker(l));
      }}
    />
  );
  const grid = (
    count: number,
    tile: (i: number, side: number) => ReactNode,
    columns = 3,
    compact = false,
  ) => <_Grid width={width} columns={columns} compact={compact} count={count} tile={tile} />;

  // Called during render, so the stickers and `today()` are read again each time. The day is asked
  // for only while the first tab shows.
  const content = (): ReactNode => {
    switch (tab) {
      case 0: {
        const stickers = productStickers(painting.assets, today());
        const flow = (pick: TrayPick) => () => {
          fx.tap();
          onPick(pick);
        };
        // The two flows take the first places, so sticker indexes are shifted by two: with seven
        // stickers there are nine tiles, and tile 8 shows `stickers[6]`.
        return grid(stickers.length + 2, (i, side) => {
          if (i === 0) {
            return (
              <_ActionTile
                glyph={Glyph.imagePlus}
                title="Photo"
                subtitle="Crop it, shape it"
                tile={PaperColors.lemonPale}
                disc={PaperColors.accent}
                side={side}
                onTap={flow(PickPhoto)}
              />
            );
          }
          if (i === 1) {
            return (
              <_ActionTile
                glyph={Glyph.music}
                title="Song"
                subtitle="From Spotify"
                tile={SONG_TILE}
                disc={SONG_DISC}
                side={side}
                onTap={flow(PickSong)}
              />
            );
          }
          const layer = stickers[i - 2];
          return layer ? stickerTile(layer, side) : null;
        });
      }
      case 1:
      case 2: {
        // When no drawing has loaded the list is empty and the grid gets a count of 0.
        const stickers = tab === 1 ? buddyStickers() : drawingStickers(painting.assets);
        return grid(stickers.length, (i, side) => {
          const layer = stickers[i];
          return layer ? stickerTile(layer, side) : null;
        });
      }
      default:
        // Unlike the other tabs, this one makes no layers up front: the sticker is created on the
        // tap, so tapping the same emoji twice gives two separate layers.
        return grid(
          TRAY_EMOJI.length,
          (i, side) => (
            <_EmojiTile
              emoji={TRAY_EMOJI[i] ?? ''}
              side={side}
              onTap={(emoji) => {
                fx.select();
                onPick(pickSticker(emojiSticker(emoji)));
              }}
            />
          ),
          6,
          true,
        );
    }
  };

  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Stickers
      </Text>
      <_Tabs
        selected={tab}
        onTap={(i) => {
          fx.tap();
          setTab(i);
        }}
      />
    </View>
  );

  // With `contentDrags` a drag on the grid moves the sheet first, and the grid scrolls once the
  // sheet is at its full height. The swap's id changes only with the tab, so other renders keep
  // the same id.
  return (
    <DraggableSheet {...TRAY_SHEET} header={header} contentDrags>
      <_GridSwap id={String(tab)}>{content()}</_GridSwap>
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  title: paperText('Figtree', 22, 800, PaperColors.inkDeep),
});
