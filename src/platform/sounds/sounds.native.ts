/*
 * Builds the phone's sounds directly over expo-audio, with no lazy loading.
 */
import { expoAudioLoopingPlayers, expoAudioSounds } from './expo_audio_sounds';
import type { LoopingPlayers, Sounds } from './sounds_port';

export const sounds: Sounds = expoAudioSounds();
export const loopingPlayers: LoopingPlayers = expoAudioLoopingPlayers();
