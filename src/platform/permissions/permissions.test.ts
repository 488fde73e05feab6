/*
 * Checks which status the browser's microphone calls give for each outcome. A test puts a fake
 * navigator on globalThis, calls the web permissions and compares the answer. This works after the
 * import because the code looks navigator up on every call.
 */
import { permissions as web } from './permissions.web';

type Nav = { mediaDevices?: unknown; permissions?: unknown };

function withNavigator(nav: Nav | undefined) {
  // Defined rather than assigned, since a runtime may expose navigator through a getter alone. It
  // stays configurable so that the next test and the clean-up can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: nav,
    configurable: true,
    writable: true,
  });
}

/**
 * Read at load, before a test replaces it, and kept as a descriptor so that a getter comes back as
 * a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * The status is chosen by the error's name, which the Error constructor does not set from its
 * message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the browser microphone', () => {
  it.each([
    [
      'the person allows it',
      () => Promise.resolve({ getTracks: () => [{ stop: () => {} }] }),
      'granted',
    ],
    ['the person refused it', () => Promise.reject(named('NotAllowedError')), 'permanentlyDenied'],
    ['there is no microphone', () => Promise.reject(named('NotFoundError')), 'restricted'],
    ['something else failed', () => Promise.reject(named('AbortError')), 'denied'],
  ])('a request when %s gives %s', async (_, getUserMedia, status) => {
    withNavigator({ mediaDevices: { getUserMedia } });
    expect(await web.requestMicrophone()).toBe(status);
  });

  it('stops the tracks a granted request opened', async () => {
    const stopped: string[] = [];
    const track = { stop: () => stopped.push('track') };
    withNavigator({ mediaDevices: { getUserMedia: async () => ({ getTracks: () => [track] }) } });
    await web.requestMicrophone();
    expect(stopped).toEqual(['track']);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a %s permission reads as %s', async (state, status) => {
    // The empty mediaDevices must be there: without it the answer is restricted before the query
    // runs.
    withNavigator({ mediaDevices: {}, permissions: { query: async () => ({ state }) } });
    expect(await web.microphoneStatus()).toBe(status);
  });

  it.each([
    ['no media devices (an insecure page)', { permissions: {} }, 'restricted'],
    [
      'a query that throws',
      { mediaDevices: {}, permissions: { query: () => Promise.reject(new TypeError('x')) } },
      'denied',
    ],
  ])('%s', async (_, nav, status) => {
    withNavigator(nav);
    expect(await web.microphoneStatus()).toBe(status);
  });
});
