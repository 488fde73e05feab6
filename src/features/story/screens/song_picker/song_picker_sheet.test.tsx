/*
 * Tests the song picker through its real sheet, view, controller and search client, with a test
 * server answering the searches. One server runs for the whole file: its control paths set the
 * coming answers and faults, and its request log shows what was searched. openPicker renders a
 * sheet host, opens the picker over it and hands back the promise of the pick, which settles once
 * a song is added or the sheet is pulled away. Cover loading and copying are handed in, so a test
 * decides when a cover arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { Song } from '@/data/models/song';
import type { CardImage } from '@/features/card';

import { startStandIn, type StandIn } from '../../../../../test/service/server';
import { deferred } from '../../../../../test/support/fakes';
import { request } from '../../../../../test/support/http';
import { nodeAdapter } from '../../../../../test/support/node_api';
import { renderView } from '../../../../../test/support/render_view';

import type { SongPick } from './song_picker_controller';
import { SongPicker, type SongPickerServices } from './song_picker_sheet';
import { NOTHING_FOUND } from './song_picker_view';
import { thumbnailOf } from './song_row';
import { SONG_SEARCH_PATH, SONGS_SWITCHED_OFF, SongSearch } from './song_search';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The tests compare the request log from its first entry and set faults of their own, so neither
// may carry over from the test before.
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });
const searches = () => standIn.state.requests.filter((r) => r.path === SONG_SEARCH_PATH);

/**
 * A new object with its own dispose mock per call, so a test can tell covers apart by identity and
 * count how often one was let go.
 */
const image = (): CardImage & { dispose: jest.Mock } => ({
  width: () => 480,
  height: () => 480,
  dispose: jest.fn(),
});

type Options = {
  song?: Song;
  cover?: CardImage;
  covers?: SongPickerServices['covers'];
};

/** Opens the picker over the stand-in with the app's sheet host. */
function openPicker({ song, cover, covers = async () => undefined }: Options = {}) {
  const view = renderView(<View />);
  const services = (): SongPickerServices => ({
    search: SongSearch.on(standIn.origin, { adapter: nodeAdapter }),
    covers,
    // Answers only for the cover the picker was opened with, so receiving `copied` proves that the
    // card's own cover was the one passed in.
    copy: (it) => (it === cover ? copied : undefined),
  });
  // Assigned inside the act callback, which runs before act returns; the `!` tells TypeScript so.
  let result!: Promise<SongPick | null>;
  act(() => {
    result = SongPicker.open(view.sheets, song, cover, services);
  });
  return { view, result };
}

const copied = image();
const row = (name: string) => screen.getByRole('button', { name });
/**
 * The rows wait on a real request to the test server, hence the long timeout.
 */
const findRow = (name: string) => screen.findByRole('button', { name }, { timeout: 10_000 });
const field = () => screen.getByLabelText('Search songs and artists');
const shown = (text: string) => screen.queryByText(text) !== null;
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });

