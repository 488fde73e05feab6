/*
 * Runs the song picker's controller against a local HTTP server and checks what it sends, what
 * state it shows and which pick it hands back. The search tests combine a fake clock for the
 * typing pause with real sockets, so they step the clock by hand and then wait for traffic with
 * until. Faults and answers are set on the server before the controller acts. The picking tests
 * swap in their own cover sources, in part to hold a cover back until the test lets it arrive.
 */
import { Song } from '@/data/models/song';
import { loadCardImages, type CardImage } from '@/features/card';

import { startStandIn, type StandIn } from '../../../../../test/service/server';
import { pngOf } from '../../../../../test/support/canvas_pixels';
import { request } from '../../../../../test/support/http';
import { nodeAdapter } from '../../../../../test/support/node_api';

import {
  SongPickerController,
  type SongPick,
  type SongPickerSources,
} from './song_picker_controller';
import {
  CATALOGUE_UNREACHABLE,
  SONG_SEARCH_PATH,
  SONGS_SWITCHED_OFF,
  SongSearch,
  TOO_MANY_SEARCHES,
} from './song_search';

// The owner's typing rests this long before a search goes out.
const PAUSE_MS = 320;

/**
 * One server is shared by the whole file, so its recorded requests and prepared faults are reset
 * before each test.
 */
let standIn: StandIn;
const made: SongPickerController[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));
// Controllers are disposed while the fake clock is still installed, because a pause they have
// running was set on that clock.
afterEach(() => {
  for (const c of made.splice(0)) c.dispose();
  jest.useRealTimers();
});

// The pause is the clock that matters; the sockets and the wait below keep real time.
const fakeClock = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });

/** Turns the event loop until `done` holds, for up to ten seconds of real time. */
async function until(done: () => boolean, what: string): Promise<void> {
  // The hrtime clock is left out of the faking and counts in nanoseconds, so this limit is ten
  // real seconds even while the test's timers stand still.
  const end = process.hrtime.bigint() + 10_000_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() > end) throw new Error(`Still waiting for ${what}`);
    // Each turn gives the sockets a chance to deliver. A wait with setTimeout would never end
    // under the fake clock, which moves only when a test advances it.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A fault is used up by one request: after a single stall the next search is answered normally. A
 * list of faults is taken in order.
 */
const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });

/** The searches the stand-in has seen, as the "q" each one sent. */
const searches = () =>
  standIn.state.requests.filter((r) => r.path === SONG_SEARCH_PATH).map((r) => r.query['q']);

/**
 * Without an address the song has no cover to fetch, which suits the tests that look only at the
 * song.
 */
const song = (name: string, albumImageUrl?: string) =>
  new Song({ name, artist: 'Mira Sen', album: '', url: '', albumImageUrl });

/**
 * The closed list collects each pick handed back, and selects is a function so that a test reads
 * the count at the moment it asks.
 */
type Opened = {
  controller: SongPickerController;
  search: SongSearch;
  closed: SongPick[];
  selects: () => number;
};

/**
 * Builds a controller on a real search client, with sources that a test can replace because its
 * overrides are spread last. By default no cover is found and copying gives back the same image.
 */
function open(
  over: Partial<SongPickerSources> & { cardSong?: Song; cardCover?: CardImage } = {},
): Opened {
  const search = SongSearch.on(standIn.origin, { adapter: nodeAdapter });
  jest.spyOn(search, 'search');
  const fx = { select: jest.fn() };
  const closed: SongPick[] = [];
  const controller = new SongPickerController(
    {
      search,
      covers: async () => undefined,
      copy: (image) => image,
      fx,
      ...over,
    },
    over.cardSong,
    over.cardCover,
    (pick) => closed.push(pick),
  );
  made.push(controller);
  return { controller, search, closed, selects: () => fx.select.mock.calls.length };
}

/**
 * The spy records calls and still runs the real search. A call is listed here as soon as the
 * controller makes it, whereas searches lists only what has reached the server.
 */
const callsOf = (search: SongSearch) =>
  (search.search as jest.Mock<unknown, [string, AbortSignal]>).mock.calls;
/** The signal each search was started with, in order. */
const signals = (search: SongSearch) => callsOf(search).map(([, s]) => s);
/** The query each search was started with, in order: known at once, before anything is sent. */
const started = (search: SongSearch) => callsOf(search).map(([q]) => q);

/**
 * Gives undefined while there are no results yet, which keeps that state apart from an empty list.
 */
const names = (c: SongPickerController) => c.state.results?.map((s) => s.name);

