/*
 * Checks the page form at two levels: the pure rules that compare, trim and sign a page, and the
 * rendered view driven through its labels and buttons. The fake services record saves, uploads and
 * hides; saves and hides stay pending until a test settles them inside act, so the waiting state
 * can be looked at first. openForm mounts the view with its leave guard registered on a real
 * LocationRouter, so a back press takes the guarded path. The view tests mostly run from an action
 * to a recorded call, then to a settled answer and what the screen and snack bar show.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { LocationRouter } from '@/app/location_router';
import { ApiProblem } from '@/core/api/api_problem';
import { SessionStatus } from '@/core/auth/session_manager';
import { AsyncValue } from '@/core/notifier';
import { NO_PHOTOS_ACCESS, PICTURE_MAX_BYTES } from '@/core/pictures/picture_pick';
import { PublicPage, Settings } from '@/data/models/settings';
import {
  BackNavigationProvider,
  LeaveGuardProvider,
  type BackNavigation,
} from '@/design/widgets/back_navigation';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { Snacks } from '@/design/widgets/snack_host';
import type { ImagePick } from '@/platform/image_picker/image_picker_port';

import { deferred } from '../../../../../test/support/fakes';
import { fakeGate, fakeSession } from '../../../../../test/support/router_fakes';

import {
  canSave,
  draftOf,
  isDirty,
  pageSignature,
  pageToSave,
  type PageDraft,
  type PageFormServices,
} from './page_rules';
import { PageSettingsView } from './page_settings_view';

/**
 * The tiktok link has no field in the form, so it shows whether a save carries unseen links along.
 * An avatarVersion of 3 is above zero, which gives the picture button its "Change picture" label.
 */
const PAGE_JSON = {
  displayName: 'Mira Okafor',
  prompt: 'Ask me anything',
  bio: 'Night owl',
  acceptingMessages: true,
  listed: true,
  presenceEnabled: true,
  links: { instagram: 'mira', tiktok: 'mira.t' },
  avatarVersion: 3,
};

/**
 * The merge is shallow: passing `links` replaces the whole object, so `{ links: { whatsapp: 'mira'
 * } }` leaves neither instagram nor tiktok.
 */
const pageOf = (over: Record<string, unknown> = {}) =>
  PublicPage.fromJson({ ...PAGE_JSON, ...over });

/**
 * Fields of the document go in the first argument and fields of the nested page in the second. A
 * `page` inside `over` would replace the merged page whole.
 */
const settingsOf = (over: Record<string, unknown> = {}, page: Record<string, unknown> = {}) =>
  Settings.fromJson(
    {
      page: { ...PAGE_JSON, ...page },
      username: 'mira',
      publicOrigin: 'https://korvex.test',
      pageHidden: false,
      ...over,
    },
    'https://korvex.test',
  );

/**
 * Starts from the draft of the unchanged base page, so an empty change is a clean form.
 */
const edited = (change: Partial<PageDraft>) => ({ ...draftOf(pageOf()), ...change });

