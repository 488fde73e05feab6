import { Asset } from 'expo-asset';

import { loadOnce } from '../load_once';

import type { LoopingPlayer, LoopingPlayers, SoundPool, Sounds, SoundSource } from './sounds_port';

// A browser plays nothing before the person's first gesture, so the audio library is a chunk of
// its own, fetched when a sound first plays rather than before the sign-in page.
const library = loadOnce((_: 'audio') => import('./expo_audio_sounds'));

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
  setGlobalContext: async () => {},
  createPool: async (source, size, context) => {
    const address = await localAddress(source);
    let players: Promise<SoundPool> | undefined;
    const pool = () => {
      if (!players) {
        players = library('audio').then((m) =>
          m.expoAudioSounds().createPool(address, size, context),
        );
        // A pool that could not load is built again on the next sound.
        players.catch(() => (players = undefined));
      }
      return players;
    };
    return { play: async (volume) => (await pool()).play(volume) };
  },
};

export const loopingPlayers: LoopingPlayers = {
  create(settings) {
    let player: Promise<LoopingPlayer> | undefined;
    let stopped = false;
    return {
      async play(source) {
        if (stopped) return;
        player ??= library('audio').then((m) => m.expoAudioLoopingPlayers().create(settings));
        const real = await player;
        // Stopped while the library was loading: never start a sound nobody will stop.
        if (!stopped) await real.play(source);
      },
      async stop() {
        stopped = true;
        const real = await player?.catch(() => undefined);
        await real?.stop();
      },
    };
  },
};
