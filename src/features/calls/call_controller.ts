import type { Analytics, AnalyticsProperties } from '@/core/analytics/analytics';
import { AnalyticsEvent, CallSurface } from '@/core/analytics/analytics_event';
import { secondsBucket } from '@/core/analytics/buckets';
import { ApiProblem } from '@/core/api/api_problem';
import type { BugReporter } from '@/core/diagnostics';
import type { Fx } from '@/core/feedback/fx';
import { Notifier } from '@/core/notifier';
import type { Stream } from '@/core/push/broadcast';
import type { PushMessage } from '@/core/push/push_message';
import type { KorvexRepository } from '@/data/korvex_repository';
import {
  CallPlaced,
  IncomingCall,
  type CallJoin,
  type CallPeer,
  type PlacedCall,
} from '@/data/models/call';
import type { SystemCallEvent, CallWindow } from '@/platform/call_screen/call_screen_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { Lifecycle } from '@/platform/lifecycle/lifecycle_port';
import type { Permissions } from '@/platform/permissions/permissions_port';
import type { IceCandidateInit } from '@/platform/webrtc/webrtc_port';

import type { CallMedia, MediaLink } from './call_media';
import type { OutgoingCalls, RingStops } from './call_records';
import { CallRefusal } from './call_refusal';
import type { CallSignal, RoomFrame } from './call_signal';
import { askForHeadsets, type Ringback, type Ringtone } from './call_sounds';
import { CallState } from './call_state';
import { callIdOf, callOf, expiryOf, type NativeCallUi } from './native_call_ui';

const POLL_MS = 3000;
const CONNECT_MS = 35_000;
const ENDED_MS = 2400;
const DIAL_POLL_MS = 2000;
// An ended event this close to the ring deadline is the system screen timing out its own
// ring, not the owner hanging up.
const RING_DEADLINE_SLACK_MS = 4000;

// The room's own end reasons and their notes; any other reason is "room_ended".
const ROOM_ENDS: ReadonlyMap<string, string> = new Map([
  ['sender', 'They hung up'],
  ['owner', 'Call ended'],
  ['time_limit', 'Time is up'],
  ['never_connected', 'Could not connect'],
]);

/** Runs a clean-up step whose failure must not stop the next. */
function quietly(step: () => unknown): void {
  try {
    step();
  } catch {
    // Each step of a clean-up goes on regardless.
  }
}

const CONNECTION_FAILURES = new Set([
  'connect_failed',
  'connect_timeout',
  'connection_lost',
  'dropped',
  'answer_failed',
  'no_relay',
]);

export type CallRepository = Pick<
  KorvexRepository,
  | 'callWatch'
  | 'incomingCall'
  | 'answerCall'
  | 'blockCaller'
  | 'endCall'
  | 'callPerson'
  | 'watchTicket'
  | 'hangUpTicket'
>;

export type CallPush = {
  readonly received: Stream<PushMessage>;
  readonly opened: Stream<PushMessage>;
  takeLaunchMessage(): PushMessage | undefined;
  register(): Promise<void>;
};

/** The call room as the engine uses it. */
export type CallRoom = Pick<
  CallSignal,
  'open' | 'frames' | 'sendOffer' | 'sendAnswer' | 'sendCandidate' | 'bye' | 'close'
>;
/** The call audio as the engine uses it. */
export type CallAudio = Pick<
  CallMedia,
  | 'capture'
  | 'open'
  | 'link'
  | 'offer'
  | 'answer'
  | 'accept'
  | 'addCandidate'
  | 'setMuted'
  | 'setSpeaker'
  | 'close'
>;

export type CallEngineDeps = {
  /** Read at every use: the repository is rebuilt at each sign-in. */
  readonly repository: () => CallRepository;
  readonly push: () => CallPush;
  readonly nativeUi: NativeCallUi;
  readonly ringtone: Ringtone;
  readonly ringback: Ringback;
  readonly ringStops: RingStops;
  readonly outgoingCalls: OutgoingCalls;
  readonly permissions: Permissions;
  readonly lifecycle: Lifecycle;
  readonly callWindow: CallWindow;
  readonly analytics: () => Pick<Analytics, 'track'>;
  readonly reporter: () => Pick<BugReporter, 'callFailed'>;
  readonly fx: () => Pick<Fx, 'incoming' | 'success' | 'error' | 'toggle'>;
  readonly haptics: Haptics;
  readonly trace: (line: string) => void;
  /** The owner's access token for the room; undefined when signed out. */
  readonly accessToken: () => Promise<string | undefined>;
  /** A new audio connection that hands each local candidate to `onCandidate`. */
  readonly newMedia: (onCandidate: (candidate: IceCandidateInit) => void) => CallAudio;
  readonly newRoom: () => CallRoom;
  readonly now?: () => number;
};

