import { createContext } from 'react';

/**
 * A press in progress on the note screen. A mouse takes the focus from the reply field as the
 * button goes down; what the field then folds away must wait until the press has landed, or the
 * button under the pointer moves away before it is let go.
 */
export class PressHold {
  private _down = false;
  private _pending: (() => void) | undefined;

  begin(): void {
    this._down = true;
  }

  end(): void {
    this._down = false;
    const pending = this._pending;
    this._pending = undefined;
    pending?.();
  }

  /** Runs `then` now, or once the press in progress ends; calling the answer drops it. */
  afterPress(then: () => void): () => void {
    if (!this._down) {
      then();
      return () => {};
    }
    this._pending = then;
    return () => {
      if (this._pending === then) this._pending = undefined;
    };
  }
}

/** The note screen's press hold; without one, nothing waits. */
export const PressHoldContext = createContext<PressHold | undefined>(undefined);
