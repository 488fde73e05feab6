/*
 * Renders the pieces of a note's page and checks what a reader can see, press or close. Words and
 * songs render on their own; views holding private pictures, and the map, get a store through
 * `withStore`, where picture loading is held still. The viewer is tested through `Strip`, which
 * keeps the opened attachment in state, so closing can be seen as the viewer leaving the tree.
 * Drags and taps are fired at the gestures by their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { useState, type ReactNode } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Attachment, MessageDetail, Song, Telemetry } from '@/data/models';
import { fontFace } from '@/design/font_faces';

import { fakePlatformPorts } from '../../../test/support/fakes';
import { makeSessionManager } from '../../../test/support/session';
import { makeAppStore } from '../../../test/support/store';

import {
  Attachments,
  FLING_CLOSES_OVER,
  flingCloses,
  HELD_IMAGES,
  ImageViewer,
  SongCard,
  Words,
} from './message_content';
import { privateImagesProvider } from './private_images';
import { TelemetryCard } from './telemetry_card';

/**
 * Wraps the children in a fresh store for each render. The spy sits on the loader instance of this
 * very store, so the same store must go to the Provider.
 */
function withStore(children: ReactNode) {
  const store = makeAppStore(makeSessionManager(), { ports: fakePlatformPorts() });
  // A load that does not settle needs no bytes and brings no late result after a test's
  // assertions.
  jest
    .spyOn(store.get(privateImagesProvider), 'load')
    .mockImplementation(() => new Promise<Uint8Array>(() => {}));
  return <Provider store={store}>{children}</Provider>;
}

/**
 * The case's fields are spread last and so override the defaults. With no `mode` given the note is
 * a general one.
 */
const detail = (json: Record<string, unknown>) =>
  MessageDetail.fromJson({ id: 'n_1', body: 'The body', receivedAt: 0, ...json });

/**
 * `parse` can give nothing; the defaults supply a name and an artist, so the assertion holds for
 * these cases.
 */
const song = (json: Record<string, unknown>) =>
  Song.parse({ name: 'Golden Hour', artist: 'The Lanterns', ...json })!;

