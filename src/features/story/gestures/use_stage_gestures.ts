import { useAtomValue } from 'jotai/react';
import { useMemo, useRef, useState } from 'react';
import {
  Gesture,
  type GestureStateManager,
  type GestureTouchEvent,
  type TouchData,
} from 'react-native-gesture-handler';

import { hapticsProvider } from '@/core/device_providers';
import type { Point, Size } from '@/design/canvas/geometry';
import { useFx } from '@/design/fx_context';
import type { Argb, CardScene } from '@/features/card';

import type { StoryCanvasController } from '../model/canvas_controller';
import {
  StoryStroke,
  type PhotoLayer,
  type PlacedLayer,
  type StickerKind,
  type StoryBrush,
  type TextLayer,
} from '../model/story_layer';
import type { StoryStudioChrome } from '../screens/story_studio_chrome';

import {
  dragLayer,
  followFocal,
  fractionOf,
  movedLayer,
  partOffset,
  pushedStrokes,
  scaleEnd,
  scaleStart,
  strokeDown,
  strokeMove,
  strokeUp,
  tapOutcome,
  type PartDrag,
  type StageDrag,
  type StrokeTrack,
} from './stage_rules';
import { TouchRecogniser, type Recognised, type Touch } from './touch_recogniser';

// The stage's detector is drawn by the stage; the library stays in this folder.
export { GestureDetector } from 'react-native-gesture-handler';

/** Whether touches move layers or draw. */
export type StageMode = 'arrange' | 'draw';

/** What `lift` is told while a card part, not a layer, is dragged. */
export const CARD_PART_LIFT = 'card-part';

export type StageGestureProps = {
  readonly controller: StoryCanvasController;
  readonly scene: CardScene;
  /** The stage's size in view pixels. */
  readonly view: Size;
  readonly mode: StageMode;
  /** None on the plain canvas. */
  readonly chrome: StoryStudioChrome | undefined;
  readonly brush: StoryBrush;
  readonly color: Argb;
  /** Stroke width in card pixels. */
  readonly width: number;
  /** The topmost placed layer under a point in view pixels. */
  readonly hit: (p: Point) => PlacedLayer | undefined;
  readonly tintsOf: (kind: StickerKind) => number;
  /** A layer's id, `CARD_PART_LIFT`, or none when nothing is lifted any more. */
  readonly onLift: (lifted: string | null) => void;
  readonly onHot: (hot: boolean) => void;
  readonly onGuides: (vertical: boolean, horizontal: boolean) => void;
  readonly onEditText: (layer: TextLayer) => void;
  readonly onRecrop: (layer: PhotoLayer) => void;
  readonly onEmptyTap: () => void;
};

export const STAGE_GESTURE_ID = 'story-stage';

const touchesOf = (list: readonly TouchData[]): Touch[] =>
  list.map((t) => ({ id: t.id, x: t.x, y: t.y }));

/**
 * The stage's one touch surface: raw touches with ids, alike on the phone and in a browser, fed
 * to our recogniser in arrange mode and followed one pointer at a time in draw mode. What each
 * touch means is decided in `stage_rules`; this carries it out on the controller and tells the
 * screen. The part being dragged is view state, so its outline shows.
 */
