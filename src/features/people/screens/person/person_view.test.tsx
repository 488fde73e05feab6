/*
 * Drives the person page together with its real controller over fake services. A small wrapper
 * ties the controller's life to the mounted page, and the page opener returns the logs of dials
 * and opened addresses along with the snack bar, so tests press buttons and read the effects.
 * Dials stay pending until a test settles them, which makes the moments during a call observable.
 * The last group checks the header's blurred picture with its own picture source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo } from 'react';

import { ApiProblem } from '@/core/api/api_problem';
import type { AvatarPictures } from '@/core/faces/avatar_pictures';
import { AsyncValue } from '@/core/notifier';
import { WebHandoff } from '@/core/web_handoff';
import type { CallPeer } from '@/data/models/call';
import { Person } from '@/data/models/person';
import { AvatarPicturesProvider } from '@/design/avatar_pictures_context';
import { Snacks } from '@/design/widgets/snack_host';

import { pngOf } from '../../../../../test/support/canvas_pixels';
import { deferred } from '../../../../../test/support/fakes';
import type { PersonCallRefusal, PersonCalls } from '../../people_providers';
import { firstNameOf } from '../../person_rules';

import { PersonController, type PersonServices } from './person_controller';
import { PersonPage } from './person_view';

/** The page as its screen binds it: one controller, disposed when the page goes. */
function Bound({
  state,
  callIntent,
  services,
  onRetry,
}: {
  state: AsyncValue<Person>;
  callIntent: boolean;
  services: PersonServices;
  onRetry: () => void;
}) {
  // The services object must keep its identity between renders, or the page would get a fresh
  // controller and lose track of a call in progress. The opener below renders it once.
  const controller = useMemo(() => new PersonController(services, onRetry), [services, onRetry]);
  useEffect(() => () => controller.dispose(), [controller]);
  return <PersonPage state={state} callIntent={callIntent} controller={controller} />;
}

const personOf = (fields: Record<string, unknown>) =>
  Person.fromJson({ person: { username: 'mira', displayName: 'Mira Okafor', ...fields } });

