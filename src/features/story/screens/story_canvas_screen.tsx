import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { hapticsProvider, imagePickerProvider } from '@/core/device_providers';
import type { Rect } from '@/design/canvas/geometry';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useFx } from '@/design/fx_context';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { pagesProvider, type Pages } from '@/design/widgets/page_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { CardPart, type Argb, type CardScene } from '@/features/card';

import type { StageMode } from '../gestures/use_stage_gestures';
import { StoryCanvasController } from '../model/canvas_controller';
import type { StoryAssets } from '../model/story_assets';
import { StoryBrush, type StoryLayer } from '../model/story_layer';

import { layerAdderOn, type StoryOpeners } from './layer_adding';
import { appOpeners } from './story_canvas/app_openers';
import { confirmLeave } from './story_canvas/leave_sheet';
import { askReset } from './story_canvas/reset_dialog';
import { StoryCanvasView, type CanvasViewState } from './story_canvas/story_canvas_view';
import type { CardPartOffsets, StoryStudioChrome } from './story_studio_chrome';
import { StoryTextEditor } from './text_editor/text_editor';

/** Where a page's back lands: the canvas puts its Leave here once it shows. */
export type BackSlot = { run: () => void };

export type StoryCanvasScreenProps = {
  readonly scene: CardScene;
  /** Read once, when the canvas first shows. */
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
  /** The studio's tools, panel and footer; none for the plain canvas. */
  readonly chrome: StoryStudioChrome | undefined;
  /** How the canvas goes: with the layers from Done, or none. The studio's route pops by default. */
  readonly pop?: (layers?: readonly StoryLayer[]) => void;
  /** The page's back, when the canvas is a page of its own. */
  readonly back?: BackSlot;
  readonly openers?: StoryOpeners;
};

const LIFTED_PART = 'card-part';

/** The moved card parts, and nothing else the controller might hold. */
function cardParts(parts: ReadonlyMap<unknown, { x: number; y: number }>): CardPartOffsets {
  return new Map(
    [...parts].filter((e): e is [CardPart, { x: number; y: number }] => CardPart.is(e[0])),
  );
}

/**
 * The story canvas: the card and its layers with the tools about them. Without a chrome it is
 * a page of its own that gives its layers on Done; with one it is the studio's story body and
 * tells the studio of every change at once.
 */
