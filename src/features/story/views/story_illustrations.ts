import { recordPicture } from '@/design/canvas/render_png';
import { paintFlatSvg, readFlatSvg } from '@/design/widgets/flat_svg';

import type { StoryIllustration } from '../model/story_assets';

/**
 * One illustration file's text recorded as a picture at its natural size; fails on a file
 * that is no flat drawing, so the loader leaves it out.
 */
export function illustrationFromSvg(text: string): StoryIllustration {
  const drawing = readFlatSvg(text);
  if (!drawing) throw new Error('Not a flat drawing');
  const size = { width: drawing.width, height: drawing.height };
  return { ...size, picture: recordPicture(size, (canvas) => paintFlatSvg(canvas, drawing, 1)) };
}

/** The loader of `StoryAssets.loadIllustrations` over a source of the files' texts. */
export const illustrationsFrom =
  (readText: (path: string) => Promise<string>) =>
  async (path: string): Promise<StoryIllustration> =>
    illustrationFromSvg(await readText(path));