/** The page over fakes: the dials it was asked for, the pages it opened, its snack bar. */
function openPage(person: Person | 'missing', callIntent = false) {
  const dials: { peer: CallPeer; answer: ReturnType<typeof deferred<PersonCallRefusal | null>> }[] =
    [];
  const calls: PersonCalls = {
    dial: (peer) => {
      // Each dial gets its own unsettled promise, so the test decides when the call rings or is
      // refused.
      const answer = deferred<PersonCallRefusal | null>();
      dials.push({ peer, answer });
      return answer.promise;
    },
    confirmAdult: async () => false,
  };
  const opened: string[] = [];
  const handoff = new WebHandoff(
    {
      openExternal: async (href) => {
        opened.push(href);
        return true;
      },
      openInApp: async () => false,
    },
    'https://korvex.test',
  );
  // Created outside the rendered tree, so it can still be read after the page unmounts.
  const snacks = new Snacks();
  const onRetry = jest.fn();
  const state =
    person === 'missing'
      ? AsyncValue.error<Person>(new ApiProblem(404, 'not_found', 'Nobody goes by that name.'))
      : AsyncValue.data(person);
  const view = render(
    <Bound
      state={state}
      callIntent={callIntent}
      onRetry={onRetry}
      services={{ calls, snacks, handoff }}
    />,
  );
  return { dials, opened, snacks, onRetry, view };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('the person page', () => {
  // Taking calls decides whether "Call" is there; accepting messages decides whether the other
  // button reads "Write" or "Their page". The loop also checks that the remaining labels are
  // absent.
  it.each([
    [true, true, ['Call', 'Write']],
    [true, false, ['Call', 'Their page']],
    [false, true, ['Write']],
    [false, false, ['Their page']],
  ])('taking calls %s and messages %s shows %j', (takesCalls, acceptingMessages, labels) => {
    openPage(personOf({ takesCalls, acceptingMessages }));
    for (const label of ['Call', 'Write', 'Their page']) {
      expect(button(label) !== null).toBe(labels.includes(label));
    }
  });

  // Outer spaces go first and runs of spaces count as one break, so "  Jo   Anne  " gives "Jo". A
  // blank name gives the empty string, and the page must still render its heading.
  it.each([
    ['Mira Okafor', 'Mira'],
    ['  Jo   Anne  ', 'Jo'],
    ['   ', ''],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
    openPage(personOf({ displayName: name }));
    expect(screen.getByText(`ABOUT ${first.toUpperCase()}`)).toBeOnTheScreen();
  });

  it('leaves out a blank bio and prompt, and trims the ones it shows', () => {
    const { view } = openPage(personOf({ bio: '  ', prompt: '' }));
    expect(screen.queryByText('THEIR PAGE ASKS')).toBeNull();
    // Swapping in an empty fragment takes the first page down, which disposes its controller
    // before the second page mounts.
    view.rerender(<></>);
    openPage(personOf({ bio: ' Night owl ', prompt: '  Confess something \n' }));
    expect(screen.getByText('Night owl')).toBeOnTheScreen();
    expect(screen.getByText('“Confess something”')).toBeOnTheScreen();
  });

  it.each([
    [true, 'Ready when you are. Calls are anonymous, and nothing rings until you tap Call.'],
    [false, 'Mira is not taking calls right now. A message still reaches them.'],
  ])(
    'with the call intent, taking calls %s, shows the note and dials nothing',
    (takesCalls, note) => {
      const page = openPage(personOf({ takesCalls }), true);
      expect(screen.getByText(note)).toBeOnTheScreen();
      // The call intent changes only the note; a dial needs a tap.
      expect(page.dials).toEqual([]);
    },
  );

  it('places one call for two quick taps and reads "Call" again after it', async () => {
    const page = openPage(personOf({ takesCalls: true, avatarVersion: 3 }));
    fireEvent.press(button('Call')!);
    // The label is no longer exactly "Call" while the call is being placed, so the second tap
    // finds the button by pattern. The controller turns busy before it first awaits, which is why
    // this tap adds no dial.
    fireEvent.press(screen.getByRole('button', { name: /Call/ }));
    expect(page.dials).toHaveLength(1);
    expect(page.dials[0]!.peer).toMatchObject({
      username: 'mira',
      displayName: 'Mira Okafor',
      avatarVersion: 3,
    });
    expect(button('Call')).toBeNull();
    // Null means the call rang: the button is freed and no snack appears.
    await act(async () => page.dials[0]!.answer.resolve(null));
    expect(button('Call')).toBeOnTheScreen();
    expect(page.snacks.state).toBeNull();
  });

  // A refusal with empty words, as after a declined 18+ confirmation, ends the call without a
  // snack.
  it.each([
    [
      'words',
      { words: 'They are on another call. Try again in a bit.' },
      'They are on another call. Try again in a bit.',
    ],
    ['no words', { words: '' }, null],
  ])('shows a refusal with %s as it came', async (_, refusal, snack) => {
    const page = openPage(personOf({ takesCalls: true }));
    fireEvent.press(button('Call')!);
    await act(async () => page.dials[0]!.answer.resolve(refusal));
    expect(page.snacks.state?.message ?? null).toBe(snack);
  });

  it('shows nothing when the page closed while dialling', async () => {
    const page = openPage(personOf({ takesCalls: true }));
    fireEvent.press(button('Call')!);
    // Unmounting disposes the controller while the dial is still pending, so the refusal that
    // arrives next is dropped although the snack bar lives on.
    page.view.unmount();
    await act(async () => page.dials[0]!.answer.resolve({ words: 'That is you.' }));
    expect(page.snacks.state).toBeNull();
  });

  it('opens their web page, and only the links that are web addresses', async () => {
    const page = openPage(
      personOf({
        username: 'mi ra',
        links: [
          { label: 'Radio', url: 'https://radio.example/mira' },
          { label: 'Trap', url: 'javascript:alert(1)' },
        ],
      }),
    );
    // Opening is asynchronous, so each press is awaited inside act before the log is read.
    await act(async () => fireEvent.press(button('Write')!));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Trap' })));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Radio' })));
    // The space in "mi ra" is encoded as %20 in the page path. The "Trap" press leaves no entry,
    // and "Radio" is opened unchanged.
    expect(page.opened).toEqual(['https://korvex.test/mi%20ra', 'https://radio.example/mira']);
  });

  it('shows a failed load with the service words and a retry', () => {
    const page = openPage('missing');
    expect(screen.getByText('That did not load')).toBeOnTheScreen();
    expect(screen.getByText('Nobody goes by that name.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press travels through the controller's retry to the reload callback it was built with.
    expect(page.onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the person page header', () => {
  const png = () => pngOf(4, 4, '#3366ff');

  // Version 0 stands for having no picture, so that row expects no request at all, even though the
  // source would have answered. The failing row does ask, and must end without a picture.
  it.each([
    ['a picture', 'ada', 4, 'loads', true],
    ['no picture', 'bea', 0, 'loads', false],
    ['a picture that cannot be had', 'cy', 5, 'fails', false],
  ] as const)(
    'with %s (%s, version %i, picture %s) draws it blurred: %s',
    async (_, username, version, load, drawn) => {
      const asked: string[] = [];
      const pictures = {
        bytes: (image: { url: string }) => {
          asked.push(image.url);
          return load === 'loads' ? Promise.resolve(png()) : Promise.reject(new Error('offline'));
        },
      } as unknown as AvatarPictures;
      render(
        <AvatarPicturesProvider pictures={pictures}>
          <Bound
            state={AsyncValue.data(personOf({ username, avatarVersion: version }))}
            callIntent={false}
            onRetry={jest.fn()}
            services={{
              calls: { dial: async () => null, confirmAdult: async () => false },
              snacks: new Snacks(),
              handoff: new WebHandoff(
                { openExternal: async () => true, openInApp: async () => false },
                'https://korvex.test',
              ),
            }}
          />
        </AvatarPicturesProvider>,
      );
      // No native layout runs under Jest, so the backdrop's size is delivered by hand. The query
      // includes hidden elements because the backdrop is kept out of the accessibility tree.
      fireEvent(screen.getByTestId('person-backdrop', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } },
      });
      // An empty async act lets the picture's promise settle and its state updates apply before
      // the checks.
      await act(async () => {});
      expect(
        screen.queryByTestId('person-backdrop-picture', { includeHiddenElements: true }) !== null,
      ).toBe(drawn);
      // This holds for an empty list too, so the next check is what tells whether a request was
      // made.
      expect(asked.every((url) => url.includes(`/avatar/${username}?v=${version}`))).toBe(true);
      expect(asked.length > 0).toBe(version > 0);
      // The name is drawn whatever became of the picture.
      expect(screen.getByText('Mira Okafor')).toBeOnTheScreen();
    },
  );
});
