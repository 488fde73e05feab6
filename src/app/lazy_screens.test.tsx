import { act, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { deferred } from '../../test/support/fakes';

import { lazyScreen, MessageScreen, SettingsScreen } from './lazy_screens';

// The note screen needs the app's services and has its own tests; loading it is what counts here.
jest.mock('@/features/message/screens/message/message_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { MessageScreen: ({ id }: { id: string }) => <MockText>{`id: ${id}`}</MockText> };
});

// The settings hub reads the account from the service and has its own tests; here a stand-in
// marks its page.
jest.mock('@/features/settings/screens/settings/settings_screen', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { SettingsScreen: () => <MockText>Settings</MockText> };
});

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazily loaded screens', () => {
  it('keep the paper in place until the screen has loaded, then show it with its props', async () => {
    const load = deferred<typeof Greeting>();
    const Screen = lazyScreen(() => load.promise);
    render(<Screen name="Ada" />);
    const waiting = screen.getByTestId('screen-loading');
    expect(StyleSheet.flatten(waiting.props.style)).toMatchObject({
      backgroundColor: PaperColors.paper,
    });
    expect(screen.queryByText('Hello Ada')).toBeNull();

    await act(async () => load.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('show a screen whose code is at hand in the first frame, with no paper before it', () => {
    const load = deferred<typeof Greeting>();
    const Screen = lazyScreen(
      () => load.promise,
      () => Greeting,
    );
    render(<Screen name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it.each([
    ['a screen of its own', () => <MessageScreen id="a/b" />, 'id: a/b'],
    ['a screen from a shared chunk', () => <SettingsScreen />, 'Settings'],
  ])(
    'load %s from the app',
    async (_name, element, text) => {
      render(element());
      // The first load transforms the screen's modules: slow on a busy machine.
      expect(await screen.findByText(text, {}, { timeout: 50_000 })).toBeTruthy();
    },
    60_000,
  );
});