describe('searching the catalogue', () => {
  it('opens with one empty search and shows its suggestions', async () => {
    const { controller } = open();
    // This is the promise of the first search, not the helper of the same name above. It is held
    // back so that the state can be read before the answer.
    const started = controller.start();
    expect(controller.state.results).toBeUndefined();
    await started;
    expect(searches()).toEqual(['']);
    expect(names(controller)?.length).toBeGreaterThan(0);
  });

  it('sends no session and the client’s own headers', async () => {
    await open().controller.start();
    const [sent] = standIn.state.requests.filter((r) => r.path === SONG_SEARCH_PATH);
    expect(sent?.headers['authorization']).toBeUndefined();
    expect(sent?.headers['accept']).toBe('application/json');
  });

  // Each text comes 100 ms after the one before, so the pause keeps starting again. After the last
  // text 100 and then 219 ms pass, 319 in all, and nothing may have gone out; one more millisecond
  // completes the 320 and sends the trimmed text once.
  it('sends one search for quick typing, trimmed, once the pause has run out', async () => {
    fakeClock();
    const { controller, search } = open();
    for (const text of [' ', ' g', ' go', ' gol', ' gol ']) {
      controller.type(text);
      jest.advanceTimersByTime(100);
    }
    jest.advanceTimersByTime(PAUSE_MS - 101);
    expect(started(search)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(started(search)).toEqual(['gol']);
    await until(() => controller.state.results !== undefined, 'the answer');
    expect(searches()).toEqual(['gol']);
    expect(names(controller)).toEqual(['Golden Hour', 'Golden']);
  });

  // Submitting does not call off the pause, so the same text is searched twice. The first request
  // is stalled to keep it open until the second starts, which is what shows the abort.
  it('searches at once on submit, and again when the pause ends, cancelling the first', async () => {
    fakeClock();
    await control('faults', { path: SONG_SEARCH_PATH, stall: true });
    const { controller, search } = open();
    controller.type('despacito');
    void controller.submit();
    await until(() => searches().length === 1, 'the submitted search');
    jest.advanceTimersByTime(PAUSE_MS);
    await until(() => controller.state.results !== undefined, 'the second answer');
    expect(searches()).toEqual(['despacito', 'despacito']);
    expect(signals(search).map((s) => s.aborted)).toEqual([true, false]);
    expect(names(controller)).toEqual(['Despacito']);
  });

  it('shows only the newest search’s answer', async () => {
    await control('faults', { path: SONG_SEARCH_PATH, stall: true });
    const { controller, search } = open();
    // Kept without awaiting because its answer is stalled. It is awaited further down, after the
    // newer search: an aborted search must still finish without throwing and must leave the newer
    // results in place.
    const first = controller.submit();
    await until(() => searches().length === 1, 'the first search');
    controller.type('drake');
    await controller.submit();
    await first;
    expect(names(controller)).toEqual(['One Dance']);
    expect(signals(search)[0]?.aborted).toBe(true);
  });

  // Every failure leaves an empty list and not undefined, so the picker does not look as if it
  // were still loading. The redirect counts as a failure too and is not followed to another
  // answer.
  it.each<[string, object, string]>([
    ['429', { status: 429 }, TOO_MANY_SEARCHES],
    ['503', { status: 503 }, SONGS_SWITCHED_OFF],
    ['500', { status: 500 }, CATALOGUE_UNREACHABLE],
    ['a redirect', { status: 302, headers: { location: '/elsewhere' } }, CATALOGUE_UNREACHABLE],
    ['no answer', { drop: true }, CATALOGUE_UNREACHABLE],
  ])('a search answered with %s shows its text over an empty list', async (_, fault, text) => {
    await control('faults', { path: SONG_SEARCH_PATH, ...fault });
    const { controller } = open();
    await controller.start();
    expect([controller.state.error, controller.state.results]).toEqual([text, []]);
  });

  it('clears a failure as soon as the next search starts, leaving the empty list', async () => {
    fakeClock();
    // The first search takes the 503 and the second the stall. Holding the second open freezes the
    // moment between its start and its answer, which is the state under test.
    await control('faults', [
      { path: SONG_SEARCH_PATH, status: 503 },
      { path: SONG_SEARCH_PATH, stall: true },
    ]);
    const { controller } = open();
    await controller.start();
    controller.type('golden');
    jest.advanceTimersByTime(PAUSE_MS);
    await until(() => searches().length === 2, 'the next search');
    expect([controller.state.error, controller.state.results]).toEqual([undefined, []]);
  });

  // A successful answer with unusable content counts as no songs and not as an error. Of the eight
  // members in the mixed list only the last has a name that is not empty, so it alone is kept.
  it.each<[string, object, string[]]>([
    ['text that is no JSON', { body: 'Service down', contentType: 'text/plain' }, []],
    ['JSON that says so but is not', { body: '{"songs": [' }, []],
    ['a list for an answer', { json: [{ name: 'Loose' }] }, []],
    ['"songs" that is no list', { json: { songs: { name: 'Lonely' } } }, []],
    [
      'members that are no objects, empty ones and ones without a name',
      {
        json: {
          songs: [1, 'two', null, [], {}, { name: '' }, { artist: 'Nobody' }, { name: 'Kept' }],
        },
      },
      ['Kept'],
    ],
    ['an empty body', { body: '' }, []],
    [
      'a 10,000-character name',
      { json: { songs: [{ name: 'a'.repeat(10_000) }] } },
      ['a'.repeat(10_000)],
    ],
  ])('reads %s without failing', async (_, answer, shown) => {
    await control('songs/answer', answer);
    const { controller } = open();
    await controller.start();
    expect([controller.state.error, names(controller)]).toEqual([undefined, shown]);
  });

  // Covers both things a closing sheet can leave behind: a request on its way and a pause still
  // running. The clock is advanced a full pause after the dispose, so a timer that survived would
  // show up as a second search.
  it('stops its pause and its request when the sheet goes', async () => {
    fakeClock();
    await control('faults', { path: SONG_SEARCH_PATH, stall: true });
    const { controller, search } = open();
    void controller.start();
    await until(() => searches().length === 1, 'the first search');
    controller.type('golden');
    controller.dispose();
    jest.advanceTimersByTime(PAUSE_MS);
    expect(started(search)).toEqual(['']);
    expect(signals(search)[0]?.aborted).toBe(true);
  });
});

describe('picking a song', () => {
  /** The card's pictures over a fetcher that serves a 960-wide PNG and records each address. */
  async function cardCovers() {
    // The served picture is twice as wide as the 480 expected from a pick, so the width tells that
    // the cover was brought down in size. The method is bound because it is passed on by itself
    // and would otherwise lose its object.
    const { CardImages } = await loadCardImages();
    const fetched: string[] = [];
    const images = new CardImages(async (url) => {
      fetched.push(url);
      return pngOf(960, 960, '#3366ff');
    }, standIn.origin);
    return { covers: images.network.bind(images), fetched };
  }

  // The song has an https address, so an empty fetch list shows that the card's cover was used
  // instead. The copy source answers only for that very image, and the copy is a separate object
  // that can be disposed without touching the card's own.
  it('hands back a copy of the card’s own cover for the card’s own song, fetching nothing', async () => {
    const cardSong = song('Golden Hour', 'https://i.scdn.co/image/own');
    const cardCover = { width: () => 480, height: () => 480, dispose: jest.fn() };
    const copied = { width: () => 480, height: () => 480, dispose: jest.fn() };
    const { covers, fetched } = await cardCovers();
    const { controller, closed, selects } = open({
      cardSong,
      cardCover,
      covers,
      copy: (image) => (image === cardCover ? copied : undefined),
    });
    await controller.pick(cardSong);
    expect(closed).toEqual([{ cover: copied, song: cardSong }]);
    expect(fetched).toEqual([]);
    expect(selects()).toBe(1);
  });

  // Only the https address leads to a fetch; the other two picks still go through, just without a
  // cover. The card's cover is 1 wide, so handing it over by mistake would show in the width.
  it.each<[string, string | undefined, number | undefined, number]>([
    ['an https cover, fetched 480 wide', 'https://i.scdn.co/image/other', 480, 1],
    ['a plain http cover, without one', 'http://i.scdn.co/image/other', undefined, 0],
    ['no cover address, without one', undefined, undefined, 0],
  ])('hands back another song with %s', async (_, address, width, fetches) => {
    const { covers, fetched } = await cardCovers();
    const cardSong = song('Golden Hour');
    const other = song('Levitating', address);
    const { controller, closed } = open({
      cardSong,
      cardCover: { width: () => 1, height: () => 1, dispose: () => {} },
      covers,
    });
    await controller.pick(other);
    expect(closed.map((p) => [p.song, p.cover?.width()])).toEqual([[other, width]]);
    expect(fetched).toHaveLength(fetches);
    // The receiver of a pick owns its cover, so the test lets it go here.
    closed[0]?.cover?.dispose();
  });

  it('takes one pick at a time', async () => {
    let arrive: (image: CardImage | undefined) => void = () => {};
    const { controller, closed, selects } = open({
      // The cover stays pending until the test calls arrive, which keeps the first pick open while
      // the second is tried.
      covers: () => new Promise((done) => (arrive = done)),
    });
    const first = song('Levitating', 'https://i.scdn.co/image/a');
    const picked = controller.pick(first);
    // Returns at once without a cue or a change of state, since the first song is still being
    // picked. The first pick then closes even though its cover arrives as undefined.
    await controller.pick(song('Golden', 'https://i.scdn.co/image/b'));
    expect([controller.state.picking, selects()]).toEqual([first, 1]);
    arrive(undefined);
    await picked;
    expect(closed.map((p) => p.song)).toEqual([first]);
  });

  // The dispose and the late cover follow without a wait in between, so pick has to ask for the
  // cover before it first yields; otherwise arrive would still be the empty function and the pick
  // would never end. Nobody receives this cover, so the controller must dispose it, exactly once.
  it('adds nothing and lets the cover go when the sheet went while it loaded', async () => {
    let arrive: (image: CardImage | undefined) => void = () => {};
    const { controller, closed } = open({
      covers: () => new Promise((done) => (arrive = done)),
    });
    const picked = controller.pick(song('Levitating', 'https://i.scdn.co/image/a'));
    controller.dispose();
    const late = { width: () => 480, height: () => 480, dispose: jest.fn() };
    arrive(late);
    await picked;
    expect(closed).toEqual([]);
    expect(late.dispose).toHaveBeenCalledTimes(1);
  });
});
