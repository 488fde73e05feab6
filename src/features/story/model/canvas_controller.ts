import { Notifier } from '@/core/notifier';
import type { Point } from '@/design/canvas/geometry';
import type { CardPart } from '@/features/card';

import {
  DrawLayer,
  newLayerId,
  PhotoLayer,
  PlacedLayer,
  StickerLayer,
  type StoryLayer,
  TextLayer,
} from './story_layer';

/** How far each moved card part sits from where the layout puts it, in card pixels. */
export type PartOffsets = ReadonlyMap<CardPart, Point>;

/** The state of one moment: the very list and map objects, so keeping one copies nothing. */
export type CanvasSnapshot = {
  readonly layers: readonly StoryLayer[];
  readonly parts: PartOffsets;
};

/** What a view re-renders from; a new object on every notification, even when nothing moved. */
export type StoryCanvasState = CanvasSnapshot & {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
};

const HISTORY_LIMIT = 60;

/**
 * What the story canvas edits: the layers (bottom first) and the moved card parts, with undo
 * and redo of both together.
 *
 * One-step edits (`add`, `remove`, `update`, `reset`) commit at once. A gesture calls `begin`
 * (or `preview`/`previewPart`, which begin for it), previews as often as it likes without
 * history, and ends with one `commit`: the whole gesture is then one undo step, and none when
 * it left the state as it found it. Layers compare by identity, offsets by value.
 *
 * Views read it with `useNotifier`; the getters are always current, while `state` is what the
 * last notification carried (`drawing` inserts without one).
 */
export class StoryCanvasController extends Notifier<StoryCanvasState> {
  private _layers: readonly StoryLayer[];
  private _parts: PartOffsets;
  private readonly _undo: CanvasSnapshot[] = [];
  private readonly _redo: CanvasSnapshot[] = [];
  private _pending: CanvasSnapshot | undefined;

  constructor(layers: readonly StoryLayer[], parts: PartOffsets) {
    const start = Object.freeze(uniqueIds(layers));
    const offsets: PartOffsets = new Map(parts);
    super({ layers: start, parts: offsets, canUndo: false, canRedo: false });
    this._layers = start;
    this._parts = offsets;
  }

  // Reading.

  get layers(): readonly StoryLayer[] {
    return this._layers;
  }

  get parts(): PartOffsets {
    return this._parts;
  }

  /** The text, sticker and photo layers, in order. */
  get placed(): readonly PlacedLayer[] {
    return this._layers.filter((l): l is PlacedLayer => l instanceof PlacedLayer);
  }

