/*
 * Checks the painters' fonts in two parts: the set that test support builds, and the loading done
 * by PainterFonts. Measured text widths serve as evidence of which face was used, since different
 * faces give the same string different widths. The loading tests read real font files from disk
 * through a fake that records each read, so sharing, later additions and retries show up in that
 * record.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import type { FontFiles } from '@/platform/font_files/font_files_port';

import { loadTestFonts } from '../../../test/support/skia_fonts';
import { FALLBACK_FAMILIES, FONT_FACES } from '../font_faces';

import { PainterFonts } from './painter_fonts';

const FONT_DIR = path.join(__dirname, '../../../assets/fonts');

/**
 * Measures `text` at size 20 as one unbroken line: the maximum intrinsic width does not depend on
 * wrapping, though the paragraph must be laid out before it can be read.
 */
function width(fonts: SkTypefaceFontProvider, families: string[], text: string, weight = 400) {
  // Paragraph-level text styles are not read on the web engine; push the style instead.
  const paragraph = Skia.ParagraphBuilder.Make({}, fonts)
    .pushStyle({ fontFamilies: families, fontSize: 20, fontStyle: { weight } })
    .addText(text)
    .build();
  paragraph.layout(10_000);
  return paragraph.getMaxIntrinsicWidth();
}

describe('the shipped fonts', () => {
  const fonts = loadTestFonts().provider;

  it('are one set of painters’ fonts for every caller', () => {
    expect(loadTestFonts().provider).toBe(fonts);
  });

  it('measure a string differently in each face', () => {
    const text = 'Illuminated 0123';
    const widths = ['Literata', 'Figtree', 'Handlee', 'Menlo'].map((f) => width(fonts, [f], text));
    for (const w of widths) expect(w).toBeGreaterThan(0);
    // If two of these families resolved to the same face, their widths would agree and the set
    // would be smaller than the list.
    expect(new Set(widths.map((w) => w.toFixed(2))).size).toBe(widths.length);
    // The stand-in for Menlo is monospaced.
    expect(width(fonts, ['Menlo'], 'iiii')).toBeCloseTo(width(fonts, ['Menlo'], 'MMMM'), 3);
  });

  it('pick the heavier face for a heavier weight', () => {
    expect(width(fonts, ['Literata'], 'Headline', 600)).toBeGreaterThan(
      width(fonts, ['Literata'], 'Headline', 400),
    );
  });

  it('draw Bengali through the fallback family', () => {
    const title = 'চিঠি';
    // Figtree comes first, so a width equal to that of the Bengali face alone shows that the
    // glyphs came from the fallback.
    const withFallback = width(fonts, ['Figtree', ...FALLBACK_FAMILIES], title);
    const bengaliOnly = width(fonts, ['Noto Sans Bengali'], title);
    expect(withFallback).toBeGreaterThan(0);
    expect(withFallback).toBeCloseTo(bengaliOnly, 3);
  });
});

// Assets stand for files: distinct ids per face whatever the test transform gives.
const faces = FONT_FACES.map((f, i) => ({ ...f, asset: i + 1 }));

/** Font files that read from disk and note every read; `failing` assets fail once. */
function diskFiles(failing: readonly number[] = []) {
  const reads: number[] = [];
  // Remembers which assets have already thrown, so that a second read succeeds and a retry can be
  // observed.
  const failed = new Set<number>();
  const files: FontFiles = {
    assets: {},
    // PainterFonts calls only painterData, so the members for view fonts can do nothing.
    addViewFace: async () => {},
    addViewFallback: async () => false,
    painterData: async (asset) => {
      reads.push(asset);
      if (failing.includes(asset) && !failed.has(asset)) {
        failed.add(asset);
        throw new Error('offline');
      }
      const face = faces.find((f) => f.asset === asset)!;
      return Skia.Data.fromBytes(new Uint8Array(readFileSync(path.join(FONT_DIR, face.file))));
    },
  };
  return { files, reads };
}

describe('painter fonts', () => {
  it('read each face once for any number of callers, and draw with them', async () => {
    const { files, reads } = diskFiles();
    const fonts = new PainterFonts(files);
    // Both calls start before any file has been read, so the second must find the first one's
    // promises and wait on them.
    const [a, b] = await Promise.all([fonts.load(faces), fonts.load(faces)]);
    expect(a).toBe(b);
    // Sorted, the reads must equal the asset numbers exactly; a face read twice would appear as a
    // repeat.
    expect(reads.sort((x, y) => x - y)).toEqual(faces.map((f) => f.asset));
    const paragraph = Skia.ParagraphBuilder.Make({}, a)
      .pushStyle({ fontFamilies: ['Menlo'], fontSize: 20 })
      .addText('iiii')
      .build();
    paragraph.layout(1000);
    expect(paragraph.getMaxIntrinsicWidth()).toBeGreaterThan(0);
  });

  it('read only the faces asked for, and later ones into the same provider', async () => {
    const { files, reads } = diskFiles();
    const fonts = new PainterFonts(files);
    // These positions depend on the order of FONT_FACES: 2 must be a Figtree face and 7 the Menlo
    // one, or the widths below prove nothing.
    const [figtree, menlo] = [faces[2]!, faces[7]!];
    const first = await fonts.load([figtree]);
    expect(reads).toEqual([figtree.asset]);
    // Until Menlo is registered another face draws the text, where four i's and four M's differ in
    // width; once it has joined, they match because it is monospaced.
    expect(width(first, ['Menlo'], 'iiii')).not.toBeCloseTo(width(first, ['Menlo'], 'MMMM'), 3);
    const later = await fonts.load([figtree, menlo]);
    // Figtree was asked for twice but is read once, and the provider handed out earlier gains the
    // new face.
    expect([later, reads]).toEqual([first, [figtree.asset, menlo.asset]]);
    expect(width(later, ['Menlo'], 'iiii')).toBeCloseTo(width(later, ['Menlo'], 'MMMM'), 3);
  });

  it('read a face again after a failed load', async () => {
    const face = faces[0]!;
    const { files, reads } = diskFiles([face.asset]);
    const fonts = new PainterFonts(files);
    // The failed promise is dropped from the map by a handler attached before the caller's own, so
    // it is gone by the time this await continues. The next load therefore reads the file again,
    // which gives two reads of one asset.
    await expect(fonts.load([face])).rejects.toThrow('offline');
    await expect(fonts.load([face])).resolves.toBe(fonts.provider);
    expect(reads).toEqual([face.asset, face.asset]);
  });
});
