import { FillType, PaintStyle, Skia, StrokeCap, StrokeJoin } from '@shopify/react-native-skia';

import type {
  MovingPart,
  MovingStroke,
  PartPlace,
} from '@/platform/moving_vector/moving_vector_port';

import { type MascotRig, type Point } from './mascot_rig';

// The rig's layers are flat path documents, so they are drawn as Skia paths with their own
// presentation attributes: the same pixels on the phone, in the browser and in tests, and
// nothing to parse once a frame starts.

export type LayerDrawing = readonly MovingStroke[];

/** A rig made ready to draw; plain data, so a frame can be painted on the animation thread. */
export type MascotDrawing = {
  readonly width: number;
  readonly height: number;
  readonly back: readonly LayerDrawing[];
  readonly topper: LayerDrawing;
  readonly topperPivot: Point;
  readonly body: LayerDrawing;
  readonly leftArm: LayerDrawing | null;
  readonly leftArmPivot: Point | null;
  readonly rightArm: LayerDrawing | null;
  readonly rightArmPivot: Point | null;
  readonly face: LayerDrawing;
  readonly eyes: LayerDrawing;
  readonly eyePivot: Point;
  readonly arcs: readonly LayerDrawing[];
  readonly front: LayerDrawing;
};

const ATTRIBUTE = /([\w:-]+)\s*=\s*"([^"]*)"/g;

function attributesOf(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) {
    const [, name = '', value = ''] = m;
    // The first of a repeated attribute wins: the body's tint is written in front.
    if (!out.has(name)) out.set(name, value.trim());
  }
  return out;
}

// What a path takes from the root element when it does not say itself.
const INHERITED = [
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linejoin',
  'stroke-linecap',
  'stroke-miterlimit',
];

function colorOf(value: string | undefined, alpha: number): Float32Array | null {
  if (value === undefined || value === 'none' || value === '' || value.startsWith('url(')) {
    return null;
  }
  try {
    const c = new Float32Array(Skia.Color(value === 'currentColor' ? '#000000' : value));
    c[3] = (c[3] ?? 1) * alpha;
    return c;
  } catch {
    return null;
  }
}

const css = (c: Float32Array) =>
  `rgba(${[0, 1, 2].map((i) => Math.round((c[i] ?? 0) * 255)).join(', ')}, ${c[3] ?? 1})`;

function unit(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : fallback;
}

/** The paths of one layer document with their paints, in drawing order. */
export function layerDrawing(document: string): LayerDrawing {
  const head = /<svg([^>]*)>/.exec(document)?.[1] ?? '';
  const root = attributesOf(head);
  const out: MovingStroke[] = [];
  for (const m of document.matchAll(/<path ([^>]*?)\/?>/g)) {
    const own = attributesOf(m[1] ?? '');
    const get = (name: string) =>
      own.get(name) ?? (INHERITED.includes(name) ? root.get(name) : undefined);
    const d = own.get('d');
    const parsed = d === undefined ? null : Skia.Path.MakeFromSVGString(d);
    if (!parsed) continue;
    const path =
      get('fill-rule') === 'evenodd'
        ? Skia.PathBuilder.MakeFromPath(parsed).setFillType(FillType.EvenOdd).detach()
        : parsed;
    const opacity = unit(own.get('opacity'), 1);
    const evenOdd = get('fill-rule') === 'evenodd';
    const svgPath = path.toSVGString();

    const fill = colorOf(get('fill') ?? '#000000', opacity * unit(get('fill-opacity'), 1));
    if (fill) {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(fill);
      out.push({ path, paint, vector: { d: svgPath, evenOdd, fill: css(fill) } });
    }
    const stroke = colorOf(get('stroke'), opacity * unit(get('stroke-opacity'), 1));
    const width = Number(get('stroke-width') ?? '1');
    if (stroke && Number.isFinite(width) && width > 0) {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setStyle(PaintStyle.Stroke);
      paint.setColor(stroke);
      paint.setStrokeWidth(width);
      paint.setStrokeJoin(JOINS[get('stroke-linejoin') ?? ''] ?? StrokeJoin.Miter);
      paint.setStrokeCap(CAPS[get('stroke-linecap') ?? ''] ?? StrokeCap.Butt);
      const miter = Number(get('stroke-miterlimit') ?? '4');
      if (Number.isFinite(miter) && miter >= 1) paint.setStrokeMiter(miter);
      const join = get('stroke-linejoin') ?? '';
      const cap = get('stroke-linecap') ?? '';
      out.push({
        path,
        paint,
        vector: {
          d: svgPath,
          evenOdd,
          stroke: css(stroke),
          strokeWidth: width,
          join: join === 'round' || join === 'bevel' ? join : 'miter',
          cap: cap === 'round' || cap === 'square' ? cap : 'butt',
          miter: Number.isFinite(miter) && miter >= 1 ? miter : 4,
        },
      });
    }
  }
  return out;
}

const JOINS: Record<string, StrokeJoin> = {
  miter: StrokeJoin.Miter,
  round: StrokeJoin.Round,
  bevel: StrokeJoin.Bevel,
};
const CAPS: Record<string, StrokeCap> = {
  butt: StrokeCap.Butt,
  round: StrokeCap.Round,
  square: StrokeCap.Square,
};

const drawings = new WeakMap<MascotRig, MascotDrawing>();

