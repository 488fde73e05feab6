import type { ReactNode } from 'react';

import type { Glyph } from '@/design/glyph';
import type { CardPart } from '@/features/card';

import type { StoryLayer } from '../model/story_layer';

/** How far the owner moved each card part, in card pixels; a missing part is not moved. */
export type CardPartOffsets = ReadonlyMap<CardPart, { readonly x: number; readonly y: number }>;

/** One entry of the canvas's side rail. */
export type StoryRailTool = {
  readonly glyph: Glyph;
  /** Also the tooltip and the spoken label. */
  readonly label: string;
  /** None for a disabled entry. */
  readonly onTap: (() => void) | undefined;
  readonly selected: boolean;
};

/**
 * What the share studio hands the story canvas it embeds; the only way the studio reaches into
 * the canvas, and rebuilt with every studio rebuild.
 */
export type StoryStudioChrome = {
  /** The studio's own part of the card changed: leaving asks first, and Reset shows. */
  readonly dirty: boolean;
  /** Steps the look: +1 for a swipe to the left, -1 to the right. */
  readonly swipe: (step: number) => void;
  readonly onParts: (offsets: CardPartOffsets) => void;
  /**
   * Puts the studio's own part back to how the card opened; gives what puts it back as it was,
   * which the canvas runs when Undo takes the reset back.
   */
  readonly resetCard: () => () => void;
  /** Awaited before the canvas closes; true when the draft was saved, and only then it closes. */
  readonly onDraft: () => Promise<boolean>;
  readonly picker: ReactNode | undefined;
  /** The studio's rail entries, under the canvas's own; none stands for a separator. */
  readonly tools: readonly (StoryRailTool | undefined)[];
  /** Shown at the bottom when there is no picker. */
  readonly panel: ReactNode | undefined;
  readonly footer: ReactNode;
  readonly onLayers: (layers: readonly StoryLayer[]) => void;
  /** True when it closed an open studio tab; asked first on back and on a tap on the bare card. */
  readonly closePanel: () => boolean;
};