type Timer = ReturnType<typeof setTimeout>;

/** What an answer starts while the service is asked: the media capturing and the token. */
type EarlySetUp = { readonly media: CallAudio; readonly token: Promise<string | undefined> };

/** The one call engine: takes calls, rings them, and ends every call one way. */
export class CallController extends Notifier<CallState> {
  private _active = false;
  /** The owner takes calls: read from the service at activation. */
  takesCalls = false;
  private _ringtonePreset: string | undefined;
  private _checking = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _ringTimer: Timer | null = null;
  private _connectTimer: Timer | null = null;
  private _endedTimer: Timer | null = null;
  private _lifecycleOff: (() => void) | null = null;
  private _subscriptions: (() => void)[] = [];
  protected _signal: CallRoom | null = null;
  protected _media: CallAudio | null = null;
  protected _ticket: string | null = null;
  protected _dialTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _declined = new Set<string>();
  private readonly _endedHere = new Set<string>();
  private _lastRang: string | null = null;
  private _ringStartedAt: number | null = null;
  protected _dialStartedAt: number | null = null;
  private _finishing = false;
  // A decline or hang-up on its way: a second tap meanwhile sends nothing.
  private _leaving = false;
  private _inCall = false;
  // Each activation counts, so a late step of an earlier one starts no second poll.
  private _activation = 0;

