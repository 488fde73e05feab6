import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { OAuthProvider, SignInCancelled } from '@/core/auth/auth_service';
import { SignInDoors } from '@/core/auth/sign_in_doors';
import { loadRig } from '@/design/mascot_rig';
import { PaperColors } from '@/design/paper_colors';
import { BrowserAuthError } from '@/platform/browser_auth/browser_auth_port';

import { fakeServices, type FakeServices } from './sign_in_fakes';
import { SignInScreen } from './sign_in_screen';

// The intro has its own tests; here it only has to hand back its done action.
jest.mock('./intro_view', () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    IntroView: ({ onDone, doneLabel }: { onDone: () => void; doneLabel: string }) => (
      <Pressable accessibilityRole="button" onPress={onDone}>
        <Text>{`Intro, finishing with ${doneLabel}`}</Text>
      </Pressable>
    ),
  };
});

let fake: FakeServices;

// Cut once up front, so the hero's mascot appears at once rather than after a test ended.
beforeAll(() => loadRig('korvex-whisper', PaperColors.peach));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function show(options: Parameters<typeof fakeServices>[0] = {}) {
  fake = fakeServices(options);
  render(<SignInScreen services={fake.services} />);
  await act(async () => {});
  // Past the switch from the empty filler.
  act(() => jest.runOnlyPendingTimers());
}

const door = (name: string) => screen.getByRole('button', { name });
const started = (method: string) => ({ event: 'sign_in_started', method });
const failed = (method: string, reason: string) => ({ event: 'sign_in_failed', method, reason });

describe('the introduction', () => {
  it('shows first on a phone that has not seen it, then the doors', async () => {
    await show({ introSeen: async () => false });
    expect(screen.queryByRole('button', { name: 'GitHub' })).toBeNull();
    fireEvent.press(screen.getByText('Intro, finishing with Get started'));
    await act(async () => {});
    expect(door('GitHub')).toBeOnTheScreen();
    expect(fake.intro.marks).toBe(1);
  });

  it.each([
    ['has seen it', async () => true],
    ['cannot tell', () => Promise.reject(new Error('storage is broken'))],
  ])('is left out when the phone %s', async (_c, seen) => {
    await show({ introSeen: seen });
    expect(screen.queryByText(/^Intro/)).toBeNull();
    expect(door('GitHub')).toBeOnTheScreen();
  });
});

describe('the doors', () => {
  it.each([
    ['no Google', false, SignInDoors.defaults],
    ['the phone’s Google', true, new SignInDoors(true, false, false, true)],
    ['Google in the browser', true, new SignInDoors(false, true, false, true)],
  ])('with %s offered, shows Google: %s', async (_c, google, doors) => {
    fake = fakeServices();
    fake.setDoors(Promise.resolve(doors));
    render(<SignInScreen services={fake.services} />);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Continue with Google' }) !== null).toBe(google);
    expect(door('GitHub')).toBeOnTheScreen();
    expect(door('Email')).toBeOnTheScreen();
    expect(door('Use a code from your computer')).toBeOnTheScreen();
  });

  it('keeps the default doors when the options cannot be read', async () => {
    fake = fakeServices();
    fake.setDoors(Promise.reject(ApiProblem.offline));
    render(<SignInScreen services={fake.services} />);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(door('GitHub')).toBeOnTheScreen();
  });

  it('runs Google with the doors it holds and records the method google', async () => {
    fake = fakeServices();
    const doors = new SignInDoors(false, true, false, true);
    fake.setDoors(Promise.resolve(doors));
    render(<SignInScreen services={fake.services} />);
    await act(async () => {});
    fireEvent.press(door('Continue with Google'));
    expect(fake.googleRuns.map((r) => r.doors)).toEqual([doors]);
    expect(fake.browserRuns).toEqual([]);
    expect(fake.events).toEqual([started('google')]);
  });

  it.each([
    ['GitHub', 'github', OAuthProvider.github],
    ['Email', 'browser', undefined],
  ])('%s runs the browser sign-in and records the method %s', async (name, method, provider) => {
    await show();
    fireEvent.press(door(name));
    expect(fake.browserRuns.map((r) => r.provider)).toEqual([provider]);
    expect(fake.events).toEqual([started(method)]);
  });

  it('opens the device-code sheet from the last door, its code fetched on that first tap', async () => {
    await show();
    expect(screen.queryByText('Sign in with a code')).toBeNull();
    fireEvent.press(door('Use a code from your computer'));
    expect(await screen.findByText('Sign in with a code')).toBeOnTheScreen();
    expect(screen.getByText('Getting a code…')).toBeOnTheScreen();
    expect(fake.events).toEqual([started('device_code')]);
  });

  it.each([
    ['Terms', '/terms'],
    ['Privacy', '/privacy'],
  ])('opens the %s page of the web site', async (name, path) => {
    await show();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(fake.pages).toEqual([path]);
  });
});

