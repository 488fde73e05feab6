/*
 * Drives the whole editor through its page host, as a user would, and checks the layer its promise
 * gives back. Each test opens the editor with `openEditor`, acts on the rendered controls, ends it
 * with Done, a tap or back where the result matters, and reads the result through `closed`. The
 * feedback object is a stub that records cues, so tests can count them. Limits and cycles are
 * checked here through the controls, and in the rules' own tests as plain functions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { Fx } from '@/core/feedback/fx';
import { FxProvider } from '@/design/fx_context';
import { PageHost, pagesProvider } from '@/design/widgets/page_host';

import { renderView } from '../../../../../test/support/render_view';
import { assetsOf } from '../../../../../test/support/sticker_fixtures';
import { makeStore } from '../../../../../test/support/store';
import { cardScene } from '../../../card/paint/card_test_scene';
import { StoryAlign, StoryFont, StoryTextStyle, TextLayer } from '../../model/story_layer';

import { StoryTextEditor, type EditorBehind } from './text_editor';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The off-centre
 * placement, scale and rotation let a test see that editing leaves them alone.
 */
const layerOf = (f: Partial<ConstructorParameters<typeof TextLayer>[0]> = {}) =>
  new TextLayer({
    id: 'words',
    center: { x: 0.38, y: 0.52 },
    scale: 1.2,
    rotation: 0.3,
    text: 'Hi',
    font: StoryFont.classic,
    color: 0xffffffff,
    style: StoryTextStyle.sticker,
    align: StoryAlign.center,
    size: 72,
    ...f,
  });

/** The phone's back button, as the platform reports it. */
function pressBack() {
  // Uses the mock's own trigger where the BackHandler mock has one, and otherwise emits the
  // hardware event by name.
  const mocked = BackHandler as typeof BackHandler & { mockPressBack?: () => void };
  if (mocked.mockPressBack) mocked.mockPressBack();
  else DeviceEventEmitter.emit('hardwareBackPress');
}

/** The editor opened on its page host for `layer`; `answer` is what it gives back. */
function openEditor(layer = layerOf(), behind?: EditorBehind) {
  // The pages object handed to `open` must come from the same store the view is rendered with, or
  // the host would not show the page.
  const store = makeStore();
  const pages = store.get(pagesProvider);
  const cues: string[] = [];
  // Has just `select`, the one cue the editor view calls itself.
  const fx = { select: () => cues.push('select') } as unknown as Fx;
  renderView(
    <FxProvider fx={fx}>
      <PageHost pages={pages} />
    </FxProvider>,
    { store },
  );
  // Assigned inside the `act` callback, hence the `!`. The `void` keeps the callback from
  // returning the promise, which stays pending until the editor closes, so `act` runs
  // synchronously.
  let answer!: Promise<TextLayer | undefined>;
  act(() => void (answer = StoryTextEditor.open(pages, layer, behind)));
  return { answer, cues };
}

const field = () => screen.getByLabelText('Text');
const done = () => fireEvent.press(screen.getByRole('button', { name: 'Done' }));

/** What the editor gave, once its page has gone out. */
async function closed(answer: Promise<TextLayer | undefined>) {
  // The promise is awaited first, then the field's removal, so a test doesn't go on while the page
  // is still fading out.
  const layer = await answer;
  await waitFor(() => expect(screen.queryByLabelText('Text')).toBeNull());
  return layer;
}

