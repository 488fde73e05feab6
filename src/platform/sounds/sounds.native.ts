import { expoAudioSounds } from './expo_audio_sounds';
import type { Sounds } from './sounds_port';

export const sounds: Sounds = expoAudioSounds();
