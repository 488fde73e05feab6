/*
 * Drives the claim form through a real controller and a real gate, with fakes for the repository,
 * picker, haptics and navigation. setUp builds the set and renders it; claim, upload, buzz,
 * reload, gate and navigation land as lines in one shared log, so a test can assert their order as
 * well as their presence. The clock is faked, so the delay before a username question passes only
 * when wait moves it. Availability answers come when a test settles a question, which lets it
 * choose the order of their arrival.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { NO_PHOTOS, PICTURE_MAX_BYTES, TOO_BIG, WRONG_KIND } from '@/core/pictures/picture_pick';
import { OnboardingView, UsernameCheck } from '@/data/models/onboarding';
import type { ImagePick, ImagePicker } from '@/platform/image_picker/image_picker_port';

import { deferred } from '../../../../../test/support/fakes';
import { OnboardingGate } from '../../onboarding_gate';

import {
  CHECK_DELAY_MS,
  WelcomeController,
  type WelcomeRepository,
  type WelcomeServices,
} from './welcome_controller';
import { WelcomeView } from './welcome_view';

const ORIGIN = 'https://korvex.test';
const EMPTY_HELPER = 'Letters, numbers and underscores. This is your whole address.';

/**
 * One availability question still open. The test settles it with answer or fail, and both finish
 * only after React has processed the outcome.
 */
type Question = {
  readonly name: string;
  answer(check: UsernameCheck): Promise<void>;
  fail(e: unknown): Promise<void>;
};

/** A repository whose availability answers the test gives one by one, logging the claim. */
function fakeRepository(log: string[]) {
  const questions: Question[] = [];
  // Undefined lets a claim finish at once; a test that puts a deferred here before pressing the
  // button keeps the claim running until it resolves it.
  const claim = { held: undefined as ReturnType<typeof deferred<string>> | undefined };
  const failures: { claim?: Error; upload?: Error } = {};
  const repository: WelcomeRepository = {
    usernameAvailability(name) {
      const d = deferred<UsernameCheck>();
      // Settling and waiting on the same promise inside act lets the form's reaction reach the
      // screen before the test reads it. The catch is for fail, whose rejection would otherwise
      // end the test here.
      const settle = async (run: () => void) => {
        await act(async () => {
          run();
          await d.promise.catch(() => {});
        });
      };
      questions.push({
        name,
        answer: (check) => settle(() => d.resolve(check)),
        fail: (e) => settle(() => d.reject(e)),
      });
      return d.promise;
    },
    async claimUsername({ username, displayName, adult }) {
      // Logged before the hold and the failure, so the log shows that a claim was asked for even
      // when it does not succeed.
      log.push(`claim ${username} "${displayName}" ${String(adult)}`);
      if (claim.held) await claim.held.promise;
      if (failures.claim) throw failures.claim;
      return username;
    },
    async uploadAvatar(bytes, fileName) {
      log.push(`upload ${fileName} ${bytes.length}`);
      if (failures.upload) throw failures.upload;
      return 2;
    },
  };
  return { repository, questions, claim, failures };
}

/**
 * Hands out the picks in order, one per call, and answers cancelled once they run out.
 */
function fakePicker(...picks: ImagePick[]): ImagePicker {
  return {
    pickImage: async () => picks.shift() ?? { kind: 'cancelled' },
  };
}

/**
 * The name is what follows the last slash, so "/cache/me.jpg" becomes "me.jpg". For a path without
 * a slash lastIndexOf gives -1, and the slice keeps the whole path.
 */
const picked = (path: string, size: number): ImagePick => ({
  kind: 'picked',
  image: {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    uri: `file://${path}`,
    read: async () => new Uint8Array(size),
  },
});

/**
 * The options have defaults, so setUp() gives an empty username, the name "Dee", no pictures and a
 * gate that has its view before the first render.
 */
async function setUp({
  suggestion = '',
  displayName = 'Dee',
  picks = [] as ImagePick[],
  withView = true,
  origin = ORIGIN,
} = {}) {
  const log: string[] = [];
  const repo = fakeRepository(log);
  const gate = new OnboardingGate(() => ({
    onboarding: async () => new OnboardingView(undefined, displayName, suggestion, origin),
  }));
  // Without this the gate has no view yet, and the form starts with its progress indicator.
  if (withView) await gate.check();
  // Subscribed after the first check, so the statuses logged are those that follow it.
  gate.subscribe((status) => log.push(`gate ${status}`));
  const picker = fakePicker(...picks);
  const services: WelcomeServices = {
    repository: () => repo.repository,
    signOut: jest.fn(),
    openWebPage: jest.fn(),
    picker: () => picker,
    haptics: () => ({ play: async (kind) => void log.push(`haptic ${kind}`) }),
    summaryChanged: () => log.push('summary reloaded'),
    go: ({ path }) => log.push(`go ${path}`),
  };
  const controller = new WelcomeController(gate, services);
  controllers.push(controller);
  const view = render(<WelcomeView controller={controller} />);
  return { log, gate, services, view, ...repo };
}