/** The rig's layers made into paths and paints, once per rig. */
export function mascotDrawing(rig: MascotRig): MascotDrawing {
  const known = drawings.get(rig);
  if (known) return known;
  const made: MascotDrawing = {
    width: rig.width,
    height: rig.height,
    back: rig.back.map(layerDrawing),
    topper: layerDrawing(rig.topper),
    topperPivot: rig.topperPivot,
    body: layerDrawing(rig.body),
    leftArm: rig.leftArm === null ? null : layerDrawing(rig.leftArm),
    leftArmPivot: rig.leftArmPivot,
    rightArm: rig.rightArm === null ? null : layerDrawing(rig.rightArm),
    rightArmPivot: rig.rightArmPivot,
    face: layerDrawing(rig.face),
    eyes: layerDrawing(rig.eyes),
    eyePivot: rig.eyePivot,
    arcs: rig.arcs.map(layerDrawing),
    front: layerDrawing(rig.front),
  };
  drawings.set(rig, made);
  return made;
}

/** The controller's value the figure holds under reduced motion. */
export const MASCOT_STILL_VALUE = 0.3;
/** One loop of the animation, in milliseconds. */
export const MASCOT_LOOP_MS = 4200;

export type MascotPose = {
  /** Radians, positive clockwise on screen. */
  readonly topperAngle: number;
  readonly leftArmAngle: number;
  readonly rightArmAngle: number;
  readonly blink: boolean;
  readonly arcOpacity: readonly number[];
  /** Vertical scale about the bottom centre; the horizontal one is 2 minus this. */
  readonly stretch: number;
};

/** Where every layer stands at controller value `v` (0 to 1 over one loop). */
export function mascotPose(
  v: number,
  arcCount: number,
  armSwing: number,
  reduced: boolean,
): MascotPose {
  'worklet';
  const TAU = 2 * Math.PI;
  const arcOpacity: number[] = [];
  for (let j = 0; j < arcCount; j++) {
    arcOpacity.push(reduced ? 1 : 0.25 + 0.75 * Math.max(0, Math.sin(TAU * (3 * v - 0.18 * j))));
  }
  return {
    topperAngle: 0.14 * Math.sin(2 * TAU * v + 0.6),
    leftArmAngle: armSwing * -0.07 * Math.sin(TAU * v),
    rightArmAngle: armSwing * 0.07 * Math.sin(TAU * v + Math.PI / 2),
    blink: !reduced && ((v > 0.3 && v < 0.335) || (v > 0.8 && v < 0.83)),
    arcOpacity,
    stretch: 1 + 0.018 * Math.sin(2 * TAU * v),
  };
}

const parts = new WeakMap<MascotDrawing, MovingPart[]>();

/**
 * The figure's parts back to front, in the order of `mascotPlaces`: the back, the topper, the
 * body, the arms it has, the face, the eyes, each arc, the front.
 */
export function mascotParts(drawing: MascotDrawing): MovingPart[] {
  const known = parts.get(drawing);
  if (known) return known;
  const made: MovingPart[] = [
    drawing.back.flat(),
    drawing.topper,
    drawing.body,
    ...(drawing.leftArm ? [drawing.leftArm] : []),
    ...(drawing.rightArm ? [drawing.rightArm] : []),
    drawing.face,
    drawing.eyes,
    ...drawing.arcs,
    drawing.front,
  ];
  parts.set(drawing, made);
  return made;
}

/** Every part's place at loop value `v`, in the figure's own units. */
export function mascotPlaces(
  drawing: MascotDrawing,
  v: number,
  armSwing: number,
  reduced: boolean,
): PartPlace[] {
  'worklet';
  const pose = mascotPose(v, drawing.arcs.length, armSwing, reduced);
  const cx = drawing.width / 2;
  const bottom = drawing.height;
  // The whole figure stretches about its bottom centre.
  const stretched = () =>
    Skia.Matrix()
      .translate(cx, bottom)
      .scale(2 - pose.stretch, pose.stretch)
      .translate(-cx, -bottom);
  const still = { matrix: stretched().get(), opacity: 1 };
  const turned = (pivot: Point, radians: number) => ({
    matrix: stretched()
      .translate(pivot.x, pivot.y)
      .rotate(radians)
      .translate(-pivot.x, -pivot.y)
      .get(),
    opacity: 1,
  });
  const eye = drawing.eyePivot;
  const eyes = pose.blink
    ? {
        matrix: stretched().translate(eye.x, eye.y).scale(1, 0.12).translate(-eye.x, -eye.y).get(),
        opacity: 1,
      }
    : still;
  const places: PartPlace[] = [still, turned(drawing.topperPivot, pose.topperAngle), still];
  if (drawing.leftArm && drawing.leftArmPivot) {
    places.push(turned(drawing.leftArmPivot, pose.leftArmAngle));
  } else if (drawing.leftArm) {
    places.push(still);
  }
  if (drawing.rightArm && drawing.rightArmPivot) {
    places.push(turned(drawing.rightArmPivot, pose.rightArmAngle));
  } else if (drawing.rightArm) {
    places.push(still);
  }
  places.push(still, eyes);
  drawing.arcs.forEach((_, j) =>
    places.push({ matrix: still.matrix, opacity: pose.arcOpacity[j] ?? 1 }),
  );
  places.push(still);
  return places;
}