describe('the words of a note', () => {
  // Each row lists the texts that must show and those that must not. Every note here has a body,
  // so its absence proves that the payload took its place.
  it.each([
    [
      'two words as pills, not the body',
      { mode: 'two_words', modePayload: { kind: 'two_words', words: ['brave', 'kind'] } },
      ['brave', 'kind', 'TWO WORDS'],
      ['The body'],
    ],
    [
      'a match without a reason as the name alone',
      { mode: 'match_me', modePayload: { kind: 'match_me', person: 'Rafi' } },
      ['Rafi', 'MATCH ME'],
      ['The body'],
    ],
    [
      'a match with its reason',
      { mode: 'match_me', modePayload: { kind: 'match_me', person: 'Rafi', reason: 'Films.' } },
      ['Rafi', 'Films.'],
      ['The body'],
    ],
    ['a general note without an eyebrow', {}, ['The body'], ['SAY ANYTHING']],
  ])('shows %s', (_what, json, shown, hidden) => {
    render(<Words detail={detail(json)} openLink={() => {}} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // A letter has no payload of its own: it shows the plain body, and just the eyebrow and the
  // typeface set it apart.
  it('writes a letter under its own eyebrow in the handwriting face', () => {
    render(<Words detail={detail({ mode: 'letter' })} openLink={() => {}} />);
    expect(screen.getByText('চিঠি')).toBeTruthy();
    expect(screen.getByText('The body')).toHaveStyle({ fontFamily: fontFace('Handlee', 400) });
  });
});

describe('a song', () => {
  it.each([
    ['an https address opens it', 'https://open.spotify.com/track/1', true],
    ['a plain http address does not', 'http://open.spotify.com/track/1', false],
    ['an empty address does not', '', false],
  ])('%s', (_what, url, opens) => {
    const openLink = jest.fn();
    // The label is the same in all three cases; what changes is whether the card is a button. A
    // card that cannot open must still be readable by its label.
    render(<SongCard song={song({ url })} openLink={openLink} />);
    const label = 'Song: Golden Hour by The Lanterns. Open in Spotify';
    if (opens) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(openLink).toHaveBeenCalledWith(url);
    } else {
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it.each([
    ['no cover', undefined, true],
    ['a plain http cover', 'http://covers.example/1.jpg', true],
    ['an https cover', 'https://covers.example/1.jpg', false],
  ])('with %s shows the music glyph: %s', (_what, albumImageUrl, glyph) => {
    // The empty `url` keeps the card from being a button, so the cover address alone varies.
    render(<SongCard song={song({ url: '', albumImageUrl })} openLink={() => {}} />);
    // The lookup includes elements hidden from accessibility, otherwise a decorative glyph could
    // be on screen and still not be found.
    expect(screen.queryByTestId('song-glyph', { includeHiddenElements: true }) !== null).toBe(
      glyph,
    );
  });
});

/** The strip with the viewer its tiles open, as the screen holds them. */
function Strip({ attachments }: { attachments: readonly Attachment[] }) {
  // Undefined means that no viewer is open. A tile sets its attachment here and `onClose` clears
  // it, which unmounts the viewer.
  const [viewing, setViewing] = useState<Attachment | undefined>(undefined);
  return (
    <>
      <Attachments attachments={attachments} onOpen={setViewing} />
      {viewing === undefined ? null : (
        <ImageViewer attachment={viewing} onClose={() => setViewing(undefined)} />
      )}
    </>
  );
}

describe('the attachments', () => {
  it('counts only the viewable pictures and opens the one tapped', () => {
    // The held picture comes first on purpose: the label must count one picture, not two, and the
    // press must hand over the second attachment, not whatever has the same index in the full
    // list.
    const list = [new Attachment('a1', 'held'), new Attachment('a2', 'stored')];
    const onOpen = jest.fn();
    render(withStore(<Attachments attachments={list} onOpen={onOpen} />));
    fireEvent.press(screen.getByRole('button', { name: 'Image 1 of 1. Open' }));
    expect(onOpen).toHaveBeenCalledWith(list[1]);
    expect(screen.queryByText(HELD_IMAGES)).toBeNull();
  });

  it('tells of held pictures when none can be shown', () => {
    // Neither status is viewable, so the notice replaces the strip and there is nothing to press.
    const list = [new Attachment('a1', 'held'), new Attachment('a2', 'pending')];
    render(withStore(<Attachments attachments={list} onOpen={() => {}} />));
    expect(screen.getByText(HELD_IMAGES)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Exactly at the limit the viewer stays; one above it closes, upwards as well as downwards.
  it.each([
    [FLING_CLOSES_OVER, false],
    [FLING_CLOSES_OVER + 1, true],
    [-(FLING_CLOSES_OVER + 1), true],
  ])('closes the viewer after a vertical drag ending at %d px/s: %s', (velocityY, closes) => {
    // The rule is checked by itself first, then through a real drag, so a failure tells whether
    // the number or the gesture wiring is at fault.
    expect(flingCloses(velocityY)).toBe(closes);
    render(withStore(<Strip attachments={[new Attachment('a1', 'clean')]} />));
    fireEvent.press(screen.getByRole('button', { name: 'Image 1 of 1. Open' }));
    expect(screen.getByLabelText('Image. Tap to close')).toBeTruthy();
    // The handlers set React state, hence `act`. The picture has not been pinched, so its scale is
    // 1 and the velocity at the end of the drag decides.
    act(() =>
      fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 80, velocityY },
        { state: State.END, translationY: 120, velocityY },
      ]),
    );
    expect(screen.queryByLabelText('Image. Tap to close') === null).toBe(closes);
  });

  it('closes the viewer on a tap', () => {
    render(withStore(<Strip attachments={[new Attachment('a1', 'approved')]} />));
    fireEvent.press(screen.getByRole('button', { name: 'Image 1 of 1. Open' }));
    // The tap has to pass through ACTIVE before END to count as successful; the viewer ignores one
    // that ended otherwise.
    act(() =>
      fireGestureHandler(getByGestureTestId('image-viewer-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(screen.queryByLabelText('Image. Tap to close')).toBeNull();
  });
});

describe('how it arrived', () => {
  // The points alone vary between tests. The 'Carrier' row has no value on purpose, to bring out
  // the dash.
  const telemetry = (points: Record<string, unknown>) =>
    Telemetry.parse({
      confidence: 'medium',
      why: 'Only the network says so.',
      groups: [
        {
          title: 'Network',
          rows: [{ label: 'Network', value: 'AS64500', mono: true }, { label: 'Carrier' }],
        },
      ],
      points,
    })!;

  it('opens on a tap to the reasons and rows, a row without value as "-"', () => {
    render(<TelemetryCard telemetry={telemetry({})} />);
    expect(screen.getByText('medium confidence')).toBeTruthy();
    // Titles are shown in capitals, so this looks for the text as it would appear; it must be
    // absent until the card is pressed.
    expect(screen.queryByText('NETWORK')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /How it arrived/ }));
    expect(screen.getByText('Only the network says so.')).toBeTruthy();
    expect(screen.getByText('NETWORK')).toBeTruthy();
    expect(screen.getByText('AS64500')).toHaveStyle({ fontFamily: fontFace('Menlo', 400) });
    expect(screen.getByText('-')).toBeTruthy();
    // Empty points leave out the whole map section, heading included.
    expect(screen.queryByText('WHERE IT CAME FROM')).toBeNull();
  });

  it('shows the map when there are map points', async () => {
    render(
      withStore(<TelemetryCard telemetry={telemetry({ network: { lat: 23.8, lng: 90.4 } })} />),
    );
    fireEvent.press(screen.getByRole('button', { name: /How it arrived/ }));
    // `findByText` keeps trying for a while, as the heading need not be there right after the
    // press.
    expect(await screen.findByText('WHERE IT CAME FROM')).toBeTruthy();
  });
});
