/*
 * Runs the drafts grid as rendered components, from a tap to what it leaves in navigation, snacks,
 * dialogs or the draft store. setUp saves the drafts first and then renders DraftsView over
 * services built by draftsServices, so the screen's own wiring is exercised too. Tests swap the
 * note fetch or the thumbnail read for one that fails or waits, which lets a second tap or an
 * unmount happen before the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import type { ReactTestInstance } from 'react-test-renderer';

import { platformProvider } from '@/core/bootstrap';
import { AsyncValue } from '@/core/notifier';
import type { ProviderStore } from '@/core/provider_kit';
import { MessageDeleted, MessageDetail, MessageLive, MessageMissing } from '@/data/models/message';
import { useNotifier } from '@/design/use_notifier';
import { snackFloorProvider } from '@/design/widgets/snack_host';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { recordedNavigation } from '../../../../test/support/navigation';
import { createNodeFiles } from '../../../../test/support/node_files';
import { quietHosts, renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';
import { DraftLaunch, MessageSubject, ProfileSubject } from '../share_subject';

import { cardDraftsProvider, cardDraftStoreProvider } from './card_draft_providers';
import type { DraftEntry } from './card_draft_store';
import { FAILED_SNACK, GONE_SNACK, type DraftsServices } from './draft_tile';
import { draftsServices } from './drafts_screen';
import { DraftsView } from './drafts_view';
import { SavedCard, type SavedCardSubject } from './saved_card';

type MeasureDone = (x: number, y: number, width: number, height: number) => void;

type NodeFiles = Awaited<ReturnType<typeof createNodeFiles>>;
let files: NodeFiles;
// Drafts are saved and read through this object, so a test gets its own and disposes of it when
// done.
beforeEach(async () => {
  files = await createNodeFiles();
});
afterEach(() => files.dispose());

/**
 * The time is in milliseconds and decides the place in the grid, where the larger one comes first.
 * Without a messageId the key is left out altogether, which lets a test build a message draft that
 * has no note to ask for.
 */
const card = (id: string, subject: SavedCardSubject, messageId?: string, at = 1) =>
  new SavedCard({
    id,
    savedAt: new Date(at),
    subject,
    ...(messageId !== undefined ? { messageId } : {}),
    look: 'paper',
    pattern: 'none',
    format: 'story',
    fields: new Map([['body', 'Hello']]),
    showLink: true,
    showPhotos: true,
    offsets: new Map(),
    backdropBlur: 36,
    layers: [],
  });

/**
 * Records the uri of each image made and each one released. The uri is numbered by how many were
 * made before it, so the first is mem:0 and the second mem:1, and comparing the two lists shows
 * whether the images were let go, in the same order.
 */
function countingImages() {
  const made: string[] = [];
  const released: string[] = [];
  const memory: MemoryImage = {
    sourceOf: () => {
      const uri = `mem:${made.length}`;
      made.push(uri);
      return { uri, release: () => void released.push(uri) };
    },
  };
  return { memory, made, released };
}

function note(id: string) {
  return MessageDetail.fromJson({
    id,
    mode: 'two_words',
    modePayload: { kind: 'two_words', words: ['brave', 'kind'] },
    body: 'brave kind',
    sender: { id: 's1', label: 'Sender 4f2' },
  });
}

/**
 * Reads the list the way DraftsScreen does but takes its services from outside, so a test can
 * control the note fetch and the thumbnail read.
 */
function Screen({ services }: { services: DraftsServices }) {
  const drafts = useNotifier(useAtomValue(cardDraftsProvider));
  return <DraftsView drafts={drafts} services={services} />;
}

/**
 * By default a note comes back live and a thumbnail is read from the test's files. A test passes
 * its own function to make either one fail or wait.
 */
