/**
 * Line widths kept from one paint pass to the next over the same faces. A card painted again
 * with one more letter measures only the lines that letter changed, where a fresh pass lays out
 * every candidate line of every step of the type ladder once more. Widths depend on the faces in
 * the fonts, so whoever keeps one starts a new one whenever faces join them.
 */
export class CardWidths {
  // Two generations: a full one becomes the old one, and a width read from the old one moves
  // back into the new, so the lines still in use survive and the rest drop out.
  private fresh = new Map<string, number>();
  private old = new Map<string, number>();

  constructor(private readonly limit = 4096) {}

  /** The width kept under `key`, else what `measure` gives, kept from now on. */
  of(key: string, measure: () => number): number {
    let width = this.fresh.get(key);
    if (width !== undefined) return width;
    width = this.old.get(key) ?? measure();
    this.fresh.set(key, width);
    if (this.fresh.size >= this.limit) {
      this.old = this.fresh;
      this.fresh = new Map();
    }
    return width;
  }
}
