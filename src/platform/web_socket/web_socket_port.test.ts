/*
 * Drives `socketOver` with a hand-made raw socket, so no network is involved. A test plays the
 * platform by calling the raw handlers, then compares `heard`, the ordered log of what reached the
 * caller's events. Until `onopen` is fired, a failure goes to the `ready` promise and leaves that
 * log empty.
 */
import { socketOver, type RawSocket, type SocketEvents } from './web_socket_port';

function fake() {
  const raw: RawSocket & { sent: string[]; closes: (number | undefined)[] } = {
    readyState: 0,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    sent: [],
    closes: [],
    send: (t) => raw.sent.push(t),
    close: (c) => raw.closes.push(c),
  };
  const heard: unknown[] = [];
  const events: SocketEvents = {
    message: (d) => heard.push(['message', d]),
    error: (w) => heard.push(['error', w]),
    closed: (c) => heard.push(['closed', c]),
  };
  // Connecting replaces the null handlers on `raw`, so a test can fire them as soon as this
  // returns.
  return { raw, heard, socket: socketOver(() => raw)('ws://h/x', 'tok', events) };
}

// Pairs of platform code and reported code: 4000 passes through, while 1006 is in `NO_CODE` and
// becomes undefined.
it.each([
  [4000, 4000],
  [1000, 1000],
  [1005, undefined],
  [1006, undefined],
  [undefined, undefined],
])('reports a close with %p as %p', async (code, want) => {
  const { raw, heard, socket } = fake();
  raw.onopen?.({});
  await socket.ready;
  raw.onclose?.({ code });
  expect(heard).toEqual([['closed', want]]);
});

it.each([
  ['an error', (raw: RawSocket) => raw.onerror?.({ message: 'refused' }), 'refused'],
  ['a close', (raw: RawSocket) => raw.onclose?.({ code: 1006 }), 'closed (no code)'],
])('fails the ready signal on %s before it is ready, reporting nothing', async (_c, act, why) => {
  const { raw, heard, socket } = fake();
  act(raw);
  await expect(socket.ready).rejects.toThrow(why);
  expect(heard).toEqual([]);
});

it('fails the ready signal when the platform refuses to make the socket', async () => {
  const socket = socketOver(() => {
    throw new Error('bad address');
  })('nope', 'tok', { message: () => {}, error: () => {}, closed: () => {} });
  await expect(socket.ready).rejects.toThrow('bad address');
  expect(() => socket.close(1000)).not.toThrow();
});

it('hears nothing after its own close, and survives a platform that throws on close or send', async () => {
  const { raw, heard, socket } = fake();
  raw.onopen?.({});
  await socket.ready;
  // Swapping the method after connecting works because the wrapper looks up `raw.close` at call
  // time.
  raw.close = () => {
    throw new Error('not open');
  };
  raw.send = () => {
    throw new Error('closing');
  };
  expect(() => socket.send('late')).not.toThrow();
  expect(() => socket.close(1000)).not.toThrow();
  // These land on the quiet handlers that `close` put in place.
  raw.onmessage?.({ data: 'x' });
  raw.onclose?.({ code: 1000 });
  expect(heard).toEqual([]);
});
