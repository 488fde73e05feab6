import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { platformProvider } from '@/core/bootstrap';
import { provider, type Provider } from '@/core/provider_kit';
import { IncomingCall } from '@/data/models/call';
import type {
  ActiveSystemCall,
  CallExtras,
  CallScreen,
  SystemCallEvent,
  SystemCallParams,
} from '@/platform/call_screen/call_screen_port';

import { RingPresets } from './call_sounds';

const MIN_RING_MS = 5000;
const READ_BACK_LIFETIME_MS = 120_000;
const HOLD_OPEN_MS = 2100 * 1000;

/** The stable UUID the system screen knows a call by, the same in every process. */
export function uuidOf(callId: string): string {
  const bytes = sha1(utf8ToBytes(`korvex-call:${callId}`)).slice(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

function callerNameOf(call: IncomingCall): string {
  if (call.peer && call.peer.displayName !== '') return call.peer.displayName;
  return call.fromKorvex ? 'korvex' : 'Anonymous user';
}

function extrasOf(call: IncomingCall): CallExtras {
  const extra: Record<string, unknown> = {
    callId: call.id,
    caller: call.senderLabel,
    expiresAt: call.expiresAt.getTime(),
  };
  if (call.place !== undefined) extra['place'] = call.place;
  if (call.near !== undefined) extra['near'] = call.near;
  extra['masked'] = call.masked;
  extra['fromKorvex'] = call.fromKorvex;
  if (call.avatar !== undefined) extra['avatar'] = call.avatar;
  if (call.ringtone !== undefined) extra['ringtone'] = call.ringtone;
  return extra;
}

/** What the system screen is asked to show for `call`. */
export function paramsFor(call: IncomingCall, now: Date = new Date()): SystemCallParams {
  const ringMs = Math.max(MIN_RING_MS, Math.trunc(call.expiresAt.getTime() - now.getTime()));
  const placeLine = call.placeLine;
  return {
    id: uuidOf(call.id),
    callerName: callerNameOf(call),
    appName: 'korvex',
    avatar: call.avatar,
    handle: placeLine ?? 'korvex',
    type: 'audio',
    durationMs: ringMs,
    accepted: false,
    missedNotice: { show: true, subtitle: 'Missed korvex call', callbackButton: false },
    ongoingNotice: { show: true, subtitle: 'On a korvex call', hangUpButton: 'Hang up' },
    extra: extrasOf(call),
    android: {
      customNotification: true,
      showLogo: false,
      showHandle: placeLine !== undefined,
      ringtone: RingPresets.android(call.ringtone),
      backgroundColor: '#F7F3EB',
      actionColor: '#1A1C1E',
      textColor: '#1A1C1E',
      incomingChannelName: 'Incoming calls',
      missedChannelName: 'Missed calls',
      fullScreen: true,
      important: true,
      answerText: 'Answer',
      declineText: 'Decline',
    },
    ios: {
      handleType: 'generic',
      video: false,
      maxCallGroups: 1,
      maxCallsPerGroup: 1,
      dtmf: false,
      holding: false,
      grouping: false,
      ungrouping: false,
      includeInRecents: false,
      ringtone: RingPresets.ios(call.ringtone),
      audioSessionMode: 'voiceChat',
      audioSessionActive: true,
      preferredSampleRate: 48000,
      preferredBufferDuration: 0.005,
    },
  };
}

// What the system hands back is outside input: only plain own fields count.
function extraOf(call: ActiveSystemCall): Readonly<Record<string, unknown>> {
  const extra = call.extra;
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return {};
  const own: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(extra)) own[k] = v;
  return own;
}

const nonEmpty = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

/** The call id a system-screen call carries, if any. */
export function callIdOf(call: ActiveSystemCall): string | undefined {
  return nonEmpty(extraOf(call)['callId']);
}

/** The expiry a system-screen call carries: milliseconds as a number or a text of an integer. */
export function expiryOf(call: ActiveSystemCall): Date | undefined {
  const v = extraOf(call)['expiresAt'];
  let ms: number | undefined;
  if (typeof v === 'number' && Number.isFinite(v)) ms = Math.trunc(v);
  else if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) ms = Number(v.trim());
  if (ms === undefined || !Number.isSafeInteger(ms)) return undefined;
  const at = new Date(ms);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** The call a system-screen call stands for; undefined without a call id. */
export function callOf(call: ActiveSystemCall, now: Date = new Date()): IncomingCall | undefined {
  const id = callIdOf(call);
  if (id === undefined) return undefined;
  const extra = extraOf(call);
  return new IncomingCall({
    id,
    senderLabel: nonEmpty(extra['caller']) ?? nonEmpty(call.callerName) ?? 'Somebody',
    expiresAt: expiryOf(call) ?? new Date(now.getTime() + READ_BACK_LIFETIME_MS),
    messageCount: 0,
    place: nonEmpty(extra['place']),
    near: nonEmpty(extra['near']),
    ringtone: nonEmpty(extra['ringtone']),
    masked: extra['masked'] === true,
    fromKorvex: extra['fromKorvex'] === true,
    avatar: nonEmpty(extra['avatar']) ?? nonEmpty(call.avatar),
  });
}

/**
 * The system call screen as the rest of the app sees it: stateless, and every platform
 * failure a quiet no-op.
 */
export class NativeCallUi {
  constructor(
    private readonly _screen: CallScreen,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** False where calls can only ring in the app. */
  get available(): boolean {
    return this._screen.available;
  }

  ring(call: IncomingCall): Promise<void> {
    return this._quietly(() => this._screen.showIncoming(paramsFor(call, this._now())), undefined);
  }

  missed(call: IncomingCall): Promise<void> {
    const copy = new IncomingCall({
      id: call.id,
      senderLabel: call.senderLabel,
      expiresAt: this._now(),
      place: call.place,
      near: call.near,
      masked: call.masked,
      fromKorvex: call.fromKorvex,
      avatar: call.avatar,
      ringtone: call.ringtone,
    });
    return this._quietly(() => this._screen.showMissed(paramsFor(copy, this._now())), undefined);
  }

  end(callId: string): Promise<void> {
    return this._quietly(() => this._screen.end(uuidOf(callId)), undefined);
  }

  connected(callId: string): Promise<void> {
    return this._quietly(() => this._screen.setConnected(uuidOf(callId)), undefined);
  }

  /** Keeps the call open on the system side while the app carries its audio. */
  holdOpen(call: IncomingCall): Promise<void> {
    const now = this._now();
    const copy = new IncomingCall({
      id: call.id,
      senderLabel: call.senderLabel,
      expiresAt: new Date(now.getTime() + HOLD_OPEN_MS),
      fromKorvex: call.fromKorvex,
      avatar: call.avatar,
    });
    return this._quietly(() => this._screen.startOngoing(paramsFor(copy, now)), undefined);
  }

  active(): Promise<readonly ActiveSystemCall[]> {
    return this._quietly(() => this._screen.activeCalls(), []);
  }

  async showing(callId: string): Promise<IncomingCall | undefined> {
    const found = (await this.active()).find((c) => callIdOf(c) === callId);
    return found ? callOf(found, this._now()) : undefined;
  }

  async isShowing(callId: string): Promise<boolean> {
    const uuid = uuidOf(callId);
    return (await this.active()).some(
      (c) => callIdOf(c) === callId || (typeof c.id === 'string' && c.id.toLowerCase() === uuid),
    );
  }

  /** Listens to the system screen's events; a failing platform gives a listener that hears nothing. */
  listen(onEvent: (event: SystemCallEvent) => void): () => void {
    try {
      return this._screen.listen((event) => {
        try {
          onEvent(event);
        } catch {
          // One bad event must not silence the next.
        }
      });
    } catch {
      return () => {};
    }
  }

  /** Hands the system screen the handler of its events while the app is not in front. */
  setBackgroundHandler(handler: (event: SystemCallEvent) => Promise<void>): Promise<void> {
    return this._quietly(() => this._screen.setBackgroundHandler(handler), undefined);
  }

  /** True unless the owner withheld full-screen call notifications; never throws. */
  canRingFullScreen(): Promise<boolean> {
    return this._quietly(() => this._screen.canUseFullScreen(), true);
  }

  async askForFullScreen(): Promise<void> {
    if (await this.canRingFullScreen()) return;
    await this._quietly(() => this._screen.requestFullScreen(), undefined);
  }

  /** None on Android. */
  voipToken(): Promise<string | undefined> {
    return this._quietly(() => this._screen.voipToken(), undefined);
  }

  private async _quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run();
    } catch {
      return fallback;
    }
  }
}

export const nativeCallUiProvider: Provider<NativeCallUi> = provider(
  (get) => new NativeCallUi(get(platformProvider).callScreen),
);
