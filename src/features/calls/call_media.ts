import { Broadcast, type Stream } from '@/core/push/broadcast';
import { type IceServer } from '@/data/models/call';
import { type AudioRoute } from '@/platform/audio_route/audio_route_port';
import {
  type Capture,
  type IceCandidateInit,
  type OfferOptions,
  type Peer,
  type PeerConfiguration,
  type WebRtcPort,
} from '@/platform/webrtc/webrtc_port';

/** The state of the audio link, in the order the engine keys on. */
export const MediaLink = {
  connecting: 'connecting',
  connected: 'connected',
  interrupted: 'interrupted',
  failed: 'failed',
} as const;
export type MediaLink = (typeof MediaLink)[keyof typeof MediaLink];

const NEGOTIATION: OfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: false };

/**
 * The most candidates of the other side held before their description arrives. A call needs
 * a handful; the rest would only let an anonymous caller fill the phone's memory.
 */
export const MAX_EARLY_CANDIDATES = 200;

/** Whether a candidate line names a relay: "… typ relay …". */
export function isRelayCandidate(line: string): boolean {
  const words = line.trim().split(/\s+/);
  const at = words.indexOf('typ');
  return at >= 0 && words[at + 1]?.toLowerCase() === 'relay';
}

/** The peer connection's configuration: only the relay, never a direct path. */
export function peerConfiguration(servers: readonly IceServer[]): PeerConfiguration {
  return {
    iceServers: servers.map((s) => ({
      urls: [...s.urls],
      ...(s.username !== undefined ? { username: s.username } : {}),
      ...(s.credential !== undefined ? { credential: s.credential } : {}),
    })),
    iceTransportPolicy: 'relay',
    sdpSemantics: 'unified-plan',
    bundlePolicy: 'max-bundle',
    rtcpMuxPolicy: 'require',
    // The relay's allocation starts with the connection, not once the offer is made.
    iceCandidatePoolSize: 1,
  };
}

function linkOf(state: string): MediaLink {
  switch (state) {
    case 'connected':
      return MediaLink.connected;
    case 'disconnected':
      return MediaLink.interrupted;
    case 'failed':
      return MediaLink.failed;
    default:
      return MediaLink.connecting;
  }
}

/** The audio of one call: the microphone out, the other side in, through the relay only. */
export class CallMedia {
  private _peer: Peer | null = null;
  private _capture: Capture | null = null;
  private _capturing: Promise<void> | null = null;
  // Done once the microphone's tracks are on the connection: a description waits for it.
  private _opened: Promise<void> | null = null;
  private readonly _link = new Broadcast<MediaLink>();
  private _early: IceCandidateInit[] = [];
  private _remoteSet = false;
  private _flushing = false;
  private _closed = false;
  // Muting may come before the microphone does (a tap while the answer is posted).
  private _muted = false;

  constructor(
    private readonly webRtc: WebRtcPort,
    private readonly audioRoute: AudioRoute,
    readonly onCandidate: (c: IceCandidateInit) => void,
  ) {}

  get link(): Stream<MediaLink> {
    return this._link;
  }

  /**
   * Captures the microphone, once: an answer starts it while the service is still being asked,
   * and `open` adds what it captured. Rejects when the microphone cannot be had.
   */
  capture(): Promise<void> {
    if (this._closed) return Promise.reject(new Error('The call audio is closed'));
    return (this._capturing ??= this._takeMicrophone());
  }

  /**
   * Makes the connection and adds the microphone's tracks, capturing it unless `capture` has
   * already; done when the tracks are added. An offer or answer asked for meanwhile waits.
   */
  open(servers: readonly IceServer[]): Promise<void> {
    if (this._opened !== null) return Promise.reject(new Error('The call audio is opened once'));
    this._opened = this._openPeer(servers);
    return this._opened;
  }

