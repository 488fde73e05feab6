/*
 * Opens the field editor sheet over an otherwise empty view and checks what it shows, how often it
 * paints the card and what it finishes with. `open` does the shared setup: it starts the edit,
 * waits for the preview, and returns the sheet's pending result along with the ink and the
 * `sceneFor` mock. Calls to that mock serve as the record of paints, because the editor asks it
 * for a scene for the text it is about to draw. The answer colour travels separately, in an
 * `AnswerInk` that changes as soon as a colour is picked, whatever becomes of the text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProfileMode } from '@/data/models/profile_mode';
import { painterFontsProvider, typefaceFromBytes } from '@/design/canvas/painter_fonts';
import { CARD_FONT_FACES } from '@/design/font_faces';
import {
  CARD_LOOKS,
  CardField,
  CardFormat,
  CardPattern,
  CardScene,
  contrastRatio,
  loadCardFonts,
  lookFor,
  MessageContent,
  type CardLook,
} from '@/features/card';

import { motion } from '../../../../../test/support/motion';
import { renderView } from '../../../../../test/support/render_view';
import { AnswerInk } from '../studio_state';

import { fieldEditorOn } from './field_editor';
import { ANSWER_INKS } from './ink_row';

/**
 * Only the text, look and ink vary. The ink is read when the scene is built, so a scene made after
 * a pick carries the new colour. A `look` of undefined falls back to the general one, which lets
 * `open` pass its option straight through.
 */
const sceneOf = (body: string, look: CardLook = lookFor(ProfileMode.general), ink: AnswerInk) =>
  new CardScene({
    look,
    format: CardFormat.post,
    content: new MessageContent(false, body, null, '', 0),
    ownerName: 'Ana',
    eyebrow: '',
    footer: '',
    link: null,
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: ink.state,
    offsets: new Map(),
    layout: null,
  });

type Open = {
  field?: CardField;
  text?: string;
  initial?: string;
  lastReply?: string;
  answerInk?: boolean;
  look?: CardLook;
  /** The card's faces in the painters' fonts before the sheet opens, read from disk. */
  faces?: boolean;
};

/**
 * The result stays pending until the sheet closes, so it is returned inside an object; returned
 * bare from an async function, it would be awaited and the case could never act on the open sheet.
 */
async function open({
  field = CardField.reply,
  text = '',
  initial = '',
  lastReply,
  answerInk,
  look,
  faces,
}: Open) {
  const view = renderView(<></>);
  if (faces === true) {
    // The real faces must be registered before the sheet opens, or its first paint would already
    // have measured the text without them.
    const fonts = view.store.get(painterFontsProvider).provider;
    for (const face of CARD_FONT_FACES) {
      const file = path.join(__dirname, '../../../../../assets/fonts', face.file);
      fonts.registerFont(typefaceFromBytes(face, new Uint8Array(readFileSync(file))), face.family);
    }
  }
  // Always created, because `sceneFor` reads it, but passed to the editor only when a case asks
  // for the answer colours.
  const ink = new AnswerInk();
  const sceneFor = jest.fn((t: string) => sceneOf(t, look, ink));
  const edit = fieldEditorOn(view.sheets);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // The callback stores the promise without awaiting it. Awaiting would hang here, since nothing
  // has closed the sheet yet.
  await act(async () => {
    result = edit({
      field,
      text,
      initial,
      sceneFor,
      ...(lastReply !== undefined ? { lastReply } : {}),
      ...(answerInk === true ? { answerInk: ink } : {}),
    });
  });
  // What the sheet finished with, once it has.
  let settled: { text: string | undefined } | undefined;
  // The wrapper object tells a sheet that finished with no text, `{ text: undefined }`, from one
  // that is still open, plain undefined.
  void result.then((text) => (settled = { text }));
  // The card's painter and faces arrive on their own; the preview has had both (here the
  // faces fail, as Skia is a stand-in) before a case acts.
  await screen.findByTestId('field-preview');
  await act(() => loadCardFonts(view.store.get(painterFontsProvider), false).catch(() => {}));
  return {
    ...view,
    ink,
    sceneFor,
    result,
    // A function, because the variable is filled in after `open` has returned; a plain value would
    // stay at undefined.
    settled: () => settled,
    // Looked up afresh on each call, so the props are those of the latest render.
    input: () => screen.getByLabelText(field.label),
  };
}

