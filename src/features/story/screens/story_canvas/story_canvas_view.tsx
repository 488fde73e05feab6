/*
 * Draws the story canvas around one card stage, in a plain layout or, when a chrome is given, in a
 * studio layout that also takes tools, a panel and a footer from it. What is shown comes in
 * through `view`, `state` and `controller`, and what the user does goes out through `actions`.
 * Both layouts measure the room left for the card, keep it in state and pass it to `CardStage`,
 * which fits the card into it. Until the first layout event the room is empty and the card has no
 * size.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';

import type { Rect, Size } from '@/design/canvas/geometry';
import { Glyph } from '@/design/glyph';
import { useInsets } from '@/design/use_insets';
import type { Argb, CardScene } from '@/features/card';

import type { StageMode } from '../../gestures/use_stage_gestures';
import type { StoryCanvasController, StoryCanvasState } from '../../model/canvas_controller';
import type { StoryAssets } from '../../model/story_assets';
import type { PhotoLayer, StoryBrush, TextLayer } from '../../model/story_layer';
import { ChromeButton, _DrawTools } from '../canvas_controls';
import { Stage } from '../stage';
import type { StoryRailTool, StoryStudioChrome } from '../story_studio_chrome';

import { Fading, Hint, Rail, Shade, SwapIn, TopBar } from './canvas_parts';

const PAGE = '#0D0B0A';
/**
 * Used where the picker or panel above the studio's footer changes, so that a new height is eased
 * over 280 ms instead of jumping.
 */
const SIZE_CHANGE = LinearTransition.duration(280).easing(Easing.bezier(0.2, 0.8, 0.25, 1));

/**
 * `lifted` outranks `hidden`: a lift fades out the eye button too, while `hidden` alone leaves it
 * there so that the tools can be brought back.
 */
export type CanvasViewState = {
  readonly mode: StageMode;
  readonly hidden: boolean;
  /**
   * Goes to the stage as `skip`; undefined when there is nothing to skip.
   */
  readonly editing: string | undefined;
  /** A layer or a card part is lifted: every tool hides. */
  readonly lifted: boolean;
  /** A layer (not a card part) is lifted: the bin shows. */
  readonly dragging: boolean;
  readonly hot: boolean;
  readonly guides: { readonly vertical: boolean; readonly horizontal: boolean };
  readonly brush: StoryBrush;
  readonly color: Argb;
  readonly width: number;
};

/**
 * The layouts pass these on to the controls and the stage as they are and add no checks of their
 * own, so conditions belong in the callbacks. `done` is reached only from the plain layout,
 * `reset` and `eye` only from the studio one.
 */
export type CanvasActions = {
  readonly close: () => void;
  readonly undo: () => void;
  readonly redo: () => void;
  readonly text: () => void;
  readonly stickers: () => void;
  readonly drawToggle: () => void;
  readonly doneDrawing: () => void;
  readonly done: () => void;
  readonly reset: () => void;
  readonly eye: () => void;
  readonly brush: (b: StoryBrush) => void;
  readonly color: (c: Argb) => void;
  readonly width: (w: number) => void;
  readonly lift: (id: string | null) => void;
  readonly hot: (hot: boolean) => void;
  readonly guides: (vertical: boolean, horizontal: boolean) => void;
  readonly editText: (layer: TextLayer) => void;
  readonly recrop: (layer: PhotoLayer) => void;
  readonly emptyTap: () => void;
};

export type StoryCanvasViewProps = {
  readonly scene: CardScene;
  readonly assets: StoryAssets;
  readonly chrome: StoryStudioChrome | undefined;
  /**
   * `isEmpty` and `changed` are read from it while rendering, so the owner has to render again
   * when they change.
   */
  readonly controller: StoryCanvasController;
  readonly state: StoryCanvasState;
  readonly view: CanvasViewState;
  readonly actions: CanvasActions;
  /** Where the card lies on the page, for what paints it again behind the text editor. */
  readonly frame?: { current: Rect | undefined };
};

/** The largest size of the card's proportions inside `room`. */
function fit(room: Size, card: Size): Size {
  // Covers the renders before the first layout event, when the room is still 0 by 0.
  if (room.width <= 0 || room.height <= 0) return { width: 0, height: 0 };
  // The tighter of the two limits sets the width, and the height follows from it. A card of 1080
  // by 1920 in a room of 300 by 480 gets min(300, 480 * 1080 / 1920 = 270) = 270, and then 270 *
  // 1920 / 1080 = 480 high.
  const width = Math.min(room.width, (room.height * card.width) / card.height);
  return { width, height: (width * card.height) / card.width };
}

