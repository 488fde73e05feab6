/*
 * Routes call sound through the in-call manager library, turning a thrown error into a false
 * answer.
 */
import InCallManager from 'react-native-incall-manager';

import { type AudioRoute } from './audio_route_port';

export const audioRoute: AudioRoute = {
  canUseSpeaker: true,
  setSpeaker: async (on) => {
    try {
      InCallManager.setForceSpeakerphoneOn(on);
      return true;
    } catch {
      return false;
    }
  },
};