type Opened = Awaited<ReturnType<typeof open>>;
const valueOf = (r: Opened) => r.input().props.value as string;
const type = (r: Opened, text: string) => fireEvent.changeText(r.input(), text);

describe('the field editor', () => {
  it('shows each key at once and paints the card with the latest text', async () => {
    const r = await open({ field: CardField.body, text: 'Hi' });
    type(r, 'Hi t');
    type(r, 'Hi the');
    expect(valueOf(r)).toBe('Hi the');
    // The input is checked straight away but the paint is waited for, as it may trail the typing.
    // Only the last call counts, so the paint for "Hi t" may be skipped.
    await waitFor(() => expect(r.sceneFor).toHaveBeenLastCalledWith('Hi the'));
  });

  it('grows the card in as it fades in, in 280 ms', async () => {
    await open({ field: CardField.body, text: 'Hi' });
    expect(motion.timings().map((m) => [m.to, m.durationMs])).toContainEqual([1, 280]);
  });

  it('measures only the lines a key changed when it paints the card again', async () => {
    // Long enough to wrap over many lines, so that measuring one line again costs far less than
    // measuring them all.
    const long = 'The song from the late train home, found again at two in the morning. '.repeat(7);
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    const r = await open({ field: CardField.body, text: long, faces: true });
    // Paragraph builds stand for measuring work. The count from opening is kept as the yardstick
    // and then cleared, so the next count belongs to the added letter alone.
    const opening = make.mock.calls.length;
    make.mockClear();
    type(r, `${long}a`);
    await waitFor(() => expect(r.sceneFor).toHaveBeenLastCalledWith(`${long}a`));
    // Without this lower bound the case would also pass if nothing had been measured. The upper
    // one scales with the opening: 50 builds there would allow at most 9 here.
    expect(make.mock.calls.length).toBeGreaterThan(0);
    expect(make.mock.calls.length).toBeLessThan(opening / 5);
    make.mockRestore();
  });

  it('paints the card again when an answer colour is picked, not otherwise', async () => {
    const r = await open({ answerInk: true });
    // The first paint has to be in before the count is taken, or it could be mistaken for the one
    // the colour causes.
    await waitFor(() => expect(r.sceneFor).toHaveBeenCalled());
    const before = r.sceneFor.mock.calls.length;
    // The swatches share one label and follow the order of `ANSWER_INKS`, so index 1 is its second
    // ink. Auto has a label of its own and doesn't shift them.
    fireEvent.press(screen.getAllByLabelText('Answer colour')[1]!);
    expect(r.ink.state).toBe(ANSWER_INKS[1]);
    expect(r.sceneFor.mock.calls.length).toBe(before + 1);
  });

  // An empty text is a real answer and must come back as an empty string, distinct from the
  // undefined of a dismissed sheet. Spaces at the ends are kept too.
  it.each([
    ['an empty text', '', ''],
    ['untrimmed words', '  so kind  ', '  so kind  '],
  ])('finishes with Done giving %s as typed', async (_, typed, given) => {
    const r = await open({ text: 'Before' });
    type(r, typed);
    fireEvent.press(screen.getByLabelText('Done'));
    await expect(r.result).resolves.toBe(given);
  });

  it('gives none when dismissed, but keeps an answer colour picked in it', async () => {
    const r = await open({ text: 'Before', answerInk: true });
    type(r, 'Changed');
    fireEvent.press(screen.getAllByLabelText('Answer colour')[0]!);
    // The last entry of the sheet list is the one just opened.
    act(() => r.sheets.state.at(-1)!.dismiss());
    await expect(r.result).resolves.toBeUndefined();
    // The pick was written to the shared ink at the press, so dropping the text doesn't undo it.
    expect(r.ink.state).toBe(ANSWER_INKS[0]);
  });

  it.each([
    [CardField.eyebrow, true],
    [CardField.footer, true],
    [CardField.body, false],
    [CardField.reply, false],
  ])('%s: the done key finishes the sheet: %s', async (field, finishes) => {
    const r = await open({ field, text: 'Words' });
    expect(r.input().props.multiline).toBe(field.multiline);
    fireEvent(r.input(), 'submitEditing');
    // Gives a finished sheet's promise time to reach `settled`. Awaiting the result itself would
    // never end for the fields where the key must not finish the sheet.
    await act(async () => {});
    expect(r.settled()).toEqual(finishes ? { text: 'Words' } : undefined);
  });

  it('offers Reset only while the text differs from the first words, and puts them back', async () => {
    const r = await open({ field: CardField.body, text: 'Edited', initial: 'First' });
    fireEvent.press(screen.getByLabelText('Reset'));
    expect(valueOf(r)).toBe('First');
    expect(screen.queryByLabelText('Reset')).toBeNull();
    // Reset follows a comparison with the first words, not whether anything was typed: one extra
    // character brings it back, and deleting that character hides it again.
    type(r, 'First!');
    expect(screen.getByLabelText('Reset')).toBeTruthy();
    type(r, 'First');
    expect(screen.queryByLabelText('Reset')).toBeNull();
  });

  it('empties the field with Clear, shown only while there is text', async () => {
    const r = await open({ field: CardField.body, text: 'Words' });
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(valueOf(r)).toBe('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });
});

describe('the last reply chip', () => {
  // Five characters past the limit. The expected cut is at 200, so 205 go in and the last five are
  // dropped.
  const long = 'x'.repeat(CardField.reply.maxLength + 5);
  it.each([
    ['a reply that fits goes away once used', 'Thank you!', 'Thank you!', false],
    ['a reply past the limit is cut and stays offered', long, long.slice(0, 200), true],
  ])('%s', async (_, lastReply, given, stays) => {
    const r = await open({ lastReply });
    fireEvent.press(screen.getByLabelText('Use my last reply'));
    expect(valueOf(r)).toBe(given);
    // After a cut the field differs from the full reply, so the chip stays; after a reply that
    // fits, the two are equal and it goes.
    expect(screen.queryAllByLabelText('Use my last reply')).toHaveLength(stays ? 1 : 0);
  });

  // Replies are compared without their outer spaces: three spaces amount to nothing to offer, and
  // " Thank you! " equals the text already in the field.
  it.each([
    ['only spaces', '   ', ''],
    ['the same words, spaced', ' Thank you! ', 'Thank you!'],
  ])('is not offered for a reply of %s', async (_, lastReply, text) => {
    await open({ lastReply, text });
    expect(screen.queryByLabelText('Use my last reply')).toBeNull();
  });
});

describe('the answer colour row', () => {
  // A look whose accent gives white a contrast below 3, so at least one ink is sure to be struck.
  const pale = CARD_LOOKS.find((l) => contrastRatio(0xffffffff, l.accent) < 3)!;

  it('strikes the inks hard to read on the accent, and they can still be picked', async () => {
    const r = await open({ answerInk: true, look: pale });
    const hard = ANSWER_INKS.map((ink) => contrastRatio(ink, pale.accent) < 3);
    // The first ink is white, so the choice of look makes this true. It keeps the comparison below
    // from passing on a row with nothing struck.
    expect(hard[0]).toBe(true);
    // The pattern matches both kinds of swatch, so the list keeps the row's order and each ink is
    // compared at its own position.
    expect(
      screen.getAllByTestId(/^ink-(struck|plain)$/).map((t) => t.props.testID as string),
    ).toEqual(hard.map((h) => (h ? 'ink-struck' : 'ink-plain')));
    fireEvent.press(screen.getAllByLabelText('Answer colour')[0]!);
    expect(r.ink.state).toBe(0xffffffff);
    expect(screen.getAllByLabelText('Answer colour')[0]!.props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('starts on Auto and goes back to the automatic colour', async () => {
    const r = await open({ answerInk: true });
    expect(screen.getByLabelText('Auto').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getAllByLabelText('Answer colour')[2]!);
    fireEvent.press(screen.getByLabelText('Auto'));
    // Null is the automatic colour: picking Auto clears the earlier choice rather than storing an
    // ink of its own.
    expect(r.ink.state).toBeNull();
  });

  it('is not there for other fields', async () => {
    await open({ field: CardField.body });
    expect(screen.queryByLabelText('Auto')).toBeNull();
  });
});
