/*
 * Renders sender discs against a real face store whose HTTP service, session and files are
 * replaced by in-memory ones. Skia's SVG parser is mocked to record the markup it receives, and
 * the motion helper lists the animations that were started. Tests that need a store call
 * `storeWith` before rendering, then `flush` to let the answers arrive.
 */
import { Skia, type SkSVG } from '@shopify/react-native-skia';
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { type HttpAnswer, type HttpRequest } from '@/core/api/http_client';
import { FaceStore } from '@/core/faces/face_store';
import { createMemoryFiles } from '@/platform/files/memory_files';

import { motion } from '../../../test/support/motion';
import { ReducedMotion } from '../../../test/support/reduced_motion';
import { keepProcessStatics } from '../../../test/support/statics';

import { SenderFace } from './sender_face';

// Jest hoists this call above the imports, so the components load with the library's own mock
// already in place.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

/**
 * Reduces each recorded animation to its target and duration, in the order they were started.
 */
const timings = () => motion.timings().map((m) => [m.to, m.durationMs]);

/**
 * Queries skip elements hidden from accessibility by default, and the whole disc is hidden.
 * Without this option the checks for an absent drawing would pass whatever was rendered.
 */
const hidden = { includeHiddenElements: true } as const;
const FACE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle r="9"/></svg>';

// The browser build of Skia hands SVG to an <img>, which Node lacks: a stand-in drawing
// records what would be drawn.
const statics = keepProcessStatics();
/**
 * The markup handed to Skia in the running test, emptied before each one.
 */
let drawn: string[];
beforeEach(() => {
  drawn = [];
  jest.spyOn(Skia.SVG, 'MakeFromString').mockImplementation((text: string) => {
    drawn.push(text);
    return { width: () => 64, height: () => 64 } as unknown as SkSVG;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** A store whose service answers each seed from the test's map of pending answers. */
function storeWith(answers: Record<string, Promise<string>>) {
  const http = {
    request: (req: HttpRequest): Promise<HttpAnswer> => {
      // The seed is the last path segment, URL-decoded. A seed missing from the map is answered
      // with 404, which stands for a sender without a face.
      const seed = decodeURIComponent(req.path.split('/').pop() ?? '');
      const body = answers[seed];
      if (!body) return Promise.resolve({ status: 404, headers: {}, body: '' });
      return body.then((text) => ({ status: 200, headers: {}, body: text }));
    },
  };
  const session = {
    accessToken: async () => 'token',
    refresh: async () => undefined,
  };
  const store = new FaceStore('/cache', http, session, createMemoryFiles(), 'http://127.0.0.1:1');
  // The disc looks the store up by itself instead of taking it as a prop, so this has to happen
  // before the render under test.
  statics.set({ faceStore: store });
  return store;
}

/**
 * Waits 10 ms of real time inside `act`, so the chain of promises behind a load settles and its
 * state updates are applied before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

it('shows the mark on the disc and stays out of the accessibility tree', () => {
  render(<SenderFace senderLabel="Anon #4821" size={44} />);
  const mark = screen.getByText('821', hidden);
  expect(isHiddenFromAccessibility(mark)).toBe(true);
  expect(screen.getByTestId('sender-face-empty', hidden)).toBeTruthy();
});

it('shows no face while no face store is set, or for a label without a seed', async () => {
  render(<SenderFace senderLabel="Anon #4821" size={44} />);
  storeWith({});
  render(<SenderFace senderLabel="?!" size={44} />);
  await flush();
  expect(screen.getByText('??', hidden)).toBeTruthy();
  expect(screen.queryByTestId('sender-face-drawing', hidden)).toBeNull();
});

it('fades a fetched face in over 280 ms, also under reduced motion', async () => {
  storeWith({ Anon4821: Promise.resolve(FACE) });
  render(<SenderFace senderLabel="Anon #4821" size={44} />, { wrapper: ReducedMotion });
  expect(screen.queryByTestId('sender-face-drawing', hidden)).toBeNull();
  await flush();
  expect(screen.getByTestId('sender-face-drawing', hidden)).toBeTruthy();
  expect(timings()).toContainEqual([1, 280]);
});

it('shows a face already in memory at once', async () => {
  const store = storeWith({ Anon4821: Promise.resolve(FACE) });
  // Loading first puts the face in memory, so the first render finds it and starts no animation at
  // all.
  await store.load('Anon4821');
  render(<SenderFace senderLabel="Anon #4821" size={44} />);
  expect(screen.getByTestId('sender-face-drawing', hidden)).toBeTruthy();
  expect(timings()).toEqual([]);
});

it('draws the face only after taking out what reaches outside', async () => {
  const hostile =
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script>' +
    '<image href="https://tracker.example/p.png"/><circle r="9" onload="x()"/></svg>';
  storeWith({ Anon4821: Promise.resolve(hostile) });
  render(<SenderFace senderLabel="Anon #4821" size={44} />);
  await flush();
  // The script, the image with its remote address and the `onload` attribute are gone before Skia
  // sees the text; the circle stays. The single entry also shows the markup was parsed once.
  expect(drawn).toEqual(['<svg xmlns="http://www.w3.org/2000/svg"><circle r="9"/></svg>']);
});

it('ignores a late answer for a label the disc no longer shows', async () => {
  let answerOld!: (svg: string) => void;
  // The promise is held open so that the old label's answer comes only after the label has
  // changed. The new label's seed gets a 404, so any drawing found could only be the old face.
  storeWith({
    Old1: new Promise((r) => {
      answerOld = r;
    }),
  });
  const view = render(<SenderFace senderLabel="Old 1" size={44} />);
  view.rerender(<SenderFace senderLabel="New 2" size={44} />);
  answerOld(FACE);
  await flush();
  expect(screen.getByText('EW2', hidden)).toBeTruthy();
  expect(screen.queryByTestId('sender-face-drawing', hidden)).toBeNull();
});

it('scales the unread dot in and out over 180 ms, also under reduced motion', () => {
  const view = render(<SenderFace senderLabel="Anon 1" size={44} unread />, {
    wrapper: ReducedMotion,
  });
  // A disc that mounts unread shows its dot at full scale without animating; only the later
  // changes are timed.
  expect(timings()).toEqual([]);
  view.rerender(<SenderFace senderLabel="Anon 1" size={44} unread={false} />);
  view.rerender(<SenderFace senderLabel="Anon 1" size={44} unread />);
  expect(timings()).toEqual([
    [0, 180],
    [1, 180],
  ]);
});
