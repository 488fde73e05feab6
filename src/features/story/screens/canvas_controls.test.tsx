/*
 * Renders the canvas controls and checks them as a user or a screen reader meets them: by role and
 * label, by fill and size, and by the callbacks they run. Motion is read from a recorder instead
 * of being watched: a test clears it, causes one change, then compares the timings begun since.
 * The clearing matters because the controls also start timings when they mount. The draw tools are
 * rendered through a helper whose callbacks write to one list, so a test can check both the values
 * and their order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Glyph } from '@/design/glyph';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { elasticOut } from '@/design/widgets/paper_motion';

import { motion } from '../../../../test/support/motion';
import { renderView } from '../../../../test/support/render_view';
import { StoryBrush } from '../model/story_layer';

import {
  _DoneButton,
  _DrawTools,
  ChromeButton,
  ColorRow,
  type DrawToolsProps,
} from './canvas_controls';

// Colour fades left out: the motions under test are of sizes and places.
const started = () =>
  motion
    .timings()
    .filter(({ to }) => typeof to === 'number')
    .map(({ to, durationMs, easing }) => ({ to, duration: durationMs, easing }));

/**
 * Written out as numbers instead of read from STORY_PALETTE, so a changed colour or a changed
 * order there fails the test.
 */
const PALETTE = [
  0xffffffff, 0xff0d0b0a, 0xfffe976c, 0xfffff387, 0xff69cda2, 0xffaaebfe, 0xffeaa7e5, 0xffc4762f,
  0xff96ac85, 0xffffe7db, 0xfff7f3eb, 0xffe5484d,
];

/**
 * The disc is hidden from accessibility, so the query must ask for hidden elements. Looking inside
 * the named button keeps discs of other chrome buttons out.
 */
const discOf = (name: string) =>
  within(screen.getByRole('button', { name })).getByTestId('chrome-disc', {
    includeHiddenElements: true,
  });

