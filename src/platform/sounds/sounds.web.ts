import { expoAudioSounds } from './expo_audio_sounds';
import type { Sounds } from './sounds_port';

// The browser has no audio focus or silent switch: expo-audio's web build ignores the mode.
export const sounds: Sounds = expoAudioSounds();