describe('the page form rules', () => {
  // Dirty compares the text as typed, so one trailing space counts. Saving also needs a name that
  // is not blank after trimming, which is why three spaces are dirty yet cannot be saved. In the
  // link case only instagram really changes, from 'mira' to ''.
  it.each<[string, Partial<PageDraft>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['a space after the name', { name: 'Mira Okafor ' }, true, true],
    ['a name of spaces', { name: '   ', prompt: 'New' }, true, false],
    ['the bio cleared', { bio: '' }, true, true],
    ['a link emptied', { links: { facebook: '', instagram: '', whatsapp: '' } }, true, true],
    ['a flag flipped', { listed: false }, true, true],
  ])('%s: dirty %p, can save %p', (_, change, dirty, save) => {
    expect(isDirty(pageOf(), edited(change))).toBe(dirty);
    expect(canSave(pageOf(), edited(change))).toBe(save);
  });

  // Trimming happens on the way out and not while typing: ' Go on \n' leaves as 'Go on', and a bio
  // of three spaces becomes null.
  it('sends trimmed texts, a cleared bio as none, and only the links that are filled', () => {
    const page = pageOf();
    const sent = pageToSave(
      page,
      edited({
        name: ' Mira ',
        prompt: ' Go on \n',
        bio: '   ',
        links: { facebook: ' mira.fb ', instagram: '  ', whatsapp: '' },
        accepting: false,
      }),
    );
    // toEqual skips undefined properties but not null ones, so the cleared bio has to be present
    // as an explicit null. The instagram value of two spaces trims to nothing and its key drops
    // out.
    expect(sent.toJson()).toEqual({
      displayName: 'Mira',
      prompt: 'Go on',
      bio: null,
      acceptingMessages: false,
      listed: true,
      presenceEnabled: true,
      // A link the form does not show goes back untouched.
      links: { tiktok: 'mira.t', facebook: 'mira.fb' },
    });
    // The version is not in the JSON, where toEqual would have failed on the extra key, so it is
    // checked on the model itself.
    expect(sent.avatarVersion).toBe(3);
  });

  // The signature is the React key of the form, so it covers only what the form edits. A new
  // picture version or another tiktok link must not throw typed text away, while a changed bio,
  // shown link or flag must give a new key.
  it.each([
    [{ avatarVersion: 9 }, true],
    [{ links: { instagram: 'mira', tiktok: 'other' } }, true],
    [{ bio: null }, false],
    [{ links: { whatsapp: 'mira' } }, false],
    [{ presenceEnabled: false }, false],
  ])('a page with %j has the same signature: %p', (change, same) => {
    expect(pageSignature(pageOf(change)) === pageSignature(pageOf())).toBe(same);
  });

  it('keeps every field apart in the signature', () => {
    // Both pages would read 'ab' if name and prompt were simply joined, and the form would then
    // miss that the page had changed.
    expect(pageSignature(pageOf({ displayName: 'a', prompt: 'b' }))).not.toBe(
      pageSignature(pageOf({ displayName: 'ab', prompt: '' })),
    );
  });
});

type Fakes = ReturnType<typeof fakeServices>;

const made: Snacks[] = [];
// splice(0) empties the list while handing back its items, so a snack host is disposed once and
// the next test starts with none.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

/**
 * Builds the services with their recorders. `picks` is a queue: one entry is used per opened
 * picker, and an empty queue answers as a cancelled pick. Saves and hides wait for the test, while
 * an upload answers without waiting for it.
 */
function fakeServices(picks: ImagePick[] = []) {
  const snacks = new Snacks();
  made.push(snacks);
  const dialogs = new Dialogs();
  const saves: { page: PublicPage; answer: ReturnType<typeof deferred<PublicPage>> }[] = [];
  const uploads: { bytes: number; name: string }[] = [];
  const hides: { hidden: boolean; answer: ReturnType<typeof deferred<boolean>> }[] = [];
  // A holder object and not a plain value, because tests set `version` after the services are
  // built and the upload reads it when called. An ApiProblem in it is thrown instead of returned.
  const uploadAnswer = { version: 5 as number | ApiProblem };
  const refreshes = jest.fn();
  const services: PageFormServices = {
    repository: () => ({
      savePage: (page) => {
        // A fresh deferred for a call keeps the form in its saving state until the test resolves
        // or rejects that entry of `saves`.
        const answer = deferred<PublicPage>();
        saves.push({ page, answer });
        return answer.promise;
      },
      uploadAvatar: async (bytes, name) => {
        // Recorded before the answer is looked at, so a refused upload still counts as one
        // attempt.
        uploads.push({ bytes: bytes.length, name });
        const v = uploadAnswer.version;
        if (v instanceof ApiProblem) throw v;
        return v;
      },
    }),
    host: { snacks, haptics: { supported: false, play: async () => {} } },
    picker: () => ({ pickImage: async () => picks.shift() ?? { kind: 'cancelled' } }),
    clipboard: { copyText: async () => true },
    dialogs,
    // The promise resolves to whether the change was taken: false is the refusal that puts the
    // switch back.
    setHidden: (hidden) => {
      const answer = deferred<boolean>();
      hides.push({ hidden, answer });
      return answer.promise;
    },
    refreshEverywhere: refreshes,
  };
  return { services, snacks, dialogs, saves, uploads, hides, uploadAnswer, refreshes };
}