  byId(id: string): StoryLayer | undefined {
    return this._layers.find((l) => l.id === id);
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  /** How many undo steps are kept (at most 60). */
  get undoSize(): number {
    return this._undo.length;
  }

  get redoSize(): number {
    return this._redo.length;
  }

  /** Nothing shows: every layer is an empty drawing, or there are none. */
  get isEmpty(): boolean {
    return this._layers.every(isBlankDrawing);
  }

  /** Something was added or moved, so there is something to reset. */
  get changed(): boolean {
    return this._parts.size > 0 || this._layers.some((l) => !isBlankDrawing(l));
  }

  /** The layers with every layer of `layer`'s id swapped for it; changes nothing. */
  replaced(layer: StoryLayer): readonly StoryLayer[] {
    return this._layers.map((l) => (l.id === layer.id ? layer : l));
  }

  /**
   * The layers with that layer moved to the top; the current list itself when there is no such
   * layer, it is a drawing, or it is on top already. Changes nothing.
   */
  raised(id: string): readonly StoryLayer[] {
    const layers = this._layers;
    const at = layers.findIndex((l) => l.id === id);
    const layer = layers[at];
    if (!layer || layer instanceof DrawLayer || layers[layers.length - 1]?.id === id) return layers;
    return [...layers.slice(0, at), ...layers.slice(at + 1), layer];
  }

  // One-step edits.

  add(layer: PlacedLayer): void {
    this.commit({ layers: [...this._layers, layer] });
  }

  /** Takes off every layer of that id. */
  remove(id: string): void {
    this.commit({ layers: this._layers.filter((l) => l.id !== id) });
  }

  update(layer: StoryLayer): void {
    this.commit({ layers: this.replaced(layer) });
  }

  /** No layers and no moved parts, as one undo step. */
  reset(): void {
    this.commit({ layers: [], parts: new Map() });
  }

  // Gestures.

  /** Remembers the state a gesture starts from, once per gesture; does not notify. */
  begin(): CanvasSnapshot {
    this._pending ??= this.snapshot();
    return this._pending;
  }

  /** Shows `layers` for now, without history. */
  preview(layers: readonly StoryLayer[]): void {
    this.begin();
    this._layers = Object.freeze([...layers]);
    this.notify();
  }

  /** Shows `part` at `offset` for now, without history. */
  previewPart(part: CardPart, offset: Point): void {
    this.begin();
    const parts = new Map(this._parts);
    parts.set(part, offset);
    this._parts = parts;
    this.notify();
  }

  /**
   * Ends the edit: takes what is given (what a preview left otherwise) and records one undo
   * step from the gesture's start, or from now without one, when something changed. A commit
   * that changed nothing only notifies and keeps the redo steps.
   */
  commit({ layers, parts }: { layers?: readonly StoryLayer[]; parts?: PartOffsets } = {}): void {
    const before = this._pending ?? this.snapshot();
    this._pending = undefined;
    if (layers) this._layers = Object.freeze([...layers]);
    if (parts) this._parts = new Map(parts);
    if (!sameState(before, this.snapshot())) {
      this._undo.push(before);
      if (this._undo.length > HISTORY_LIMIT)
        this._undo.splice(0, this._undo.length - HISTORY_LIMIT);
      this._redo.length = 0;
    }
    this.notify();
  }

  /**
   * The drawing strokes go into: the topmost one, or a new empty one put at the bottom without
   * history or notification. Call `begin` first, so the stroke's commit records its arrival.
   */
  drawing(): DrawLayer {
    for (let i = this._layers.length - 1; i >= 0; i--) {
      const layer = this._layers[i];
      if (layer instanceof DrawLayer) return layer;
    }
    const made = new DrawLayer({ id: newLayerId(), strokes: [] });
    this._layers = Object.freeze([made, ...this._layers]);
    return made;
  }

  // History; a gesture in progress keeps its pending start.

  undo(): void {
    const back = this._undo.pop();
    if (!back) return;
    this._redo.push(this.snapshot());
    this.restore(back);
  }

  redo(): void {
    const forth = this._redo.pop();
    if (!forth) return;
    this._undo.push(this.snapshot());
    this.restore(forth);
  }

  private snapshot(): CanvasSnapshot {
    return { layers: this._layers, parts: this._parts };
  }

  private restore(s: CanvasSnapshot): void {
    this._layers = s.layers;
    this._parts = s.parts;
    this.notify();
  }

  private notify(): void {
    this.state = { ...this.snapshot(), canUndo: this.canUndo, canRedo: this.canRedo };
  }
}

function isBlankDrawing(layer: StoryLayer): boolean {
  return layer instanceof DrawLayer && layer.isEmpty;
}

function sameState(a: CanvasSnapshot, b: CanvasSnapshot): boolean {
  if (a.layers.length !== b.layers.length) return false;
  for (let i = 0; i < a.layers.length; i++) if (a.layers[i] !== b.layers[i]) return false;
  if (a.parts.size !== b.parts.size) return false;
  for (const [part, offset] of a.parts) {
    const other = b.parts.get(part);
    if (!other || other.x !== offset.x || other.y !== offset.y) return false;
  }
  return true;
}

// Drafts keep ids as they were read, so two layers may share one; replacing or removing by id
// would then hit both. Later holders of a taken id get a fresh one.
function uniqueIds(layers: readonly StoryLayer[]): StoryLayer[] {
  const seen = new Set<string>();
  return layers.map((layer) => {
    if (!seen.has(layer.id)) {
      seen.add(layer.id);
      return layer;
    }
    const copy = withNewId(layer);
    seen.add(copy.id);
    return copy;
  });
}

function withNewId(layer: StoryLayer): StoryLayer {
  const id = newLayerId();
  if (layer instanceof TextLayer) return new TextLayer({ ...layer, id });
  if (layer instanceof StickerLayer) return new StickerLayer({ ...layer, id });
  if (layer instanceof PhotoLayer) return new PhotoLayer({ ...layer, id });
  if (layer instanceof DrawLayer) return new DrawLayer({ id, strokes: layer.strokes });
  return layer;
}