async function setUp(
  saved: readonly { card: SavedCard; thumb?: Uint8Array }[] = [],
  message: (id: string) => Promise<unknown> = async (id) => new MessageLive(note(id)),
  readBytes: (path: string) => Promise<Uint8Array> = (path) => files.readBytes(path),
) {
  const images = countingImages();
  const store = makeStore([
    [platformProvider, fakePlatformPorts({ files, memoryImage: images.memory })],
  ]);
  const drafts = store.get(cardDraftStoreProvider);
  // Saved one after another and before the render, so the grid has its drafts without a further
  // save.
  for (const s of saved) await drafts.save(s.card, undefined, new Map(), s.thumb);
  const navigation = recordedNavigation();
  // Wrapped in a mock so tests can check which ids were asked for, and how often.
  const asked = jest.fn(message);
  const hosts = quietHosts(store);
  const services = draftsServices({
    repository: {
      // draftsServices takes the note out of the result's value, so the answer is wrapped the same
      // way here. The cast lets this small object pass for the full result type.
      message: async (id) => ({ value: await asked(id) }) as never,
    },
    navigation,
    snacks: hosts.snacks,
    dialogs: hosts.dialogs,
    store: drafts,
    files: { readBytes },
    memory: images.memory,
  });
  const shown = renderView(<Screen services={services} />, { store, hosts });
  return { ...shown, navigation, asked, images, drafts };
}

/** Waits for the drafts list to land with `count` drafts. */
function listed(store: ProviderStore, count: number): Promise<void> {
  const drafts = store.get(cardDraftsProvider);
  // A reload that still carries the earlier list does not count, even with the right length; the
  // status has to be data.
  const done = (s: AsyncValue<readonly unknown[]>) =>
    s.status === 'data' && s.value.length === count;
  // The wait runs inside act so that React applies the updates arriving meanwhile before the test
  // looks at the screen.
  return act(
    () =>
      new Promise<void>((resolve) => {
        // The list may have landed already, and then there might be no further change to wait for.
        if (done(drafts.state)) return resolve();
        const stop = drafts.subscribe((s) => {
          if (!done(s)) return;
          stop();
          resolve();
        });
      }),
  );
}

/**
 * Presses the first tile, which is the newest draft when there are several.
 */
const openDraft = async () => fireEvent.press((await screen.findAllByLabelText('Open draft'))[0]!);
/**
 * Queries skip elements hidden from accessibility by default, so the option keeps a dialog button
 * findable even under a hidden view.
 */
const pressInDialog = async (label: string) =>
  fireEvent.press(await screen.findByLabelText(label, { includeHiddenElements: true }));

