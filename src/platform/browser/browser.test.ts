/*
 * Runs both versions of the browser port in one Jest process. The phone version meets mocked Expo
 * modules whose results are set per case, and the web version meets a fake `window` placed on the
 * global object. Both halves check the boolean given to the caller and the address that was
 * opened.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { browser as nativeBrowser } from './browser.native';
import { browser as webBrowser } from './browser.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
// The phone version compares each result with `WebBrowserResultType.LOCKED`, so the mock has to
// supply the enum; without it the comparison would throw inside the `try` and every view would
// read as false.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { OPENED: 'opened', LOCKED: 'locked', CANCEL: 'cancel' },
}));

const openURL = jest.mocked(Linking.openURL);
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const URL_ = 'https://korvex.test/terms';

describe('browser on the phone', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['opens', async () => true as const, true],
    ['finds no app for the address', async () => Promise.reject(new Error('no activity')), false],
  ])('external: when the system %s it gives %s', async (_name, impl, expected) => {
    openURL.mockImplementation(impl);
    expect(await nativeBrowser.openExternal(URL_)).toBe(expected);
    expect(openURL).toHaveBeenCalledWith(URL_);
  });

  it.each([
    ['opened', true],
    ['cancel', true],
    ['locked', false],
  ])('in-app: a %s view gives %s', async (type, expected) => {
    openBrowserAsync.mockResolvedValue({ type } as WebBrowser.WebBrowserResult);
    expect(await nativeBrowser.openInApp(URL_)).toBe(expected);
    expect(openBrowserAsync).toHaveBeenCalledWith(URL_);
  });

  it('in-app: a failure to open gives false', async () => {
    openBrowserAsync.mockRejectedValue(new Error('no browser'));
    expect(await nativeBrowser.openInApp(URL_)).toBe(false);
  });
});

describe('browser on the web', () => {
  const g = globalThis as { window?: unknown };
  const saved = g.window;
  afterEach(() => {
    g.window = saved;
  });

  function fakeWindow(blocked: boolean) {
    // The opener starts as an object, so finding null later proves the code cleared it.
    const opened = { opener: {} as unknown, location: { href: 'about:blank' } };
    const open = jest.fn(() => (blocked ? null : opened));
    g.window = { open };
    return { open, opened };
  }

  it.each(['openExternal', 'openInApp'] as const)(
    '%s cuts the new page off from the app before it navigates',
    async (call) => {
      const w = fakeWindow(false);
      expect(await webBrowser[call](URL_)).toBe(true);
      // The third argument is left out because it differs: `openInApp` passes pop-up features and
      // `openExternal` passes undefined.
      expect(w.open.mock.calls[0]?.slice(0, 2)).toEqual(['about:blank', '_blank']);
      expect(w.opened.opener).toBeNull();
      expect(w.opened.location.href).toBe(URL_);
    },
  );

  it('a blocked pop-up gives false', async () => {
    fakeWindow(true);
    expect(await webBrowser.openExternal(URL_)).toBe(false);
  });
});