const helper = () => screen.getByTestId('username-helper');
const claimButton = () => screen.getByRole('button', { name: 'Open my inbox' });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Username'), text);
/**
 * Moves the fake clock inside act; because the callback is async, act also flushes the promises
 * and renders that the fired timers start.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const tick = () => fireEvent.press(screen.getByRole('checkbox'));

/**
 * Collects what setUp makes so that afterEach can dispose it. Its place below setUp does no harm,
 * because setUp first runs when a test does.
 */
const controllers: WelcomeController[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposed while the clock is still fake; splice also empties the list, so the next test starts
  // with none.
  controllers.splice(0).forEach((controller) => controller.dispose());
  jest.useRealTimers();
});

describe('WelcomeView: the username check', () => {
  it('asks about the suggested username once, 350 ms after the screen opens', async () => {
    const { questions } = await setUp({ suggestion: 'blue_fox' });
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('blue_fox');
    expect(helper()).toHaveTextContent('Checking…');
    // At 349 ms nothing may have been asked; one more millisecond reaches 350 and sends the
    // question.
    await wait(CHECK_DELAY_MS - 1);
    expect(questions).toHaveLength(0);
    await wait(1);
    expect(questions.map((q) => q.name)).toEqual(['blue_fox']);
    await questions[0]!.answer(new UsernameCheck('ok'));
    expect(helper()).toHaveTextContent('korvex.test/blue_fox is yours if you want it.');
  });

  // The link as the page form and the profile show it: a port is part of the address.
  it('shows the public origin with its port, before the name and in the answer', async () => {
    const { questions } = await setUp({ origin: 'http://127.0.0.1:8788' });
    expect(screen.getByText('127.0.0.1:8788/')).toBeOnTheScreen();
    type('ada');
    await wait(CHECK_DELAY_MS);
    await questions[0]!.answer(new UsernameCheck('ok'));
    expect(helper()).toHaveTextContent('127.0.0.1:8788/ada is yours if you want it.');
  });

  it('waits for a pause in the typing and asks only about the last text, in lower case', async () => {
    const { questions } = await setUp();
    // The second edit comes at 200 ms. If it did not restart the delay, the first timer would fire
    // at 350 ms, long before the 549 ms that have passed when the test checks that nothing was
    // asked.
    type('Ad');
    await wait(200);
    type('Ada_1');
    await wait(CHECK_DELAY_MS - 1);
    expect(questions).toHaveLength(0);
    await wait(1);
    expect(questions.map((q) => q.name)).toEqual(['ada_1']);
    await questions[0]!.answer(new UsernameCheck('ok'));
    expect(helper()).toHaveTextContent('korvex.test/ada_1 is yours if you want it.');
  });

  it('drops what cannot be part of a username as it is typed, and stops at 30', async () => {
    await setUp();
    // The space, "!", "é" and "-" go, while letters of both cases, the digit and the underscore
    // stay.
    type('Ada 1!é-_x');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('Ada1_x');
    type('a'.repeat(40));
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('a'.repeat(30));
  });

  it.each([
    ['an earlier answer arriving last', [1, 0]],
    ['answers arriving in order', [0, 1]],
  ])('keeps only the answer for the text shown: %s', async (_name, order) => {
    const { questions } = await setUp();
    type('ada');
    await wait(CHECK_DELAY_MS);
    // The question about "ada" is already out, so this edit cannot take it back; its answer has to
    // be ignored on arrival.
    type('bob');
    await wait(CHECK_DELAY_MS);
    expect(questions.map((q) => q.name)).toEqual(['ada', 'bob']);
    const answers = [new UsernameCheck('taken'), new UsernameCheck('ok')];
    // The index picks both question and answer: 0 is "ada", taken, and 1 is "bob", ok. With [1, 0]
    // the late "taken" must not replace the line for "bob".
    for (const i of order) await questions[i]!.answer(answers[i]!);
    expect(helper()).toHaveTextContent('korvex.test/bob is yours if you want it.');
  });

  it('shows "Checking…" until the answer for the new text comes, whatever came before', async () => {
    const { questions } = await setUp();
    type('ada');
    await wait(CHECK_DELAY_MS);
    type('bob');
    // The answer for "ada" comes while "bob" still waits out its delay, so accepting it would
    // promise the wrong name.
    await questions[0]!.answer(new UsernameCheck('ok'));
    expect(helper()).toHaveTextContent('Checking…');
  });

  it.each<[string, unknown]>([
    ['a service problem', ApiProblem.offline],
    ['a fault of the app', new TypeError('cannot read the answer')],
    ['a thrown text', 'broken'],
  ])('stops reading "Checking…" when the question fails with %s', async (_name, failure) => {
    const { questions } = await setUp();
    type('ada');
    await wait(CHECK_DELAY_MS);
    await questions[0]!.fail(failure);
    // The identity normalizer keeps the single space, which the library's default would trim away.
    expect(helper()).toHaveTextContent(' ', { normalizer: (t) => t });
  });

  it('asks nothing for an empty field and shows what a username may hold', async () => {
    const { questions } = await setUp({ suggestion: 'blue_fox' });
    // This edit replaces the suggestion before its delay has passed, so the pending question has
    // to be cancelled; the 700 ms wait below would let it through otherwise.
    type('   ');
    await wait(CHECK_DELAY_MS * 2);
    expect(questions).toHaveLength(0);
    expect(helper()).toHaveTextContent(EMPTY_HELPER);
    // The tick removes the other reason for a disabled button and leaves the empty username as the
    // cause.
    tick();
    expect(claimButton()).toBeDisabled();
  });
});

