/*
 * Exercises StoryCanvasController through its public methods and checks undo and redo counts,
 * notification counts and the identity of the layer objects. Most cases are rows of one table:
 * `make` builds a fresh controller with a counting subscriber, the row's `run` drives it, and the
 * shared body then compares the counts, the flags and the layers. Identity matters throughout,
 * because the controller decides whether an edit is an undo step by comparing layer objects, not
 * their contents. The separate tests after the table cover the history limit, moved parts, copying
 * of input, emitted states and duplicate ids.
 */
import { CardPart } from '@/features/card';

import { type PartOffsets, StoryCanvasController } from './canvas_controller';
import {
  DrawLayer,
  type PlacedLayer,
  StickerKind,
  StickerLayer,
  StoryBrush,
  type StoryLayer,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  StoryAlign,
  StoryFont,
} from './story_layer';

const sticker = (id: string, x = 0.5) =>
  new StickerLayer({
    id,
    center: { x, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind: StickerKind.heart,
    value: '',
    asset: '',
    tint: 0,
  });

/**
 * The brush is what tells the two fixture drawings apart: one holding only an eraser stroke counts
 * as blank, one with a pen stroke counts as ink.
 */
const stroke = (brush: StoryBrush) =>
  new StoryStroke({ points: [{ x: 0.2, y: 0.2 }], brush, color: 0xffffffff, width: 14 });

type Fixture = {
  a: StickerLayer;
  b: StickerLayer;
  c: StickerLayer;
  ink: DrawLayer;
  blank: DrawLayer;
};

/**
 * Built anew for every `make`, so identity checks in one case cannot be met by objects left over
 * from another.
 */
const fixture = (): Fixture => ({
  a: sticker('a', 0.2),
  b: sticker('b', 0.8),
  c: sticker('c'),
  ink: new DrawLayer({ id: 'ink', strokes: [stroke(StoryBrush.pen)] }),
  blank: new DrawLayer({ id: 'blank', strokes: [stroke(StoryBrush.eraser)] }),
});

type Made = { controller: StoryCanvasController; f: Fixture; initial: readonly StoryLayer[] };

/**
 * The subscription comes after construction, so the count covers only what `run` triggers.
 * `notified` is a function because the count must be read after the run, not when the fixture is
 * made.
 */
function make(start: (f: Fixture) => StoryLayer[], parts: PartOffsets = new Map()) {
  const f = fixture();
  const controller = new StoryCanvasController(start(f), parts);
  const made: Made = { controller, f, initial: controller.layers };
  let notified = 0;
  controller.subscribe(() => notified++);
  return { ...made, notified: () => notified };
}

/**
 * Passes the layer's own centre with scale 1 and rotation 0, the values `sticker` starts with, so
 * the result is an equal placement in a different object.
 */
const moved = (l: StoryLayer) => (l as PlacedLayer).movedTo((l as PlacedLayer).center, 1, 0);

/**
 * One table case: the starting layers, the calls to make, and the history sizes and notification
 * count expected once they are done.
 */
type Row = {
  start: (f: Fixture) => StoryLayer[];
  parts?: PartOffsets;
  run: (m: Made) => void;
  undo: number;
  redo: number;
  notified: number;
  /** The very layer objects expected, bottom first; 'initial' for the starting list object. */
  layers: 'initial' | ((m: Made) => readonly StoryLayer[]);
};

const ab = (f: Fixture) => [f.a, f.b];

describe('StoryCanvasController', () => {
  it.each<[string, Row]>([
    [
      'a commit with nothing pending and nothing given notifies only',
      {
        start: ab,
        run: (m) => m.controller.commit(),
        undo: 0,
        redo: 0,
        notified: 1,
        layers: 'initial',
      },
    ],
    [
      'a still lift of the top layer keeps the very objects: no step',
      {
        start: ab,
        run: ({ controller }) => {
          controller.begin();
          // `raised` returns the current list for the top layer, but `commit` still copies it into
          // a new frozen array. The elements match, so no step is recorded, and the row compares
          // elements rather than expecting the initial list.
          controller.commit({ layers: controller.raised('b') });
        },
        undo: 0,
        redo: 0,
        notified: 1,
        layers: ({ f }) => [f.a, f.b],
      },
    ],
    [
      'a still lift of a lower layer raises it as one step',
      {
        start: ab,
        run: ({ controller }) => {
          controller.begin();
          controller.commit({ layers: controller.raised('a') });
        },
        undo: 1,
        redo: 0,
        notified: 1,
        layers: ({ f }) => [f.b, f.a],
      },
    ],
    [
      'a previewed move is a step even when it ends where it began',
      {
        start: ab,
        run: ({ controller, f }) => {
          // The moved copy sits where the original did, yet it is another object, so the
          // comparison by identity in `commit` sees a change and records a step.
          controller.preview(controller.replaced(moved(f.a)));
          controller.commit();
        },
        undo: 1,
        redo: 0,
        notified: 2,
        // The moved layer is created inside `run`, so it is looked up by id; this still proves
        // that it kept the bottom position.
        layers: ({ controller, f }) => [controller.byId('a')!, f.b],
      },
    ],
    [
      'a preview of the raised top layer copies the same elements: no step',
      {
        start: ab,
        run: ({ controller }) => {
          controller.preview(controller.raised('b'));
          controller.commit();
        },
        undo: 0,
        redo: 0,
        notified: 2,
        layers: ({ f }) => [f.a, f.b],
      },
    ],
    [
      'sixty-one edits keep sixty steps',
      {
        start: () => [],
        run: ({ controller }) => {
          // Each add pushes one step. The 61st makes the stack 61 long, and `commit` cuts it back
          // to 60 by dropping the oldest.
          for (let i = 0; i < 61; i++) controller.add(sticker(`s${i}`));
        },
        undo: 60,
        redo: 0,
        notified: 61,
        // The counts are the point of this row; which state the oldest kept step leads to is
        // checked in its own test after the table.
        layers: ({ controller }) => controller.layers,
      },
    ],
    [
      'after an undo, an edit that changes something clears redo',
      {
        start: ab,
        run: ({ controller, f }) => {
          controller.add(f.c);
          controller.undo();
          // The undo left 0 undo steps and 1 redo step. Removing a layer changes the list, so it
          // pushes one step and empties redo.
          controller.remove('a');
        },
        undo: 1,
        redo: 0,
        notified: 3,
        layers: ({ f }) => [f.b],
      },
    ],
    [
      'after an undo, a commit that changes nothing keeps redo',
      {
        start: ab,
        run: ({ controller, f }) => {
          controller.add(f.c);
          controller.undo();
          // The state equals the one before, so `commit` skips the branch that clears redo and c
          // can still be brought back.
          controller.commit();
        },
        undo: 0,
        redo: 1,
        notified: 3,
        layers: ({ f }) => [f.a, f.b],
      },
    ],
    [
      'undo and redo on empty stacks do not notify',
      {
        start: ab,
        run: ({ controller }) => {
          // Both return as soon as they find their stack empty, before anything is restored, so
          // subscribers hear nothing.
          controller.undo();
          controller.redo();
        },
        undo: 0,
        redo: 0,
        notified: 0,
        layers: 'initial',
      },
    ],
    [
      'undo then redo walks back and forth',
      {
        start: ab,
        // Undo and redo sizes go 1/0 after the add, 2/0 after the remove, 1/1 and 0/2 after the
        // undos, and 1/1 after the redo, which brings back the list with c and a both present.
        run: ({ controller, f }) => {
          controller.add(f.c);
          controller.remove('a');
          controller.undo();
          controller.undo();
          controller.redo();
        },
        undo: 1,
        redo: 1,
        notified: 5,
        layers: ({ f }) => [f.a, f.b, f.c],
      },
    ],
    [
      'reset then undo brings back the very list',
      {
        start: ab,
        run: ({ controller }) => {
          // A snapshot holds the list object itself rather than a copy, so undo puts back the same
          // reference and the row can expect the initial list.
          controller.reset();
          controller.undo();
        },
        undo: 0,
        redo: 1,
        notified: 2,
        layers: 'initial',
      },
    ],
    [
      'removing an unknown id notifies only',
      {
        start: ab,
        // Filtering yields a new array with the same elements, so no step is recorded although the
        // list object is replaced.
        run: ({ controller }) => controller.remove('nobody'),
        undo: 0,
        redo: 0,
        notified: 1,
        layers: ({ f }) => [f.a, f.b],
      },
    ],
    [
      'an update swaps the layer in place as one step',
      {
        start: ab,
        run: ({ controller, f }) => controller.update(f.a.withTint(1)),
        undo: 1,
        redo: 0,
        notified: 1,
        layers: ({ controller, f }) => [controller.byId('a')!, f.b],
      },
    ],
    [
      'the only drawing above other layers is drawn into, nothing inserted',
      {
        start: (f) => [f.a, f.ink, f.b],
        // The search for a drawing runs from the top down and passes over b, so a drawing in the
        // middle is found and nothing is inserted at the bottom.
        run: ({ controller, f }) => {
          controller.begin();
          expect(controller.drawing()).toBe(f.ink);
        },
        undo: 0,
        redo: 0,
        notified: 0,
        layers: 'initial',
      },
    ],
    [
      'the topmost of two drawings is drawn into',
      {
        start: (f) => [f.blank, f.a, f.ink],
        run: ({ controller, f }) => expect(controller.drawing()).toBe(f.ink),
        undo: 0,
        redo: 0,
        notified: 0,
        layers: 'initial',
      },
    ],
    [
      'a new drawing lands silently at the bottom; the stroke records its arrival',
      {
        start: ab,
        run: ({ controller, f }) => {
          // `begin` has to come before `drawing`, which inserts silently. The pending start is
          // then the list without the drawing, so one undo removes stroke and drawing together;
          // begun later, the undo would leave an empty drawing behind.
          controller.begin();
          const made = controller.drawing();
          expect(controller.layers.indexOf(made)).toBe(0);
          expect(controller.layers.slice(1)).toEqual([f.a, f.b]);
          const inked = made.withStrokes([stroke(StoryBrush.pen)]);
          controller.preview(controller.replaced(inked));
          controller.commit();
          controller.undo();
        },
        undo: 0,
        redo: 1,
        notified: 3,
        layers: 'initial',
      },
    ],
    [
      'undo during a gesture leaves its start pending for the commit',
      {
        start: ab,
        run: ({ controller, f }) => {
          // The preview's pending start is the list a, b, c. The undo goes back to a, b but leaves
          // that start pending, so the commit finds a difference, records a, b, c as the step and
          // clears redo. The last undo then returns to a, b, c, with one redo step.
          controller.add(f.c);
          controller.preview(controller.replaced(moved(f.c)));
          controller.undo();
          // The gesture's start, with c, becomes the step back.
          controller.commit();
          controller.undo();
        },
        undo: 0,
        redo: 1,
        notified: 5,
        layers: ({ f }) => [f.a, f.b, f.c],
      },
    ],
    [
      'a part moved back to an equal offset is no step',
      {
        start: ab,
        parts: new Map([[CardPart.body, { x: 10, y: 20 }]]),
        run: ({ controller }) => {
          controller.previewPart(CardPart.body, { x: 40, y: 20 });
          // Offsets compare by x and y, unlike layers, so a new point with the starting numbers
          // counts as no change. The three notifications are the two previews and the commit.
          controller.previewPart(CardPart.body, { x: 10, y: 20 });
          controller.commit();
        },
        undo: 0,
        redo: 0,
        notified: 3,
        layers: 'initial',
      },
    ],
    [
      'a moved part is one step, with the layers as they were',
      {
        start: ab,
        run: ({ controller }) => {
          // The footer has no offset at the start, so the map grows from 0 to 1 entry and that
          // alone is a change. Both previews share the first one's pending start, hence one step.
          controller.previewPart(CardPart.footer, { x: 0, y: 5 });
          controller.previewPart(CardPart.footer, { x: 0, y: 9 });
          controller.commit();
        },
        undo: 1,
        redo: 0,
        notified: 3,
        layers: 'initial',
      },
    ],
  ])('%s', (_, row) => {
    const made = make(row.start, row.parts);
    row.run(made);
    const { controller } = made;
    expect([controller.undoSize, controller.redoSize, made.notified()]).toEqual([
      row.undo,
      row.redo,
      row.notified,
    ]);
    expect([controller.canUndo, controller.canRedo]).toEqual([row.undo > 0, row.redo > 0]);
    if (row.layers === 'initial') {
      // Compares the list object itself, which also shows that no equal copy was put in its place.
      expect(controller.layers).toBe(made.initial);
    } else {
      // Evaluated after the run, so a row can look up layers that only came to exist during it.
      const want = row.layers(made);
      expect(controller.layers).toHaveLength(want.length);
      want.forEach((l, i) => expect(controller.layers[i]).toBe(l));
    }
  });

  it('cannot reach the state before the first of sixty-one edits', () => {
    const { controller } = make(() => []);
    for (let i = 0; i < 61; i++) controller.add(sticker(`s${i}`));
    // Ends after 60 undos. The dropped step was the empty list before s0, so the oldest state
    // still within reach is the one holding s0 alone.
    while (controller.canUndo) controller.undo();
    expect(controller.layers.map((l) => l.id)).toEqual(['s0']);
  });

  it('restores the moved parts with the layers on undo of a reset', () => {
    const start = new Map([[CardPart.answer, { x: 3, y: 4 }]]);
    const { controller } = make(ab, start);
    const parts = controller.parts;
    controller.reset();
    expect([controller.layers.length, controller.parts.size]).toEqual([0, 0]);
    controller.undo();
    // The very map comes back, as a snapshot keeps references; this is sound because part edits
    // build a new map instead of changing the current one.
    expect(controller.parts).toBe(parts);
    expect(controller.parts.get(CardPart.answer)).toEqual({ x: 3, y: 4 });
  });

  it('copies what it is given, so the caller cannot change its state', () => {
    const given = [sticker('a')];
    const parts = new Map([[CardPart.body, { x: 1, y: 1 }]]);
    const controller = new StoryCanvasController(given, parts);
    // Changing both inputs after construction must have no effect, since the controller keeps its
    // own array and map.
    given.push(sticker('b'));
    parts.clear();
    expect([controller.layers.length, controller.parts.size]).toEqual([1, 1]);
    expect(Object.isFrozen(controller.layers)).toBe(true);
  });

  it('hands views a new state on every notification, with the history flags', () => {
    const { controller } = make(ab);
    // Starts with the state from before subscribing, so the two later entries can be told apart
    // from it. The empty commit changes nothing but must still deliver a new object.
    const seen = [controller.state];
    controller.subscribe((next) => seen.push(next));
    controller.add(sticker('c'));
    controller.commit();
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
    expect(seen.map((s) => [s.layers.length, s.canUndo, s.canRedo])).toEqual([
      [2, false, false],
      [3, true, false],
      [3, true, false],
    ]);
  });

  // With no moved parts, `changed` is the opposite of `isEmpty`; a blank drawing counts as nothing
  // in both.
  it.each<[string, (f: Fixture) => StoryLayer[], boolean, boolean]>([
    ['no layers', () => [], true, false],
    ['only an empty drawing', (f) => [f.blank], true, false],
    ['a drawing with ink', (f) => [f.ink], false, true],
    ['a sticker', (f) => [f.blank, f.a], false, true],
  ])('is empty and changed with %s as told', (_, start, empty, changed) => {
    const { controller } = make(start);
    expect([controller.isEmpty, controller.changed]).toEqual([empty, changed]);
  });

  it('counts a moved part as changed', () => {
    // The offset is zero on purpose: `changed` looks at whether the map has entries, not at how
    // far a part has moved.
    const { controller } = make(() => [], new Map([[CardPart.eyebrow, { x: 0, y: 0 }]]));
    expect(controller.changed).toBe(true);
  });

  it('lists the placed layers and finds the first of an id', () => {
    const { controller, f } = make((f) => [f.ink, f.a, f.b]);
    expect(controller.placed).toEqual([f.a, f.b]);
    expect(controller.byId('b')).toBe(f.b);
    expect(controller.byId('ink')).toBe(f.ink);
    expect(controller.byId('x')).toBeUndefined();
  });

  it.each([
    ['an unknown id', 'x'],
    ['a drawing', 'ink'],
    ['the top layer', 'b'],
  ])('raises %s to the very same list', (_, id) => {
    const { controller, initial } = make((f) => [f.ink, f.a, f.b]);
    // Each case takes a different exit in `raised`, and each must return the current list itself
    // rather than an equal copy.
    expect(controller.raised(id)).toBe(initial);
  });

  describe('ids shared in a draft', () => {
    const text = new TextLayer({
      id: 'same',
      center: { x: 0.3, y: 0.4 },
      scale: 2,
      rotation: 0.5,
      text: 'Hi',
      font: StoryFont.hand,
      color: 0xff00ff00,
      style: StoryTextStyle.block,
      align: StoryAlign.right,
      size: 90,
    });

    it('gives the later holders new ids and keeps the first and the content', () => {
      const first = sticker('same');
      const drawing = new DrawLayer({ id: 'same', strokes: [stroke(StoryBrush.pen)] });
      const controller = new StoryCanvasController([first, text, drawing], new Map());
      const [kept, second, third] = controller.layers;
      expect(kept).toBe(first);
      expect(new Set(controller.layers.map((l) => l.id)).size).toBe(3);
      expect(second).toBeInstanceOf(TextLayer);
      // Overwriting the new id lets the remaining fields be compared in one go. The class is
      // checked separately because `toEqual` ignores types.
      expect({ ...second, id: 'same' }).toEqual({ ...text });
      expect(third).toBeInstanceOf(DrawLayer);
      expect((third as DrawLayer).strokes[0]).toBe(drawing.strokes[0]);
    });

    it('so updating and removing by id touch one layer', () => {
      const first = sticker('same');
      const controller = new StoryCanvasController([first, text], new Map());
      // Only the first holder still has the shared id, so the update leaves the text alone and the
      // remove takes off the sticker only.
      controller.update(first.withTint(2));
      expect(controller.layers[1]).toBeInstanceOf(TextLayer);
      expect((controller.layers[0] as StickerLayer).tint).toBe(2);
      controller.remove('same');
      expect(controller.layers.map((l) => l instanceof TextLayer)).toEqual([true]);
    });
  });
});
