/*
 * Drives `RootView` through start-up by hand: each test makes a mount, renders the root over it,
 * then attaches a container or reports a failure and reads what is on screen. Fake views stand in
 * for what the loaders return, so a test decides when the app's code arrives and whether it loads
 * at all. The fake app prints an atom's value, which shows the store it was drawn over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ReducedMotionProvider } from '@/design/reduced_motion';

import { makeStore } from '../../test/support/store';

import { createRootMount, RootView } from './root_view';
import { CanvasUnavailable } from './start_up';

/**
 * The tests that look for the app override this value in the store they attach, so seeing the
 * default would mean the app was drawn over some other store.
 */
const greeting = atom('hello from the container');

function FakeApp() {
  return <Text>{useAtomValue(greeting)}</Text>;
}

// Stands for the splash: marks what it lies over.
function FakeSplash({ children }: { children: ReactNode }) {
  return <View testID="splash">{children}</View>;
}
const splash = () => FakeSplash;

/** A loader whose app arrives when the test says. */
function later() {
  let arrive: (view: ComponentType) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers read `arrive` and `fail` at the time of the call. Returning the variables
  // themselves would hand out the no-ops, since the real functions are assigned only when `load`
  // runs.
  return { load, arrive: (view: ComponentType) => arrive(view), fail: (e: unknown) => fail(e) };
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
    // Throws during the call instead of returning a promise that rejects, so this takes the
    // synchronous catch around the loader.
    const load = () => {
      throw new Error('a module failed');
    };
    render(<RootView mount={mount} load={load} />);

    act(() => mount.attach(makeStore()));

    expect(screen.getByText('The app could not start.')).toBeTruthy();
  });

  it('draws the splash over paper while the app is on its way, then the app under the splash', async () => {
    const mount = createRootMount();
    const app = later();
    render(<RootView mount={mount} load={app.load} splash={splash} />);
    expect(screen.queryByTestId('splash')).toBeNull();

    act(() => mount.attach(makeStore([[greeting, 'arrived']])));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('arrived')).toBeNull();

    // The async form of `act` lets the loader's promise settle and the state update that follows
    // it render before the checks.
    await act(async () => app.arrive(FakeApp));
    expect(screen.getByTestId('splash')).toContainElement(screen.getByText('arrived'));
    expect(app.load).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion draws the splash only once the app has arrived, so nothing loads while it fades', async () => {
    const mount = createRootMount();
    const app = later();
    render(
      <ReducedMotionProvider reduced>
        <RootView mount={mount} load={app.load} splash={splash} />
      </ReducedMotionProvider>,
    );

    act(() => mount.attach(makeStore([[greeting, 'arrived']])));
    // Reduced motion holds back the drawing, not the loading: the loader has already been called
    // while only paper shows.
    expect(app.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash')).toBeNull();

    await act(async () => app.arrive(FakeApp));
    expect(screen.getByTestId('splash')).toContainElement(screen.getByText('arrived'));
  });

  it.each([
    ['the app', 'app'],
    ['the splash', 'splash'],
  ])('shows the failure when the code of %s does not load', async (_case, which) => {
    const mount = createRootMount();
    const app = later();
    const broken = () => {
      throw new Error('a module failed');
    };
    render(
      <RootView mount={mount} load={app.load} splash={which === 'splash' ? broken : splash} />,
    );
    act(() => mount.attach(makeStore()));
    // With the broken splash the app's loader has still run, because its hook comes before the
    // root picks a failure view. The rejection therefore reaches a real promise in both cases.
    await act(async () => app.fail(new Error('chunk failed')));

    expect(screen.getByText('The app could not start.')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
