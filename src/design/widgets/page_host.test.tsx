/*
 * Drives a real `Pages` stack through a mounted `PageHost`: pages are opened, then closed by their
 * own button, by the back press or by unmounting the host. Each test checks the promise that
 * `open` gave, the stack's state or who received the back press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { PageHost, Pages } from './page_host';

/**
 * `as const` keeps `kind` as the literal 'zoom'; widened to a string it would not fit the page
 * options.
 */
const OPTIONS = { kind: 'zoom', inMs: 380, outMs: 280, label: 'Canvas' } as const;

/**
 * Gives the build function that `open` expects; pressing the button closes the page with "<name>
 * done".
 */
const page = (name: string) => (close: (v: string) => void) => (
  <Pressable accessibilityRole="button" onPress={() => close(`${name} done`)}>
    <Text>{name}</Text>
  </Pressable>
);

/** The phone's back button, as the platform reports it. */
function pressBack() {
  // Uses the mock's own trigger when the mocked `BackHandler` has one, else emits the event
  // itself.
  const mocked = BackHandler as typeof BackHandler & { mockPressBack?: () => void };
  if (mocked.mockPressBack) mocked.mockPressBack();
  else DeviceEventEmitter.emit('hardwareBackPress');
}

describe('Pages', () => {
  it('gives what the page answered, or its dismissed value when the owner goes back', async () => {
    const pages = new Pages();
    render(<PageHost pages={pages} />);

    let answered!: Promise<string>;
    // `void` keeps the callback from returning the promise. `act` would otherwise treat it as
    // async work, and this promise settles only once the page closes.
    act(() => void (answered = pages.open(page('Canvas'), 'dismissed', OPTIONS)));
    expect(screen.getByLabelText('Canvas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Canvas' }));
    expect(await answered).toBe('Canvas done');
    // It goes out with its own motion, then leaves the screen.
    await waitFor(() => expect(screen.queryByText('Canvas')).toBeNull());

    let under!: Promise<string>;
    let over!: Promise<string>;
    // Crop is opened second, so it is on top and the first back press must reach it, leaving
    // Canvas open.
    act(() => {
      under = pages.open(page('Canvas'), 'canvas dismissed', OPTIONS);
      over = pages.open(page('Crop'), 'crop dismissed', { ...OPTIONS, kind: 'rise' });
    });
    act(() => pressBack());
    expect(await over).toBe('crop dismissed');
    // The stack drops a page as soon as it is dismissed, even while the host still shows its way
    // out.
    expect(pages.state).toHaveLength(1);
    act(() => pressBack());
    expect(await under).toBe('canvas dismissed');
    expect(pages.state).toHaveLength(0);
  });

  it("runs a page's own back instead of dismissing it, when it has one", () => {
    const pages = new Pages();
    render(<PageHost pages={pages} />);
    const onBack = jest.fn();
    act(() => void pages.open(page('Canvas'), 'dismissed', { ...OPTIONS, onBack }));
    act(() => pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Canvas')).toBeTruthy();
  });

  it('takes the back press only while a page is open', () => {
    const pages = new Pages();
    render(<PageHost pages={pages} />);
    // Added before the page opens, so the host's listener is newer and is asked first. Once the
    // page is gone the host removes its listener, and the second press gets here.
    const below = jest.fn(() => true);
    const listener = BackHandler.addEventListener('hardwareBackPress', below);
    act(() => void pages.open(page('Canvas'), 'dismissed', OPTIONS));
    act(() => pressBack());
    expect(below).not.toHaveBeenCalled();
    act(() => pressBack());
    expect(below).toHaveBeenCalledTimes(1);
    listener.remove();
  });

  it('dismisses at once without a host, and when the host goes', async () => {
    const pages = new Pages();
    // With no host attached, `open` resolves at once and the page is never built.
    expect(await pages.open(page('Canvas'), 'none', OPTIONS)).toBe('none');
    const view = render(<PageHost pages={pages} />);
    let open!: Promise<string>;
    act(() => void (open = pages.open(page('Canvas'), 'none', OPTIONS)));
    // Unmounting runs the cleanup from `attach`; the host count falls to zero and the open page is
    // dismissed.
    view.unmount();
    expect(await open).toBe('none');
  });
});
