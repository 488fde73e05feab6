/*
 * Gives views and painters the fonts bundled with the phone app. Both start from the same asset
 * numbers but take separate ways: expo-font registers a face under a name for views, while Skia
 * reads the file into its own data object for painting. Registering a face for views therefore
 * does not prepare it for the painters, and each needs its own call.
 */
import { loadData, type SkData } from '@shopify/react-native-skia';
import { loadAsync } from 'expo-font';

import { loadOnce } from '../load_once';

import type { FontFiles } from './font_files_port';

/**
 * Only a cast for the type checker: a required asset has no useful type here, and nothing is
 * checked at run time.
 */
const assetId = (id: unknown) => id as number;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns asset requires into asset ids */
const assets: Record<string, number> = {
  'literata_400.ttf': assetId(require('../../../assets/fonts/literata_400.ttf')),
  'literata_600.ttf': assetId(require('../../../assets/fonts/literata_600.ttf')),
  'figtree_400.ttf': assetId(require('../../../assets/fonts/figtree_400.ttf')),
  'figtree_600.ttf': assetId(require('../../../assets/fonts/figtree_600.ttf')),
  'figtree_700.ttf': assetId(require('../../../assets/fonts/figtree_700.ttf')),
  'figtree_800.ttf': assetId(require('../../../assets/fonts/figtree_800.ttf')),
  'handlee_400.ttf': assetId(require('../../../assets/fonts/handlee_400.ttf')),
  'jetbrains_mono_400.ttf': assetId(require('../../../assets/fonts/jetbrains_mono_400.ttf')),
  'jetbrains_mono_700.ttf': assetId(require('../../../assets/fonts/jetbrains_mono_700.ttf')),
  'noto_sans_bengali_400.ttf': assetId(require('../../../assets/fonts/noto_sans_bengali_400.ttf')),
  'noto_sans_bengali_700.ttf': assetId(require('../../../assets/fonts/noto_sans_bengali_700.ttf')),
  'archivo_black_400.ttf': assetId(require('../../../assets/fonts/archivo_black_400.ttf')),
  'space_grotesk_500.ttf': assetId(require('../../../assets/fonts/space_grotesk_500.ttf')),
  'space_grotesk_600.ttf': assetId(require('../../../assets/fonts/space_grotesk_600.ttf')),
  'space_grotesk_700.ttf': assetId(require('../../../assets/fonts/space_grotesk_700.ttf')),
  'newsreader_400.ttf': assetId(require('../../../assets/fonts/newsreader_400.ttf')),
  'space_mono_400.ttf': assetId(require('../../../assets/fonts/space_mono_400.ttf')),
  'space_mono_700.ttf': assetId(require('../../../assets/fonts/space_mono_700.ttf')),
  'caprasimo_400.ttf': assetId(require('../../../assets/fonts/caprasimo_400.ttf')),
  'figtree_500.ttf': assetId(require('../../../assets/fonts/figtree_500.ttf')),
  'literata_500.ttf': assetId(require('../../../assets/fonts/literata_500.ttf')),
  'noto_serif_bengali_400.ttf': assetId(
    require('../../../assets/fonts/noto_serif_bengali_400.ttf'),
  ),
  'lohit_bengali_400.ttf': assetId(require('../../../assets/fonts/lohit_bengali_400.ttf')),
  'hind_siliguri_400.ttf': assetId(require('../../../assets/fonts/hind_siliguri_400.ttf')),
  'hind_siliguri_600.ttf': assetId(require('../../../assets/fonts/hind_siliguri_600.ttf')),
  'hind_siliguri_700.ttf': assetId(require('../../../assets/fonts/hind_siliguri_700.ttf')),
  'noto_serif_bengali_700.ttf': assetId(
    require('../../../assets/fonts/noto_serif_bengali_700.ttf'),
  ),
  'noto_color_emoji_400.ttf': assetId(require('../../../assets/fonts/noto_color_emoji_400.ttf')),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The files are in the app itself: nothing is fetched, and the phone cannot defer a face, so a
// lazy face is simply registered in the background.
export const fontFiles: FontFiles = {
  assets,
  // The name given here becomes the font family that views ask for, and it need not match the file
  // name in the table.
  addViewFace: (name, asset, lazily) => {
    // Loading starts in both cases; the lazy flag only decides whether the caller waits for it and
    // hears of a failure.
    const adding = loadAsync({ [name]: asset });
    // An eager caller gets the loading promise itself, so it continues only once the face is
    // registered, and a file that cannot be read rejects to it.
    if (!lazily) return adding;
    // A face that cannot load leaves its text in the system font.
    adding.catch(() => {});
    // Resolves while the face may still be loading, so a lazy caller must not take this as a sign
    // that text can already be measured in it.
    return Promise.resolve();
  },
  // expo-font keys one file per name, and Android's text falls back to the system's faces.
  addViewFallback: () => Promise.resolve(false),
  painterData: loadOnce(async (asset: number): Promise<SkData> => {
    // The second argument turns the loaded data into the wanted object; the painters want the raw
    // data, so it is passed through unchanged.
    const data = await loadData(asset, (d) => d);
    // The loader may answer null instead of throwing. Raising an error here lets the result type
    // promise data, so painters need no null check of their own.
    if (!data) throw new Error('Could not read a font file');
    return data;
  }),
};
