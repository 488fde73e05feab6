import type { SoundSource } from '@/platform/sounds/sounds_port';

// The bundler resolves each sound at build time, so every file is named here once.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler turns asset requires into asset ids */
const SOURCES = new Map<string, SoundSource>([
  ['sounds/ring_korvex.mp3', require('../../../assets/sounds/ring_korvex.mp3') as SoundSource],
  ['sounds/ring_classic.mp3', require('../../../assets/sounds/ring_classic.mp3') as SoundSource],
  ['sounds/ring_chime.mp3', require('../../../assets/sounds/ring_chime.mp3') as SoundSource],
  ['sounds/ring_pulse.mp3', require('../../../assets/sounds/ring_pulse.mp3') as SoundSource],
  ['sounds/ringback.mp3', require('../../../assets/sounds/ringback.mp3') as SoundSource],
]);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The bundled call sound at an asset path, or undefined. */
export function callSoundSource(asset: string): SoundSource | undefined {
  return SOURCES.get(asset);
}
