import type { Fx } from '@/core/feedback/fx';
import type { Song } from '@/data/models/song';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import type { Pages } from '@/design/widgets/page_host';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { CardImage } from '@/features/card';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import {
  LayerAdder,
  type PhotoCropChoice,
  type SongChoice,
  type TrayChoice,
} from '../model/adding_layers';
import type { StoryCanvasController } from '../model/canvas_controller';
import { pickPhoto } from '../model/photo_pick';
import type { StoryAssets } from '../model/story_assets';
import type { TextLayer } from '../model/story_layer';
import { naturalSize } from '../paint/layer_painting';
import { decodePhoto } from '../paint/photo_layers';

/**
 * The pages and sheets the adding flows open, each shaped as its `open`: the text editor, the
 * crop screen, the sticker tray and the song picker.
 */
export type StoryOpeners = {
  readonly textEditor: (pages: Pages, layer: TextLayer) => Promise<TextLayer | null | undefined>;
  readonly photoCrop: (
    pages: Pages,
    picture: CardImage,
    start: PhotoCropChoice,
  ) => Promise<PhotoCropChoice | null | undefined>;
  readonly stickerTray: (
    sheets: Sheets,
    assets: StoryAssets,
  ) => Promise<TrayChoice | null | undefined>;
  readonly songPicker: (
    sheets: Sheets,
    song: Song | undefined,
    cover: CardImage | undefined,
  ) => Promise<SongChoice | null | undefined>;
};

/**
 * The canvas's adding flows over the app's pages and sheets: layers measured as the stage
 * paints them, photos from the gallery decoded at most 1600 pixels either way. The canvas
 * disposes of it when it goes.
 */
export function layerAdderOn(f: {
  readonly controller: StoryCanvasController;
  readonly assets: () => StoryAssets;
  readonly cardWidth: number;
  readonly fx: Pick<Fx, 'tap' | 'select'>;
  readonly fonts: PainterFonts;
  readonly picker: ImagePicker;
  readonly pages: Pages;
  readonly sheets: Sheets;
  readonly openers: StoryOpeners;
  readonly setEditing: (id: string | undefined) => void;
}): LayerAdder {
  const { openers, pages, sheets } = f;
  return new LayerAdder({
    controller: f.controller,
    assets: f.assets,
    cardWidth: f.cardWidth,
    fx: f.fx,
    measure: (layer, assets) => naturalSize(layer, assets, f.fonts),
    setEditing: f.setEditing,
    editText: (layer) => openers.textEditor(pages, layer),
    tray: (assets) => openers.stickerTray(sheets, assets),
    pickPhoto: () => pickPhoto(f.picker, decodePhoto),
    cropPhoto: (picture, start) => openers.photoCrop(pages, picture, start),
    pickSong: (song, cover) => openers.songPicker(sheets, song, cover),
  });
}
