// What the studio hands the story canvas: the wheels of looks and patterns, and the panel of
// its other tools, each over the studio's state.

import { useNotifier } from '@/design/use_notifier';
import { CardPattern, type CardLook } from '@/features/card';

import { StoryPanel } from './action_bar';
import { ArcPicker } from './arc_picker';
import { LookSwatch } from './look_dial';
import { PatternOnSky } from './pattern_swatches';
import type { StudioController } from './studio_controller';
import type { StudioTab } from './studio_state';
import { StudioTabBody, TAB_FACES } from './studio_tabs';

const lookLabel = (look: CardLook) => look.label;
const patternLabel = (pattern: CardPattern) => pattern.label;

export function LookWheel({ studio }: { studio: StudioController }) {
  const s = useNotifier(studio);
  return (
    <ArcPicker
      items={studio.looks}
      selected={s.look}
      onPick={(look) => studio.pickLook(look)}
      labelOf={lookLabel}
      swatchOf={(look) => <LookSwatch look={look} />}
      noun="look"
    />
  );
}

export function PatternWheel({ studio }: { studio: StudioController }) {
  const s = useNotifier(studio);
  return (
    <ArcPicker
      items={CardPattern.values}
      selected={s.pattern}
      // The wheel clicks as it turns: no cue of its own.
      onPick={(pattern) => studio.pickPattern(pattern, false)}
      labelOf={patternLabel}
      swatchOf={(pattern) => <PatternOnSky pattern={pattern} look={s.look} />}
      noun="pattern"
    />
  );
}

/** The words, size or extras control in the story editor's panel. */
export function StudioStoryPanel({ studio, tab }: { studio: StudioController; tab: StudioTab }) {
  return (
    <StoryPanel title={TAB_FACES[tab.name].storyLabel} onClose={() => studio.closePanel()}>
      <StudioTabBody studio={studio} tab={tab} />
    </StoryPanel>
  );
}