describe('WelcomeView: the claim button', () => {
  it.each([
    {
      after: 'ok',
      outcome: new UsernameCheck('ok'),
      text: 'korvex.test/ada is yours if you want it.',
      enabled: true,
    },
    {
      after: 'taken',
      outcome: new UsernameCheck('taken'),
      text: 'Somebody already has that one.',
      enabled: false,
    },
    {
      after: 'invalid with a reason',
      outcome: new UsernameCheck('invalid', 'Too short.'),
      text: 'Too short.',
      enabled: false,
    },
    {
      after: 'reserved without one',
      outcome: new UsernameCheck('reserved'),
      text: 'That cannot be a username.',
      enabled: false,
    },
    { after: 'a failed question', outcome: ApiProblem.offline, text: ' ', enabled: true },
  ])(
    'after $after the helper reads "$text" and the button is enabled: $enabled',
    async ({ outcome, text, enabled }) => {
      const { questions } = await setUp();
      tick();
      type('Ada');
      // While the question is out the owner may go on.
      expect(claimButton()).toBeEnabled();
      await wait(CHECK_DELAY_MS);
      // The table mixes answers and failures: a UsernameCheck resolves the question, anything else
      // rejects it. After a failure the button stays enabled, as the claim itself is still judged
      // by the service.
      if (outcome instanceof UsernameCheck) await questions[0]!.answer(outcome);
      else await questions[0]!.fail(outcome);
      expect(helper()).toHaveTextContent(text, { normalizer: (t) => t });
      if (enabled) expect(claimButton()).toBeEnabled();
      else expect(claimButton()).toBeDisabled();
    },
  );

  it('stays disabled without the adult tick, whatever the answer', async () => {
    const { questions } = await setUp({ suggestion: 'ada' });
    await wait(CHECK_DELAY_MS);
    await questions[0]!.answer(new UsernameCheck('ok'));
    expect(claimButton()).toBeDisabled();
    tick();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(claimButton()).toBeEnabled();
  });
});