/** The form on top of the hub in a real router, as the app shows it. */
function openForm(fakes: Fakes, settings = settingsOf()) {
  // Starting at '/settings/page' gives a stack of two, with '/settings' underneath, so there is a
  // page to go back to.
  const router = new LocationRouter({
    session: fakeSession(SessionStatus.signedIn),
    gate: fakeGate('ready'),
    startRoute: '/settings/page',
  });
  // Read once, while the form is on top, so the guard stays tied to this entry whatever the router
  // shows later.
  const key = router.top.key;
  const navigation: BackNavigation = {
    canPop: () => router.canPop(),
    pop: () => void router.back(),
    go: (to) => router.go(to),
    push: (to) => router.push(to),
  };
  // The dialog host draws from the same Dialogs the services hold, which is how the leave question
  // gets on the screen. The tree does not follow the router: after a pop the form is still
  // mounted, so tests read `stack()` to learn whether it was left.
  const view = (value: Settings): ReactElement => (
    <BackNavigationProvider navigation={navigation}>
      <LeaveGuardProvider register={(guard) => router.guard(key, guard)}>
        <PageSettingsView
          settings={AsyncValue.data(value)}
          summary={undefined}
          services={fakes.services}
          onRetry={() => {}}
        />
      </LeaveGuardProvider>
      <DialogHost dialogs={fakes.dialogs} />
    </BackNavigationProvider>
  );
  const rendered = render(view(settings));
  return {
    router,
    stack: () => router.pages.map((p) => p.location),
    // Renders the same tree with other settings, so whether the typed text survives depends only
    // on the form's key.
    rerender: (next: Settings) => rendered.rerender(view(next)),
  };
}

