import { platformProvider } from '@/core/bootstrap';
import { hapticsProvider } from '@/core/device_providers';
import { provider, type Provider } from '@/core/provider_kit';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { Permissions } from '@/platform/permissions/permissions_port';
import type {
  LoopSettings,
  LoopingPlayer,
  LoopingPlayers,
  SoundSource,
} from '@/platform/sounds/sounds_port';

import { callSoundSource } from './call_sound_assets';

const PRESETS = ['korvex', 'classic', 'chime', 'pulse'] as const;
export type RingPreset = (typeof PRESETS)[number];

/** The ringtone choices and the names of their sound files on each side. */
export const RingPresets = {
  values: PRESETS,
  /** Anything that is not one of the four (absent, "constructor", a path) is "korvex". */
  of(name?: string): RingPreset {
    return PRESETS.find((p) => p === name) ?? 'korvex';
  },
  asset: (name?: string) => `sounds/ring_${RingPresets.of(name)}.mp3`,
  android: (name?: string) => `ring_${RingPresets.of(name)}`,
  ios: (name?: string) => `Ring_${RingPresets.of(name)}.caf`,
};

const RING: LoopSettings = { id: 'korvex-ring', volume: 1.0, use: 'ringtone' };
const RINGBACK: LoopSettings = { id: 'korvex-ringback', volume: 0.8, use: 'callSignalling' };
const RINGBACK_ASSET = 'sounds/ringback.mp3';

const BUZZ_GAP_MS = 180;
const BUZZ_PERIOD_MS = 2200;

export type CallSoundDeps = {
  readonly players: LoopingPlayers;
  /** Looks up a bundled sound by its asset path; absent when the app does not ship it. */
  readonly source?: (asset: string) => SoundSource | undefined;
};

async function playQuietly(player: LoopingPlayer, source: SoundSource | undefined) {
  try {
    if (source === undefined) throw new Error('sound not bundled');
    await player.play(source);
  } catch {
    // A missing sound or refused audio focus leaves the call silent, never broken.
  }
}

async function stopQuietly(player: LoopingPlayer | null) {
  if (!player) return;
  try {
    await player.stop();
  } catch {
    // Nothing to do: the player is gone either way.
  }
}

/** The ringtone of a call that rings in the app, with its haptic rhythm. */
export class Ringtone {
  private _player: LoopingPlayer | null = null;
  private _buzzTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _deps: CallSoundDeps & { readonly haptics: Haptics }) {}

  async start(preset?: string): Promise<void> {
    if (this._player) return;
    // Taken before any await, so a second start while this one loads does nothing.
    const player = this._deps.players.create(RING);
    this._player = player;
    this._startBuzz();
    await playQuietly(player, (this._deps.source ?? callSoundSource)(RingPresets.asset(preset)));
  }

  async stop(): Promise<void> {
    if (this._buzzTimer !== null) clearInterval(this._buzzTimer);
    this._buzzTimer = null;
    for (const t of this._pending) clearTimeout(t);
    this._pending.clear();
    const player = this._player;
    this._player = null;
    await stopQuietly(player);
  }

  private _startBuzz() {
    this._buzzPair();
    this._buzzTimer = setInterval(() => this._buzzPair(), BUZZ_PERIOD_MS);
  }

  private _buzzPair() {
    this._heavy();
    const t = setTimeout(() => {
      this._pending.delete(t);
      this._heavy();
    }, BUZZ_GAP_MS);
    this._pending.add(t);
  }

  private _heavy() {
    this._deps.haptics.play('heavy').catch(() => {});
  }
}

/** The tone the owner hears while their own call is dialing. */
export class Ringback {
  private _player: LoopingPlayer | null = null;

  constructor(private readonly _deps: CallSoundDeps) {}

  async start(): Promise<void> {
    if (this._player) return;
    const player = this._deps.players.create(RINGBACK);
    this._player = player;
    await playQuietly(player, (this._deps.source ?? callSoundSource)(RINGBACK_ASSET));
  }

  async stop(): Promise<void> {
    const player = this._player;
    this._player = null;
    await stopQuietly(player);
  }
}

/** Asks once for Bluetooth headsets before calls; never fails. */
export async function askForHeadsets(permissions: Permissions): Promise<void> {
  try {
    if ((await permissions.bluetoothConnectStatus()) !== 'granted') {
      await permissions.requestBluetoothConnect();
    }
  } catch {
    // Calls work without headsets.
  }
}

export const ringtoneProvider: Provider<Ringtone> = provider(
  (get) =>
    new Ringtone({ players: get(platformProvider).loopingPlayers, haptics: get(hapticsProvider) }),
  { dispose: (r) => void r.stop() },
);

export const ringbackProvider: Provider<Ringback> = provider(
  (get) => new Ringback({ players: get(platformProvider).loopingPlayers }),
  { dispose: (r) => void r.stop() },
);