describe('ChromeButton', () => {
  // The last row fixes the precedence: selection decides the fill even when there is no action,
  // while the button still counts as disabled.
  it.each([
    ['enabled', true, false, PaperColors.white],
    ['disabled', false, false, PaperColors.inkSoft],
    ['selected', true, true, PaperColors.accent],
    ['selected and disabled', false, true, PaperColors.accent],
  ])('%s: filled as told and enabled exactly with an action', (_, enabled, selected, fill) => {
    renderView(
      <ChromeButton
        glyph={Glyph.undo}
        label="Undo"
        onTap={enabled ? () => {} : undefined}
        selected={selected}
        size={42}
      />,
    );
    const button = screen.getByRole('button', { name: 'Undo' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(discOf('Undo')).toHaveStyle({ backgroundColor: fill, width: 42, height: 42 });
  });

  it('sinks to 0.88 while held and springs back on release, then runs its action', () => {
    const taps: string[] = [];
    renderView(
      <ChromeButton glyph={Glyph.undo} label="Undo" onTap={() => taps.push('undo')} size={42} />,
    );
    const button = screen.getByRole('button', { name: 'Undo' });
    // Drops the timings begun on mount; the exact comparison below would otherwise list them too.
    motion.clear();
    fireEvent(button, 'pressIn');
    expect(started()).toEqual([{ to: 0.88, duration: 120, easing: Curves.easeOut }]);
    motion.clear();
    fireEvent(button, 'pressOut');
    expect(started()).toEqual([{ to: 1, duration: 340, easing: elasticOut }]);
    // The press events above only move the button. The action hangs on the press itself, so it is
    // fired apart.
    fireEvent.press(button);
    expect(taps).toEqual(['undo']);
  });

  it('without an action does not sink when pressed', () => {
    renderView(<ChromeButton glyph={Glyph.undo} label="Redo" onTap={undefined} size={42} />);
    motion.clear();
    fireEvent(screen.getByRole('button', { name: 'Redo' }), 'pressIn');
    // Looks for the pressed target alone, so some other timing could start without failing this.
    expect(started().map((t) => t.to)).not.toContain(0.88);
  });
});

describe('_DoneButton', () => {
  it('is the "Done" button; held it moves onto its shadow and back on release', () => {
    const taps: string[] = [];
    renderView(<_DoneButton onTap={() => taps.push('done')} size={37} />);
    const button = screen.getByRole('button', { name: 'Done' });
    expect(within(button).getByText('Done', { includeHiddenElements: true })).toBeTruthy();
    motion.clear();
    fireEvent(button, 'pressIn');
    // One entry, though the pill moves on two axes and its shadow fades: a single shared value
    // drives all three.
    expect(started()).toEqual([{ to: 2, duration: 120, easing: Curves.paper }]);
    motion.clear();
    fireEvent(button, 'pressOut');
    expect(started()).toEqual([{ to: 0, duration: 120, easing: Curves.paper }]);
    fireEvent.press(button);
    expect(taps).toEqual(['done']);
  });
});

/**
 * Renders the tools with a white pen of width 14 and returns the list its callbacks append to.
 * Overrides are spread last, so a callback passed in replaces the recording one.
 */
function drawTools(props: Partial<DrawToolsProps> = {}) {
  const calls: unknown[][] = [];
  const all: DrawToolsProps = {
    brush: StoryBrush.pen,
    color: 0xffffffff,
    width: 14,
    onBrush: (b) => calls.push(['brush', b.name]),
    onColor: (c) => calls.push(['color', c]),
    onWidth: (w) => calls.push(['width', w]),
    onDone: () => calls.push(['done']),
    ...props,
  };
  renderView(<_DrawTools {...all} />);
  return calls;
}

/**
 * Brush chips are selected buttons too, so names that match a brush label are dropped and the
 * swatch names remain.
 */
const selectedSwatches = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => !StoryBrush.values.some((brush) => brush.label === name));

const dot = () => screen.getByTestId('brush-dot');

describe('_DrawTools', () => {
  // The dot's channels are the colour's bytes: 0xff123456 gives 0x12 = 18, 0x34 = 52 and 0x56 =
  // 86. The eraser row keeps orange as its colour to show that no swatch is marked even so.
  it.each<[string, StoryBrush, number, string[], string]>([
    ['a palette colour', StoryBrush.pen, 0xfffe976c, ['Orange'], 'rgba(254, 151, 108, 1)'],
    ['white', StoryBrush.neon, 0xffffffff, ['White'], 'rgba(255, 255, 255, 1)'],
    ['a colour off the palette', StoryBrush.marker, 0xff123456, [], 'rgba(18, 52, 86, 1)'],
    ['the eraser', StoryBrush.eraser, 0xfffe976c, [], PaperColors.stone],
  ])('with %s marks its swatch and fills the dot', (_, brush, color, swatches, fill) => {
    drawTools({ brush, color });
    expect(selectedSwatches()).toEqual(swatches);
    expect(screen.getByRole('button', { name: brush.label, selected: true })).toBeTruthy();
    expect(dot()).toHaveStyle({ backgroundColor: fill });
  });

  // The first two rows are width times 0.6. Then 4 gives 2.4, raised to 4, and 60 gives 36, cut to
  // 30. The slider stops at 48, so the upper limit is reached here only by passing the width
  // directly.
  it.each([
    [48, 28.8],
    [14, 8.4],
    [4, 4],
    [60, 30],
  ])('at width %p shows a dot %p across', (width, across) => {
    drawTools({ width });
    const style = StyleSheet.flatten(dot().props.style) as { width: number; height: number };
    expect(style.width).toBeCloseTo(across, 9);
    expect(style.height).toBeCloseTo(across, 9);
  });

  it('hands every choice to its callbacks', () => {
    const calls = drawTools();
    fireEvent.press(screen.getByRole('button', { name: 'Marker' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lemon' }));
    const slider = screen.getByLabelText('Brush width');
    // A fraction, to show that the width is handed on unrounded.
    fireEvent(slider, 'valueChange', 20.5);
    fireEvent(slider, 'valueChange', 21);
    fireEvent.press(screen.getByRole('button', { name: 'Done drawing' }));
    expect(calls).toEqual([
      ['brush', 'marker'],
      ['color', 0xfffff387],
      ['width', 20.5],
      ['width', 21],
      ['done'],
    ]);
  });

  it('offers the brushes in order and a continuous width from 4 to 48', () => {
    drawTools({ width: 30 });
    // The pattern is anchored at both ends, which keeps "Done drawing" and the swatches out of the
    // list.
    const chips = screen.getAllByRole('button', { name: /^(Pen|Marker|Neon|Eraser)$/ });
    expect(chips.map((c) => c.props.accessibilityLabel as string)).toEqual([
      'Pen',
      'Marker',
      'Neon',
      'Eraser',
    ]);
    const slider = screen.getByLabelText('Brush width');
    expect(slider).toHaveProp('minimumValue', 4);
    expect(slider).toHaveProp('maximumValue', 48);
    // The tools pass no step of their own; 0 leaves the slider continuous.
    expect(slider).toHaveProp('step', 0);
    expect(slider).toHaveProp('value', 30);
  });
});

describe('ColorRow', () => {
  it('picks the twelve colours in their order', () => {
    const picked: number[] = [];
    renderView(<ColorRow selected={undefined} onPick={(c) => picked.push(c)} />);
    const swatches = screen.getAllByRole('button');
    expect(swatches).toHaveLength(12);
    swatches.forEach((s) => fireEvent.press(s));
    // Also proves the colours are unsigned: a negative 32-bit number would not equal its entry in
    // PALETTE.
    expect(picked).toEqual(PALETTE);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  it('grows the newly selected swatch with a slight overshoot', () => {
    const view = render(<ColorRow selected={0xffffffff} onPick={() => {}} />);
    motion.clear();
    view.rerender(<ColorRow selected={0xff69cda2} onPick={() => {}} />);
    // The same change shrinks White to 28 and moves two border widths, so only the growing side is
    // kept. Exactly one entry means no other swatch grew.
    const grown = started().filter((t) => t.to === 34);
    expect(grown).toEqual([{ to: 34, duration: 180, easing: Curves.easeOutBack }]);
    expect(screen.getByRole('button', { name: 'Mint', selected: true })).toBeTruthy();
  });
});