describe('StoryTextEditor', () => {
  it('gives the edited layer on Done and on a tap of the backdrop, none on back', async () => {
    const first = openEditor();
    // The trailing newline must survive, since the text is given back as typed.
    fireEvent.changeText(field(), 'Hello there\n');
    fireEvent.press(screen.getByTestId('text-editor-backdrop'));
    const edited = await closed(first.answer);
    expect(edited).toBeInstanceOf(TextLayer);
    expect(edited).toMatchObject({
      id: 'words',
      center: { x: 0.38, y: 0.52 },
      scale: 1.2,
      rotation: 0.3,
      text: 'Hello there\n',
    });
    // The single cue is from finishing; typing makes none.
    expect(first.cues).toEqual(['select']);

    const second = openEditor();
    fireEvent.changeText(field(), 'Changed');
    // Back closes the page without calling `finish`, so the promise gives undefined and the typed
    // change is dropped.
    act(() => pressBack());
    expect(await closed(second.answer)).toBeUndefined();
  });

  it("paints the canvas behind in the page's one canvas, a tap on it finishing", async () => {
    const layer = layerOf();
    // The edited layer is among `layers` as well, as on a real canvas; the view passes its id to
    // the backdrop as `skip`.
    const { answer } = openEditor(layer, {
      scene: cardScene(),
      layers: [layerOf({ id: 'other' }), layer],
      assets: assetsOf(),
      frame: { x: 14, y: 60, width: 362, height: 644 },
    });
    expect(screen.getAllByTestId('text-editor-backdrop-canvas')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('text-editor-backdrop'));
    expect((await closed(answer))?.id).toBe('words');
  });

  it('finishes on a tap round the words, not on a drag there', async () => {
    const { answer } = openEditor();
    const around = screen.getByTestId('text-editor-words');
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    // Moves 40 between grant and release, past the slop of 10, so the editor stays open.
    fireEvent(around, 'responderGrant', at(20, 300));
    fireEvent(around, 'responderRelease', at(20, 340));
    expect(screen.getByLabelText('Text')).toBeTruthy();
    // Moves 4 across and 3 down, a distance of 5, which still counts as a tap.
    fireEvent(around, 'responderGrant', at(20, 300));
    fireEvent(around, 'responderRelease', at(24, 303));
    expect((await closed(answer))?.id).toBe('words');
  });

  it('gives spaces back as typed, untrimmed', async () => {
    const { answer } = openEditor();
    fireEvent.changeText(field(), '   ');
    done();
    expect((await closed(answer))?.text).toBe('   ');
  });

  it('refuses a 281st character and shows no counter', async () => {
    // 280 characters but 287 code units, as the family emoji counts once and takes 8 units; a
    // limit on string length would refuse this text.
    const full = 'a'.repeat(279) + '👩‍👩‍👧';
    const { answer } = openEditor(layerOf({ text: full }));
    fireEvent.changeText(field(), `${full}b`);
    // The refused key leaves the text equal to what it was, yet the field must still be given
    // `full` again to drop the extra letter.
    expect(field()).toHaveProp('value', full);
    expect(screen.queryByText(/280/)).toBeNull();
    done();
    expect((await closed(answer))?.text).toBe(full);
  });

  it('cuts pasted text at 280 characters, whole ones only', async () => {
    const { answer } = openEditor(layerOf({ text: 'ab' }));
    const family = '👨‍👩‍👧‍👦';
    // The outer a and b are already in the field, so they are kept and 280 - 2 = 278 emoji fit
    // between them.
    fireEvent.changeText(field(), `a${family.repeat(300)}b`);
    done();
    expect((await closed(answer))?.text).toBe(`a${family.repeat(278)}b`);
  });

  it('shows a stored size of 200 at 180 and sets sizes within 36 to 180', async () => {
    const { answer } = openEditor(layerOf({ size: 200 }));
    const rail = screen.getByRole('adjustable', { name: 'Text size' });
    // Only the display is clamped here; the layer keeps 200 until the rail sends a size.
    expect(rail).toHaveAccessibilityValue({ min: 36, max: 180, now: 180 });
    // Tests have no real layout, so the height is sent by hand. 320 less the thumb of 20 leaves a
    // travel of 300.
    fireEvent(rail, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 44, height: 320 } } });
    // Page and track positions differ by a fixed 500, so a drag covers the same distance in both.
    const touch = (locationY: number) => ({ nativeEvent: { locationY, pageY: 500 + locationY } });
    fireEvent(rail, 'responderGrant', touch(160));
    // (160 - 10) / 300 is halfway, and halfway between 180 and 36 is 108.
    expect(rail).toHaveAccessibilityValue({ now: 108 });
    // Dragged far past the bottom: the smallest size.
    fireEvent(rail, 'responderMove', touch(900));
    expect(rail).toHaveAccessibilityValue({ now: 36 });
    fireEvent(rail, 'responderRelease', touch(900));
    done();
    expect((await closed(answer))?.size).toBe(36);
  });

  it('brings the background back after four taps and the alignment after three', async () => {
    const { answer, cues } = openEditor();
    const styles: string[] = [];
    // The button is looked up again after each press because its label, which names the style,
    // changes. Starting from sticker, the last style, the first press also checks the wrap to
    // plain.
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByRole('button', { name: /^Text background: / }));
      styles.push(
        screen.getByRole('button', { name: /^Text background: / }).props
          .accessibilityLabel as string,
      );
    }
    expect(styles).toEqual([
      'Text background: plain',
      'Text background: block',
      'Text background: soft',
      'Text background: sticker',
    ]);
    const aligns: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByRole('button', { name: /^Align / }));
      aligns.push(
        screen.getByRole('button', { name: /^Align / }).props.accessibilityLabel as string,
      );
    }
    // The fixture starts centred, so the round begins at right.
    expect(aligns).toEqual(['Align right', 'Align left', 'Align center']);
    // Four background taps and three alignment taps, counted before Done adds its own cue.
    expect(cues).toHaveLength(7);
    done();
    expect(await closed(answer)).toMatchObject({
      style: StoryTextStyle.sticker,
      align: StoryAlign.center,
    });
  });

  it('sets the background, face and colour from their rows', async () => {
    const { answer } = openEditor();
    // The fixture starts as sticker, so picking another background has to move the selection, not
    // just add one.
    fireEvent.press(screen.getByRole('button', { name: 'Text background See-through' }));
    expect(screen.getByRole('button', { name: 'Text background See-through' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Text background Paper' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'হিন্দ' }));
    expect(screen.getByRole('button', { name: 'হিন্দ' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Red' }));
    done();
    expect(await closed(answer)).toMatchObject({
      style: StoryTextStyle.soft,
      font: StoryFont.hind,
      color: 0xffe5484d,
    });
  });

  // The same white layer colour in each row: sticker and block expect dark letters, while plain
  // keeps the white.
  it.each([
    ['sticker', StoryTextStyle.sticker, 'rgba(13, 11, 10, 1)'],
    ['block', StoryTextStyle.block, 'rgba(13, 11, 10, 1)'],
    ['plain', StoryTextStyle.plain, 'rgba(255, 255, 255, 1)'],
  ])('writes white %s lettering in the letters the card will show', (_, style, letters) => {
    openEditor(layerOf({ style }));
    expect(field()).toHaveStyle({ color: letters, fontFamily: 'Figtree-800' });
  });

  it('sets the field at 0.42 of the size in the layer face', () => {
    openEditor(layerOf({ font: StoryFont.atma, size: 100 }));
    expect(field()).toHaveStyle({ fontFamily: 'Atma-400', fontSize: 42 });
  });

  it('parts the Latin faces from the Bengali ones with one rule, each chip in its face', () => {
    openEditor();
    // The pattern matches chips and rule together, so the list comes in screen order and shows
    // where the rule falls.
    const row = screen.getAllByTestId(/^font-(chip|rule)$/);
    const labels = row.map((el) =>
      el.props.testID === 'font-rule' ? '|' : (el.props.accessibilityLabel as string),
    );
    expect(labels).toEqual([
      ...StoryFont.values.slice(0, 7).map((f) => f.label),
      '|',
      ...StoryFont.values.slice(7).map((f) => f.label),
    ]);
    // Pins the faces on both sides of the rule by name, so a reordered font list fails here even
    // though the slices above would still agree.
    expect(labels.slice(6, 9)).toEqual(['Type', '|', 'স্পন্দন']);
    expect(screen.getByText('গালাদা')).toHaveStyle({ fontFamily: 'Galada-400' });
    expect(screen.getByText('Type')).toHaveStyle({ fontFamily: 'SpaceMono-700' });
  });
});
