import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { SessionStatus } from '@/core/auth/session_manager';
import { locationOf } from '@/core/routes';
import { InboxRow } from '@/data/models';
import type * as PaperBackButtonModule from '@/design/widgets/paper_back_button';
import type * as PlaceholderModule from '@/design/widgets/placeholder_page';

import { fakeGate, fakeSession } from '../../test/support/router_fakes';

import { LocationRouter } from './location_router';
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
jest.mock('@/features/people/screens/person/person_screen', () => {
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

// The note screen loads its note from the service and has its own tests; here it only shows
// what it was opened with.
jest.mock('@/features/message/screens/message/message_screen', () => {
  const { Text: MockText, View: MockView } = jest.requireActual<typeof ReactNative>('react-native');
  const { PaperBackButton: MockBack } = jest.requireActual<typeof PaperBackButtonModule>(
    '@/design/widgets/paper_back_button',
  );
  return {
    MessageScreen: ({ id, preview }: { id: string; preview?: { excerpt: string } }) => (
      <MockView>
        <MockBack label="Back" />
        <MockText>Message</MockText>
        <MockText>{`id: ${id}`}</MockText>
        <MockText>{`preview: ${preview ? preview.excerpt : 'none'}`}</MockText>
      </MockView>
    ),
  };
});

// The about page reads the phone's facts and has its own tests; here its frame is enough.
jest.mock('@/features/settings/screens/about/about_screen', () => {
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

// The settings hub reads the account from the service and has its own tests; here a stand-in
// marks its page.
jest.mock('@/features/settings/screens/settings/settings_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { SettingsScreen: () => <MockText>Settings</MockText> };
});

// The page form stands in for any page with unsaved work: it holds the way back until its
// question is answered, and offers the navigator's own back, which the system back dispatches.
const mockLeave = { answers: [] as ((leave: boolean) => void)[] };
jest.mock('@/features/settings', () => {
  const { Pressable: MockPressable, Text: MockText } =
    jest.requireActual<typeof ReactNative>('react-native');
  const { useNavigation } = jest.requireActual<{ useNavigation: () => { goBack(): void } }>(
    '@react-navigation/native',
  );
  const { useLeaveGuard } = jest.requireActual<{
    useLeaveGuard: (guard: { holds(): boolean; confirm(): Promise<boolean> }) => void;
  }>('@/design/widgets/back_navigation');
  const guard = {
    holds: () => true,
    confirm: () => new Promise<boolean>((resolve) => mockLeave.answers.push(resolve)),
  };
  return {
    ...jest.requireActual<object>('@/features/settings'),
    PageSettingsScreen: function Page() {
      const navigation = useNavigation();
      useLeaveGuard(guard);
      return (
        <MockPressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <MockText>System back</MockText>
        </MockPressable>
      );
    },
  };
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

    act(() =>
      router.push(
        locationOf('/inbox/:id', {
          params: { id: 'a/b' },
          extra: InboxRow.fromJson({ excerpt: 'Hello' }),
        }),
      ),
    );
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
    act(() => router.push(locationOf('/intro')));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(router.location).toBe('/inbox');
  });

  it.each([
    [false, ['/settings', '/settings/page']],
    [true, ['/settings']],
  ])('holds a guarded page on the system back until it may go (%p)', async (leave, stack) => {
    mockLeave.answers = [];
    const { router } = renderRouter('/settings');
    await settle();
    act(() => router.push(locationOf('/settings/page')));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'System back' }));
    await settle();
    expect(mockLeave.answers).toHaveLength(1);
    expect(router.pages.map((p) => p.location)).toEqual(['/settings', '/settings/page']);
    expect(shown('System back')).toBe(true);
    await act(async () => mockLeave.answers[0]!(leave));
    await settle();
    expect(router.pages.map((p) => p.location)).toEqual(stack);
    expect(shown('System back')).toBe(!leave);
  });
});
