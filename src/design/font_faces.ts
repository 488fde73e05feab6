// The font files the app ships. Views register each face under its own name (expo-font
// keys one family per file); painters register every face under its family name in one
// Skia font provider, so Skia picks the weight itself.

import { fontFiles } from '@/platform/font_files/font_files';

export type FontFamily =
  | 'Literata'
  | 'Figtree'
  | 'Handlee'
  | 'Menlo'
  | 'Noto Sans Bengali'
  | CardFamily
  | StoryFamily
  | typeof EMOJI_FAMILY;

/** The lettering families the card looks do not bring. */
export type StoryFamily = 'HindSiliguri' | 'TiroBangla' | 'Galada' | 'Atma';

/** The families the share cards and the story editor's lettering are set in. */
export type CardFamily =
  | 'ArchivoBlack'
  | 'SpaceGrotesk'
  | 'Newsreader'
  | 'SpaceMono'
  | 'Caprasimo'
  | 'LiTamrezi'
  | 'LiPrayas'
  | 'LiProtilipi'
  | 'LiSpandan';

/** The colour emoji face every card and story painter lists last. */
export const EMOJI_FAMILY = 'Noto Color Emoji';

export type FontFaceFile = {
  family: FontFamily;
  weight: number;
  /** The name a view's `fontFamily` uses for this one face. */
  viewName: string;
  /** File name under assets/fonts/. */
  file: string;
  /** The bundler's asset for the file on this platform. */
  asset: number;
  /** Shown by the first pages (sign-in, introduction), which wait for it; the rest load on use. */
  early: boolean;
};

function assetOf(file: string): number {
  const asset = fontFiles.assets[file];
  if (asset === undefined) throw new Error(`No font file ${file} on this platform`);
  return asset;
}

const face = (family: FontFamily, weight: number, file: string, early = true): FontFaceFile => ({
  family,
  weight,
  viewName: `${family.replace(/ /g, '')}-${weight}`,
  file,
  asset: assetOf(file),
  early,
});

export const FONT_FACES: readonly FontFaceFile[] = Object.freeze([
  face('Literata', 400, 'literata_400.ttf'),
  face('Literata', 600, 'literata_600.ttf'),
  face('Figtree', 400, 'figtree_400.ttf'),
  face('Figtree', 600, 'figtree_600.ttf'),
  face('Figtree', 700, 'figtree_700.ttf'),
  face('Figtree', 800, 'figtree_800.ttf'),
  face('Handlee', 400, 'handlee_400.ttf'),
  // Android has no Menlo: a free monospaced face stands in under that name.
  face('Menlo', 400, 'jetbrains_mono_400.ttf', false),
  face('Menlo', 700, 'jetbrains_mono_700.ttf', false),
  // Fallback for Bengali text, such as the title of the letter page mode.
  face('Noto Sans Bengali', 400, 'noto_sans_bengali_400.ttf'),
  face('Noto Sans Bengali', 700, 'noto_sans_bengali_700.ttf', false),
]);

/**
 * The faces of the share cards and the story editor's lettering, beside the shipped ones they
 * also use. Nobody else draws in them: they load when the card maker first paints.
 */
export const CARD_FONT_FACES: readonly FontFaceFile[] = Object.freeze([
  face('ArchivoBlack', 400, 'archivo_black_400.ttf', false),
  face('SpaceGrotesk', 500, 'space_grotesk_500.ttf', false),
  face('SpaceGrotesk', 600, 'space_grotesk_600.ttf', false),
  face('SpaceGrotesk', 700, 'space_grotesk_700.ttf', false),
  face('Newsreader', 400, 'newsreader_400.ttf', false),
  face('SpaceMono', 400, 'space_mono_400.ttf', false),
  face('SpaceMono', 700, 'space_mono_700.ttf', false),
  face('Caprasimo', 400, 'caprasimo_400.ttf', false),
  face('Figtree', 500, 'figtree_500.ttf', false),
  face('Literata', 500, 'literata_500.ttf', false),
  // The four Bengali display families have no public files: four distinct free faces stand in.
  face('LiTamrezi', 400, 'noto_serif_bengali_400.ttf', false),
  face('LiPrayas', 400, 'lohit_bengali_400.ttf', false),
  face('LiProtilipi', 400, 'hind_siliguri_400.ttf', false),
  face('LiSpandan', 400, 'noto_sans_bengali_400.ttf', false),
  ...FONT_FACES.filter((f) => ['Figtree', 'Literata', 'Noto Sans Bengali'].includes(f.family)),
]);

/** Ten megabytes of colour bitmaps: loaded only once a card paints an emoji. */
export const EMOJI_FACE: FontFaceFile = face(EMOJI_FAMILY, 400, 'noto_color_emoji_400.ttf', false);

/**
 * The lettering faces beyond the card's, from files the card already ships: no package has
 * these families, so free Bengali faces stand in under their names. Painters only.
 */
export const STORY_FONT_FACES: readonly FontFaceFile[] = Object.freeze([
  face('HindSiliguri', 400, 'hind_siliguri_400.ttf', false),
  face('HindSiliguri', 600, 'hind_siliguri_600.ttf', false),
  face('HindSiliguri', 700, 'hind_siliguri_700.ttf', false),
  face('TiroBangla', 400, 'noto_serif_bengali_400.ttf', false),
  face('Galada', 400, 'noto_serif_bengali_700.ttf', false),
  face('Atma', 400, 'lohit_bengali_400.ttf', false),
]);

/** Families a painter lists after its own, so scripts the main faces lack still draw. */
export const FALLBACK_FAMILIES: readonly FontFamily[] = Object.freeze(['Noto Sans Bengali']);

/** The characters each fallback family stands in for in views: its script, with its marks. */
export const FALLBACK_RANGES: Readonly<Record<string, string>> = Object.freeze({
  'Noto Sans Bengali':
    'U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0-1CF7, U+200C-200D, U+25CC, U+A8F1',
});

/** The shipped face of `family` nearest to `weight`, the heavier one on a tie. */
export function nearestFace(
  family: FontFamily,
  weight = 400,
  faces: readonly FontFaceFile[] = FONT_FACES,
): FontFaceFile {
  let best: FontFaceFile | undefined;
  for (const f of faces) {
    if (f.family !== family) continue;
    const d = Math.abs(f.weight - weight);
    const bestD = best ? Math.abs(best.weight - weight) : Infinity;
    if (d < bestD || (d === bestD && best !== undefined && f.weight > best.weight)) best = f;
  }
  if (!best) throw new Error(`No shipped face of ${family}`);
  return best;
}

/**
 * The view font name of a family at a weight: the shipped face of the nearest weight,
 * the heavier one on a tie. Views set this as `fontFamily` and leave `fontWeight` unset,
 * so no platform fakes a bold over a face that already has its weight.
 */
export function fontFace(family: FontFamily, weight = 400): string {
  return nearestFace(family, weight).viewName;
}
