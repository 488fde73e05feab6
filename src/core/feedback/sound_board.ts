import { atom } from 'jotai/vanilla';

import { log } from '@/core/log';
import { provider, type Override } from '@/core/provider_kit';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { SoundContext, SoundPool, Sounds } from '@/platform/sounds/sounds_port';

import { Sfx } from './sfx';
import { soundAssetCache, SOUNDS_FOLDER, type AssetCache } from './sound_assets';

export const SOUNDS_PREFERENCE = 'korvex.sounds';

/** A sound repeated within this many milliseconds of its last start is skipped. */
export const REPEAT_GUARD_MS = 60;

export type SoundBoardDeps = {
  sounds: Sounds;
  preferences: Preferences;
  /** Milliseconds on a clock that only moves forward. */
  now?: () => number;
  /** The debug log. */
  log?: (line: string) => void;
  assetCache?: (prefix: string) => AssetCache;
};

const monotonicNow = (): number => globalThis.performance?.now() ?? Date.now();

/** The interface sounds: preloaded, skipped when repeated too fast, and switchable by the owner. */
export class SoundBoard {
  /** Interface sounds never take audio focus from music or calls. */
  static readonly _context: SoundContext = Object.freeze({
    audioFocus: 'none',
    respectSilentMode: true,
    routeThroughEarpiece: false,
    playInBackground: false,
  });

  private _enabled: boolean;
  private readonly _pools = new Map<Sfx, SoundPool>();
  private readonly _lastPlayed = new Map<Sfx, number>();
  private _warmUp: Promise<void> | null = null;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _assetCache: (prefix: string) => AssetCache;

  constructor(
    enabled: boolean,
    private readonly _deps: SoundBoardDeps,
  ) {
    this._enabled = enabled;
    this._now = _deps.now ?? monotonicNow;
    this._log = _deps.log ?? ((line) => log.debug(line));
    this._assetCache = _deps.assetCache ?? soundAssetCache;
  }

  /** The stored switch; on when nothing is stored or the store cannot be read. */
  static async readPreference(preferences: Preferences): Promise<boolean> {
    try {
      return (await preferences.getBool(SOUNDS_PREFERENCE)) ?? true;
    } catch {
      return true;
    }
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** The one warm-up; completes when the pools are loaded or the load gave up. */
  warmUp(): Promise<void> {
    this._warmUp ??= this._load();
    return this._warmUp;
  }

  /** Fire and forget. */
  play(sound: Sfx): void {
    if (!this._enabled) return;
    const now = this._now();
    const last = this._lastPlayed.get(sound);
    if (last !== undefined && now - last < REPEAT_GUARD_MS) return;
    this._lastPlayed.set(sound, now);
    const pool = this._pools.get(sound);
    if (!pool) {
      void this.warmUp();
      return;
    }
    try {
      pool.play(sound.volume).catch(() => {});
    } catch {
      // A sound that cannot play is not worth telling the owner about.
    }
  }

  /** The settings screen's sound switch; a failure to store it reaches the caller. */
  async setEnabled(on: boolean): Promise<void> {
    this._enabled = on;
    await this._deps.preferences.setBool(SOUNDS_PREFERENCE, on);
    if (on) {
      await this.warmUp();
      this.play(Sfx.pop);
    }
  }

  private async _load(): Promise<void> {
    const { sounds } = this._deps;
    try {
      const context = SoundBoard._context;
      await sounds.setGlobalContext(context);
      const cache = this._assetCache(SOUNDS_FOLDER);
      for (const sound of Sfx.values) {
        const size = sound === Sfx.tap ? 4 : 2;
        this._pools.set(sound, await sounds.createPool(cache(sound.file), size, context));
      }
    } catch (error) {
      this._log(`sounds unavailable: ${String(error)}`);
    }
  }
}

const silentSounds: Sounds = {
  setGlobalContext: async () => {},
  createPool: async () => ({ play: async () => {} }),
};

const nowhere: Preferences = {
  getBool: async () => undefined,
  getInt: async () => undefined,
  getString: async () => undefined,
  getStringList: async () => undefined,
  setBool: async () => {},
  setInt: async () => {},
  setString: async () => {},
  setStringList: async () => {},
  remove: async () => {},
  keys: async () => [],
};

// Until start-up hands in its board, a silent one that stores nothing stands in.
const defaultBoard = provider(
  () => new SoundBoard(false, { sounds: silentSounds, preferences: nowhere }),
);
const startUpBoard = atom<SoundBoard | null>(null);

/** The board, kept for the life of the container; start-up overrides it with its own. */
export const soundBoardProvider: Override<SoundBoard> = atom(
  (get) => get(startUpBoard) ?? get(defaultBoard),
  (_get, set, board: SoundBoard) => set(startUpBoard, board),
);
