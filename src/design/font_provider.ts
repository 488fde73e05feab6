import { Skia, type SkTypeface, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { fontFiles as platformFontFiles } from '@/platform/font_files/font_files';
import type { FontFiles } from '@/platform/font_files/font_files_port';

import { FONT_FACES, type FontFaceFile } from './font_faces';

/** One provider holding every shipped face under its family name. */
export function buildFontProvider(
  faces: readonly { face: FontFaceFile; typeface: SkTypeface }[],
): SkTypefaceFontProvider {
  const provider = Skia.TypefaceFontProvider.Make();
  for (const { face, typeface } of faces) provider.registerFont(typeface, face.family);
  return provider;
}

/** A typeface from a font file's bytes, or an error naming the file. */
export function typefaceFromBytes(face: FontFaceFile, bytes: Uint8Array): SkTypeface {
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error(`Could not read the font file ${face.file}`);
  return typeface;
}

let current: SkTypefaceFontProvider | null = null;
let loading: Promise<SkTypefaceFontProvider> | null = null;

/**
 * Loads the shipped faces from the app's assets into the painters' provider, once;
 * every caller shares the one load in flight. Faces the views already loaded are not
 * fetched again.
 */
export function loadPainterFonts(
  files: FontFiles = platformFontFiles,
  faces: readonly FontFaceFile[] = FONT_FACES,
): Promise<SkTypefaceFontProvider> {
  if (current) return Promise.resolve(current);
  loading ??= Promise.all(
    faces.map(async (face) => {
      const data = await files.painterData(face.asset);
      const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
      if (!typeface) throw new Error(`Could not load the font file ${face.file}`);
      return { face, typeface };
    }),
  ).then(
    (faces) => {
      current = buildFontProvider(faces);
      return current;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The painters' provider; start-up loads it before the first painter runs. */
export function painterFonts(): SkTypefaceFontProvider {
  if (!current) throw new Error('The painter fonts are not loaded yet');
  return current;
}

/** Installs a provider built elsewhere (tests read the files from disk). */
export function setPainterFonts(provider: SkTypefaceFontProvider): void {
  current = provider;
  loading = null;
}
