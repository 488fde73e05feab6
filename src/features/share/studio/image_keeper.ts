// The studio owns its pictures, but a render, an open canvas or a preview's cross-fade may still
// be drawing a scene the studio has already let go of: a picture lives until the last of them ends.

/** Anything the studio releases: decoded images and recorded drawings. */
export type Releasable = { dispose(): void };

export class ImageKeeper {
  private readonly holds = new Map<Releasable, number>();
  private readonly dropped = new Set<Releasable>();
  private readonly released = new WeakSet<Releasable>();

  /** Keeps every picture given alive until the answer is called (once; later calls do nothing). */
  hold(pictures: Iterable<Releasable | null | undefined>): () => void {
    const held: Releasable[] = [];
    for (const p of pictures) {
      if (p === null || p === undefined || this.released.has(p)) continue;
      held.push(p);
      this.holds.set(p, (this.holds.get(p) ?? 0) + 1);
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const p of held) {
        const left = (this.holds.get(p) ?? 1) - 1;
        if (left > 0) {
          this.holds.set(p, left);
          continue;
        }
        this.holds.delete(p);
        if (this.dropped.has(p)) this.release(p);
      }
    };
  }

  /** The owner is done with the picture: released now, or when its last hold ends. */
  drop(picture: Releasable | null | undefined): void {
    if (picture === null || picture === undefined || this.released.has(picture)) return;
    if ((this.holds.get(picture) ?? 0) > 0) {
      this.dropped.add(picture);
      return;
    }
    this.release(picture);
  }

  /** Whether a render, canvas or transition still holds the picture. */
  isHeld(picture: Releasable): boolean {
    return (this.holds.get(picture) ?? 0) > 0;
  }

  private release(picture: Releasable): void {
    this.dropped.delete(picture);
    this.released.add(picture);
    try {
      picture.dispose();
    } catch {
      // A picture that fails to release is gone either way.
    }
  }
}