/**
 * These helpers search at the moment of the call and throw when nothing matches, so they also
 * assert presence. Use a query method where absence is the expected result.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByLabelText(name);
const back = () => fireEvent.press(button('Back'));

describe('PageSettingsView', () => {
  it.each([
    ['loading', AsyncValue.loading<Settings>(), 'Loading your page'],
    ['failed', AsyncValue.error<Settings>(ApiProblem.offline), 'No connection'],
  ])('while %s shows the bar over %p, and no form', (_, state, text) => {
    const onRetry = jest.fn();
    render(
      <PageSettingsView
        settings={state}
        summary={undefined}
        services={fakeServices().services}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('Your page')).toBeOnTheScreen();
    // The loading text is an accessibility label and the error is visible text. The first lookup
    // must be a query that gives null, since a throwing one would never reach the second.
    expect(screen.queryByLabelText(text) ?? screen.queryByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Display name')).toBeNull();
    // Retry is offered for a failure only, so the loading case ends above.
    if (state.status === 'error') {
      fireEvent.press(button('Try again'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('saves a trailing space as the same name, says "Saved." and refreshes what shows the page', async () => {
    const fakes = fakeServices();
    openForm(fakes);
    expect(button('Save your page')).toBeDisabled();
    fireEvent.changeText(field('Display name'), 'Mira Okafor ');
    fireEvent.press(button('Save your page'));
    // Nothing is awaited after the press, so this also requires savePage to be called within the
    // press itself.
    expect(fakes.saves).toHaveLength(1);
    expect(fakes.saves[0]!.page.displayName).toBe('Mira Okafor');
    // While it saves, the switches and the picture wait.
    expect(toggle('Accepting messages')).toBeDisabled();
    expect(toggle('Hide my page')).toBeDisabled();
    expect(button('Change picture')).toBeDisabled();
    // The async act lets the code waiting on the save run before the snack bar and the refresh are
    // checked.
    await act(async () => fakes.saves[0]!.answer.resolve(pageOf()));
    expect(fakes.snacks.state?.message).toBe('Saved.');
    expect(fakes.refreshes).toHaveBeenCalledTimes(1);
    // The stored page is the same, so the form stays as typed, still dirty.
    expect(field('Display name')).toHaveDisplayValue('Mira Okafor ');
    expect(button('Save your page')).toBeEnabled();
  });

  it('keeps every edit after a refused save', async () => {
    const fakes = fakeServices();
    openForm(fakes);
    fireEvent.changeText(field('One line about you'), '');
    fireEvent(toggle('Findable by name'), 'valueChange', false);
    fireEvent.press(button('Save your page'));
    // On the model a cleared bio is undefined; it turns into null only in the JSON.
    expect(fakes.saves[0]!.page.bio).toBeUndefined();
    // A rejected ApiProblem has its own message shown, and the draft stays, so the owner can
    // correct it and save again.
    await act(async () =>
      fakes.saves[0]!.answer.reject(new ApiProblem(422, 'invalid_page', 'That bio is too long.')),
    );
    expect(fakes.snacks.state?.message).toBe('That bio is too long.');
    expect(fakes.refreshes).not.toHaveBeenCalled();
    expect(field('One line about you')).toHaveDisplayValue('');
    expect(
      screen.getByText(
        'You are off the search page. Your link still works and your page still opens.',
      ),
    ).toBeOnTheScreen();
    expect(button('Save your page')).toBeEnabled();
  });

  it('replaces the form when a different page arrives, and keeps it for the same page', () => {
    const fakes = fakeServices();
    const form = openForm(fakes);
    fireEvent.changeText(field('Prompt'), 'Tell me');
    // Neither the hidden flag nor the picture version is part of the signature, so the key holds
    // and the typed prompt stays.
    form.rerender(settingsOf({ pageHidden: true }, { avatarVersion: 8 }));
    expect(field('Prompt')).toHaveDisplayValue('Tell me');
    // The stored prompt goes from 'Ask me anything' to 'Tell me', so the key changes and a new
    // form mounts. Its field reads the same as what was typed, and Save is off because draft and
    // stored page now agree.
    form.rerender(settingsOf({}, { prompt: 'Tell me' }));
    expect(field('Prompt')).toHaveDisplayValue('Tell me');
    expect(button('Save your page')).toBeDisabled();
  });

  describe('the leave guard', () => {
    it('lets a clean form go at once', () => {
      const form = openForm(fakeServices());
      back();
      expect(form.stack()).toEqual(['/settings']);
      expect(screen.queryByText('Leave without saving?')).toBeNull();
    });

    it('asks before dropping edits: "Keep editing" keeps them, "Leave" goes', async () => {
      const form = openForm(fakeServices());
      fireEvent.changeText(field('Display name'), 'Mira O.');
      back();
      expect(screen.getByText('Leave without saving?')).toBeOnTheScreen();
      expect(screen.getByText('What you changed on your page is not saved yet.')).toBeOnTheScreen();
      // The router waits for the dialog's promise, so the press is wrapped in an async act to let
      // that answer arrive before the stack is read.
      await act(async () => fireEvent.press(button('Keep editing')));
      expect(screen.queryByText('Leave without saving?')).toBeNull();
      expect(form.stack()).toEqual(['/settings', '/settings/page']);
      expect(field('Display name')).toHaveDisplayValue('Mira O.');
      // The refused leave must not use up the guard: a second back press has to ask again.
      back();
      await act(async () => fireEvent.press(button('Leave')));
      expect(form.stack()).toEqual(['/settings']);
    });

    // The save is left pending on purpose. The draft still differs from the stored page at this
    // point, but a form that is saving no longer holds the owner back.
    it('asks nothing while the form saves', () => {
      const fakes = fakeServices();
      const form = openForm(fakes);
      fireEvent.changeText(field('Display name'), 'Mira O.');
      fireEvent.press(button('Save your page'));
      back();
      expect(screen.queryByText('Leave without saving?')).toBeNull();
      expect(form.stack()).toEqual(['/settings']);
    });
  });

  it('hides the page at once, leaving the other edits unsaved, and puts the switch back on a refusal', async () => {
    const fakes = fakeServices();
    openForm(fakes);
    fireEvent.changeText(field('Prompt'), 'New prompt');
    fireEvent(toggle('Hide my page'), 'valueChange', true);
    // Hiding has its own call and does not wait for the Save button. The screen shows the new
    // state before the answer, and only this switch is locked meanwhile.
    expect(fakes.hides.map((h) => h.hidden)).toEqual([true]);
    expect(toggle('Hide my page')).toBeDisabled();
    expect(toggle('Accepting messages')).toBeEnabled();
    expect(screen.getByText('Nobody can open this link right now.')).toBeOnTheScreen();
    await act(async () => fakes.hides[0]!.answer.resolve(false));
    expect(
      screen.getByText(
        'Take your page down for a while. Nothing is deleted, and this saves at once.',
      ),
    ).toBeOnTheScreen();
    expect(toggle('Hide my page')).toBeEnabled();
    expect(screen.queryByText('Nobody can open this link right now.')).toBeNull();
    // The refused hide sent no page, and the edited prompt is still there to be saved.
    expect(fakes.saves).toEqual([]);
    expect(button('Save your page')).toBeEnabled();
  });

  // The hidden flag does not change the form's key, so the mounted form has to pick the new value
  // up from its props.
  it('follows the page shown from elsewhere, as by the banner', () => {
    const form = openForm(fakeServices(), settingsOf({ pageHidden: true }));
    expect(screen.getByText('Nobody can open this link right now.')).toBeOnTheScreen();
    form.rerender(settingsOf({ pageHidden: false }));
    expect(screen.queryByText('Nobody can open this link right now.')).toBeNull();
    expect(
      screen.getByText(
        'Take your page down for a while. Nothing is deleted, and this saves at once.',
      ),
    ).toBeOnTheScreen();
  });

  // Without a username there is no address to show, and the hidden note sits in the same block, so
  // it stays away even though the page is hidden.
  it('shows no link row and no hidden note without a username', () => {
    openForm(fakeServices(), settingsOf({ username: null, pageHidden: true }));
    expect(screen.queryByRole('button', { name: 'Copy your link' })).toBeNull();
    expect(screen.queryByText('Nobody can open this link right now.')).toBeNull();
  });

  it('copies the whole link and says so', async () => {
    const fakes = fakeServices();
    const copied: string[] = [];
    // Replaces only the clipboard. The comma expression records the text and then answers true, as
    // a copy that worked.
    const services = {
      ...fakes.services,
      clipboard: { copyText: async (t: string) => (copied.push(t), true) },
    };
    openForm({ ...fakes, services });
    expect(screen.getByText('korvex.test/mira')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Copy your link')));
    expect(copied).toEqual(['https://korvex.test/mira']);
    expect(fakes.snacks.state?.message).toBe('Link copied');
  });

  describe('the picture', () => {
    // The bytes are all zero, so cases made with this helper differ only in file name and length.
    const picked = (name: string, size: number): ImagePick => ({
      kind: 'picked',
      image: { path: name, name, uri: `blob:${name}`, read: async () => new Uint8Array(size) },
    });

    // The last column counts uploads: 0 where the form stops the pick itself, 1 where the
    // repository was asked. The size limit is inclusive, so PICTURE_MAX_BYTES passes and one byte
    // more does not, and the file ending is matched without regard to case.
    it.each<[string, ImagePick, number | ApiProblem, string, number]>([
      ['an upper-case JPG', picked('me.JPG', 10), 5, 'Picture updated', 1],
      ['2 MiB exactly', picked('me.png', PICTURE_MAX_BYTES), 5, 'Picture updated', 1],
      [
        'one byte more',
        picked('me.png', PICTURE_MAX_BYTES + 1),
        5,
        'That picture is over 2 MB. Try another.',
        0,
      ],
      ['a heic file', picked('me.heic', 10), 5, 'Use a JPEG, PNG or WebP picture.', 0],
      ['a name without a dot', picked('photo', 10), 5, 'Use a JPEG, PNG or WebP picture.', 0],
      ['refused photos', { kind: 'refused' }, 5, NO_PHOTOS_ACCESS, 0],
      [
        'a refused upload',
        picked('me.png', 10),
        new ApiProblem(422, 'rejected', 'Not a picture.'),
        'Not a picture.',
        1,
      ],
    ])('%s ends in one snack bar', async (_, pick, answer, snack, uploads) => {
      const fakes = fakeServices([pick]);
      fakes.uploadAnswer.version = answer;
      openForm(fakes, settingsOf({}, { avatarVersion: 0 }));
      await act(async () => fireEvent.press(button('Upload a picture')));
      expect(fakes.snacks.state?.message).toBe(snack);
      expect(fakes.uploads).toHaveLength(uploads);
      expect(screen.queryByLabelText('Uploading photo')).toBeNull();
      // Only a stored picture changes what other screens show, so refused and failed picks must
      // not refresh them.
      expect(fakes.refreshes).toHaveBeenCalledTimes(snack === 'Picture updated' ? 1 : 0);
    });

    // The settings keep version 0 and are not rendered again, so for 7 the new label can come only
    // from the upload's answer. An answer of 0 still counts as no picture.
    it.each([
      [0, 'Upload a picture'],
      [7, 'Change picture'],
    ])('an answer with version %i shows %p', async (version, label) => {
      const fakes = fakeServices([picked('me.png', 10)]);
      fakes.uploadAnswer.version = version;
      openForm(fakes, settingsOf({}, { avatarVersion: 0 }));
      await act(async () => fireEvent.press(button('Upload a picture')));
      await waitFor(() => expect(fakes.snacks.state?.message).toBe('Picture updated'));
      expect(button(label)).toBeOnTheScreen();
      // A picture never makes the form dirty.
      expect(button('Save your page')).toBeDisabled();
    });
  });
});
