import { platformProvider } from '@/core/bootstrap';
import { provider, type Provider } from '@/core/provider_kit';
import { Broadcast, type Stream } from '@/core/push/broadcast';
import { asJson, integer, isJsonObject, millisOr, text } from '@/data/json';
import { CallPeer } from '@/data/models/call';
import type { Preferences } from '@/platform/preferences/preferences_port';

const STOPPED_KEY = 'korvex.calls.stopped';
const OUTGOING_KEY = 'korvex.calls.outgoing';
const STOPPED_KEPT = 20;
const OUTGOING_KEPT = 100;

async function listOr(preferences: Preferences, key: string): Promise<string[]> {
  try {
    return (await preferences.getStringList(key)) ?? [];
  } catch {
    return [];
  }
}

/**
 * Calls whose ringing already stopped, shared with the background handlers. Read afresh on
 * every use: the other side may have written since.
 */
export class RingStops {
  constructor(private readonly _preferences: Preferences) {}

  async mark(callId: string): Promise<void> {
    const ids = await listOr(this._preferences, STOPPED_KEY);
    ids.push(callId);
    await this._preferences.setStringList(STOPPED_KEY, ids.slice(-STOPPED_KEPT));
  }

  async contains(callId: string): Promise<boolean> {
    return (await listOr(this._preferences, STOPPED_KEY)).includes(callId);
  }
}

/** A call the owner placed. */
export class OutgoingCall {
  constructor(
    readonly peer: CallPeer,
    readonly at: Date,
    /** How long it was live; null when it never went live. */
    readonly talkTimeMs: number | null,
    /** The end reason. */
    readonly outcome: string,
  ) {}

  get answered(): boolean {
    return this.talkTimeMs !== null && this.talkTimeMs > 0;
  }

  static fromJson(v: unknown): OutgoingCall {
    const j = asJson(v);
    const s = j['s'];
    const seconds = typeof s === 'number' && Number.isFinite(s) ? integer(s, 0) : null;
    return new OutgoingCall(
      new CallPeer({
        username: text(j['u']),
        displayName: text(j['n']),
        avatarVersion: integer(j['v']),
      }),
      millisOr(j['t']),
      seconds === null ? null : seconds * 1000,
      typeof j['o'] === 'string' ? j['o'] : 'ended',
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      u: this.peer.username,
      n: this.peer.displayName,
      v: this.peer.avatarVersion,
      t: this.at.getTime(),
    };
    if (this.talkTimeMs !== null) json['s'] = Math.trunc(this.talkTimeMs / 1000);
    json['o'] = this.outcome;
    return json;
  }
}

/** The log of calls the owner placed, kept on the phone. */
export class OutgoingCalls {
  private readonly _changes = new Broadcast<void>();

  constructor(private readonly _preferences: Preferences) {}

  /** Fires after each record. */
  get changes(): Stream<void> {
    return this._changes;
  }

  async record(
    peer: CallPeer,
    at: Date,
    talkTimeMs: number | null,
    outcome: string,
  ): Promise<void> {
    const entries = (await this._preferences.getStringList(OUTGOING_KEY)) ?? [];
    entries.push(JSON.stringify(new OutgoingCall(peer, at, talkTimeMs, outcome).toJson()));
    await this._preferences.setStringList(OUTGOING_KEY, entries.slice(-OUTGOING_KEPT));
    this._changes.add();
  }

  /** Forgets every call placed: the log belongs to the account that placed them. */
  async clear(): Promise<void> {
    await this._preferences.remove(OUTGOING_KEY);
    this._changes.add();
  }

  /** Newest first; any broken entry makes the whole log read as empty. */
  async all(): Promise<OutgoingCall[]> {
    try {
      const entries = (await this._preferences.getStringList(OUTGOING_KEY)) ?? [];
      const calls: OutgoingCall[] = [];
      for (let i = entries.length - 1; i >= 0; i--) {
        const decoded: unknown = JSON.parse(entries[i] ?? '');
        if (isJsonObject(decoded)) calls.push(OutgoingCall.fromJson(decoded));
      }
      return calls;
    } catch {
      return [];
    }
  }
}

export const ringStopsProvider: Provider<RingStops> = provider(
  (get) => new RingStops(get(platformProvider).preferences),
);

/** One log for the call engine and the calls log screen, so both hear `changes`. */
export const outgoingCallsProvider: Provider<OutgoingCalls> = provider(
  (get) => new OutgoingCalls(get(platformProvider).preferences),
);
