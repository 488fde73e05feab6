/*
 * Checks the exact sizes at which the top bar turns compact and the rail first drops its labels
 * and then shrinks its buttons, with a value on both sides of each threshold.
 */
import { Glyph } from '@/design/glyph';

import type { StoryRailTool } from '../story_studio_chrome';

import { railMetrics, topBarMetrics } from './canvas_rules';

const entry = (label: string): StoryRailTool => ({
  glyph: Glyph.textAa,
  label,
  onTap: undefined,
  selected: false,
});

describe('topBarMetrics', () => {
  it.each([
    [420, 37, 5, 8],
    [429, 37, 5, 8],
    [430, 42, 8, 12],
  ])('in a window %i wide: buttons %i, gaps %i, sides %i', (width, button, gap, side) => {
    expect(topBarMetrics(width)).toMatchObject({ button, gap, side });
  });
});

describe('railMetrics', () => {
  // Four entries and a separator, which counts for nothing.
  const entries = [entry('a'), entry('b'), undefined, entry('c'), entry('d')];
  // Four entries count, so labels need 66 * 4 + 20 = 284 and bare buttons of 38 need 46 * 4 + 20 =
  // 204.
  it.each([
    [284, true, 38],
    [283, false, 38],
    [204, false, 38],
    [203, false, 33],
  ])('in %i high: labels %s, buttons %i', (height, labels, button) => {
    expect(railMetrics(height, entries)).toEqual({ labels, button });
  });
});
