import { mediaDevices, RTCPeerConnection } from 'react-native-webrtc';

import { webRtcOver, type WebRtcLibrary, type WebRtcPort } from './webrtc_port';

type LibraryConstraints = Parameters<typeof mediaDevices.getUserMedia>[0];

// The library's types leave out the audio processing switches; it hands them to the native side
// all the same.
export const webRtc: WebRtcPort = webRtcOver({
  newPeer: (config) =>
    new RTCPeerConnection(config) as unknown as ReturnType<WebRtcLibrary['newPeer']>,
  getUserMedia: (constraints) =>
    mediaDevices.getUserMedia(constraints as unknown as LibraryConstraints),
});
