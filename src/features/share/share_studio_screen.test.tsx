/*
 * Renders the share studio screen against a fake host and reads back what it asked for. The shown
 * helper mocks the summary calls, builds the store and the host, renders, and returns the view
 * together with the recorded saves, cues, edits and cards. The first group covers the wait for the
 * summary, the faces and the draft, with failures, retries and the release of pictures; the second
 * covers the rail and the tools it opens. Deferred promises hold a load open where the order of
 * arrival matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { KorvexRepository } from '@/data/korvex_repository';
import { ConsoleShell } from '@/data/models/console';
import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { looksFor, type CardImage } from '@/features/card';

import { deferred } from '../../../test/support/fakes';
import { renderView } from '../../../test/support/render_view';
import { loadedSessionManager } from '../../../test/support/session';
import { loadStoryTestFonts } from '../../../test/support/skia_fonts';
import { makeAppStore } from '../../../test/support/store';

import { CardMaker, cardMakerProvider } from './card_maker';
import type { OpenedDraft } from './drafts/card_draft_store';
import { SavedCard } from './drafts/saved_card';
import { ShareStudioScreen } from './share_studio_screen';
import { MessageSubject, ProfileSubject, type ShareSubject } from './share_subject';
import type { StudioServices } from './studio/studio_controller';
import { quietServices as quietStudioServices } from './studio/studio_fakes';
import type { StudioCard, StudioHost } from './studio/studio_host';

const SUMMARY = ConsoleShell.fromJson({
  username: 'mira',
  publicLink: 'https://korvex.me/mira',
  mode: 'general',
});

const letterNote = new MessageSubject({ id: 'n1', mode: ProfileMode.letter, body: 'Dear you' });

/**
 * Counts releases instead of only noting one, so a test can tell a picture released twice from one
 * released once.
 */
class FakeImage implements CardImage {
  released = 0;
  width = () => 10;
  height = () => 10;
  dispose() {
    this.released++;
  }
}

const savedCard = (id: string) =>
  new SavedCard({
    id,
    savedAt: new Date(0),
    subject: 'profile',
    look: 'grid',
    pattern: 'none',
    format: 'post',
    fields: new Map(),
    showLink: true,
    showPhotos: true,
    offsets: new Map(),
    backdropBlur: 36,
    layers: [],
  });

type Seen = { readonly saves: SavedCard[]; readonly cues: string[]; readonly edits: string[] };

/** Studio services that reach nothing outside; draft saves, cues and edits are recorded. */
function quietServices(card: StudioCard, seen: Seen): StudioServices {
  // The card is spread after the quiet defaults, so the values the screen handed over win, and the
  // recorders below replace what either of them brought.
  const quiet = quietStudioServices(card.subject, card.owner);
  return {
    ...quiet,
    ...card,
    fx: { ...quiet.fx, tap: () => void seen.cues.push('tap') },
    drafts: {
      save: (saved) => {
        seen.saves.push(saved);
        return Promise.resolve();
      },
    },
    // A fixed id, so a test can tell a new card from an opened draft by the id it is saved under.
    newDraftId: () => 'd-new',
    fonts: new PainterFonts(),
    // Notes which field was asked for and resolves at once with undefined, so no editor has to be
    // driven.
    editField: ({ field }) => {
      seen.edits.push(field.name);
      return Promise.resolve(undefined);
    },
    isCurrentRoute: () => false,
  };
}

type Setup = {
  subject?: ShareSubject;
  draftId?: string;
  fonts?: () => Promise<unknown>;
  openDraft?: (id: string) => Promise<OpenedDraft<CardImage> | undefined>;
  console?: jest.Mock;
  strict?: boolean;
};