  constructor(protected readonly _deps: CallEngineDeps) {
    super(CallState.idle);
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  private _trace(line: string) {
    try {
      this._deps.trace(line);
    } catch {
      // The trace is for support; it never stops a call.
    }
  }

  private _track<E extends AnalyticsEvent>(event: E, properties: AnalyticsProperties<E>) {
    try {
      this._deps.analytics().track(event, properties);
    } catch {
      // Analytics never stops a call.
    }
  }

  override dispose(): void {
    if (this._dialTimer !== null) clearInterval(this._dialTimer);
    this._dialTimer = null;
    void this._deps.ringback.stop();
    this._deactivate();
    this._clearTimer('_ringTimer');
    this._clearTimer('_connectTimer');
    this._clearTimer('_endedTimer');
    void this._deps.ringtone.stop();
    this._closeRoomAndAudio();
    super.dispose();
  }

  async activate(): Promise<void> {
    if (this._active || this.disposed) return;
    this._active = true;
    const activation = ++this._activation;
    const push = this._deps.push();
    this._subscriptions.push(
      push.received.listen((m) => void this._onPush(m)),
      push.opened.listen((m) => void this._onOpened(m)),
      this._deps.nativeUi.listen((e) => void this._onNative(e)),
    );
    this._lifecycleOff = this._deps.lifecycle.onFront(() => void this.checkNow());
    this._trace('engine · active');

    await this._adoptNative();

    const launch = push.takeLaunchMessage();
    if (launch !== undefined) {
      this._track(AnalyticsEvent.pushOpened, { notify_event: launch.event, cold_start: true });
      await this._onOpened(launch);
    }

    try {
      const watch = await this._deps.repository().callWatch();
      this.takesCalls = watch.takesCalls;
      this._ringtonePreset = watch.ringtone;
    } catch {
      this.takesCalls = false;
    }
    this._trace(`engine · takes calls ${String(this.takesCalls)}`);
    if (this._active && activation === this._activation && this.takesCalls) {
      // Calls turned on meanwhile may have started the poll already: one poll only.
      if (this._pollTimer !== null) clearInterval(this._pollTimer);
      this._pollTimer = setInterval(() => void this.checkNow(), POLL_MS);
      await this.checkNow();
    }
  }

  async deactivate(): Promise<void> {
    if (this.state.stage !== 'idle')
      await this._finish('Signed out', 'signed_out', { quiet: true });
    this._deactivate();
  }

  private _deactivate() {
    if (this._active) this._trace('engine · inactive');
    this._active = false;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    for (const off of this._subscriptions) off();
    this._subscriptions = [];
  }

  /** Asks the service for a waiting call. Never fails. */
  async checkNow(): Promise<void> {
    const { stage } = this.state;
    if (!this._active || !this.takesCalls || this._checking) return;
    if (!this._deps.lifecycle.isInFront()) return;
    if (stage !== 'idle' && stage !== 'ringing') return;
    this._checking = true;
    try {
      const answer = await this._deps.repository().incomingCall();
      if (!this._active || this.disposed) return;
      const s = this.state;
      if (s.stage === 'ringing' && s.call && s.call.id !== answer?.id) {
        await this._ringStopped(s.call, 'They hung up', 'hung_up');
        return;
      }
      if (answer && s.stage === 'idle') await this._offer(answer);
    } catch {
      // The next tick asks again.
    } finally {
      this._checking = false;
    }
  }

  /** Answers the ringing call from the app's own view. */
  async accept(): Promise<void> {
    const { call, stage } = this.state;
    if (call && stage === 'ringing') await this._accept(call, false);
  }

  async decline(): Promise<void> {
    const { call, stage } = this.state;
    if (!call || stage !== 'ringing' || this._leaving) return;
    this._leaving = true;
    try {
      this._trace('ring · declined');
      this._declined.add(call.id);
      await this._markStopped(call.id);
      this._endedHere.add(call.id);
      await this._finish('Declined', 'declined', { quiet: true });
    } finally {
      this._leaving = false;
    }
    try {
      await this._deps.repository().answerCall(call.id, false);
    } catch {
      // The phone already stopped ringing; the service times the call out itself.
    }
  }

  async declineAndBlock(): Promise<void> {
    const { call } = this.state;
    if (!call) return;
    this._trace('ring · blocked');
    this._declined.add(call.id);
    await this._markStopped(call.id);
    this._endedHere.add(call.id);
    await this._finish('Blocked', 'blocked', { quiet: true });
    try {
      await this._deps.repository().blockCaller(call.id);
    } catch {
      // Nothing to show: the call is gone from the phone either way.
    }
  }

  /** Ends the current call from either side. */
  async hangUp(): Promise<void> {
    const s = this.state;
    const call = s.call;
    // An ended call has had its end sent already.
    if (!call || s.stage === 'ended' || this._leaving) return;
    const ticket = this._ticket;
    const signal = this._signal;
    this._signal = null;
    this._leaving = true;
    try {
      quietly(() => signal?.bye());
      if (call.peer && ticket !== null) {
        await this._finish(s.stage === 'dialing' ? 'Call cancelled' : 'Call ended', 'caller');
      } else {
        this._endedHere.add(call.id);
        await this._finish('Call ended', s.stage === 'ringing' ? 'declined' : 'owner');
      }
    } finally {
      this._leaving = false;
    }
    const ended =
      call.peer && ticket !== null
        ? this._deps.repository().hangUpTicket(ticket)
        : this._deps.repository().endCall(call.id);
    ended.catch(() => {});
  }

  /** Opens the app's page in the system settings, where the microphone can be allowed. */
  async openMicrophoneSettings(): Promise<void> {
    await this._deps.permissions.openAppSettings().catch(() => false);
  }

  /** Flips the microphone of the call. */
  async toggleMute(): Promise<void> {
    await this._applyMute(!this.state.muted);
  }

  /** Flips the loudspeaker. */
  async toggleSpeaker(): Promise<void> {
    const on = !this.state.speaker;
    await this._media?.setSpeaker(on);
    this.state = this.state.copyWith({ speaker: on });
    this._deps.fx().toggle(on);
  }

  /** The call is still the current one and still being connected. */
  private _connecting(call: IncomingCall): boolean {
    const s = this.state;
    return !this.disposed && s.stage === 'connecting' && s.call?.id === call.id;
  }

  protected async _accept(call: IncomingCall, fromPlatform: boolean): Promise<void> {
    const { stage } = this.state;
    // The second of two answers (the app's and the system screen's) is ignored.
    if (stage === 'connecting' || stage === 'live') return;
    // The microphone's status is read while the ringtone stops; a prompt waits for the quiet.
    const stopped = this._deps.ringtone.stop();
    const known = this._deps.permissions.microphoneStatus().catch(() => undefined);
    await stopped;
    this._clearTimer('_ringTimer');
    if (fromPlatform) await this._setInCall(true);
    const status = await this._askForMicrophone(known);
    this._trace(`answer (${fromPlatform ? 'system screen' : 'app screen'}) · microphone ${status}`);
    // The app's and the system screen's answer can both get this far: the first one wins.
    if (this.disposed || this.state.stage === 'connecting' || this.state.stage === 'live') return;
    const surface = fromPlatform ? CallSurface.native : CallSurface.inApp;
    if (status !== 'granted') {
      this._track(AnalyticsEvent.callMicDenied, { surface });
      this._deps
        .reporter()
        .callFailed(
          `microphone_${status}`,
          fromPlatform ? 'answered from the system screen' : null,
        );
      if (fromPlatform) {
        this._endedHere.add(call.id);
        // Still in a call while it rings on in the app: the flag goes off when the call ends.
        await this._deps.nativeUi.end(call.id);
      }
      if (this.disposed) return;
      this.state = CallState.of({ stage: 'ringing', call, native: false, micBlocked: true });
      this._clearTimer('_ringTimer');
      this._ringTimer = setTimeout(
        () => void this._ringStopped(call, 'Missed call', 'missed'),
        call.remainingMs(new Date(this._now())),
      );
      this._deps.fx().error();
      return;
    }
    this._deps.fx().success();
    if (this._lastRang !== call.id) this._rang(call, true);
    this._ringEnded('answered', fromPlatform || this.state.native);
    this.state = CallState.of({
      stage: 'connecting',
      call,
      note: 'Answering…',
      native: fromPlatform,
    });
    // Bounded from here: an answer or a room that never comes cannot hold "Answering…".
    this._startConnectDeadline(call);

    // The microphone and the token are taken while the service is asked; the relay and the
    // room come with its answer. Whatever ends the call meanwhile closes the media and so
    // gives the microphone back.
    const media = this._newMedia();
    this._media = media;
    media.capture().catch(() => {});
    const token = this._deps.accessToken();
    token.catch(() => {});

    let join: CallJoin | undefined;
    try {
      join = await this._deps.repository().answerCall(call.id, true);
      if (!join) throw new ApiProblem(422, 'rejected', 'Not answerable');
    } catch (error) {
      if (!this._connecting(call)) return;
      if (error instanceof ApiProblem && error.code === 'rejected') {
        await this._finish('That call already ended', 'already_ended');
      } else await this._finish('Could not answer', 'answer_failed');
      return;
    }
    if (!this._connecting(call)) return;
    if (!fromPlatform) {
      await this._deps.nativeUi.holdOpen(call);
      // Hung up while the notice was opening: take it down again.
      if (!this._connecting(call)) {
        await this._deps.nativeUi.end(call.id);
        return;
      }
    }
    await this._setInCall(true);
    if (!this._connecting(call)) return;
    await this._connect(call, join, {}, { media, token });
  }

  /**
   * The microphone's status, asked for only when not granted yet: in a browser the ask opens
   * the microphone, and the call captures it right after.
   */
  private async _askForMicrophone(known: Promise<string | undefined>): Promise<string> {
    try {
      if ((await known) === 'granted') return 'granted';
      return await this._deps.permissions.requestMicrophone();
    } catch {
      return 'denied';
    }
  }

  /** A new audio connection whose local candidates go to the room once one is open. */
  private _newMedia(): CallAudio {
    const media = this._deps.newMedia((c) => {
      if (this._media === media)
        this._signal?.sendCandidate(c.candidate, c.sdpMid, c.sdpMLineIndex);
    });
    return media;
  }

  /** The set-up and its deadline, for both seats. */
  protected async _connect(
    call: IncomingCall,
    join: CallJoin,
    seat: { readonly ticket?: string },
    early?: EarlySetUp,
  ): Promise<void> {
    let ready: boolean;
    try {
      ready = await this._setUp(join, seat, early);
    } catch (error) {
      this._trace(`set-up failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this._connecting(call)) await this._finish('Could not connect', 'connect_failed');
      return;
    }
    if (!ready || !this._connecting(call)) return;
    this.state = this.state.copyWith({ note: 'Connecting…' });
    this._startConnectDeadline(call);
  }

  /** (Re)starts the 35-second deadline for `call`; a stale timer never ends a later call. */
  protected _startConnectDeadline(call: IncomingCall): void {
    this._clearTimer('_connectTimer');
    this._connectTimer = setTimeout(() => {
      this._connectTimer = null;
      if (this._connecting(call)) void this._finish('Could not connect', 'connect_timeout');
    }, CONNECT_MS);
  }

  /**
   * Opens the audio connection and the call room for `join`: the owner's seat, or with a
   * ticket the caller's. Throws when either cannot be opened; false when the call ended
   * meanwhile (what was opened is closed again).
   */
  protected async _setUp(
    join: CallJoin,
    seat: { readonly ticket?: string },
    early?: EarlySetUp,
  ): Promise<boolean> {
    const media = early?.media ?? this._newMedia();
    // Stored before it opens, so an end during the set-up closes it.
    if (early === undefined) this._media = media;
    else if (this._media !== media) return false;
    media.link.listen((link) => {
      if (this._media === media) void this._onLink(link);
    });
    // The room is joined while the microphone's tracks are added: a description waits for them.
    const opened = media.open(join.iceServers);
    await Promise.all([opened, this._joinRoom(media, join, seat, early)]);
    return this._media === media && this._signal !== null;
  }

  private async _joinRoom(
    media: CallAudio,
    join: CallJoin,
    seat: { readonly ticket?: string },
    early?: EarlySetUp,
  ): Promise<void> {
    const token = await (early?.token ?? this._deps.accessToken());
    if (this._media !== media) return;
    if (!token) throw new Error('signed out');
    const room = this._deps.newRoom();
    try {
      await room.open(
        token,
        join.requestId,
        seat.ticket === undefined ? {} : { ticket: seat.ticket },
      );
    } catch (error) {
      room.close();
      throw error;
    }
    if (this._media !== media) {
      room.close();
      return;
    }
    this._signal = room;
    room.frames.listen((frame) => {
      if (this._signal === room) void this._onFrame(frame);
    });
  }

  protected async _applyMute(muted: boolean): Promise<void> {
    this._media?.setMuted(muted);
    this.state = this.state.copyWith({ muted });
    this._deps.fx().toggle(!muted);
  }

  private _traceFrame(frame: RoomFrame): void {
    switch (frame.type) {
      case 'lost':
        return this._trace(`room · lost ${frame.why}`);
      case 'peer':
        return this._trace(`room · peer ${frame.kind}`);
      case 'ended':
        return this._trace(`room · ended ${frame.reason}`);
      case 'joined':
        return this._trace(`room · joined (offerer: ${String(frame.offerer)})`);
      case 'waiting':
        return this._trace('room · waiting');
    }
  }

  private async _onFrame(frame: RoomFrame): Promise<void> {
    this._traceFrame(frame);
    const media = this._media;
    const room = this._signal;
    if (!media || !room) return;
    const { stage } = this.state;
    const onCall = stage === 'connecting' || stage === 'live';
    try {
      switch (frame.type) {
        case 'lost':
          if (!this._finishing && onCall) await this._finish('The call dropped', 'dropped');
          return;
        case 'peer': {
          const sdp = typeof frame.signal['sdp'] === 'string' ? frame.signal['sdp'] : '';
          switch (frame.kind) {
            case 'offer': {
              const answer = await media.answer(sdp);
              if (this._signal === room) room.sendAnswer(answer);
              return;
            }
            case 'answer':
              return await media.accept(sdp);
            case 'candidate': {
              const c = frame.signal['candidate'];
              if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
                await media.addCandidate(c as Record<string, unknown>);
              }
              return;
            }
            case 'bye':
              return await this._finish('They hung up', 'sender');
          }
          return;
        }
        case 'ended': {
          const reason = ROOM_ENDS.has(frame.reason) ? frame.reason : 'room_ended';
          return await this._finish(ROOM_ENDS.get(frame.reason) ?? 'Call ended', reason);
        }
        case 'joined':
          if (!onCall) return;
          this.state = this.state.copyWith({ endsAt: frame.endsAt, note: 'Connecting…' });
          if (frame.offerer) {
            const sdp = await media.offer();
            if (this._signal === room) room.sendOffer(sdp);
          }
          return;
        case 'waiting':
          if (onCall) this.state = this.state.copyWith({ note: 'Waiting for them to join…' });
          return;
      }
    } catch {
      // A bad frame leaves the call to its timers, its link and its room.
    }
  }

  private async _onLink(link: MediaLink): Promise<void> {
    this._trace(`media · ${link}`);
    const s = this.state;
    switch (link) {
      case 'connecting':
        return;
      case 'connected':
        this._clearTimer('_connectTimer');
        if (s.stage === 'live') {
          this.state = s.copyWith({ unstable: false });
        } else if (s.stage === 'connecting') {
          this.state = s.copyWith({
            stage: 'live',
            connectedAt: new Date(this._now()),
            unstable: false,
            note: '',
          });
          if (s.call) await this._deps.nativeUi.connected(s.call.id);
          this._deps.haptics.play('medium').catch(() => {});
        }
        return;
      case 'interrupted':
        if (s.stage === 'live') this.state = s.copyWith({ unstable: true });
        return;
      case 'failed':
        await this._finish('The connection was lost', 'connection_lost');
        return;
    }
  }

  private async _micRefused(): Promise<boolean> {
    try {
      const status = await this._deps.permissions.microphoneStatus();
      return status === 'permanentlyDenied' || status === 'restricted';
    } catch {
      return false;
    }
  }

  private async _offer(call: IncomingCall): Promise<void> {
    if (call.isOver(new Date(this._now())) || this._declined.has(call.id)) return;
    if (this.state.stage !== 'idle') return;
    const shown = await this._deps.nativeUi.isShowing(call.id);
    const refused = await this._micRefused();
    // A push and the poll may bring the same call: the first to get here rings it. A late
    // offer after sign-out rings nothing.
    if (this.disposed || !this._active || this.state.stage !== 'idle') return;
    this._clearTimer('_endedTimer');
    this._trace(`ring · offered${shown ? ' on the system screen' : ''}`);
    this.state = CallState.of({ stage: 'ringing', call, native: shown, micBlocked: refused });
    this._rang(call, shown);
    this._clearTimer('_ringTimer');
    this._ringTimer = setTimeout(
      () => void this._ringStopped(call, 'Missed call', 'missed'),
      call.remainingMs(new Date(this._now())),
    );
    if (!shown) {
      this._deps.fx().incoming();
      await this._deps.ringtone.start(call.ringtone ?? this._ringtonePreset);
    }
  }

  private async _adoptNative(): Promise<void> {
    const held = await this._deps.nativeUi.active();
    for (const system of held) {
      const call = callOf(system, new Date(this._now()));
      if (!call) continue;
      if (system.accepted) {
        this._trace('system · adopted an accepted call');
        await this._accept(call, true);
        return;
      }
      if (call.isOver(new Date(this._now()))) continue;
      if (this.state.stage !== 'idle') continue;
      this._trace('system · adopted a ringing call');
      this.state = CallState.of({ stage: 'ringing', call, native: true });
      this._rang(call, true);
    }
  }

  private async _onPush(message: PushMessage): Promise<void> {
    if (message.event === 'call.request') {
      const call = message.toIncomingCall(new Date(this._now()));
      if (!call) await this.checkNow();
      else if (this.state.stage === 'idle') await this._offer(call);
    } else if (message.event === 'call.cancel') {
      const { call, stage } = this.state;
      if (!call || call.id !== message.id || stage !== 'ringing') return;
      this._trace(`push · cancelled (${message.reason ?? 'none'})`);
      if (message.reason === 'cancelled') await this._ringStopped(call, 'They hung up', 'hung_up');
      else await this._ringStopped(call, 'Answered elsewhere', 'elsewhere');
    }
  }

  private async _onOpened(message: PushMessage): Promise<void> {
    if (message.event === 'call.request') await this.checkNow();
  }

  private async _onNative(event: SystemCallEvent): Promise<void> {
    try {
      await this._handleNative(event);
    } catch {
      // A system event never breaks the engine.
    }
  }

  private async _handleNative(event: SystemCallEvent): Promise<void> {
    const system = event.call;
    const id = system ? callIdOf(system) : undefined;
    const s = this.state;
    switch (event.kind) {
      case 'toggleMute':
        if (s.stage === 'live' || s.stage === 'connecting')
          await this._applyMute(event.muted === true);
        return;
      case 'timeout':
        // A timeout that names another call is not about this one.
        if (s.call && s.stage === 'ringing' && (id === undefined || id === s.call.id)) {
          await this._ringStopped(s.call, 'Missed call', 'missed');
        }
        return;
      case 'ended': {
        this._trace(`system · ended (${id ?? 'null'})`);
        if (id === undefined || this._endedHere.delete(id)) return;
        if (!s.call || s.call.id !== id) return;
        if (s.stage === 'connecting' || s.stage === 'live') {
          const expiry = (system && expiryOf(system)) ?? s.call.expiresAt;
          if (Math.abs(expiry.getTime() - this._now()) < RING_DEADLINE_SLACK_MS) {
            this._trace('system · ended at the ring deadline, ignored, call continues');
            await this._deps.nativeUi.holdOpen(s.call);
            return;
          }
          await this.hangUp();
        } else if (s.stage === 'ringing') {
          await this.hangUp();
        }
        return;
      }
      case 'decline':
        if (id === undefined || this._endedHere.delete(id)) return;
        if (s.call?.id === id && s.stage === 'ringing') await this.decline();
        return;
      case 'accept': {
        const call = system ? callOf(system, new Date(this._now())) : undefined;
        if (call) await this._accept(call, true);
        return;
      }
      case 'incoming': {
        const call = system ? callOf(system, new Date(this._now())) : undefined;
        if (!call) return;
        if (s.stage === 'idle') {
          if (this._declined.has(call.id) || call.isOver(new Date(this._now()))) return;
          this._trace('system · incoming');
          this.state = CallState.of({ stage: 'ringing', call, native: true });
          this._rang(call, true);
        } else if (s.stage === 'ringing' && s.call?.id === call.id && !s.native) {
          await this._deps.ringtone.stop();
          if (this.state.stage === 'ringing' && this.state.call?.id === call.id) {
            this.state = this.state.copyWith({ native: true });
          }
        }
        return;
      }
      case 'voipTokenUpdated':
        await this._deps.push().register();
        return;
    }
  }

  private async _markStopped(callId: string) {
    try {
      await this._deps.ringStops.mark(callId);
    } catch {
      // A lost mark costs at most one late system event acting on a call that is over.
    }
  }

  protected async _ringStopped(call: IncomingCall, note: string, reason: string): Promise<void> {
    if (this.disposed) return;
    const s = this.state;
    if (s.call?.id !== call.id || s.stage !== 'ringing') return;
    await this._markStopped(call.id);
    this._endedHere.add(call.id);
    await this._finish(note, reason);
  }

  protected _rang(call: IncomingCall, onPlatform: boolean): void {
    if (this._lastRang === call.id) return;
    this._lastRang = call.id;
    this._ringStartedAt = this._now();
    this._track(AnalyticsEvent.callRang, {
      surface: onPlatform ? CallSurface.native : CallSurface.inApp,
    });
  }

  protected _ringEnded(outcome: string, onPlatform: boolean): void {
    const started = this._ringStartedAt;
    this._ringStartedAt = null;
    this._track(AnalyticsEvent.callRingEnded, {
      outcome,
      surface: onPlatform ? CallSurface.native : CallSurface.inApp,
      seconds_bucket: secondsBucket(started === null ? undefined : this._now() - started),
    });
  }

  protected async _setInCall(value: boolean): Promise<void> {
    if (value === this._inCall) return;
    this._inCall = value;
    await this._deps.callWindow.setInCall(value).catch(() => false);
  }

  protected async _finish(
    note: string,
    reason: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    try {
      await this._finishNow(note, reason, quiet);
    } finally {
      this._finishing = false;
    }
  }

  private async _finishNow(note: string, reason: string, quiet: boolean): Promise<void> {
    const { call, connectedAt, native, stage } = this.state;
    this._trace(`end · ${reason} (was ${stage})`);
    const now = this._now();
    const liveMs = connectedAt === null ? null : now - connectedAt.getTime();
    if (CONNECTION_FAILURES.has(reason)) {
      this._deps.reporter().callFailed(reason, `stage ${stage}`);
    }
    if (call?.peer) {
      this._deps.outgoingCalls
        .record(call.peer, new Date(this._dialStartedAt ?? now), liveMs, reason)
        .catch(() => {});
    }
    if (stage === 'ringing') this._ringEnded(reason, native);
    else if (stage === 'connecting' || stage === 'live') {
      this._track(AnalyticsEvent.callConnectionEnded, {
        reason,
        seconds_bucket: secondsBucket(liveMs ?? undefined),
      });
    }
    this._clearTimer('_ringTimer');
    this._clearTimer('_connectTimer');
    if (this._dialTimer !== null) clearInterval(this._dialTimer);
    this._dialTimer = null;
    this._ticket = null;
    await this._deps.ringtone.stop();
    await this._deps.ringback.stop();
    this._closeRoomAndAudio();
    if (call && (native || (await this._deps.nativeUi.isShowing(call.id)))) {
      this._endedHere.add(call.id);
      await this._deps.nativeUi.end(call.id);
    }
    await this._setInCall(false);
    if (this.disposed) return;
    if (!this._active || !call || quiet) {
      this.state = CallState.idle;
      return;
    }
    if (stage !== 'idle') this._deps.haptics.play('light').catch(() => {});
    this.state = CallState.of({ stage: 'ended', call, note, native: false, talkTimeMs: liveMs });
    this._clearTimer('_endedTimer');
    this._endedTimer = setTimeout(() => {
      this._endedTimer = null;
      if (!this.disposed && this.state.stage === 'ended') this.state = CallState.idle;
    }, ENDED_MS);
  }

  /** Leaves the room, then closes the audio; neither reports anything afterwards. */
  private _closeRoomAndAudio(): void {
    const signal = this._signal;
    const media = this._media;
    this._signal = null;
    this._media = null;
    quietly(() => signal?.close());
    quietly(() => media?.close());
  }

  private _clearTimer(name: '_ringTimer' | '_connectTimer' | '_endedTimer') {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }

  // Calls the owner places

  private _watching = false;

  /** Places a call to `peer`: a refusal when it could not be placed, else null once dialing. */
  async callPerson(peer: CallPeer): Promise<CallRefusal | null> {
    if (!this._canDial()) return CallRefusal.onACall;
    const { permissions } = this._deps;
    const mic = await permissions.requestMicrophone().catch(() => 'denied' as const);
    if (mic !== 'granted') return CallRefusal.microphone;
    await askForHeadsets(permissions);

    let placed;
    try {
      placed = await this._deps.repository().callPerson(peer.username);
    } catch (error) {
      return error instanceof ApiProblem
        ? CallRefusal.of(error.code, { detail: error.message })
        : CallRefusal.of('offline');
    }
    const refusal = refusalOf(placed);
    this._track(AnalyticsEvent.callPlaced, { outcome: refusal?.reason ?? 'ringing' });
    if (refusal !== null || !(placed instanceof CallPlaced)) return refusal;

    // A call may have started ringing here while the request was out: it keeps the phone,
    // and the other side stops ringing.
    if (this.disposed || !this._canDial()) {
      this._deps
        .repository()
        .hangUpTicket(placed.ticket)
        .catch(() => {});
      return CallRefusal.onACall;
    }

    this._clearTimer('_endedTimer');
    this._ticket = placed.ticket;
    this._dialStartedAt = this._now();
    this._trace('dial · ringing them');
    this.state = CallState.of({
      stage: 'dialing',
      call: new IncomingCall({
        id: placed.ticket,
        senderLabel: peer.username,
        expiresAt: placed.expiresAt,
        messageCount: 0,
        masked: false,
        fromKorvex: false,
        peer,
      }),
      note: 'Ringing…',
      native: false,
      micBlocked: false,
    });
    this._deps.haptics.play('medium').catch(() => {});
    await this._setInCall(true);
    void this._deps.ringback.start().catch(() => {});
    if (this._dialTimer !== null) clearInterval(this._dialTimer);
    this._dialTimer = setInterval(() => void this._watchDial(), DIAL_POLL_MS);
    return null;
  }

  private _canDial(): boolean {
    const { stage } = this.state;
    return stage === 'idle' || stage === 'ended';
  }

  /** One look at the ticket of the call being dialed. */
  protected async _watchDial(): Promise<void> {
    const ticket = this._ticket;
    if (ticket === null || this.state.stage !== 'dialing' || this._watching) return;
    this._watching = true;
    try {
      let view;
      try {
        view = await this._deps.repository().watchTicket(ticket);
      } catch {
        // The next tick asks again; once the ticket has run out no answer is coming.
        const call = this.state.call;
        if (this._stillDialing(ticket) && call && call.isOver(new Date(this._now()))) {
          this._trace('dial · expired unheard');
          await this._finish('No answer', 'expired');
        }
        return;
      }
      if (!this._stillDialing(ticket)) return;
      const { state, join } = view;
      if (state !== 'pending') this._trace(`dial · ${state}`);
      switch (state) {
        case 'pending':
          return;
        case 'accepted':
          if (join) await this._connectAsCaller(ticket, join);
          else await this._finish('They answered, but the call could not be set up', 'no_relay');
          return;
        case 'declined':
          await this._finish('They did not pick up', 'declined');
          return;
        case 'expired':
          await this._finish('No answer', 'expired');
          return;
        case 'cancelled':
          await this._finish('Call cancelled', 'cancelled');
          return;
        default:
          await this._finish('Call ended', state);
      }
    } finally {
      this._watching = false;
    }
  }

  private _stillDialing(ticket: string): boolean {
    return !this.disposed && this.state.stage === 'dialing' && this._ticket === ticket;
  }

  /** They accepted: joins the call room in the caller's seat. */
  protected async _connectAsCaller(ticket: string, join: CallJoin): Promise<void> {
    if (this._dialTimer !== null) clearInterval(this._dialTimer);
    this._dialTimer = null;
    await this._deps.ringback.stop();
    const dialed = this.state.call;
    // A hang-up while the ringback stopped has already ended the call.
    if (!this._stillDialing(ticket) || !dialed) return;

    const call = new IncomingCall({
      id: join.requestId,
      senderLabel: dialed.senderLabel,
      expiresAt: dialed.expiresAt,
      messageCount: 0,
      masked: false,
      fromKorvex: false,
      peer: dialed.peer,
    });
    this.state = CallState.of({ stage: 'connecting', call, note: 'Connecting…', native: false });
    this._deps.fx().success();
    await this._deps.nativeUi.holdOpen(call);
    if (!this._stillConnecting(call, ticket)) return;

    // Bounded from here, as when answering.
    this._startConnectDeadline(call);
    let ready: boolean;
    try {
      ready = await this._setUp(join, { ticket });
    } catch (error) {
      this._trace(`set-up failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this._stillConnecting(call, ticket))
        await this._finish('Could not connect', 'connect_failed');
      return;
    }
    if (ready && this._stillConnecting(call, ticket)) this._startConnectDeadline(call);
  }

  private _stillConnecting(call: IncomingCall, ticket: string): boolean {
    return (
      !this.disposed &&
      this._ticket === ticket &&
      this.state.stage === 'connecting' &&
      this.state.call === call
    );
  }

  /**
   * Reads the watch state again after the owner turned calls on, so that calls ring without
   * waiting for the next sign-in.
   */
  async watchAgain(): Promise<void> {
    if (!this._active || this.takesCalls) return;
    const activation = this._activation;
    try {
      const watch = await this._deps.repository().callWatch();
      if (!this._active || activation !== this._activation || this.takesCalls) return;
      this.takesCalls = watch.takesCalls;
      this._ringtonePreset = watch.ringtone;
    } catch {
      return;
    }
    this._trace(`engine · takes calls ${String(this.takesCalls)}`);
    if (!this.takesCalls) return;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this.checkNow(), POLL_MS);
    await this.checkNow();
  }
}

function refusalOf(placed: PlacedCall): CallRefusal | null {
  // Without a ticket there is nothing to watch: the dial would ring back forever.
  if (placed instanceof CallPlaced)
    return placed.ticket === '' ? CallRefusal.of('unavailable') : null;
  return CallRefusal.of(placed.reason, { detail: placed.detail });
}
