export {
  BuddyPose,
  DrawLayer,
  FULL_CROP,
  newLayerId,
  PhotoLayer,
  PhotoShape,
  PlacedLayer,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryLayer,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  type StoryCrop,
} from './model/story_layer';
export { StoryLayerJson } from './model/story_layer_json';
export {
  StoryCanvasController,
  type CanvasSnapshot,
  type PartOffsets,
  type StoryCanvasState,
} from './model/canvas_controller';
export {
  ILLUSTRATION_PATHS,
  inkOn,
  StoryAssets,
  storyCounts,
  type StoryIllustration,
  type StoryOwner,
  type StorySubject,
} from './model/story_assets';
export type {
  CardPartOffsets,
  StoryRailTool,
  StoryStudioChrome,
} from './screens/story_studio_chrome';

/** The story picture export, with Skia: loaded when first asked for. */
export const loadStoryExport = () => import('./export/story_export');

/** The story canvas screen, with the stage's Skia: loaded when first shown. */
export const loadStoryCanvas = () => import('./screens/story_canvas_screen');

/**
 * The layers' painter for a view that shows a card with its layers, with its lettering faces;
 * with Skia, so loaded when first asked for.
 */
export const loadStoryLayersPainting = () =>
  Promise.all([import('./paint/layer_painting'), import('./paint/story_fonts')]).then(
    ([painting, faces]) => ({
      StoryLayersPainter: painting.StoryLayersPainter,
      loadStoryFonts: faces.loadStoryFonts,
    }),
  );