describe('the song picker sheet', () => {
  it('shows Searching while it opens, then the suggestions to start with', async () => {
    openPicker();
    expect(screen.getByLabelText('Searching')).toBeOnTheScreen();
    await findRow('Golden Hour by Mira Sen');
    expect(screen.getByText('TO START WITH')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(searches().map((r) => r.query['q'])).toEqual(['']);
  });

  it('offers the card’s song first until the field holds words, keeping the old list until the answer', async () => {
    const own = new Song({ name: 'Our Song', artist: 'Us', album: '', url: '' });
    openPicker({ song: own });
    await findRow('Golden Hour by Mira Sen');
    expect(screen.getByText('ON THIS CARD')).toBeOnTheScreen();
    expect(row('Our Song by Us')).toBeOnTheScreen();

    // The fault holds one search open: the submitted one stalls, and the one sent when the pause
    // ends is answered.
    await control('faults', { path: SONG_SEARCH_PATH, stall: true });
    fireEvent.changeText(field(), '  drake');
    fireEvent(field(), 'submitEditing');
    await until(() => expect(searches()).toHaveLength(2));
    // Both headings hang on the trimmed text, so they go as soon as words are typed, while the old
    // results stay until the next answer replaces them.
    expect([shown('ON THIS CARD'), shown('TO START WITH')]).toEqual([false, false]);
    expect(screen.queryByRole('button', { name: 'Our Song by Us' })).toBeNull();
    expect(row('Golden Hour by Mira Sen')).toBeOnTheScreen();

    // The pause runs out and searches the same words again, which the catalogue answers.
    await findRow('One Dance by Drake');
    expect(screen.queryByRole('button', { name: 'Golden Hour by Mira Sen' })).toBeNull();
    // One search from opening, one from submitting and one from the pause; the typed leading
    // spaces are trimmed before sending.
    expect(searches().map((r) => r.query['q'])).toEqual(['', 'drake', 'drake']);
  });

  // The faults are used in order: the opening search gets the 503 and the submitted one stalls.
  it('shows a failure, and “Nothing by that name.” while the next search runs', async () => {
    await control('faults', [
      { path: SONG_SEARCH_PATH, status: 503 },
      { path: SONG_SEARCH_PATH, stall: true },
    ]);
    openPicker();
    expect(await screen.findByText(SONGS_SWITCHED_OFF, {}, { timeout: 10_000 })).toBeOnTheScreen();
    fireEvent.changeText(field(), 'golden');
    fireEvent(field(), 'submitEditing');
    // A failure leaves an empty result list behind, and a new search clears the error before it
    // awaits anything, so the empty-list note shows at once.
    expect(screen.getByText(NOTHING_FOUND)).toBeOnTheScreen();
    expect(shown(SONGS_SWITCHED_OFF)).toBe(false);
  });

  // Of the four entries only the long name survives: the string is no object, and the other two
  // have no usable name.
  it('shows a hostile answer’s one named song on one line, and nothing for an empty list', async () => {
    const long = 'n'.repeat(10_000);
    await control('songs/answer', {
      json: { songs: [{}, { name: '' }, { name: long, artist: 'Far' }, 'x'] },
    });
    openPicker();
    await findRow(`${long} by Far`);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 1);
    expect(screen.getAllByRole('button', { name: / by / })).toHaveLength(1);

    // A "songs" value that is not a list counts as no songs, not as a failure. Submitting the
    // untouched field searches the empty text again.
    await control('songs/answer', { json: { songs: 'none' } });
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText(NOTHING_FOUND, {}, { timeout: 10_000 })).toBeOnTheScreen();
  });

  it('adds one song at a time and closes with it and its cover', async () => {
    // Left unresolved, this keeps the first pick in progress while a second row is pressed.
    const cover = deferred<CardImage | undefined>();
    const asked: [string | undefined, number][] = [];
    const { result } = openPicker({
      covers: (address, width) => {
        asked.push([address, width]);
        return cover.promise;
      },
    });
    fireEvent.press(await findRow('Levitating by Dua Lipa'));
    expect(screen.getByLabelText('Adding')).toBeOnTheScreen();
    fireEvent.press(row('Golden Hour by Mira Sen'));
    // A single entry shows that the second press was ignored, since a pick returns early while
    // another is being added.
    expect(asked).toEqual([['https://i.scdn.co/image/ab67616d0000b273a6', 480]]);

    const art = image();
    await act(async () => cover.resolve(art));
    const pick = await result;
    expect([pick?.song.name, pick?.cover]).toEqual(['Levitating', art]);
    // The sheet's title is gone, so the sheet has closed.
    expect(screen.queryByText('Song')).toBeNull();
  });

  it('hands back a copy of the card’s cover for the card’s song', async () => {
    const own = new Song({ name: 'Our Song', artist: 'Us', album: '', url: '' });
    const { result } = openPicker({ song: own, cover: image() });
    // No wait for the search is needed: the card's song shows before any results arrive.
    fireEvent.press(row('Our Song by Us'));
    expect((await result)?.cover).toBe(copied);
  });

  it('gives nothing when pulled away, even while a cover loads, and lets that cover go', async () => {
    const cover = deferred<CardImage | undefined>();
    const { result } = openPicker({ covers: () => cover.promise });
    fireEvent.press(await findRow('Levitating by Dua Lipa'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBeNull();
    // The cover arrives after the sheet has gone. Nobody will receive it, so the controller must
    // dispose it, and exactly once.
    const late = image();
    await act(async () => cover.resolve(late));
    expect(late.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('a row’s thumbnail', () => {
  it.each<[string, string | undefined, boolean]>([
    ['an https address', 'https://i.scdn.co/image/a', true],
    ['a plain http address', 'http://i.scdn.co/image/a', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address', undefined, false],
  ])('loads from %s', (_, albumImageUrl, loads) => {
    const source = thumbnailOf(
      new Song({ name: 'a', artist: '', album: '', url: '', albumImageUrl }),
    );
    // 156 is the row's 52-point cover at three pixels to a point.
    expect(source).toEqual(loads ? { uri: albumImageUrl, width: 156, height: 156 } : undefined);
  });
});