describe('DraftsScreen', () => {
  it('shows the empty state when there is no drafts folder at all', async () => {
    await setUp();
    expect(await screen.findByText('No drafts yet')).toBeTruthy();
    expect(
      screen.getByText('In the card maker, press Draft to keep a card and finish it later.'),
    ).toBeTruthy();
  });

  it('shows the newest first, a picture from the thumbnail bytes or the glyph without one', async () => {
    // The older draft is saved first, so the order of saving and the expected order on screen
    // differ.
    const r = await setUp([
      { card: card('old', 'profile', undefined, 1) },
      { card: card('new', 'message', 'm1', 2), thumb: new Uint8Array([137, 80, 78, 71]) },
    ]);
    await waitFor(() => expect(screen.getAllByLabelText('Open draft')).toHaveLength(2));
    // Matches come back in tree order, so the array checks the order of the tiles as well as their
    // labels.
    expect(
      screen.getAllByText(/^(Message card|Your page)$/).map((t) => t.props.children as string),
    ).toEqual(['Message card', 'Your page']);
    // The bytes are read asynchronously, so the picture can appear later than its tile.
    await waitFor(() => expect(screen.getAllByTestId('draft-picture')).toHaveLength(1));
    expect(screen.getAllByTestId('draft-no-picture')).toHaveLength(1);
    expect(r.images.made).toHaveLength(1);
    // Leaving the screen must release each image that was made, or its memory would stay held.
    r.unmount();
    expect(r.images.released).toEqual(r.images.made);
  });

  it('lets go at once of a thumbnail that arrives after the screen has gone', async () => {
    let arrive: (bytes: Uint8Array) => void = () => {};
    // The read stays pending until arrive is called, which the test does only after unmounting.
    const r = await setUp(
      [{ card: card('d1', 'profile'), thumb: new Uint8Array([1, 2, 3]) }],
      undefined,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    await screen.findByLabelText('Open draft');
    r.unmount();
    await act(async () => arrive(new Uint8Array([1, 2, 3])));
    // The lists match both when no image was made and when one was made and released straight
    // away.
    expect(r.images.released).toEqual(r.images.made);
  });

  // The last column is the number of tiles. A first load has no earlier list, so it shows 0 tiles
  // and 1 - 0 = 1 skeleton; a reload carries one draft, so it shows 1 tile and no skeleton.
  it.each([
    ['first load', AsyncValue.loading<readonly DraftEntry[]>(), 0],
    [
      'reload',
      AsyncValue.loading<readonly DraftEntry[]>([
        { card: card('d1', 'profile'), thumb: undefined },
      ]),
      1,
    ],
  ])('keeps what it showed while the list loads: %s', async (_, drafts, tiles) => {
    // An empty services object is enough, as nothing is pressed and the draft has no thumbnail.
    renderView(<DraftsView drafts={drafts} services={{} as DraftsServices} />);
    expect(screen.queryAllByLabelText('Open draft')).toHaveLength(tiles);
    expect(screen.queryAllByLabelText('Loading drafts')).toHaveLength(1 - tiles);
  });

  it('names the delete button for a screen reader', async () => {
    await setUp([{ card: card('d1', 'profile') }]);
    expect(await screen.findByLabelText('Delete draft')).toBeTruthy();
  });

  it('changes nothing when the owner answers Keep', async () => {
    const r = await setUp([{ card: card('d1', 'profile') }]);
    fireEvent.press(await screen.findByLabelText('Delete draft'));
    expect(
      await screen.findByText('Delete this draft?', { includeHiddenElements: true }),
    ).toBeTruthy();
    await pressInDialog('Keep');
    // Waits for the dialog to close before reading the store, so the answer has been taken by
    // then.
    await waitFor(() => expect(r.dialogs.state).toHaveLength(0));
    expect((await r.drafts.list()).map((e) => e.card.id)).toEqual(['d1']);
    expect(screen.getAllByLabelText('Open draft')).toHaveLength(1);
  });

  it('drops the tile once a deleted draft has left the folder', async () => {
    const r = await setUp([
      { card: card('d1', 'profile') },
      { card: card('d2', 'profile', undefined, 2) },
    ]);
    await waitFor(() => expect(screen.getAllByLabelText('Delete draft')).toHaveLength(2));
    // The first tile is d2, saved at 2, so d1 is the draft that must remain.
    fireEvent.press(screen.getAllByLabelText('Delete draft')[0]!);
    await pressInDialog('Delete');
    await waitFor(() => expect(r.dialogs.state).toHaveLength(0));
    // The dialog closes before the list has necessarily reloaded, so the shorter list is awaited
    // separately.
    await listed(r.store, 1);
    expect(screen.getAllByLabelText('Open draft')).toHaveLength(1);
    expect((await r.drafts.list()).map((e) => e.card.id)).toEqual(['d1']);
  });

  it('starts a new card of the owner page', async () => {
    const r = await setUp();
    fireEvent.press(await screen.findByLabelText('New card'));
    expect(r.navigation.pushedLocations.map((l) => [l.path, l.extra])).toEqual([
      ['/share', ProfileSubject.instance],
    ]);
  });

  it('keeps snack bars above the New card button', async () => {
    const r = await setUp();
    const BUTTON_TOP = 700;
    // Every view around the button says it begins where the button does.
    let at: ReactTestInstance | null = await screen.findByLabelText('New card');
    // Climbs from the button through its ancestors and replaces the measuring method wherever
    // there is one, since the test renderer does no layout and has no real positions to report.
    for (; at !== null; at = at.parent) {
      const view = at.instance as { measureInWindow?: (done: MeasureDone) => void } | null;
      if (typeof view?.measureInWindow === 'function') {
        view.measureInWindow = (done) => done(0, BUTTON_TOP, 120, 52);
      }
    }
    const floor = r.store.get(snackFloorProvider);
    // Has the floor measure again now that the views answer with 700.
    act(() => floor.measureAll());
    expect(floor.state).toBe(BUTTON_TOP);
  });
});

describe('opening a draft', () => {
  it('fetches a message draft note again and opens it on the live note', async () => {
    // The note id differs from the draft id, so mixing the two up would fail the checks below.
    const r = await setUp([{ card: card('d1', 'message', 'm7') }]);
    await openDraft();
    await waitFor(() => expect(r.navigation.pushedLocations).toHaveLength(1));
    const to = r.navigation.pushedLocations[0]!;
    expect(to.path).toBe('/share');
    expect(to.extra).toBeInstanceOf(DraftLaunch);
    const launch = to.extra as DraftLaunch;
    expect(launch.draftId).toBe('d1');
    expect(launch.subject).toBeInstanceOf(MessageSubject);
    expect((launch.subject as MessageSubject).id).toBe('m7');
    expect(r.asked).toHaveBeenCalledWith('m7');
  });

  // Deleted and missing are proper answers that are not a live note, while the last row rejects.
  // That is why the first two share a snack and the third has its own.
  it.each([
    ['deleted', async () => MessageDeleted.instance, GONE_SNACK],
    ['missing', async () => MessageMissing.instance, GONE_SNACK],
    [
      'a failed fetch',
      async () => {
        throw new Error('offline');
      },
      FAILED_SNACK,
    ],
  ])('stays on the screen with its snack when the note is %s', async (_, answer, snack) => {
    const r = await setUp([{ card: card('d1', 'message', 'm1') }], answer);
    await openDraft();
    await waitFor(() => expect(r.snacks.state?.message).toBe(snack));
    expect(r.navigation.pushedLocations).toEqual([]);
    // The tile must be usable again after a failure, so its busy mark has to be gone.
    expect(screen.queryByTestId('draft-busy')).toBeNull();
  });

  it('ignores a second tap while the note is being fetched', async () => {
    let answer: (v: unknown) => void = () => {};
    const r = await setUp(
      [{ card: card('d1', 'message', 'm1') }],
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openDraft();
    expect(await screen.findByTestId('draft-busy')).toBeTruthy();
    // The first fetch is still pending here, so this tap must not start another one.
    await openDraft();
    expect(r.asked).toHaveBeenCalledTimes(1);
    // Answering the one fetch lets the first tap finish, with a single push.
    await act(async () => answer(new MessageLive(note('m1'))));
    await waitFor(() => expect(r.navigation.pushedLocations).toHaveLength(1));
  });

  // Neither draft names a note, so both open at once without a fetch.
  it.each([
    ['a message draft without a message id', card('d1', 'message')],
    ['a page draft', card('d1', 'profile')],
  ])('opens %s as a card of the owner page', async (_, saved) => {
    const r = await setUp([{ card: saved }]);
    await openDraft();
    await waitFor(() => expect(r.navigation.pushedLocations).toHaveLength(1));
    expect((r.navigation.pushedLocations[0]!.extra as DraftLaunch).subject).toBe(
      ProfileSubject.instance,
    );
    expect(r.asked).not.toHaveBeenCalled();
  });

  it('does nothing more when the screen has gone before the note arrives', async () => {
    let answer: (v: unknown) => void = () => {};
    const r = await setUp(
      [{ card: card('d1', 'message', 'm1') }],
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openDraft();
    await screen.findByTestId('draft-busy');
    r.unmount();
    // A deleted note would raise a snack on a tile still on screen, so the empty snack state shows
    // the answer was dropped.
    await act(async () => answer(MessageDeleted.instance));
    expect(r.snacks.state).toBeNull();
    expect(r.navigation.pushedLocations).toEqual([]);
  });
});
