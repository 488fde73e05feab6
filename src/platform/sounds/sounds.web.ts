import { Asset } from 'expo-asset';

import { loadOnce } from '../load_once';

import { expoAudioLoopingPlayers, expoAudioSounds } from './expo_audio_sounds';
import type { LoopingPlayers, Sounds, SoundSource } from './sounds_port';

const base = expoAudioSounds();

// Each player of a pool is a media element of its own, and each would fetch the file again:
// they are all fed from one download instead.
const localAddress = loadOnce(async (source: SoundSource): Promise<string> => {
  const address = typeof source === 'number' ? Asset.fromModule(source).uri : source;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`Sound ${address}: ${answer.status}`);
  return URL.createObjectURL(await answer.blob());
});

// The browser has no audio focus or silent switch: expo-audio's web build ignores the mode.
export const sounds: Sounds = {
  setGlobalContext: (context) => base.setGlobalContext(context),
  createPool: async (source, size, context) =>
    base.createPool(await localAddress(source), size, context),
};
export const loopingPlayers: LoopingPlayers = expoAudioLoopingPlayers();
