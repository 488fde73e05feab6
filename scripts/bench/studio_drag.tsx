import type { SkImage, SkPicture } from '@shopify/react-native-skia';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, PixelRatio, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformProvider } from '@/core/bootstrap';
import { Fx } from '@/core/feedback/fx';
import type { Point } from '@/design/canvas/geometry';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { FxProvider } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { STAGE_GESTURE_ID } from '@/features/story/gestures/use_stage_gestures';
import { StoryCanvasController } from '@/features/story/model/canvas_controller';
import { PlacedLayer, type StoryLayer } from '@/features/story/model/story_layer';
import { StageFrame } from '@/features/story/paint/stage_frame';
import { StoryCanvasScreen } from '@/features/story/screens/story_canvas_screen';
import type { StoryStudioChrome } from '@/features/story/screens/story_studio_chrome';

import { fakePlatformPorts } from '../../test/support/fakes';
import { renderView } from '../../test/support/render_view';
import { makeStore } from '../../test/support/store';

import { dragFocal, type DragBench, type DragDriver } from './drag_figures';

// The drag frame again, as the studio will show it: the canvas's chrome keeps the layers in
// React state, so every pointer step goes through the stage's gesture, tells the studio, renders
// the studio with its rail, footer and the canvas again, records the layers as the stage does,
// and puts that frame into the same pixels. Runs under Jest, whose views render but draw nothing.

// The library's touch event kinds.
const TOUCH = { down: 1, move: 2 } as const;

const TOOLS = [
  { glyph: Glyph.palette, label: 'Looks' },
  { glyph: Glyph.sparkle, label: 'Pattern' },
  { glyph: Glyph.pencil, label: 'Words' },
  { glyph: Glyph.layers, label: 'Size' },
];

/** The studio's part round the canvas, rebuilt with every change of its layers. */
function Studio({ bench, held }: { bench: DragBench; held: { layers: readonly StoryLayer[] } }) {
  const [layers, setLayers] = useState<readonly StoryLayer[]>(bench.layers);
  held.layers = layers;
  const chrome: StoryStudioChrome = {
    dirty: false,
    swipe: () => {},
    onParts: () => {},
    resetCard: () => () => {},
    onDraft: () => Promise.resolve(true),
    picker: undefined,
    tools: TOOLS.map((t) => ({ ...t, onTap: () => {}, selected: false })),
    panel: undefined,
    footer: (
      <View accessibilityLabel={`${String(layers.length)} layers`}>
        <PaperButton label="Save" tone={PaperButtonTone.plain} onPressed={() => {}} />
        <PaperButton label="Share" tone={PaperButtonTone.accent} onPressed={() => {}} />
      </View>
    ),
    onLayers: setLayers,
    closePanel: () => false,
  };
  return (
    <StoryCanvasScreen
      scene={bench.scene}
      layers={bench.layers}
      assets={bench.assets}
      chrome={chrome}
      pop={() => {}}
    />
  );
}

/** Where the topmost placed layer, the one a drag raises, stands. */
function topCentre(layers: readonly StoryLayer[]): Point {
  const top = layers.findLast((l): l is PlacedLayer => l instanceof PlacedLayer);
  return top?.center ?? { x: 0, y: 0 };
}

/** The last value a spied method gave. */
function lastOf<T>(spy: jest.SpyInstance): T {
  const result = spy.mock.results.at(-1);
  if (result?.type !== 'return') throw new Error('The stage drew nothing yet');
  return result.value as T;
}

/**
 * Drags the bench's middle layer on the studio's canvas, one pointer step to pixels per move.
 * Spies stand where the browser would draw: the frames the canvas asks for and the pictures it
 * hands its view.
 */
export function studioDrag(bench: DragBench): DragDriver {
  const provider = bench.fonts.provider;
  const spies: jest.SpyInstance[] = [
    jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider),
    jest.spyOn(PainterFonts.prototype, 'provider', 'get').mockReturnValue(provider),
    jest.spyOn(PixelRatio, 'get').mockReturnValue(bench.pixels.width / bench.view.width),
  ];
  let frames: FrameRequestCallback[] = [];
  spies.push(jest.spyOn(global, 'requestAnimationFrame').mockImplementation((f) => frames.push(f)));
  const card = jest.spyOn(StageFrame.prototype, 'cardImage');
  const layers = jest.spyOn(StageFrame.prototype, 'layersPicture');
  const lockup = jest.spyOn(StageFrame.prototype, 'lockupPicture');
  spies.push(card, layers, lockup);

  const held = { layers: bench.layers };
  const store = makeStore([[platformProvider, fakePlatformPorts()]]);
  const view = renderView(
    <FxProvider fx={new Fx({ supported: false, play: async () => {} })}>
      <Studio bench={bench} held={held} />
    </FxProvider>,
    { store },
  );
  fireEvent(screen.getByTestId('canvas-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...bench.view } },
  });

  const tag = (getByGestureTestId(STAGE_GESTURE_ID) as unknown as { handlerTag: number })
    .handlerTag;
  const touch = (eventType: number, p: Point) => {
    const data = [{ id: 1, x: p.x, y: p.y, absoluteX: p.x, absoluteY: p.y }];
    return {
      handlerTag: tag,
      state: State.ACTIVE,
      eventType,
      changedTouches: data,
      allTouches: data,
      numberOfTouches: 1,
    };
  };
  // The middle layer, as the other drag lifts it; the hit test takes the topmost there.
  const controller = new StoryCanvasController(bench.layers, new Map());
  const middle = controller.placed[controller.placed.length >> 1];
  controller.dispose();
  if (middle === undefined) throw new Error('The bench has no layer to drag');
  const from = { x: middle.center.x * bench.view.width, y: middle.center.y * bench.view.height };
  act(() => {
    const change = 'onGestureHandlerStateChange';
    DeviceEventEmitter.emit(change, { handlerTag: tag, state: State.BEGAN, oldState: 0 });
    DeviceEventEmitter.emit(change, {
      handlerTag: tag,
      state: State.ACTIVE,
      oldState: State.BEGAN,
    });
    DeviceEventEmitter.emit('onGestureHandlerEvent', touch(TOUCH.down, from));
  });

  // The finger goes past the touch slop before the layer lifts and follows it.
  let step = 0;
  const stepOn = () => {
    step += 1;
    act(() => {
      DeviceEventEmitter.emit('onGestureHandlerEvent', touch(TOUCH.move, dragFocal(from, step)));
    });
  };
  const resting = topCentre(held.layers);
  while (step < 20 && topCentre(held.layers) === resting) stepOn();
  let was = topCentre(held.layers);
  if (was === resting) throw new Error('The studio drag lifted no layer');
  return {
    move() {
      stepOn();
      bench.toPixels(
        lastOf<SkImage | null>(card),
        lastOf<SkPicture>(layers),
        lastOf<SkPicture>(lockup),
      );
      // A step the studio did not hear of would time a frame without a drag.
      const now = topCentre(held.layers);
      if (now.x === was.x && now.y === was.y) throw new Error('The studio drag moved no layer');
      was = now;
      // The frame is drawn: what the canvas keeps for it until then may go, as in a browser.
      for (let pass = 0; pass < 2; pass++) {
        const due = frames;
        frames = [];
        for (const f of due) f(0);
      }
    },
    dispose() {
      view.unmount();
      for (const f of frames.splice(0)) f(0);
      for (const f of frames.splice(0)) f(0);
      for (const spy of spies) spy.mockRestore();
    },
  };
}
