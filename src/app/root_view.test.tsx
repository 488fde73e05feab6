import { act, render, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { Text } from 'react-native';

import { makeStore } from '../../test/support/store';

import { createRootMount, RootView } from './root_view';
import { CanvasUnavailable } from './start_up';

const greeting = atom('hello from the container');

function FakeApp() {
  return <Text>{useAtomValue(greeting)}</Text>;
}

describe('RootView', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('loads the app only once start-up attaches its container, and draws it over that container', () => {
    const mount = createRootMount();
    const load = jest.fn(() => FakeApp);
    render(<RootView mount={mount} load={load} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('hello from the container')).toBeNull();

    act(() => mount.attach(makeStore([[greeting, 'hello from start-up']])));

    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hello from start-up')).toBeTruthy();
  });

  it.each([
    ['start-up failed', new Error('no cache folder'), 'The app could not start.'],
    [
      'the canvas engine did not load',
      new CanvasUnavailable('wasm'),
      'This browser cannot draw the app.',
    ],
  ])('shows a plain failure when %s', (_case, error, text) => {
    const mount = createRootMount();
    render(<RootView mount={mount} load={() => FakeApp} />);

    act(() => mount.fail(error));

    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the failure when the app itself cannot be loaded', () => {
    const mount = createRootMount();
    const load = () => {
      throw new Error('a module failed');
    };
    render(<RootView mount={mount} load={load} />);

    act(() => mount.attach(makeStore()));

    expect(screen.getByText('The app could not start.')).toBeTruthy();
  });
});
