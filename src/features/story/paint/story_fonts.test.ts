/*
 * Checks which faces the story lettering loads and registers, without reading a font file. The
 * painter fonts' `load` is mocked and view faces go to a stub that records each name and whether
 * it was lazy. What remains under test is the choice of faces, the error for a failed file and the
 * single registration.
 */
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { FONT_FACES, STORY_FONT_FACES, type FontFaceFile } from '@/design/font_faces';
import { addLazyViewFaces, resetViewFonts } from '@/design/fonts';
import type { FontFiles } from '@/platform/font_files/font_files_port';

import { StoryFont } from '../model/story_layer';

import { loadStoryFonts, STORY_PAINTER_FACES, STORY_VIEW_FACES } from './story_fonts';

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
    // `loadStoryFonts` asks for one face per call, so just the call with this face fails and the
    // error can name its file.
    load.mockImplementation((faces) =>
      faces?.includes(face) ? Promise.reject(new Error('gone')) : Promise.resolve(fonts.provider),
    );
    await expect(loadStoryFonts(fonts, async () => {})).rejects.toThrow(
      `Could not load the font file ${face.file}`,
    );
  });

  it('registers the lettering faces as view faces that load on first use, once', async () => {
    resetViewFonts();
    const added: [string, boolean][] = [];
    const files = {
      addViewFace: (name: string, _asset: number, lazily: boolean) => {
        added.push([name, lazily]);
        return Promise.resolve();
      },
    } as unknown as FontFiles;
    const fonts = new PainterFonts();
    jest.spyOn(fonts, 'load').mockResolvedValue(fonts.provider);
    const viewFaces = (faces: readonly FontFaceFile[]) => addLazyViewFaces(faces, files);

    // Two calls at once, each handing over the whole face list; the name check below fails if any
    // face is registered twice.
    await Promise.all([loadStoryFonts(fonts, viewFaces), loadStoryFonts(fonts, viewFaces)]);

    const names = added.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect(added.every(([, lazily]) => lazily)).toBe(true);
    const early = new Set(FONT_FACES.map((f) => f.family));
    // Families among the start-up faces are left out, as `STORY_VIEW_FACES` drops those faces.
    for (const font of StoryFont.values.filter((f) => !early.has(f.family))) {
      // A family without a view face gives undefined here, which is not among the names, so the
      // test fails.
      expect(names).toContain(STORY_VIEW_FACES.find((f) => f.family === font.family)?.viewName);
    }
    expect(names).not.toContain('NotoColorEmoji-400');
    expect(names).not.toContain('Figtree-800');
    resetViewFonts();
  });
});
