import { Asset } from 'expo-asset';

import { loadOnce } from '../load_once';

import type { FontFiles } from './font_files_port';

const assetId = (id: unknown) => id as number;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns asset requires into asset ids */
// WOFF2 made from the TTFs by scripts/make_woff2.ts; Skia reads them as well as the browser.
const assets: Record<string, number> = {
  'literata_400.ttf': assetId(require('../../../assets/fonts/literata_400.woff2')),
  'literata_600.ttf': assetId(require('../../../assets/fonts/literata_600.woff2')),
  'figtree_400.ttf': assetId(require('../../../assets/fonts/figtree_400.woff2')),
  'figtree_600.ttf': assetId(require('../../../assets/fonts/figtree_600.woff2')),
  'figtree_700.ttf': assetId(require('../../../assets/fonts/figtree_700.woff2')),
  'figtree_800.ttf': assetId(require('../../../assets/fonts/figtree_800.woff2')),
  'handlee_400.ttf': assetId(require('../../../assets/fonts/handlee_400.woff2')),
  'jetbrains_mono_400.ttf': assetId(require('../../../assets/fonts/jetbrains_mono_400.woff2')),
  'jetbrains_mono_700.ttf': assetId(require('../../../assets/fonts/jetbrains_mono_700.woff2')),
  'noto_sans_bengali_400.ttf': assetId(
    require('../../../assets/fonts/noto_sans_bengali_400.woff2'),
  ),
  'noto_sans_bengali_700.ttf': assetId(
    require('../../../assets/fonts/noto_sans_bengali_700.woff2'),
  ),
  'archivo_black_400.ttf': assetId(require('../../../assets/fonts/archivo_black_400.woff2')),
  'space_grotesk_500.ttf': assetId(require('../../../assets/fonts/space_grotesk_500.woff2')),
  'space_grotesk_600.ttf': assetId(require('../../../assets/fonts/space_grotesk_600.woff2')),
  'space_grotesk_700.ttf': assetId(require('../../../assets/fonts/space_grotesk_700.woff2')),
  'newsreader_400.ttf': assetId(require('../../../assets/fonts/newsreader_400.woff2')),
  'space_mono_400.ttf': assetId(require('../../../assets/fonts/space_mono_400.woff2')),
  'space_mono_700.ttf': assetId(require('../../../assets/fonts/space_mono_700.woff2')),
  'caprasimo_400.ttf': assetId(require('../../../assets/fonts/caprasimo_400.woff2')),
  'figtree_500.ttf': assetId(require('../../../assets/fonts/figtree_500.woff2')),
  'literata_500.ttf': assetId(require('../../../assets/fonts/literata_500.woff2')),
  'noto_serif_bengali_400.ttf': assetId(
    require('../../../assets/fonts/noto_serif_bengali_400.woff2'),
  ),
  'lohit_bengali_400.ttf': assetId(require('../../../assets/fonts/lohit_bengali_400.woff2')),
  'hind_siliguri_400.ttf': assetId(require('../../../assets/fonts/hind_siliguri_400.woff2')),
  'hind_siliguri_600.ttf': assetId(require('../../../assets/fonts/hind_siliguri_600.woff2')),
  'hind_siliguri_700.ttf': assetId(require('../../../assets/fonts/hind_siliguri_700.woff2')),
  'noto_serif_bengali_700.ttf': assetId(
    require('../../../assets/fonts/noto_serif_bengali_700.woff2'),
  ),
  'noto_color_emoji_400.ttf': assetId(require('../../../assets/fonts/noto_color_emoji_400.ttf')),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const addressOf = (asset: number) => Asset.fromModule(asset).uri;

// The files are served under hashed, immutable names, so a face the browser loads itself and
// the painters' fetch of the same address share one download.
const bytesOf = loadOnce(async (asset: number): Promise<ArrayBuffer> => {
  const answer = await fetch(addressOf(asset));
  if (!answer.ok) throw new Error(`Font file ${addressOf(asset)}: ${answer.status}`);
  return answer.arrayBuffer();
});

export const fontFiles: FontFiles = {
  assets,
  addViewFace: async (name, asset, lazily) => {
    // A face from an address loads when text first uses it; one from bytes is ready at once.
    const face = lazily
      ? new FontFace(name, `url("${addressOf(asset)}") format("woff2")`)
      : new FontFace(name, await bytesOf(asset));
    // The DOM typings leave out the set's own `add`.
    (document.fonts as unknown as Set<FontFace>).add(face);
    if (!lazily) await face.load();
  },
  addViewFallback: (name, asset, unicodeRange) => {
    // Another face under the same name, for its range only: the browser takes it where the
    // main face has no glyph, and fetches it only when such a character is shown.
    const face = new FontFace(name, `url("${addressOf(asset)}") format("woff2")`, {
      unicodeRange,
    });
    (document.fonts as unknown as Set<FontFace>).add(face);
    return Promise.resolve(true);
  },
  painterData: async (asset) => {
    // Skia binds to CanvasKit as its module loads; this module loads before CanvasKit has.
    const { Skia } = await import('@shopify/react-native-skia');
    return Skia.Data.fromBytes(new Uint8Array(await bytesOf(asset)));
  },
};
