import { expoAudioLoopingPlayers, expoAudioSounds } from './expo_audio_sounds';
import type { LoopingPlayers, Sounds } from './sounds_port';

// The browser has no audio focus or silent switch: expo-audio's web build ignores the mode.
export const sounds: Sounds = expoAudioSounds();
export const loopingPlayers: LoopingPlayers = expoAudioLoopingPlayers();
