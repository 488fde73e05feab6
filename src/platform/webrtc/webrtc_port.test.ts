/*
 * Checks the wrapper that `webRtcOver` puts around a WebRTC library, using a fake peer that keeps
 * its listeners in a table. `portOver` connects that peer to a port and records what the wrapper
 * reports. Tests then fire raw events or call the wrapped peer, and look at the records or at the
 * fake transceivers.
 */
import { webRtcOver, type PeerEvents, type WebRtcLibrary } from './webrtc_port';

type Raw = ReturnType<WebRtcLibrary['newPeer']>;

function rawPeer(kinds: (string | null)[]) {
  const listeners: Record<string, ((e: never) => void)[]> = {};
  // A null kind stands for a receiver that has no track at all.
  const transceivers = kinds.map((kind) => ({
    direction: 'recvonly',
    receiver: { track: kind === null ? null : { kind } },
  }));
  const raw = {
    connectionState: 'new',
    addEventListener: (type: string, l: (e: never) => void) => {
      (listeners[type] ??= []).push(l);
    },
    getTransceivers: () => transceivers,
    // Resolves without an `sdp` key, which the wrapper must fill in.
    createAnswer: async () => ({}),
  } as unknown as Raw;
  // An event type without listeners is silently ignored.
  const fire = (type: string, e: unknown) => listeners[type]?.forEach((l) => l(e as never));
  return { raw, transceivers, fire };
}

function portOver(kinds: (string | null)[] = []) {
  const peer = rawPeer(kinds);
  const port = webRtcOver({
    newPeer: () => peer.raw,
    getUserMedia: async () => ({ getTracks: () => [] }),
  });
  const found: unknown[] = [];
  const states: string[] = [];
  const events: PeerEvents = {
    candidate: (c) => found.push(c),
    connectionState: (s) => states.push(s),
  };
  // The peer is created here, so its listeners are registered before a test can fire anything.
  return { ...peer, made: port.createPeer({} as never, events), found, states, port };
}

it('leaves audio alone and makes every other transceiver inactive', () => {
  // With a null track, `track?.kind` is undefined, which differs from 'audio', so the third
  // transceiver is switched off like the video one.
  const { made, transceivers } = portOver(['audio', 'video', null]);
  made.audioOnly();
  expect(transceivers.map((t) => t.direction)).toEqual(['recvonly', 'inactive', 'inactive']);
});

it('passes on found candidates but not the end of gathering, and the connection state', () => {
  const { fire, found, states, raw } = portOver();
  fire('icecandidate', { candidate: { candidate: 'typ relay', sdpMid: '0', sdpMLineIndex: 0 } });
  fire('icecandidate', { candidate: null });
  // Set before firing, since the listener reads the state from the peer and not from the event.
  // The cast gets past the readonly field.
  (raw as { connectionState: string }).connectionState = 'connected';
  fire('connectionstatechange', {});
  expect(found).toEqual([{ candidate: 'typ relay', sdpMid: '0', sdpMLineIndex: 0 }]);
  expect(states).toEqual(['connected']);
});

it('gives an answer without SDP as an empty one of type answer', async () => {
  const { made } = portOver();
  await expect(
    made.createAnswer({ offerToReceiveAudio: true, offerToReceiveVideo: false }),
  ).resolves.toEqual({ type: 'answer', sdp: '' });
});

it('frees a captured stream only where the platform can', async () => {
  const release = jest.fn();
  const port = webRtcOver({
    newPeer: () => rawPeer([]).raw,
    getUserMedia: async () => ({ getTracks: () => [], release }),
  });
  const bare = webRtcOver({
    newPeer: () => rawPeer([]).raw,
    getUserMedia: async () => ({ getTracks: () => [] }),
  });
  // `as const` keeps `video` as the literal false that `CaptureConstraints` demands; plain
  // inference would widen it to boolean.
  const constraints = {
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: false,
  } as const;
  (await port.captureAudio(constraints)).release();
  expect(release).toHaveBeenCalledTimes(1);
  const bareCapture = await bare.captureAudio(constraints);
  expect(() => bareCapture.release()).not.toThrow();
});
