import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { SessionStatus } from '@/core/auth/session_manager';
import { InboxRow } from '@/data/models';
import type * as PlaceholderModule from '@/design/widgets/placeholder_page';

import { fakeGate, fakeSession } from '../../test/support/router_fakes';

import { LocationRouter } from './location_router';
import { AppLocations } from './router';
import { RouterView } from './router_view';

// The sign-in and intro pages have their own tests; here they only need to be told apart.
jest.mock('@/features/auth', () => {
  const { Pressable: MockPressable, Text: MockText } =
    jest.requireActual<typeof ReactNative>('react-native');
  return {
    SignInScreen: () => <MockText>Sign in</MockText>,
    IntroView: ({ onDone }: { onDone: () => void }) => (
      <MockPressable accessibilityRole="button" onPress={onDone}>
        <MockText>Done</MockText>
      </MockPressable>
    ),
  };
});

// The inbox's Mode button reads the account's page mode; it has its own tests.
jest.mock('@/features/profile', () => ({
  ...jest.requireActual<object>('@/features/profile'),
  ModeFab: () => null,
}));

// The person page loads the person from the service and has its own tests; here it only shows
// what it was opened with.
jest.mock('@/features/people/people', () => {
  const { Text: MockText, View: MockView } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    PersonScreen: ({ username, call }: { username: string; call: boolean }) => (
      <MockView>
        <MockText>Person</MockText>
        <MockText>{`username: ${username}`}</MockText>
        <MockText>{`call: ${call ? 'yes' : 'no'}`}</MockText>
      </MockView>
    ),
  };
});

// The about page reads the phone's facts and has its own tests; here its frame is enough.
jest.mock('@/features/settings/about_screen', () => {
  const placeholder = jest.requireActual<typeof PlaceholderModule>(
    '@/design/widgets/placeholder_page',
  );
  return { AboutScreen: () => <placeholder.PlaceholderPage title="About" /> };
});

// The inbox has its own tests and needs the app's services; here a stand-in marks its page.
jest.mock('@/features/inbox', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { InboxScreen: () => <MockText>Inbox</MockText> };
});

function renderRouter(startRoute?: string, status = SessionStatus.signedIn) {
  const session = fakeSession(status);
  const router = new LocationRouter({ session, gate: fakeGate('ready'), startRoute });
  render(<RouterView router={router} />);
  return { router, session };
}

// Pages below the top stay mounted but hidden; queries see only what is shown.
const shown = (text: string) => screen.queryByText(text) !== null;

describe('RouterView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = () =>
    act(async () => {
      await jest.runAllTimersAsync();
    });

  it('shows the page of a pushed location and goes back with the back button', async () => {
    const { router } = renderRouter();
    await settle();
    expect(shown('Inbox')).toBe(true);

    act(() => router.push(AppLocations.message('a/b'), InboxRow.fromJson({ excerpt: 'Hello' })));
    await settle();
    expect(shown('Message')).toBe(true);
    expect(shown('id: a/b')).toBe(true);
    expect(shown('preview: Hello')).toBe(true);
    expect(shown('Inbox')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(router.pages.map((p) => p.location)).toEqual(['/inbox']);
    expect(shown('Inbox')).toBe(true);
    expect(shown('Message')).toBe(false);
  });

  it('opens a deep location over its parent page', async () => {
    const { router } = renderRouter('/settings/about');
    await settle();
    expect(shown('About')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(router.location).toBe('/settings');
    expect(shown('Settings')).toBe(true);
  });

  it('follows the redirect when the session ends', async () => {
    const { session } = renderRouter('/people/alice?call=1');
    await settle();
    expect(shown('username: alice')).toBe(true);
    expect(shown('call: yes')).toBe(true);
    act(() => session.set(SessionStatus.signedOut));
    await settle();
    expect(shown('Sign in')).toBe(true);
    expect(shown('Person')).toBe(false);
  });

  it('shows the inbox for a location that matches no route', async () => {
    renderRouter('/nowhere');
    await settle();
    expect(shown('Inbox')).toBe(true);
  });

  it('finishes the intro by popping it', async () => {
    const { router } = renderRouter();
    act(() => router.push('/intro'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(router.location).toBe('/inbox');
  });
});