export function StoryCanvasScreen(props: StoryCanvasScreenProps) {
  const { scene, assets, chrome } = props;
  const fx = useFx();
  const haptics = useAtomValue(hapticsProvider);
  const pages = useAtomValue(pagesProvider);
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const fonts = useAtomValue(painterFontsProvider);
  const picker = useAtomValue(imagePickerProvider);
  const navigation = useBackNavigation();

  const [controller] = useState(() => new StoryCanvasController(props.layers, scene.offsets));
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useNotifier(controller);

  const [mode, setMode] = useState<StageMode>('arrange');
  const [hidden, setHidden] = useState(false);
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [lifted, setLifted] = useState<string | null>(null);
  const [hot, setHot] = useState(false);
  const [guides, setGuides] = useState({ vertical: false, horizontal: false });
  const [brush, setBrush] = useState<StoryBrush>(StoryBrush.pen);
  const [color, setColor] = useState<Argb>(0xffffffff);
  const [width, setWidth] = useState(14);

  // What the latest build was handed; the listeners and flows read it when they run.
  const latest = useRef({ props, hidden, hot, guides });
  useLayoutEffect(() => {
    latest.current = { props, hidden, hot, guides };
  });

  useEffect(() => {
    if (!chrome) return;
    return controller.subscribe(() => {
      const now = latest.current.props.chrome;
      now?.onLayers(controller.layers);
      now?.onParts(cardParts(controller.parts));
    });
    // Only whether there is a chrome matters; the listener reads the newest one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, chrome === undefined]);

  // Where the card lies, so the text editor can paint the canvas again behind itself.
  const frame = useRef<Rect | undefined>(undefined);
  const [ownOpeners] = useState<StoryOpeners>(() => ({
    ...appOpeners,
    textEditor: (on, layer) => {
      const { props: now } = latest.current;
      const at = frame.current;
      const behind =
        at === undefined
          ? undefined
          : { scene: now.scene, layers: controller.layers, assets: now.assets, frame: at };
      return StoryTextEditor.open(on, layer, behind);
    },
  }));
  const openers = props.openers ?? ownOpeners;
  const adder = useMemo(
    () =>
      layerAdderOn({
        controller,
        assets: () => latest.current.props.assets,
        cardWidth: scene.size.width,
        fx,
        fonts,
        picker,
        pages,
        sheets,
        openers,
        setEditing,
      }),
    // One adder for the canvas's life; the card's width does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, fx, fonts, picker, pages, sheets, openers],
  );
  useEffect(() => () => adder.dispose(), [adder]);

  // Card restores the studio handed back, by the layer list each reset left.
  const restores = useRef(new Map<readonly StoryLayer[], (() => void) | undefined>());

  const pop = useCallback(
    (layers?: readonly StoryLayer[]) => {
      const own = latest.current.props.pop;
      if (own) own(layers);
      else navigation?.pop();
    },
    [navigation],
  );

  const asking = useRef(false);
  const leave = useCallback(async () => {
    const now = latest.current.props.chrome;
    if (now?.closePanel()) return;
    if (!controller.canUndo && !(now?.dirty ?? false)) {
      fx.back();
      pop();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    try {
      const choice = await confirmLeave(sheets, now !== undefined);
      if (choice === 'stay' || controller.disposed) return;
      if (choice === 'draft') {
        const saved = (await latest.current.props.chrome?.onDraft()) ?? false;
        // A draft that did not save keeps the card open, so nothing is lost.
        if (!saved || controller.disposed) return;
      }
      fx.back();
      pop();
    } finally {
      asking.current = false;
    }
  }, [controller, fx, pop, sheets]);

  const back = props.back;
  useEffect(() => {
    if (back) {
      back.run = () => void leave();
      return;
    }
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      void leave();
      return true;
    });
    return () => listener.remove();
  }, [back, leave]);

  const reset = useCallback(async () => {
    if (!(await askReset(dialogs))) return;
    if (controller.disposed) return;
    fx.swish();
    controller.reset();
    restores.current.set(controller.layers, latest.current.props.chrome?.resetCard());
  }, [controller, dialogs, fx]);

  const undo = useCallback(() => {
    fx.tap();
    const resetLeft = restores.current.get(controller.layers);
    const undone = restores.current.has(controller.layers);
    controller.undo();
    if (undone) resetLeft?.();
  }, [controller, fx]);

  const redo = useCallback(() => {
    fx.tap();
    controller.redo();
    // Redoing a reset resets the studio's part again.
    if (restores.current.has(controller.layers)) {
      restores.current.set(controller.layers, latest.current.props.chrome?.resetCard());
    }
  }, [controller, fx]);

  const closePanel = () => latest.current.props.chrome?.closePanel() ?? false;

  const view: CanvasViewState = {
    mode,
    hidden: chrome !== undefined && hidden,
    editing,
    lifted: lifted !== null,
    dragging: lifted !== null && lifted !== LIFTED_PART,
    hot,
    guides,
    brush,
    color,
    width,
  };

  return (
    <StoryCanvasView
      scene={scene}
      assets={assets}
      chrome={chrome}
      controller={controller}
      state={state}
      view={view}
      frame={frame}
      actions={{
        close: () => void leave(),
        undo,
        redo,
        text: () => void adder.editText(),
        stickers: () => void adder.addSticker(),
        drawToggle: () => {
          const entering = mode !== 'draw';
          if (entering && chrome) closePanel();
          fx.toggle(entering);
          setMode(entering ? 'draw' : 'arrange');
        },
        doneDrawing: () => {
          fx.toggle(false);
          setMode('arrange');
        },
        done: () => {
          fx.success();
          pop(controller.layers);
        },
        reset: () => void reset(),
        eye: () => {
          const hiding = !hidden;
          fx.toggle(hiding);
          if (hiding) closePanel();
          setHidden(hiding);
        },
        brush: (b) => {
          fx.select();
          setBrush(b);
        },
        color: (c) => {
          fx.select();
          setColor(c);
          if (brush === StoryBrush.eraser) setBrush(StoryBrush.pen);
        },
        width: setWidth,
        lift: (id) => setLifted(id),
        hot: (value) => {
          if (value !== latest.current.hot) {
            void haptics.play(value ? 'medium' : 'selection').catch(() => {});
          }
          setHot(value);
        },
        guides: (vertical, horizontal) => {
          const was = latest.current.guides;
          if ((vertical && !was.vertical) || (horizontal && !was.horizontal)) {
            void haptics.play('selection').catch(() => {});
          }
          setGuides({ vertical, horizontal });
        },
        editText: (layer) => void adder.editText(layer),
        recrop: (layer) => void adder.recrop(layer),
        emptyTap: () => {
          if (chrome && latest.current.hidden) {
            fx.toggle(true);
            setHidden(false);
            return;
          }
          if (chrome && closePanel()) return;
          void adder.editText();
        },
      }}
    />
  );
}

/**
 * Pushes the plain canvas over `pages`; gives the layers from Done, or none when the owner
 * leaves any other way.
 */
StoryCanvasScreen.open = function open(
  pages: Pages,
  {
    scene,
    layers,
    assets,
  }: { scene: CardScene; layers: readonly StoryLayer[]; assets: StoryAssets },
): Promise<readonly StoryLayer[] | undefined> {
  const back: BackSlot = { run: () => {} };
  return pages.open<readonly StoryLayer[] | undefined>(
    (close) => (
      <StoryCanvasScreen
        scene={scene}
        layers={layers}
        assets={assets}
        chrome={undefined}
        pop={(result) => close(result)}
        back={back}
      />
    ),
    undefined,
    { kind: 'zoom', inMs: 380, outMs: 280, label: 'Story canvas', onBack: () => back.run() },
  );
};