/** The room the card gets, where it lies on the page. */
function useRoom(): [Rect, (e: LayoutChangeEvent) => void] {
  // A layout event gives `x` and `y` relative to the parent, so they are places on the page only
  // while the measured view is a direct child of the page.
  const [room, setRoom] = useState<Rect>({ x: 0, y: 0, width: 0, height: 0 });
  return [
    room,
    (e) => {
      // Read out before the updater is queued, since React may run it after this handler has
      // returned.
      const { x, y, width, height } = e.nativeEvent.layout;
      // Giving back the same object when nothing moved lets React skip the render, so a repeated
      // layout event does not draw the card again.
      setRoom((r) =>
        r.x === x && r.y === y && r.width === width && r.height === height
          ? r
          : { x, y, width, height },
      );
    },
  ];
}

/** The card with its tools about it, in the plain or the studio layout. */
export function StoryCanvasView(props: StoryCanvasViewProps) {
  // Passing `chrome` again after the spread narrows its type, so `StudioLayout` need not handle
  // undefined. Going from one layout to the other mounts a new component, which has to measure its
  // room afresh.
  return props.chrome ? (
    <StudioLayout {...props} chrome={props.chrome} />
  ) : (
    <PlainLayout {...props} />
  );
}

/**
 * Both layouts go through here, so the card is fitted and its gestures are wired the same way in
 * each.
 */
function CardStage({
  scene,
  assets,
  chrome,
  controller,
  view,
  actions,
  room,
  frame,
}: StoryCanvasViewProps & { room: Rect }) {
  const size = fit(room, scene.size);
  // Repeats in numbers the centring that the room's styles do: with a room 300 wide at x 14, a
  // card 270 wide starts at 14 + (300 - 270) / 2 = 29. If those styles change, this has to change
  // with them.
  if (frame) {
    frame.current = {
      x: room.x + (room.width - size.width) / 2,
      y: room.y + (room.height - size.height) / 2,
      ...size,
    };
  }
  // `view` here is the fitted size, not the canvas view state, and `width` is the one set by the
  // draw tools.
  return (
    <Stage
      chrome={chrome}
      scene={scene}
      controller={controller}
      assets={assets}
      view={size}
      mode={view.mode}
      skip={view.editing}
      verticalGuide={view.guides.vertical}
      horizontalGuide={view.guides.horizontal}
      dragging={view.dragging}
      hot={view.hot}
      brush={view.brush}
      color={view.color}
      width={view.width}
      onLift={actions.lift}
      onHot={actions.hot}
      onGuides={actions.guides}
      onEditText={actions.editText}
      onRecrop={actions.recrop}
      onEmptyTap={actions.emptyTap}
    />
  );
}

/**
 * Holds no state: a brush, color or width picked here goes out through `actions` and comes back in
 * `view`, which the stage reads too.
 */
function DrawTools({ view, actions }: Pick<StoryCanvasViewProps, 'view' | 'actions'>) {
  return (
    <_DrawTools
      brush={view.brush}
      color={view.color}
      width={view.width}
      onBrush={actions.brush}
      onColor={actions.color}
      onWidth={actions.width}
      onDone={actions.doneDrawing}
    />
  );
}

/**
 * Stacks the bar, the card and the hint or draw tools in one column, so the card gets the height
 * the others leave. The insets are padding of the page here, which is why the side insets are
 * taken off the bar's width.
 */
function PlainLayout(props: StoryCanvasViewProps) {
  const { view, actions, state, controller } = props;
  const insets = useInsets();
  const window = useWindowDimensions();
  const [room, onRoom] = useRoom();
  const drawing = view.mode === 'draw';
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="story-canvas"
    >
      <Fading shown={!view.lifted}>
        <TopBar
          width={window.width - insets.left - insets.right}
          canUndo={state.canUndo}
          canRedo={state.canRedo}
          onClose={actions.close}
          onUndo={actions.undo}
          onRedo={actions.redo}
          plain={{
            drawing,
            onText: actions.text,
            onStickers: actions.stickers,
            onDraw: actions.drawToggle,
            onDone: actions.done,
          }}
        />
      </Fading>
      <View style={styles.plainCard} onLayout={onRoom} testID="canvas-room">
        <CardStage {...props} room={room} />
      </View>
      <SwapIn swapKey={drawing ? 'draw' : 'hint'}>
        <Fading shown={!view.lifted}>
          {drawing ? (
            <DrawTools view={view} actions={actions} />
          ) : (
            <Hint empty={controller.isEmpty} />
          )}
        </Fading>
      </SwapIn>
    </View>
  );
}

