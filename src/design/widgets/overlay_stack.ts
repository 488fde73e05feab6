import type { ReactNode } from 'react';

import { Notifier } from '@/core/notifier';

/** One open overlay: what it shows, and how to take it away with its "dismissed" value. */
export type OpenOverlay<O> = {
  readonly key: number;
  readonly content: ReactNode;
  readonly options: O;
  readonly dismiss: () => void;
};

/**
 * Overlays that a host at the root shows, newest on top. Each gives the value it was closed
 * with; one opened while no host is mounted, or still open when the last host goes, gives its
 * "dismissed" value.
 */
export class OverlayStack<O> extends Notifier<readonly OpenOverlay<O>[]> {
  private _hosts = 0;
  private _serial = 0;

  constructor() {
    super([]);
  }

  /** A host is on screen to show overlays. */
  get mounted(): boolean {
    return this._hosts > 0 && !this.disposed;
  }

  /** Called by the host; the last host to go dismisses what it showed. */
  attach(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
      if (this._hosts === 0) for (const overlay of [...this.state]) overlay.dismiss();
    };
  }

  protected push<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options: O,
  ): Promise<T> {
    if (!this.mounted) return Promise.resolve(dismissed);
    return new Promise<T>((resolve) => {
      const key = ++this._serial;
      let open = true;
      const close = (value: T) => {
        if (!open) return;
        open = false;
        this.state = this.state.filter((o) => o.key !== key);
        resolve(value);
      };
      this.state = [
        ...this.state,
        { key, content: build(close), options, dismiss: () => close(dismissed) },
      ];
    });
  }

  override dispose(): void {
    for (const overlay of [...this.state]) overlay.dismiss();
    super.dispose();
  }
}