export function useStageGestures(props: StageGestureProps) {
  const latest = useRef(props);
  latest.current = props;
  const fx = useFx();
  const haptics = useAtomValue(hapticsProvider);
  const cues = useRef({ fx, haptics });
  cues.current = { fx, haptics };
  const [partDrag, setPartDrag] = useState<PartDrag>();

  const gesture = useMemo(() => {
    const recogniser = new TouchRecogniser();
    const down = new Set<number>();
    let drag: StageDrag | undefined;
    let track: StrokeTrack | undefined;
    // A touch sequence keeps the mode it began in, so a switch mid-gesture ends it cleanly. An
    // object, not a variable: the gesture's callbacks may be copied with what they capture.
    const session: { mode: StageMode } = { mode: 'arrange' };

    const pushStroke = (replacing: boolean) => {
      const { controller, brush, color, width } = latest.current;
      if (track === undefined) return;
      const drawing = controller.drawing();
      const stroke = new StoryStroke({ points: track.points, brush, color, width });
      const strokes = pushedStrokes(drawing.strokes, stroke, replacing);
      controller.preview(controller.replaced(drawing.withStrokes(strokes)));
    };

    const draw = (kind: 'down' | 'move' | 'up', touches: readonly Touch[]) => {
      const { controller, view } = latest.current;
      for (const t of touches) {
        const p = fractionOf(t, view);
        if (kind === 'down') {
          const next = strokeDown(track, t.id, p);
          track = next.track;
          if (!next.start) continue;
          // Begin first: the drawing `drawing` may add arrives with this stroke's commit.
          controller.begin();
          controller.drawing();
          pushStroke(false);
        } else if (kind === 'move') {
          const next = strokeMove(track, t.id, p, view.width);
          track = next.track;
          if (next.append) pushStroke(true);
        } else {
          const next = strokeUp(track, t.id);
          track = next.track;
          if (next.commit) controller.commit();
        }
      }
    };

    const endStroke = () => {
      if (track === undefined) return;
      track = undefined;
      latest.current.controller.commit();
    };

    const arrange = (events: readonly Recognised[]) => {
      for (const event of events) {
        const p = latest.current;
        const { controller, scene, view, chrome } = p;
        switch (event.kind) {
          case 'tap': {
            const outcome = tapOutcome(p.hit(event.at), p.tintsOf);
            if (outcome.kind === 'editText') p.onEditText(outcome.layer);
            else if (outcome.kind === 'recrop') p.onRecrop(outcome.layer);
            else if (outcome.kind === 'cue') cues.current.fx.tap();
            else if (outcome.kind === 'empty') p.onEmptyTap();
            else {
              cues.current.fx.select();
              controller.update(outcome.layer);
            }
            break;
          }
          case 'start': {
            const { focal } = event;
            const hit = p.hit(focal);
            drag = scaleStart({
              focal,
              pointers: event.pointers,
              hit,
              studio: chrome !== undefined,
              partAt: () => partAt(scene, focal, view),
              offsets: scene.offsets,
            });
            if (drag?.kind === 'layer') {
              controller.begin();
              controller.preview(controller.raised(drag.layer.id));
              p.onLift(drag.layer.id);
            } else if (drag?.kind === 'part') {
              cues.current.haptics.play('selection').catch(() => {});
              controller.begin();
              setPartDrag(drag);
              p.onLift(CARD_PART_LIFT);
            }
            break;
          }
          case 'update': {
            if (drag === undefined) break;
            if (drag.kind === 'layer') {
              const next = dragLayer(drag, event.focal, event.scale, event.rotation, view);
              drag = next.drag;
              p.onGuides(next.move.vertical, next.move.horizontal);
              // A layer gone meanwhile (an undo) is simply not previewed again.
              const moved = movedLayer(controller.byId(drag.layer.id), next.move);
              if (moved !== undefined) controller.preview(controller.replaced(moved));
              p.onHot(next.move.hot);
            } else if (drag.kind === 'part') {
              drag = followFocal(drag, event.focal);
              const offset = partOffset(drag, event.focal, {
                rect: scene.layout?.rects.get(drag.part),
                card: scene.size,
                r: scene.size.width / view.width,
                studio: chrome !== undefined,
              });
              if (offset !== undefined) controller.previewPart(drag.part, offset);
            } else {
              drag = followFocal(drag, event.focal);
            }
            break;
          }
          case 'end': {
            const outcome = scaleEnd(drag, event.velocity, chrome !== undefined);
            drag = undefined;
            if (outcome.kind === 'part') {
              setPartDrag(undefined);
              controller.commit();
              p.onLift(null);
            } else if (outcome.kind === 'swipe') {
              if (outcome.step !== 0) chrome?.swipe(outcome.step);
            } else {
              p.onGuides(false, false);
              p.onLift(null);
              if (outcome.kind === 'drop') {
                p.onHot(false);
                cues.current.fx.swish();
                controller.commit({ layers: controller.layers.filter((l) => l.id !== outcome.id) });
              } else if (outcome.kind === 'commit') {
                controller.commit();
              }
            }
            break;
          }
        }
      }
    };

    const now = () => Date.now();
    // Plain functions that the gesture's callbacks only call: the callbacks may be copied with
    // what they capture, and these keep the one session.
    const touchesDown = (e: GestureTouchEvent, manager: GestureStateManager) => {
      if (down.size === 0) session.mode = latest.current.mode;
      for (const t of e.changedTouches) down.add(t.id);
      manager.activate();
      const touches = touchesOf(e.changedTouches);
      if (session.mode === 'draw') draw('down', touches);
      else arrange(recogniser.touchesDown(touches, now()));
    };
    const touchesMove = (e: GestureTouchEvent) => {
      const touches = touchesOf(e.changedTouches);
      if (session.mode === 'draw') draw('move', touches);
      else arrange(recogniser.touchesMove(touches, now()));
    };
    const touchesUp = (e: GestureTouchEvent, manager: GestureStateManager) => {
      const touches = touchesOf(e.changedTouches);
      for (const t of touches) down.delete(t.id);
      if (session.mode === 'draw') draw('up', touches);
      else arrange(recogniser.touchesUp(touches, now()));
      if (down.size === 0) manager.end();
    };
    // Cancelled touches and the gesture's end alike; whichever comes second finds nothing.
    const cancel = () => {
      down.clear();
      if (session.mode === 'draw') endStroke();
      else arrange(recogniser.cancel());
    };

    return Gesture.Manual()
      .runOnJS(true)
      .withTestId(STAGE_GESTURE_ID)
      .onTouchesDown((e, manager) => touchesDown(e, manager))
      .onTouchesMove((e) => touchesMove(e))
      .onTouchesUp((e, manager) => touchesUp(e, manager))
      .onTouchesCancelled(() => cancel())
      .onFinalize(() => cancel());
  }, []);

  return { gesture, partDrag };
}

/** The card part under a point of the view, none when the card has not been laid out. */
function partAt(scene: CardScene, p: Point, view: Size) {
  if (scene.layout === null) return null;
  const r = scene.size.width / view.width;
  return scene.layout.partAt({ x: p.x * r, y: p.y * r }, scene.offsets);
}
