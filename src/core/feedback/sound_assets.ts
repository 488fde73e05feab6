import type { SoundSource } from '@/platform/sounds/sounds_port';

export const SOUNDS_FOLDER = 'assets/sounds/';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns asset requires into asset ids */
const BUNDLED: Readonly<Record<string, SoundSource>> = Object.freeze({
  'assets/sounds/tap.wav': require('../../../assets/sounds/tap.wav') as SoundSource,
  'assets/sounds/pop.wav': require('../../../assets/sounds/pop.wav') as SoundSource,
  'assets/sounds/send.wav': require('../../../assets/sounds/send.wav') as SoundSource,
  'assets/sounds/success.wav': require('../../../assets/sounds/success.wav') as SoundSource,
  'assets/sounds/incoming.wav': require('../../../assets/sounds/incoming.wav') as SoundSource,
  'assets/sounds/refresh.wav': require('../../../assets/sounds/refresh.wav') as SoundSource,
  'assets/sounds/soft_error.wav': require('../../../assets/sounds/soft_error.wav') as SoundSource,
  'assets/sounds/swish.wav': require('../../../assets/sounds/swish.wav') as SoundSource,
  'assets/sounds/back.wav': require('../../../assets/sounds/back.wav') as SoundSource,
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Finds a shipped file by its name under `prefix`. */
export type AssetCache = (file: string) => SoundSource;

/** The shipped sound files under `prefix`; asking for a file the app does not ship throws. */
export function soundAssetCache(prefix: string = SOUNDS_FOLDER): AssetCache {
  return (file) => {
    const source = BUNDLED[prefix + file];
    if (source === undefined) throw new Error(`No bundled sound ${prefix}${file}`);
    return source;
  };
}
