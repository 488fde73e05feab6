/*
 * Connects the adding flows to the concrete screens: each opener passes its arguments on unchanged
 * and returns what that screen's `open` gives. The object is frozen, so no opener can be replaced
 * while the app runs.
 */
import type { StoryOpeners } from '../layer_adding';
import { PhotoCropScreen } from '../photo_crop_screen';
import { SongPicker } from '../song_picker/song_picker_sheet';
import { StickerTray } from '../sticker_tray/sticker_tray';
import { StoryTextEditor } from '../text_editor/text_editor';

/** The app's own editors, pickers and tray, as the adding flows open them. */
export const appOpeners: StoryOpeners = Object.freeze({
  textEditor: (pages, layer) => StoryTextEditor.open(pages, layer),
  photoCrop: (pages, picture, start) => PhotoCropScreen.open(pages, picture, start),
  stickerTray: (sheets, assets) => StickerTray.open(sheets, assets),
  songPicker: (sheets, song, cover) => SongPicker.open(sheets, song, cover),
});
