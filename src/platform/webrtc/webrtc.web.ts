import { webRtcOver, type WebRtcPort } from './webrtc_port';

// The browser's own WebRTC; it ignores the configuration keys it does not know.
export const webRtc: WebRtcPort = webRtcOver({
  newPeer: (config) => new RTCPeerConnection(config),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
});
