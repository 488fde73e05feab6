import { IncomingCall, ringExpiryOf } from '@/data/models';
import type { PushData } from '@/platform/push/push_port';

/** Only non-empty strings count; anything else reads as absent. */
function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function timeOf(v: unknown): Date | undefined {
  let ms: number | undefined;
  if (typeof v === 'number' && Number.isFinite(v)) ms = Math.trunc(v);
  else if (typeof v === 'string' && /^-?\d+$/.test(v)) ms = Number(v);
  if (ms === undefined) return undefined;
  const at = new Date(ms);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

function httpsAddress(v: unknown): string | undefined {
  const raw = textOf(v);
  // The parser would read "https:///a.png" as the host "a.png": the text itself must name one.
  if (raw === undefined || !/^https:\/\/[^/\\?#]/i.test(raw)) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && url.hostname !== '' ? raw : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A tap navigates to this, so only an app location passes: one leading "/", never "//" or a
 * backslash (which browsers read as "//"), no scheme, nothing unprintable.
 */
function appPath(v: unknown): string | undefined {
  const raw = textOf(v);
  if (raw === undefined) return undefined;
  if (!raw.startsWith('/') || raw.startsWith('//')) return undefined;
  if (/[\\\s\u0000-\u001f\u007f]/.test(raw)) return undefined;
  return raw;
}

/** A push's data map, parsed. */
export class PushMessage {
  constructor(
    readonly event: string,
    readonly id: string,
    readonly path: string | undefined,
    readonly caller: string | undefined,
    readonly expiresAt: Date | undefined,
    readonly reason: string | undefined,
    readonly place: string | undefined,
    readonly near: string | undefined,
    readonly masked: boolean,
    readonly avatar: string | undefined,
    readonly fromKorvex: boolean,
    readonly ringtone: string | undefined,
  ) {}

  static fromData(data: PushData): PushMessage {
    const masked = data['masked'];
    return new PushMessage(
      textOf(data['event']) ?? '',
      textOf(data['id']) ?? '',
      appPath(data['path']),
      textOf(data['caller']),
      timeOf(data['expiresAt']),
      textOf(data['reason']),
      textOf(data['place']),
      textOf(data['near']),
      masked === '1' || masked === true,
      httpsAddress(data['avatar']),
      data['from'] === 'korvex',
      textOf(data['ringtone']),
    );
  }

  get isCall(): boolean {
    return this.event === 'call.request';
  }

  /** The call to ring; none unless this is a call offer with an id and a usable expiry. */
  toIncomingCall(now: Date = new Date()): IncomingCall | undefined {
    const expiresAt = ringExpiryOf(this.expiresAt, now);
    if (!this.isCall || this.id === '' || expiresAt === undefined) return undefined;
    return new IncomingCall({
      id: this.id,
      senderLabel: this.caller ?? 'Somebody',
      expiresAt,
      messageCount: 0,
      place: this.place,
      near: this.near,
      masked: this.masked,
      fromKorvex: this.fromKorvex,
      avatar: this.avatar,
      ringtone: this.ringtone,
    });
  }
}
