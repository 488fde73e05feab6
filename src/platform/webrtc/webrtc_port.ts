export type IceServerConfig = { urls: string[]; username?: string; credential?: string };

/** The only configuration our calls use: audio through the relay, nothing direct. */
export type PeerConfiguration = {
  iceServers: IceServerConfig[];
  iceTransportPolicy: 'relay';
  sdpSemantics: 'unified-plan';
  bundlePolicy: 'max-bundle';
  rtcpMuxPolicy: 'require';
  /** Relay candidates gathered ahead of the first description. */
  iceCandidatePoolSize: number;
};

export type IceCandidateInit = {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
};

export type SessionDescription = { type: 'offer' | 'answer'; sdp: string };

export type OfferOptions = { offerToReceiveAudio: boolean; offerToReceiveVideo: boolean };

export type CaptureConstraints = {
  audio: { echoCancellation: boolean; noiseSuppression: boolean; autoGainControl: boolean };
  video: false;
};

/** A local candidate as the platform found it; its text may be missing or empty. */
export type FoundCandidate = {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
};

export type PeerEvents = {
  candidate(c: FoundCandidate): void;
  /** The connection's state: new, connecting, connected, disconnected, failed or closed. */
  connectionState(state: string): void;
};

export type CaptureTrack = { enabled: boolean; stop(): void };

/** The captured microphone. */
export type Capture = {
  readonly tracks: readonly CaptureTrack[];
  /** Lets the platform free the stream; the tracks are stopped first by the caller. */
  release(): void;
};

export type Peer = {
  addTrack(track: CaptureTrack, capture: Capture): void;
  createOffer(options: OfferOptions): Promise<SessionDescription>;
  createAnswer(options: OfferOptions): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  addIceCandidate(c: IceCandidateInit): Promise<void>;
  /** Makes every transceiver that is not audio inactive, so that no video is ever accepted. */
  audioOnly(): void;
  close(): void;
};

export type WebRtcPort = {
  createPeer(config: PeerConfiguration, events: PeerEvents): Peer;
  captureAudio(constraints: CaptureConstraints): Promise<Capture>;
};

// The parts of the W3C API that both the browser and the phone library offer.
type RawTrack = { kind: string; enabled: boolean; stop(): void };
type RawStream = { getTracks(): RawTrack[]; release?: () => void };
type RawTransceiver = { direction: string; receiver: { track: { kind: string } | null } };
type RawPeer = {
  readonly connectionState: string;
  addEventListener(
    type: 'icecandidate',
    l: (e: { candidate: FoundCandidate | null }) => void,
  ): void;
  addEventListener(type: 'connectionstatechange', l: () => void): void;
  addTrack(track: RawTrack, stream: RawStream): unknown;
  createOffer(options: OfferOptions): Promise<{ sdp?: string }>;
  createAnswer(options?: OfferOptions): Promise<{ sdp?: string }>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  addIceCandidate(c: IceCandidateInit): Promise<void>;
  getTransceivers(): RawTransceiver[];
  close(): void;
};

export type WebRtcLibrary = {
  newPeer(config: PeerConfiguration): RawPeer;
  getUserMedia(constraints: CaptureConstraints): Promise<RawStream>;
};

type Wrapped = Capture & { readonly raw: RawStream };

/** The port over a W3C-shaped WebRTC library. */
export function webRtcOver(lib: WebRtcLibrary): WebRtcPort {
  return {
    createPeer(config, events) {
      const pc = lib.newPeer(config);
      pc.addEventListener('icecandidate', (e) => {
        if (e.candidate) events.candidate(e.candidate);
      });
      pc.addEventListener('connectionstatechange', () =>
        events.connectionState(pc.connectionState),
      );
      const description = (d: { sdp?: string }, type: SessionDescription['type']) => ({
        type,
        sdp: d.sdp ?? '',
      });
      return {
        addTrack: (track, capture) => {
          pc.addTrack(track as RawTrack, (capture as Wrapped).raw);
        },
        createOffer: async (options) => description(await pc.createOffer(options), 'offer'),
        createAnswer: async (options) => description(await pc.createAnswer(options), 'answer'),
        setLocalDescription: (d) => pc.setLocalDescription(d),
        setRemoteDescription: (d) => pc.setRemoteDescription(d),
        addIceCandidate: (c) => pc.addIceCandidate(c),
        audioOnly: () => {
          for (const t of pc.getTransceivers()) {
            if (t.receiver.track?.kind !== 'audio') t.direction = 'inactive';
          }
        },
        close: () => pc.close(),
      };
    },
    async captureAudio(constraints) {
      const raw = await lib.getUserMedia(constraints);
      const capture: Wrapped = { raw, tracks: raw.getTracks(), release: () => raw.release?.() };
      return capture;
    },
  };
}
