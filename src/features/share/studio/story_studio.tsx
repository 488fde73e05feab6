// The story-editor studio: the card inside the story canvas, with the studio's tools on the
// canvas's rail, its wheels and panels above the footer, and Save and Share at the bottom.

import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import type { View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { useNotifier } from '@/design/use_notifier';
import { loadStoryCanvas, type StoryRailTool, type StoryStudioChrome } from '@/features/story';

import { StoryFooter } from './action_bar';
import { LookWheel, PatternWheel, StudioStoryPanel } from './story_panels';
import type { StudioController, StudioView } from './studio_controller';
import { StudioTab } from './studio_state';
import { storyGlyphOf, TAB_FACES } from './studio_tabs';

// The canvas and its Skia stage come with the first story studio.
const StoryCanvas = lazy(() => loadStoryCanvas().then((m) => ({ default: m.StoryCanvasScreen })));

const PANEL_TABS: readonly StudioTab[] = [StudioTab.text, StudioTab.shape, StudioTab.extras];

/** The studio's entries on the canvas's rail: Draft, Answer where the card has one, the tabs. */
export function railToolsOf(studio: StudioController, openTool: StudioTab | null): StoryRailTool[] {
  const tools: StoryRailTool[] = [
    { glyph: Glyph.archive, label: 'Draft', onTap: () => void studio.onDraft(), selected: false },
  ];
  if (studio.answerable) {
    tools.push({
      glyph: Glyph.reply,
      label: 'Answer',
      onTap: () => void studio.openAnswer(),
      selected: false,
    });
  }
  for (const tab of StudioTab.values) {
    tools.push({
      glyph: storyGlyphOf(tab),
      label: TAB_FACES[tab.name].storyLabel,
      onTap: () => studio.toggleTool(tab),
      selected: openTool === tab,
    });
  }
  return tools;
}

function pickerOf(studio: StudioController, openTool: StudioTab | null): ReactNode | undefined {
  // Two views, so that going from one wheel to the other starts the new one afresh.
  if (openTool === StudioTab.looks) return <LookWheel key="looks" studio={studio} />;
  if (openTool === StudioTab.pattern) return <PatternWheel key="patterns" studio={studio} />;
  return undefined;
}

function panelOf(studio: StudioController, openTool: StudioTab | null): ReactNode | undefined {
  if (openTool === null || !PANEL_TABS.includes(openTool)) return undefined;
  return <StudioStoryPanel key={openTool.name} studio={studio} tab={openTool} />;
}

/** The studio's own part of the card differs from a fresh one: leaving asks first. */
export const isDirty = (s: StudioView): boolean =>
  s.touched || s.offsets.size > 0 || s.backdrop !== null || s.answerInk !== null;

export type StoryStudioProps = {
  readonly studio: StudioController;
  /** Set on the view around Share, which the share sheet rises from. */
  readonly shareRef: Ref<View>;
  /** Shown while the canvas's code comes. */
  readonly fallback: ReactNode;
};

export function StoryStudio({ studio, shareRef, fallback }: StoryStudioProps) {
  const s = useNotifier(studio);
  const chrome: StoryStudioChrome = {
    dirty: isDirty(s),
    swipe: (step) => studio.stepLook(step),
    onParts: (offsets) => studio.setOffsets(offsets),
    resetCard: () => studio.resetCard(),
    onDraft: () => studio.onDraft(),
    picker: pickerOf(studio, s.openTool),
    tools: railToolsOf(studio, s.openTool),
    panel: panelOf(studio, s.openTool),
    footer: (
      <StoryFooter
        busy={s.busy}
        shareRef={shareRef}
        onSave={() => void studio.onSave()}
        onShare={() => void studio.onShare()}
      />
    ),
    onLayers: (layers) => studio.setLayers(layers),
    closePanel: () => studio.closePanel(),
  };
  return (
    <Suspense fallback={fallback}>
      <StoryCanvas scene={s.scene} layers={s.layers} assets={s.assets} chrome={chrome} />
    </Suspense>
  );
}
