import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type {
  LoopSettings,
  LoopingPlayer,
  LoopingPlayers,
  SoundContext,
  SoundPool,
  SoundSource,
  Sounds,
} from './sounds_port';

// A preloaded asset answers in well under a second; a player still silent after this never will.
const LOAD_TIMEOUT_MS = 5000;

export function audioModeFor(context: SoundContext): AudioMode {
  return {
    playsInSilentMode: !context.respectSilentMode,
    interruptionMode:
      context.audioFocus === 'none'
        ? 'mixWithOthers'
        : context.audioFocus === 'duck'
          ? 'duckOthers'
          : 'doNotMix',
    shouldRouteThroughEarpiece: context.routeThroughEarpiece,
    shouldPlayInBackground: context.playInBackground,
    allowsRecording: false,
  };
}

function loaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.remove();
      reject(new Error('sound did not load in time'));
    }, LOAD_TIMEOUT_MS);
    const sub = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) {
        clearTimeout(timer);
        sub.remove();
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        clearTimeout(timer);
        sub.remove();
        resolve();
      }
    });
  });
}

async function createPool(source: SoundSource, size: number): Promise<SoundPool> {
  const players: AudioPlayer[] = [];
  try {
    for (let i = 0; i < size; i++) {
      // Interface sounds never end the audio session: that would pause other apps' audio.
      players.push(createAudioPlayer(source, { keepAudioSessionActive: true }));
    }
    await Promise.all(players.map(loaded));
  } catch (error) {
    for (const p of players) p.remove();
    throw error;
  }
  let next = 0;
  return {
    async play(volume) {
      // Round robin: the oldest sound is cut off when all players are busy.
      const player = players[next];
      next = (next + 1) % players.length;
      if (!player) return;
      player.volume = Math.min(1, Math.max(0, volume));
      await player.seekTo(0);
      player.play();
    },
  };
}

/** Sounds over expo-audio; the web build of the library takes the same calls. */
export function expoAudioSounds(): Sounds {
  return {
    setGlobalContext: (context) => setAudioModeAsync(audioModeFor(context)),
    createPool: (source, size) => createPool(source, size),
  };
}

// expo-audio cannot name Android's audio use or content type, nor ask for transient focus:
// the ringtone gets the closest it offers (stop other audio, quiet on a silenced phone), the
// ringback plays as part of a call that records.
export function loopModeFor(settings: LoopSettings): AudioMode {
  const ringtone = settings.use === 'ringtone';
  return {
    playsInSilentMode: !ringtone,
    interruptionMode: 'doNotMix',
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: true,
    allowsRecording: !ringtone,
  };
}

function loopingPlayer(settings: LoopSettings): LoopingPlayer {
  let player: AudioPlayer | undefined;
  let stopped = false;
  return {
    async play(source) {
      if (stopped || player) return;
      await setAudioModeAsync(loopModeFor(settings));
      // Stopped while the mode was being set: never start a sound nobody will stop.
      if (stopped) return;
      const p = createAudioPlayer(source, { keepAudioSessionActive: true });
      player = p;
      p.loop = true;
      p.volume = Math.min(1, Math.max(0, settings.volume));
      p.play();
    },
    async stop() {
      stopped = true;
      const p = player;
      player = undefined;
      if (!p) return;
      try {
        p.pause();
      } finally {
        p.remove();
      }
    },
  };
}

/** Looping call sounds over expo-audio. */
export function expoAudioLoopingPlayers(): LoopingPlayers {
  return { create: loopingPlayer };
}