async function shown(o: Setup = {}) {
  const manager = await loadedSessionManager({ signedIn: 'acc_1' });
  const store = makeAppStore(manager);
  // A test can pass its own mock to make the summary fail first; otherwise each call gives the
  // same fresh summary.
  const consoleCalls =
    o.console ?? jest.fn().mockResolvedValue(new Fetched(SUMMARY, false, new Date()));
  // The spies sit on the prototype, and before the render, so they catch whichever repository
  // instance the store makes.
  jest.spyOn(KorvexRepository.prototype, 'console').mockImplementation(consoleCalls);
  // With nothing cached, the summary can only come from the mocked call above.
  jest.spyOn(KorvexRepository.prototype, 'cachedConsole').mockResolvedValue(undefined);
  const seen: Seen = { saves: [], cues: [], edits: [] };
  const cards: StudioCard[] = [];
  const host: StudioHost = {
    cardFonts: o.fonts ?? (() => Promise.resolve()),
    openDraft: o.openDraft ?? (() => Promise.resolve(undefined)),
    servicesFor: (card) => {
      // One entry per request for services, so the length of cards tells how many studios were
      // started.
      cards.push(card);
      return quietServices(card, seen);
    },
  };
  // Wraps the method on the host object itself before the screen gets it; the original still runs
  // and its calls are recorded.
  const openDraft = jest.spyOn(host, 'openDraft');
  const screenOf = (
    <ShareStudioScreen
      subject={o.subject ?? ProfileSubject.instance}
      draftId={o.draftId}
      host={host}
    />
  );
  const view = renderView(o.strict ? <StrictMode>{screenOf}</StrictMode> : screenOf, { store });
  // Lets promises that have already settled, and the effects that follow them, run before the test
  // looks; deferred ones stay pending.
  await act(async () => {});
  // Spreading seen copies references to its arrays, so records pushed after this return still show
  // up in the test, and emptying one here empties the one the services write to.
  return { ...view, ...seen, store, cards, openDraft, consoleCalls };
}

/** The story canvas has come: its rail stands. */
const studioShown = () => screen.findByTestId('canvas-rail', {}, { timeout: 15_000 });

/**
 * Labels come in the order they are rendered, so comparing the list also checks the order of the
 * rail.
 */
const railLabels = () =>
  within(screen.getByTestId('canvas-rail'))
    .getAllByRole('button')
    .map((b) => (b.props as { accessibilityLabel?: string }).accessibilityLabel);

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

/**
 * Gathers the looks of every mode, so the check holds whichever mode the card under test has.
 */
const LOOK_NAMES = ProfileMode.values.flatMap((m) => looksFor(m).map((l) => `${l.label} look`));
const lookWheelShown = () =>
  LOOK_NAMES.some((n) => screen.queryAllByRole('button', { name: n }).length > 0);

beforeEach(() => {
  // The painter's faces come from the test fonts, so the load settles without fetching anything.
  const provider = loadStoryTestFonts().provider;
  jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider);
});
// Undoes the prototype and console spies, which would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the share studio screen', () => {
  it('waits behind the shimmering card for the draft and the faces, then shows the studio', async () => {
    const fonts = deferred<void>();
    const draft = deferred<OpenedDraft<CardImage> | undefined>();
    await shown({ draftId: 'd1', fonts: () => fonts.promise, openDraft: () => draft.promise });
    expect(screen.getByLabelText('Loading the card')).toBeTruthy();

    // The faces alone are not enough: the draft is still pending, so the loading card must stay.
    await act(async () => fonts.resolve());
    expect(screen.getByLabelText('Loading the card')).toBeTruthy();
    await act(async () => draft.resolve(undefined));
    await studioShown();
    expect(screen.queryByLabelText('Loading the card')).toBeNull();
  });

  it('shows the summary failure, and Try again asks for the summary again', async () => {
    // The first call fails and later ones succeed, so the studio can only appear through a second
    // request.
    const consoleCalls = jest
      .fn()
      .mockRejectedValueOnce(new ApiProblem(500, 'server', 'The service is down.'))
      .mockResolvedValue(new Fetched(SUMMARY, false, new Date()));
    await shown({ console: consoleCalls });
    expect(await screen.findByText('The service is down.')).toBeTruthy();

    await press('Try again');
    await studioShown();
    // Exactly two calls: the failed one and the one from Try again.
    expect(consoleCalls).toHaveBeenCalledTimes(2);
  });

  it('shows faces that cannot load as a failure, never the card in another face', async () => {
    let attempts = 0;
    // Fails on the first attempt only, so the same screen can recover by trying again.
    const fonts = jest.fn(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await shown({ fonts });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByTestId('canvas-rail')).toBeNull();

    await press('Try again');
    await studioShown();
    expect(fonts).toHaveBeenCalledTimes(2);
  });

  it("opens the draft once under React's double effects, and the studio takes it", async () => {
    // The gesture library finds its views the old way, which StrictMode warns of.
    // eslint-disable-next-line no-console
    const error = console.error;
    // Other errors still reach the console through the function captured above; calling
    // console.error in here would call this mock again without end.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('findNodeHandle')) error(...args);
    });
    const opened: OpenedDraft<CardImage> = {
      card: savedCard('d1'),
      photos: new Map(),
      backdrop: undefined,
    };
    const t = await shown({
      draftId: 'd1',
      strict: true,
      openDraft: () => Promise.resolve(opened),
    });
    await studioShown();
    // StrictMode runs effects twice on mount, yet the draft must be asked for once; a second open
    // would decode a second set of pictures.
    expect(t.openDraft.mock.calls).toEqual([['d1']]);
    expect(t.cards.map((c) => c.opened)).toEqual([opened]);

    await press('Draft');
    // A draft that was opened is saved under its own id, not the d-new that newDraftId would give.
    expect(t.saves.map((s) => s.id)).toEqual(['d1']);
  });

  it('starts a new card under a new id when the draft cannot be opened', async () => {
    const t = await shown({ draftId: 'gone', openDraft: () => Promise.resolve(undefined) });
    await studioShown();
    await press('Draft');
    // With no draft to take over, the save uses the new id and not the one that was asked for.
    expect(t.saves.map((s) => s.id)).toEqual(['d-new']);
  });

  it('releases the pictures of a draft that opens after the screen has gone', async () => {
    const draft = deferred<OpenedDraft<CardImage> | undefined>();
    const backdrop = new FakeImage();
    const photo = new FakeImage();
    const t = await shown({ draftId: 'd1', openDraft: () => draft.promise });
    // Unmounting before the draft resolves leaves no studio to take its pictures, so the screen
    // has to release them.
    t.unmount();
    await act(async () =>
      draft.resolve({ card: savedCard('d1'), photos: new Map([['p', photo]]), backdrop }),
    );
    // Once each: 0 would be a leak and 2 a double release. The empty cards list shows that no
    // studio was started.
    expect([backdrop.released, photo.released]).toEqual([1, 1]);
    expect(t.cards).toEqual([]);
  });

  it('keeps the same card when the owner switches card makers', async () => {
    const t = await shown();
    await studioShown();
    await press('Looks');
    expect(lookWheelShown()).toBe(true);

    // The switch goes through the store's own provider, so the mounted screen reacts to it as it
    // would to the setting.
    const maker = t.store.get(cardMakerProvider);
    await act(() => maker.set(CardMaker.classic));
    expect(await screen.findByText('Share your page')).toBeTruthy();
    expect(screen.queryByTestId('canvas-rail')).toBeNull();
    await act(() => maker.set(CardMaker.story));
    await studioShown();
    // The tool the owner had open is still open: the same studio, not a new one.
    await waitFor(() => expect(lookWheelShown()).toBe(true));
    // Services were asked for once across both switches, so the card and its state were kept.
    expect(t.cards).toHaveLength(1);
  });
});

