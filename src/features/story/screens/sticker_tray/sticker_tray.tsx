import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

import { memoryImageProvider } from '@/core/device_providers';
import { log } from '@/core/log';
import { painterFontsProvider, type PainterFonts } from '@/design/canvas/painter_fonts';
import { useFx } from '@/design/fx_context';
import { useInsets } from '@/design/use_insets';
import type { Sheets } from '@/design/widgets/sheet_host';

import type { StoryAssets } from '../../model/story_assets';
import { STORY_PAINTER_FACES } from '../../paint/story_fonts';

import { StickerTrayView, TRAY_SHEET } from './sticker_tray_view';
import type { TrayPick } from './tray_tiles';

/** The painters' fonts once the sticker faces are in; none before. */
function useStickerFonts(fonts: PainterFonts): PainterFonts | undefined {
  const [ready, setReady] = useState<PainterFonts | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setReady(fonts);
    };
    fonts.load(STORY_PAINTER_FACES).then(settle, (error: unknown) => {
      // Without a face the tiles still paint, their texts in whatever face is there.
      log.warn('The sticker faces did not load', error);
      settle();
    });
    return () => {
      live = false;
    };
  }, [fonts]);
  return ready;
}

function StickerTraySheet({
  assets,
  close,
}: {
  assets: StoryAssets;
  close: (pick: TrayPick) => void;
}) {
  const fonts = useStickerFonts(useAtomValue(painterFontsProvider));
  const memory = useAtomValue(memoryImageProvider);
  const fx = useFx();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // The sheet host keeps the whole sheet, the grid's last row too, above the system bar.
  return (
    <StickerTrayView
      painting={{ assets, fonts, memory, pixelRatio: PixelRatio.get() }}
      width={width - insets.left - insets.right}
      today={() => new Date()}
      fx={fx}
      onPick={close}
    />
  );
}

/** The sticker tray: what the canvas adds next, or null when the sheet is pulled away. */
export const StickerTray = Object.freeze({
  open(sheets: Sheets, assets: StoryAssets): Promise<TrayPick | null> {
    return sheets.open<TrayPick | null>(
      (close) => <StickerTraySheet assets={assets} close={close} />,
      null,
      { label: 'Stickers', maxHeight: TRAY_SHEET.max },
    );
  },
});
