/*
 * Converts story layers to plain JSON objects and back. Decoding settles the type and id first,
 * then passes each field through a small reader that replaces an unusable value with a default, so
 * a damaged field costs only itself and only an unknown type costs the layer. Encoding writes the
 * same keys in the shapes those readers expect: names for enum values, unsigned colours and flat
 * number lists. A change to one direction therefore needs its counterpart in the other.
 */
import { asJson, isJsonObject, type JsonMap } from '@/data/json';
import type { Point } from '@/design/canvas/geometry';

import {
  DrawLayer,
  FULL_CROP,
  newLayerId,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  type Placement,
  type StoryCrop,
  type StoryLayer,
} from './story_layer';

const WHITE = 0xffffffff;

/**
 * Turns away NaN, infinities and numeric strings. Infinity can come from real JSON text, since
 * JSON.parse reads 1e999 as Infinity.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const number = (v: unknown, fallback: number): number => (finite(v) ? v : fallback);

// Finite only: an Infinity read here would reach a palette index or a colour.
const integer = (v: unknown, fallback: number): number =>
  finite(v) ? Math.trunc(v) + 0 : fallback;

/**
 * The shift by 0 folds the integer into 0 to 4294967295, so a signed -16777216 reads as
 * 0xff000000.
 */
const colour = (v: unknown): number => integer(v, WHITE) >>> 0;

const string = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/**
 * Filters before its callers count, so [0.5, 'x', 0.25] passes as a pair. Undefined means the
 * value was no array.
 */
const numbers = (v: unknown): number[] | undefined =>
  Array.isArray(v) ? (v as unknown[]).filter(finite) : undefined;

function point(v: unknown): Point {
  const n = numbers(v);
  if (n?.length !== 2) return { x: 0, y: 0 };
  const [x = 0, y = 0] = n;
  return { x, y };
}

/**
 * Neither range nor order is checked, so left may exceed right. The fallback is the shared
 * FULL_CROP object itself and must not be modified.
 */
function crop(v: unknown): StoryCrop {
  const n = numbers(v);
  if (n?.length !== 4) return FULL_CROP;
  const [left = 0, top = 0, right = 1, bottom = 1] = n;
  return { left, top, right, bottom };
}

function points(v: unknown): Point[] {
  const n = numbers(v) ?? [];
  const out: Point[] = [];
  // The bound i + 1 stops before an unpaired last number: three numbers give one point. Unusable
  // entries are already gone, so the numbers after one move up a place and pair differently.
  for (let i = 0; i + 1 < n.length; i += 2) out.push({ x: n[i] ?? 0, y: n[i + 1] ?? 0 });
  return out;
}

function stroke(j: JsonMap): StoryStroke {
  return new StoryStroke({
    brush: StoryBrush.byName(j['brush']) ?? StoryBrush.pen,
    color: colour(j['color']),
    width: number(j['width'], 8),
    points: points(j['points']),
  });
}

/**
 * An object with bad fields still gives a stroke, with defaults in their place; only entries that
 * are no objects are dropped.
 */
function strokes(v: unknown): StoryStroke[] {
  return Array.isArray(v)
    ? (v as unknown[]).filter(isJsonObject).map((s) => stroke(asJson(s)))
    : [];
}

/**
 * Spread directly after `type` in the encoder, which fixes the place of these four keys in the
 * output.
 */
const placementKeys = (l: Placement) => ({
  id: l.id,
  center: [l.center.x, l.center.y],
  scale: l.scale,
  rotation: l.rotation,
});

/** The codec between story layers and the JSON objects card drafts keep them in. */
export const StoryLayerJson = {
  /** The layer's JSON object, keys in their fixed order; undefined for a class of no kind. */
  encode(layer: StoryLayer): Record<string, unknown> | undefined {
    if (layer instanceof TextLayer) {
      return {
        type: 'text',
        ...placementKeys(layer),
        text: layer.text,
        font: layer.font.name,
        color: layer.color >>> 0,
        style: layer.style.name,
        align: layer.align.name,
        size: layer.size,
      };
    }
    if (layer instanceof StickerLayer) {
      return {
        type: 'sticker',
        ...placementKeys(layer),
        kind: layer.kind.name,
        value: layer.value,
        asset: layer.asset,
        tint: layer.tint,
      };
    }
    if (layer instanceof PhotoLayer) {
      const c = layer.crop;
      return {
        type: 'photo',
        ...placementKeys(layer),
        photo: layer.photo,
        crop: [c.left, c.top, c.right, c.bottom],
        shape: layer.shape.name,
      };
    }
    // A drawing is written without placement, and its points as x, y, x, y, the form `points`
    // reads back in pairs.
    if (layer instanceof DrawLayer) {
      return {
        type: 'draw',
        id: layer.id,
        strokes: layer.strokes.map((s) => ({
          brush: s.brush.name,
          color: s.color >>> 0,
          width: s.width,
          points: s.points.flatMap((p) => [p.x, p.y]),
        })),
      };
    }
    return undefined;
  },

  /** The layer `value` describes; undefined when its "type" is none of the four. Never throws. */
  decode(value: unknown): StoryLayer | undefined {
    const j = asJson(value);
    const type = j['type'];
    // These comparisons also narrow `type` to the four names, which lets the switch below do
    // without a default case.
    if (type !== 'text' && type !== 'sticker' && type !== 'photo' && type !== 'draw') {
      return undefined;
    }
    const raw = j['id'];
    // An empty string is kept as an id; only a missing or non-string one is replaced.
    const id = typeof raw === 'string' ? raw : newLayerId();
    // Returns before the placement is read, so a centre, scale or rotation in a drawing's JSON has
    // no effect.
    if (type === 'draw') return new DrawLayer({ id, strokes: strokes(j['strokes']) });
    const placement: Placement = {
      id,
      center: point(j['center']),
      scale: number(j['scale'], 1),
      rotation: number(j['rotation'], 0),
    };
    switch (type) {
      case 'text':
        return new TextLayer({
          ...placement,
          text: string(j['text'], ''),
          font: StoryFont.byName(j['font']) ?? StoryFont.classic,
          color: colour(j['color']),
          style: StoryTextStyle.byName(j['style']) ?? StoryTextStyle.plain,
          align: StoryAlign.byName(j['align']) ?? StoryAlign.center,
          size: number(j['size'], 72),
        });
      case 'sticker':
        return new StickerLayer({
          ...placement,
          kind: StickerKind.byName(j['kind']) ?? StickerKind.link,
          value: string(j['value'], ''),
          asset: string(j['asset'], ''),
          tint: integer(j['tint'], 0),
        });
      case 'photo':
        return new PhotoLayer({
          ...placement,
          photo: string(j['photo'], ''),
          crop: crop(j['crop']),
          shape: PhotoShape.byName(j['shape']) ?? PhotoShape.rounded,
        });
    }
  },

  /**
   * A draft's "layers" value: missing reads as none, anything but a list as unreadable
   * (undefined); elements that are no object are skipped, objects of no kind dropped.
   */
  readList(value: unknown): readonly StoryLayer[] | undefined {
    if (value === undefined) return [];
    if (!Array.isArray(value)) return undefined;
    const out: StoryLayer[] = [];
    for (const item of value as unknown[]) {
      // Checked before decoding, so a bare value or nested array is not treated as a layer
      // description.
      if (!isJsonObject(item)) continue;
      const layer = StoryLayerJson.decode(item);
      if (layer) out.push(layer);
    }
    return out;
  },
};
