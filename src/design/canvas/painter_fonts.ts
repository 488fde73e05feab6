import { Skia, type SkTypeface, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { provider, type Provider } from '@/core/provider_kit';
import { FONT_FACES, type FontFaceFile } from '@/design/font_faces';
import { fontFiles as platformFontFiles } from '@/platform/font_files/font_files';
import type { FontFiles } from '@/platform/font_files/font_files_port';

/** One provider holding every given face under its family name. */
export function buildFontProvider(
  faces: readonly { face: FontFaceFile; typeface: SkTypeface }[],
): SkTypefaceFontProvider {
  const fonts = Skia.TypefaceFontProvider.Make();
  for (const { face, typeface } of faces) fonts.registerFont(typeface, face.family);
  return fonts;
}

/** A typeface from a font file's bytes, or an error naming the file. */
export function typefaceFromBytes(face: FontFaceFile, bytes: Uint8Array): SkTypeface {
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error(`Could not read the font file ${face.file}`);
  return typeface;
}

/**
 * The painters' fonts: one Skia provider that faces join as they are loaded, each file read
 * once. Handed to every painter that draws text, so measuring and drawing use the same faces on
 * screen, in exports and in tests. A painter that needs faces nobody else uses loads them on
 * its first paint.
 */
export class PainterFonts {
  private _provider: SkTypefaceFontProvider | undefined;
  private readonly loads = new Map<FontFaceFile, Promise<void>>();

  constructor(private readonly files: FontFiles = platformFontFiles) {}

  /** Fonts already read elsewhere (tests read the files from disk). */
  static of(faces: readonly { face: FontFaceFile; typeface: SkTypeface }[]): PainterFonts {
    const fonts = new PainterFonts();
    fonts._provider = buildFontProvider(faces);
    for (const { face } of faces) fonts.loads.set(face, Promise.resolve());
    return fonts;
  }

  /** The provider, with whatever faces have joined it so far. */
  get provider(): SkTypefaceFontProvider {
    this._provider ??= Skia.TypefaceFontProvider.Make();
    return this._provider;
  }

  /**
   * Loads `faces` into the provider; every caller shares a load in flight, and a face that
   * failed is read again by the next call. Rejects with the first failure.
   */
  async load(faces: readonly FontFaceFile[] = FONT_FACES): Promise<SkTypefaceFontProvider> {
    await Promise.all(faces.map((face) => this.loadFace(face)));
    return this.provider;
  }

  private loadFace(face: FontFaceFile): Promise<void> {
    let load = this.loads.get(face);
    if (load === undefined) {
      load = this.files.painterData(face.asset).then((data) => {
        const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
        if (!typeface) throw new Error(`Could not load the font file ${face.file}`);
        this.provider.registerFont(typeface, face.family);
      });
      load.catch(() => {
        if (this.loads.get(face) === load) this.loads.delete(face);
      });
      this.loads.set(face, load);
    }
    return load;
  }
}

export const painterFontsProvider: Provider<PainterFonts> = provider(() => new PainterFonts());