/**
 * Lays the tools over a card room that reaches from the top inset to the bottom one, so hiding the
 * tools leaves the card's size alone. The order of the children is the stacking order: the card
 * comes first, and the eye comes after the bar it overlaps.
 */
function StudioLayout(props: StoryCanvasViewProps & { chrome: StoryStudioChrome }) {
  const { view, actions, state, controller, chrome } = props;
  const insets = useInsets();
  const window = useWindowDimensions();
  const [room, onRoom] = useRoom();
  // Stays 0 until the rail's room is measured; for that height `railMetrics` gives no labels and
  // buttons of 33.
  const [railHeight, setRailHeight] = useState(0);
  const drawing = view.mode === 'draw';
  // The bar, the rail and the bottom follow this. The eye has its own condition, as it must
  // outlast `hidden`.
  const tools = !view.lifted && !view.hidden;
  // The undefined entry separates the canvas's own tools from the studio's and adds nothing to the
  // height `railMetrics` asks for.
  const entries: (StoryRailTool | undefined)[] = [
    { glyph: Glyph.textAa, label: 'Text', onTap: actions.text, selected: false },
    { glyph: Glyph.sticker, label: 'Stickers', onTap: actions.stickers, selected: false },
    { glyph: Glyph.paintBrush, label: 'Draw', onTap: actions.drawToggle, selected: false },
    undefined,
    ...chrome.tools,
  ];
  // A changed look is known only to the chrome, while changes to layers and card parts are known
  // to the controller, so both are asked. The extra entry raises the height the labels need by 66.
  if (controller.changed || chrome.dirty) {
    entries.push({
      glyph: Glyph.arrowsClockwise,
      label: 'Reset',
      onTap: actions.reset,
      selected: false,
    });
  }
  // The picker wins when both are set; the footer stays below either one.
  const above = chrome.picker ?? chrome.panel;
  return (
    <View style={styles.page} testID="story-canvas">
      <View
        style={[StyleSheet.absoluteFill, { top: insets.top, bottom: insets.bottom }, styles.center]}
        onLayout={onRoom}
        testID="canvas-room"
      >
        <CardStage {...props} room={room} />
      </View>
      <Fading shown={tools} style={styles.top}>
        <Shade edge="top">
          <View style={{ paddingTop: insets.top }}>
            <TopBar
              width={window.width}
              canUndo={state.canUndo}
              canRedo={state.canRedo}
              onClose={actions.close}
              onUndo={actions.undo}
              onRedo={actions.redo}
            />
          </View>
        </Shade>
      </Fading>
      <Fading
        shown={!view.lifted && !drawing}
        style={[styles.eye, { top: insets.top + 8 }]}
        testID="canvas-eye"
      >
        {view.hidden ? (
          <ChromeButton
            glyph={Glyph.eyeOff}
            label="Show the tools"
            onTap={actions.eye}
            selected
            size={42}
          />
        ) : (
          <ChromeButton
            glyph={Glyph.eye}
            label="See the card alone"
            onTap={actions.eye}
            size={42}
          />
        )}
      </Fading>
      <Fading
        shown={tools && !drawing}
        style={[styles.rail, { top: insets.top + 64, bottom: insets.bottom + 96 }]}
      >
        <View
          style={styles.fill}
          onLayout={(e) => setRailHeight(e.nativeEvent.layout.height)}
          testID="canvas-rail-room"
        >
          <Rail height={railHeight} entries={entries} />
        </View>
      </Fading>
      <Fading shown={tools} style={styles.bottom}>
        <Shade edge="bottom">
          <View style={{ paddingBottom: insets.bottom }}>
            <SwapIn swapKey={drawing ? 'draw' : 'studio'}>
              {drawing ? (
                <DrawTools view={view} actions={actions} />
              ) : (
                <View>
                  <Animated.View layout={SIZE_CHANGE}>{above}</Animated.View>
                  {chrome.footer}
                </View>
              )}
            </SwapIn>
          </View>
        </Shade>
      </Fading>
    </View>
  );
}

/**
 * `eye` and `rail` leave out their vertical places, which depend on the insets and are added where
 * they are used.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  plainCard: {
    flex: 1,
    marginHorizontal: 14,
    marginTop: 6,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  eye: { position: 'absolute', right: 12 },
  rail: { position: 'absolute', right: 0 },
  fill: { flex: 1 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