describe('one sign-in at a time', () => {
  it('leaves every door without action while a sign-in runs', async () => {
    await show();
    fireEvent.press(door('GitHub'));
    fireEvent.press(door('GitHub'));
    fireEvent.press(door('Email'));
    expect(fake.browserRuns).toHaveLength(1);
    expect(fake.events).toEqual([started('github')]);
    expect(door('Email')).toBeDisabled();
    expect(door('Use a code from your computer')).toBeDisabled();
    expect(door('GitHub')).toBeBusy();
  });

  it('opens the doors again once the sign-in ends', async () => {
    await show();
    fireEvent.press(door('GitHub'));
    await act(async () => fake.browserRuns[0]!.answer.reject(new SignInCancelled()));
    expect(door('Email')).toBeEnabled();
    fireEvent.press(door('Email'));
    expect(fake.browserRuns).toHaveLength(2);
  });
});

describe('how a sign-in ends', () => {
  it('gives a medium haptic and no notice on success', async () => {
    await show();
    fireEvent.press(door('GitHub'));
    await act(async () => fake.browserRuns[0]!.answer.resolve());
    expect(fake.haptics).toEqual(['medium']);
    expect(fake.events).toEqual([started('github')]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a cancel', 'cancelled', new SignInCancelled(), null],
    [
      'a mismatched answer',
      'state_mismatch',
      new ApiProblem(400, 'state_mismatch', 'That sign-in did not match. Try again.'),
      'That sign-in did not match. Try again.',
    ],
    ['no connection', 'offline', ApiProblem.offline, ApiProblem.offline.message],
    [
      'a browser that will not open',
      'browser_unavailable',
      new BrowserAuthError('LOCKED', 'Another browser window is already open.'),
      'Another browser window is already open.',
    ],
    [
      'a platform error without words',
      'browser_unavailable',
      new BrowserAuthError('UNKNOWN', ''),
      'The browser could not open.',
    ],
  ])('after %s records %s and shows its notice', async (_c, reason, failure, notice) => {
    await show();
    fireEvent.press(door('Email'));
    await act(async () => fake.browserRuns[0]!.answer.reject(failure));
    if (notice === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert', { name: notice })).toBeOnTheScreen();
    expect(fake.events).toEqual([started('browser'), failed('browser', reason)]);
    expect(fake.haptics).toEqual([]);
  });

  it('keeps the notice until the next sign-in starts', async () => {
    await show();
    fireEvent.press(door('GitHub'));
    await act(async () => fake.browserRuns[0]!.answer.reject(ApiProblem.offline));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(door('GitHub'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the arrangement', () => {
  it.each([
    [800, 600, 'sign-in-wide'],
    [800, 1000, 'sign-in-tall'],
    [400, 700, 'sign-in-tall'],
  ])('lays out %i × %i as %s', async (width, height, id) => {
    await show();
    const root = screen.getByTestId(/^sign-in-/);
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    await act(async () => {});
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    expect(door('GitHub')).toBeOnTheScreen();
  });
});
