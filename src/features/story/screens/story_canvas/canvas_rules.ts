import type { StoryRailTool } from '../story_studio_chrome';

/** The top bar's measures: compact in a window narrower than 430. */
export function topBarMetrics(width: number): {
  readonly button: number;
  readonly gap: number;
  readonly side: number;
  readonly compact: boolean;
} {
  const compact = width < 430;
  return compact
    ? { button: 37, gap: 5, side: 8, compact }
    : { button: 42, gap: 8, side: 12, compact };
}

/**
 * Whether the rail's labels fit in `height` for its entries, and how big its buttons are: the
 * labels want 66 a button, bare buttons of 38 want 46; below that they shrink to 33.
 */
export function railMetrics(
  height: number,
  entries: readonly (StoryRailTool | undefined)[],
): { readonly labels: boolean; readonly button: number } {
  const n = entries.filter((e) => e !== undefined).length;
  const labels = height >= 66 * n + 20;
  return { labels, button: labels || height >= 46 * n + 20 ? 38 : 33 };
}

/** What the leave sheet was closed with. */
export type LeaveChoice = 'draft' | 'discard' | 'stay';