  private async _openPeer(servers: readonly IceServer[]): Promise<void> {
    if (this._closed) throw new Error('The call audio is closed');
    // Without a relay a relay-only connection can never connect: say so now, not after a wait.
    if (!servers.some((s) => s.urls.length > 0)) throw new Error('No relay for the call');
    const peer = this.webRtc.createPeer(peerConfiguration(servers), {
      candidate: (c) => {
        if (this._closed || typeof c.candidate !== 'string' || c.candidate === '') return;
        // The relay-only policy is the platform's to keep; a direct path that slips through
        // would still give the owner's address away, so it never leaves the phone.
        if (!isRelayCandidate(c.candidate)) return;
        this.onCandidate({
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        });
      },
      connectionState: (state) => {
        if (!this._closed) this._link.add(linkOf(state));
      },
    });
    this._peer = peer;
    await this.capture();
    const capture = this._capture;
    if (this._closed || capture === null) return;
    for (const t of capture.tracks) peer.addTrack(t, capture);
  }

  private async _takeMicrophone(): Promise<void> {
    const capture = await this.webRtc.captureAudio({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
    if (this._closed) {
      // Closed while the microphone was being asked for: give it straight back.
      for (const t of capture.tracks) t.stop();
      capture.release();
      return;
    }
    for (const t of capture.tracks) t.enabled = !this._muted;
    this._capture = capture;
  }

  /** The local offer's SDP. */
  async offer(): Promise<string> {
    await this._tracksAdded();
    const peer = this._open();
    const offer = await peer.createOffer(NEGOTIATION);
    await peer.setLocalDescription(offer);
    return offer.sdp;
  }

  /** Takes the remote offer and gives the local answer's SDP. */
  async answer(sdp: string): Promise<string> {
    await this._tracksAdded();
    const peer = this._open();
    await peer.setRemoteDescription({ type: 'offer', sdp });
    // An offer with video would otherwise get a receiving video line back.
    peer.audioOnly();
    await this._flushEarly();
    const answer = await peer.createAnswer(NEGOTIATION);
    await peer.setLocalDescription(answer);
    return answer.sdp;
  }

  /** Takes the remote answer. */
  async accept(sdp: string): Promise<void> {
    if (this._peer === null || this._closed) return;
    await this._peer.setRemoteDescription({ type: 'answer', sdp });
    await this._flushEarly();
  }

  /** Adds a candidate of the other side, or holds it until the remote description is set. */
  async addCandidate(map: Readonly<Record<string, unknown>>): Promise<void> {
    const text = map['candidate'];
    if (typeof text !== 'string' || text === '' || this._closed) return;
    const mid = map['sdpMid'];
    const index = map['sdpMLineIndex'];
    const candidate: IceCandidateInit = {
      candidate: text,
      sdpMid: typeof mid === 'string' ? mid : null,
      sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
    };
    // While the held ones are being added, a newcomer waits its turn behind them.
    if (this._remoteSet && !this._flushing && this._peer !== null) {
      await this._peer.addIceCandidate(candidate);
    } else if (this._early.length < MAX_EARLY_CANDIDATES) this._early.push(candidate);
  }

  /** Mutes by disabling the microphone's tracks; the connection stays up. */
  setMuted(muted: boolean): void {
    this._muted = muted;
    for (const t of this._capture?.tracks ?? []) t.enabled = !muted;
  }

  async setSpeaker(on: boolean): Promise<void> {
    try {
      await this.audioRoute.setSpeaker(on);
    } catch {
      // The route is a comfort; the call goes on without it.
    }
  }

  /** Ends the audio once: the microphone first, then the connection. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const capture = this._capture;
    this._capture = null;
    for (const t of capture?.tracks ?? []) {
      try {
        t.stop();
      } catch {
        // Each step of the clean-up goes on regardless.
      }
    }
    try {
      capture?.release();
    } catch {
      // As above.
    }
    try {
      this._peer?.close();
    } catch {
      // As above.
    }
    this._peer = null;
    this._early = [];
    this._link.close();
  }

  private async _tracksAdded(): Promise<void> {
    if (this._opened === null) throw new Error('The call audio is not open');
    await this._opened;
  }

  private _open(): Peer {
    if (this._peer === null || this._closed) throw new Error('The call audio is not open');
    return this._peer;
  }

  private async _flushEarly(): Promise<void> {
    this._remoteSet = true;
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (let c = this._early.shift(); c !== undefined; c = this._early.shift()) {
        if (this._closed || this._peer === null) return;
        try {
          await this._peer.addIceCandidate(c);
        } catch {
          // One candidate the platform rejects must not cost the whole negotiation.
        }
      }
    } finally {
      this._flushing = false;
    }
  }
}
