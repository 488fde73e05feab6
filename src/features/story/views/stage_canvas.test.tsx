/*
 * Renders the stage canvas with its font load stubbed and its animation frames queued by hand,
 * moves one sticker, and checks when the pictures this replaced are disposed. The stage component
 * hands its state setter out through a module variable, so a test can change the layers from
 * outside the tree. The queue is emptied before each test, and the spies are undone after it.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { lookFor } from '@/features/card';
import { cardScene } from '@/features/card/paint/card_test_scene';

import { renderView } from '../../../../test/support/render_view';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAssets } from '../model/story_assets';
import { StickerKind, StickerLayer, type StoryLayer } from '../model/story_layer';

import { StageCanvas } from './stage_canvas';

const scene = cardScene({ look: lookFor(ProfileMode.general) });

const assets = new StoryAssets({
  displayName: 'Ana',
  prompt: 'Say it',
  illustrations: new Map(),
  photos: new Map(),
});

const star = (x: number) =>
  new StickerLayer({
    id: 'star',
    center: { x, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind: StickerKind.emoji,
    value: '⭐',
    asset: '',
    tint: 0,
  });

// The animation frames, run by hand: the canvas draws what it was handed at the next one.
let frames: FrameRequestCallback[] = [];
/**
 * Takes the whole queue before running it, so a callback requested during this frame waits for the
 * next call. Two nested requests therefore need two calls.
 */
const nextFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));

beforeEach(() => {
  frames = [];
  // The new length that push returns stands in for the request's id.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
  const provider = loadStoryTestFonts().provider;
  jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider);
});
afterEach(() => jest.restoreAllMocks());

type Disposable = { dispose(): void };

/** The pictures the canvas was last handed to draw. */
function handed(root: { findAll(test: (n: { props: object }) => boolean): { props: object }[] }) {
  // Only the `picture` prop counts, so the card, which is passed as `image`, is not among the
  // results.
  return root
    .findAll((n) => 'picture' in n.props && typeof n.props.picture === 'object')
    .map((n) => (n.props as { picture: Disposable }).picture);
}

let move: (layers: readonly StoryLayer[]) => void = () => {};

function Stage({ first }: { first: readonly StoryLayer[] }) {
  const [layers, setLayers] = useState(first);
  // Set again on each render, so it drives the stage rendered last.
  move = setLayers;
  return (
    <StageCanvas
      scene={scene}
      layers={layers}
      assets={assets}
      skip={undefined}
      view={{ width: 90, height: 160 }}
      outline={undefined}
    />
  );
}

describe('the stage canvas', () => {
  it('keeps a replaced picture alive until a frame has drawn its successor', async () => {
    const view = renderView(<Stage first={[star(0.3)]} />);
    // Gives the font and painter promises begun by the first render a turn to settle, so that
    // their repaint is not mistaken for the move's.
    await act(async () => {});
    const first = handed(view.UNSAFE_root);
    expect(first.length).toBeGreaterThan(0);
    const disposed = first.map((p) => jest.spyOn(p, 'dispose'));

    act(() => move([star(0.6)]));
    // Compared by identity: a picture still in the tree was kept, and must not be disposed.
    const replaced = first.filter((p) => !handed(view.UNSAFE_root).includes(p));
    expect(replaced).not.toHaveLength(0);
    expect(disposed.filter((d) => d.mock.calls.length > 0)).toHaveLength(0);

    nextFrame();
    // The first frame only runs the outer request, which queues the disposal for the second.
    expect(disposed.filter((d) => d.mock.calls.length > 0)).toHaveLength(0);
    nextFrame();
    const gone = first.filter((_, i) => disposed[i]!.mock.calls.length > 0);
    // Equality checks both ways: each replaced picture is disposed, and none that is still shown.
    expect(gone).toEqual(replaced);
  });
});