describe('the story-editor studio', () => {
  // Both lists are in rail order, as the test below compares the whole rail with them.
  const CANVAS = ['Text', 'Stickers', 'Draw'];
  const TABS = ['Looks', 'Pattern', 'Words', 'Size', 'More'];

  it.each([
    ["a note's card", letterNote, [...CANVAS, 'Draft', 'Answer', ...TABS]],
    ['the own page', ProfileSubject.instance, [...CANVAS, 'Draft', ...TABS]],
  ])(
    'puts on the rail for %s: Draft, Answer only to answer, the tabs',
    async (_n, subject, rail) => {
      await shown({ subject });
      await studioShown();
      expect(railLabels()).toEqual(rail);
    },
  );

  it("closes the open tool for Answer without a cue of its own, then opens the answer's editor", async () => {
    const t = await shown({ subject: letterNote });
    await studioShown();
    await press('Looks');
    expect(lookWheelShown()).toBe(true);
    // Drops the cues from opening Looks, so the last check counts only those of Answer. Closing
    // the tool must add none, which leaves a single tap.
    t.cues.length = 0;
    await press('Answer');
    expect(lookWheelShown()).toBe(false);
    expect(t.edits).toEqual(['reply']);
    expect(t.cues).toEqual(['tap']);
  });

  it('opens the look wheel for Looks, with no panel', async () => {
    await shown();
    await studioShown();
    await press('Looks');
    expect(lookWheelShown()).toBe(true);
    // The panels carry upper-case titles, so these queries do not match the rail's own Words, Size
    // and More.
    for (const title of ['WORDS', 'SIZE', 'MORE']) expect(screen.queryByText(title)).toBeNull();
  });

  it.each([
    ['Words', 'WORDS'],
    ['Size', 'SIZE'],
    ['More', 'MORE'],
  ])('opens the panel of %s, and a second tap on it closes it', async (tool, title) => {
    await shown();
    await studioShown();
    await press(tool);
    expect(screen.getByText(title)).toBeTruthy();
    expect(lookWheelShown()).toBe(false);

    await press(tool);
    // Waits because the panel may leave the tree some time after the press.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });
});
