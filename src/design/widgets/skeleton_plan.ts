// What the skeletons draw, apart from how: the list's cards, headings and bar widths.

const FIRST_BARS = [150, 120, 180, 100] as const;
const SECOND_BARS = [210, 160, 120, 190] as const;

/** Placeholder row `k`: the widths of its two bars. */
export function placeholderRow(k: number): { first: number; second: number } {
  const i = ((k % 4) + 4) % 4;
  return { first: FIRST_BARS[i] ?? FIRST_BARS[0], second: SECOND_BARS[i] ?? SECOND_BARS[0] };
}

export type SkeletonCardPlan = {
  /** The gap above the heading bar and its width; none without headings. */
  readonly heading: { readonly gapAbove: number; readonly width: number } | null;
  /** The placeholder row number of each row. */
  readonly rows: readonly number[];
};

export function skeletonListPlan(
  rowsPerCard: number,
  cards: number,
  withHeading: boolean,
): SkeletonCardPlan[] {
  return Array.from({ length: Math.max(0, cards) }, (_, c) => ({
    heading: withHeading ? { gapAbove: c === 0 ? 4 : 22, width: c % 2 === 0 ? 90 : 120 } : null,
    rows: Array.from({ length: Math.max(0, rowsPerCard) }, (_, j) => c + j),
  }));
}
