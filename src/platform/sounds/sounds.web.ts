import { Asset } from 'expo-asset';

import { loadOnce } from '../load_once';

import { lazySounds } from './lazy_sounds';
import type { SoundSource } from './sounds_port';

// A browser plays nothing before the person's first gesture, so the audio library is a chunk of
// its own, fetched when a sound first plays rather than before the sign-in page.
const library = loadOnce((_: 'audio') =>
  import('./expo_audio_sounds').then((m) => ({
    sounds: m.expoAudioSounds(),
    loopingPlayers: m.expoAudioLoopingPlayers(),
  })),
);

// Each player of a pool is a media element of its own, and each would fetch the file again:
// they are all fed from one download instead.
const localAddress = loadOnce(async (source: SoundSource): Promise<string> => {
  const address = typeof source === 'number' ? Asset.fromModule(source).uri : source;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`Sound ${address}: ${answer.status}`);
  return URL.createObjectURL(await answer.blob());
});

// The browser has no audio focus or silent switch: expo-audio's web build ignores the mode.
export const { sounds, loopingPlayers } = lazySounds(() => library('audio'), localAddress);