describe('WelcomeView: the picture', () => {
  it.each([
    ['a name without an extension', picked('/cache/photo', 10), WRONG_KIND],
    ['a GIF', picked('/cache/moving.GIF', 10), WRONG_KIND],
    ['one byte over 2 MB', picked('/cache/big.jpg', PICTURE_MAX_BYTES + 1), TOO_BIG],
    ['a withheld permission', { kind: 'refused' } as const, NO_PHOTOS],
    [
      'a file that cannot be read',
      {
        kind: 'picked',
        image: {
          path: 'a.jpg',
          name: 'a.jpg',
          uri: 'a',
          read: () => Promise.reject(new Error('gone')),
        },
      } as const,
      NO_PHOTOS,
    ],
  ])('refuses %s with its message and keeps the picture before', async (_n, bad, message) => {
    // The first pick sits exactly on the size limit and has an upper-case extension, and both must
    // pass; only then is there a picture for the bad pick to leave in place.
    await setUp({ picks: [picked('/cache/me.PNG', PICTURE_MAX_BYTES), bad] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a picture' })));
    expect(screen.getByText('Tap to change')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Change the picture' })),
    );
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change the picture' })).toBeTruthy();
  });

  it('does nothing when the owner cancels', async () => {
    await setUp({ picks: [{ kind: 'cancelled' }] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a picture' })));
    expect(screen.getByText('Add a picture (optional)')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('WelcomeView: finishing', () => {
  // Brings the form to the point where the button is enabled. The entries carry capitals and outer
  // spaces, so the claim line also shows the clean-up: "Ada_1" goes out as "ada_1" and "  Ada L  "
  // as "Ada L".
  async function readyToClaim(options: Parameters<typeof setUp>[0] = {}) {
    const f = await setUp({ suggestion: 'Ada_1', ...options });
    await wait(CHECK_DELAY_MS);
    await f.questions[0]!.answer(new UsernameCheck('ok'));
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Ada L  ');
    tick();
    return f;
  }

  it('claims, uploads the picture, buzzes, reloads the summary, lets the gate through, opens the inbox', async () => {
    const { log } = await readyToClaim({ picks: [picked('/cache/me.jpg', 1234)] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a picture' })));
    await act(async () => fireEvent.press(claimButton()));
    // The whole log is compared, so an extra, missing or reordered step fails the test.
    expect(log).toEqual([
      'claim ada_1 "Ada L" true',
      'upload me.jpg 1234',
      'haptic medium',
      'summary reloaded',
      'gate ready',
      'go /inbox',
    ]);
  });

  it('a page left while the claim runs lets the gate through and opens nothing', async () => {
    const { claim, log } = await readyToClaim();
    claim.held = deferred<string>();
    await act(async () => fireEvent.press(claimButton()));
    // Plays the part of the screen unmounting. afterEach disposes the same controllers again, so
    // dispose has to bear a second call.
    controllers.forEach((controller) => controller.dispose());
    await act(async () => claim.held!.resolve('ada_1'));
    expect(log).toEqual([
      'claim ada_1 "Ada L" true',
      'haptic medium',
      'summary reloaded',
      'gate ready',
    ]);
  });

  it('holds every control while the claim runs', async () => {
    const { claim } = await readyToClaim();
    claim.held = deferred<string>();
    await act(async () => fireEvent.press(claimButton()));
    expect(claimButton()).toBeBusy();
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('Your name')).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add a picture' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use another account' })).toBeDisabled();
    await act(async () => claim.held!.resolve('ada_1'));
    expect(claimButton()).not.toBeBusy();
  });

  it("shows the service's message when the claim fails, and keeps what was entered", async () => {
    const { log, failures } = await readyToClaim();
    failures.claim = new ApiProblem(409, 'taken', 'Somebody took that one a moment ago.');
    await act(async () => fireEvent.press(claimButton()));
    expect(screen.getByText('Somebody took that one a moment ago.')).toBeTruthy();
    // No buzz, reload or gate line: a failed claim stops the sequence at its first step.
    expect(log).toEqual(['claim ada_1 "Ada L" true']);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('Ada_1');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(claimButton()).toBeEnabled();
  });

  it('goes on without the picture when its upload fails', async () => {
    const { log, failures } = await readyToClaim({ picks: [picked('/cache/me.webp', 10)] });
    failures.upload = new ApiProblem(413, 'too_large', 'Too big.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a picture' })));
    await act(async () => fireEvent.press(claimButton()));
    // The failed upload neither ends the sequence nor puts up a notice.
    expect(log.slice(-2)).toEqual(['gate ready', 'go /inbox']);
    expect(screen.queryByText('Too big.')).toBeNull();
  });
});

describe('WelcomeView: the rest of the page', () => {
  it('shows only a progress indicator until the gate has a view, then starts from it', async () => {
    const { gate, questions } = await setUp({ withView: false, suggestion: 'blue_fox' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Welcome to korvex')).toBeNull();
    // Here the view arrives after the first render, so the texts have to be seeded later on, and
    // the suggestion's question follows from that moment.
    await act(() => gate.check());
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('blue_fox');
    expect(screen.getByLabelText('Your name')).toHaveDisplayValue('Dee');
    await wait(CHECK_DELAY_MS);
    expect(questions.map((q) => q.name)).toEqual(['blue_fox']);
  });

  it('signs out with "Use another account" and opens the legal pages', async () => {
    const { services } = await setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    fireEvent.press(screen.getByText('Terms'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(services.signOut).toHaveBeenCalledTimes(1);
    expect(services.openWebPage).toHaveBeenNthCalledWith(1, '/terms');
    expect(services.openWebPage).toHaveBeenNthCalledWith(2, '/privacy');
    // The links open pages; only the row itself ticks the box.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
