import type { LoopingPlayer, LoopingPlayers, SoundPool, Sounds, SoundSource } from './sounds_port';

/** The audio library's sounds, once its module has arrived. */
export type SoundLibrary = { readonly sounds: Sounds; readonly loopingPlayers: LoopingPlayers };

/**
 * Sounds whose library loads when a sound first plays. `fetchSource` readies a pool's file
 * beforehand (it needs no library), so the first sound waits only for the library. The audio
 * context is not passed on: this is for a platform whose library ignores it.
 */
export function lazySounds(
  library: () => Promise<SoundLibrary>,
  fetchSource: (source: SoundSource) => Promise<SoundSource> = async (source) => source,
): { sounds: Sounds; loopingPlayers: LoopingPlayers } {
  const sounds: Sounds = {
    setGlobalContext: async () => {},
    createPool: async (source, size, context) => {
      const ready = await fetchSource(source);
      let players: Promise<SoundPool> | undefined;
      const pool = () => {
        if (!players) {
          players = library().then((m) => m.sounds.createPool(ready, size, context));
          // A pool that could not load is built again on the next sound.
          players.catch(() => (players = undefined));
        }
        return players;
      };
      return { play: async (volume) => (await pool()).play(volume) };
    },
  };
  const loopingPlayers: LoopingPlayers = {
    create(settings) {
      let player: Promise<LoopingPlayer> | undefined;
      let stopped = false;
      return {
        async play(source) {
          if (stopped) return;
          player ??= library().then((m) => m.loopingPlayers.create(settings));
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
  return { sounds, loopingPlayers };
}
