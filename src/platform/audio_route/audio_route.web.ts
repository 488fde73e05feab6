import { noAudioRoute, type AudioRoute } from './audio_route_port';

// A page cannot choose the device's speaker: the browser plays where the system says.
export const audioRoute: AudioRoute = noAudioRoute;
