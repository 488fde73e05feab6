import type { HapticKind, Haptics } from '@/platform/haptics/haptics_port';

import { Sfx } from './sfx';
import type { SoundBoard } from './sound_board';

type Cue = { readonly haptic: HapticKind | null; readonly sound: Sfx };

/** Each cue's haptic and sound. */
export const FX_CUES = Object.freeze({
  tap: { haptic: 'selection', sound: Sfx.tap },
  back: { haptic: 'light', sound: Sfx.back },
  select: { haptic: 'selection', sound: Sfx.pop },
  toggleOn: { haptic: 'light', sound: Sfx.pop },
  toggleOff: { haptic: 'selection', sound: Sfx.tap },
  success: { haptic: 'medium', sound: Sfx.success },
  error: { haptic: 'heavy', sound: Sfx.softError },
  incoming: { haptic: 'light', sound: Sfx.incoming },
  sent: { haptic: 'medium', sound: Sfx.send },
  refreshed: { haptic: null, sound: Sfx.refresh },
  swish: { haptic: null, sound: Sfx.swish },
} satisfies Record<string, Cue>);

/**
 * The feedback cues. Each starts its haptic without waiting, then asks the board for its
 * sound; until start-up hands in the board the cues give haptics only.
 */
export class Fx {
  constructor(
    private readonly _haptics: Haptics,
    /** The process's sound board, set once by start-up. */
    public board: SoundBoard | null = null,
  ) {}

  tap(): void {
    this._cue(FX_CUES.tap);
  }

  back(): void {
    this._cue(FX_CUES.back);
  }

  select(): void {
    this._cue(FX_CUES.select);
  }

  /** `on`: the new state of the switch. */
  toggle(on: boolean): void {
    this._cue(on ? FX_CUES.toggleOn : FX_CUES.toggleOff);
  }

  success(): void {
    this._cue(FX_CUES.success);
  }

  error(): void {
    this._cue(FX_CUES.error);
  }

  incoming(): void {
    this._cue(FX_CUES.incoming);
  }

  sent(): void {
    this._cue(FX_CUES.sent);
  }

  refreshed(): void {
    this._cue(FX_CUES.refreshed);
  }

  swish(): void {
    this._cue(FX_CUES.swish);
  }

  private _cue({ haptic, sound }: Cue): void {
    if (haptic !== null) {
      try {
        this._haptics.play(haptic).catch(() => {});
      } catch {
        // A phone without a motor simply stays still.
      }
    }
    this.board?.play(sound);
  }
}

/** Cues that do nothing: the stand-in for views rendered without start-up's cues. */
export const quietFx = new Fx({ supported: false, play: async () => {} });
