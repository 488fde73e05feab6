import { PainterFonts } from '@/design/canvas/painter_fonts';
import { STORY_FONT_FACES } from '@/design/font_faces';

import { StoryFont } from '../model/story_layer';

import { loadStoryFonts, STORY_PAINTER_FACES } from './story_fonts';

describe('loadStoryFonts', () => {
  it('covers every lettering family and the emoji face', () => {
    const families = new Set(STORY_PAINTER_FACES.map((f) => f.family));
    for (const font of StoryFont.values) expect(families).toContain(font.family);
    expect(families).toContain('Noto Color Emoji');
  });

  it('rejects naming the file that could not be read', async () => {
    const face = STORY_FONT_FACES[0]!;
    const fonts = new PainterFonts();
    const load = jest.spyOn(fonts, 'load');
    load.mockImplementation((faces) =>
      faces?.includes(face) ? Promise.reject(new Error('gone')) : Promise.resolve(fonts.provider),
    );
    await expect(loadStoryFonts(fonts)).rejects.toThrow(
      `Could not load the font file ${face.file}`,
    );
  });
});
