import { Skia } from '@shopify/react-native-skia';

import { svgAttribute } from './svg_attribute';
import { loadIllustrationText } from './widgets/illustration_texts';

export type Point = { readonly x: number; readonly y: number };

/** One path element of a drawing. */
export type RigPath = {
  /** The element rewritten as "<path " + its attribute text + "/>". */
  readonly markup: string;
  /** Its `d` attribute. */
  readonly data: string;
  /** The first absolute move-to of `data`. */
  readonly start: Point;
  readonly strokeWidth: number | null;
};

/**
 * A drawing cut into layers. Each layer is a whole svg document with the drawing's own opening
 * tag, so all layers share its view box and overlay exactly when drawn at one size.
 */
export type MascotRig = {
  readonly width: number;
  readonly height: number;
  readonly topper: string;
  readonly topperPivot: Point;
  readonly body: string;
  readonly back: readonly string[];
  readonly leftArm: string | null;
  readonly leftArmPivot: Point | null;
  readonly rightArm: string | null;
  readonly rightArmPivot: Point | null;
  readonly face: string;
  readonly eyes: string;
  readonly eyePivot: Point;
  readonly arcs: readonly string[];
  readonly front: string;
};

/** Which layer each path of a drawing went to, by its index in document order. */
export type RigCut = {
  readonly rig: MascotRig;
  readonly paths: readonly RigPath[];
  readonly placed: readonly (readonly RigLayerName[])[];
};

export type RigLayerName =
  'topper' | 'body' | 'back' | 'leftArm' | 'rightArm' | 'face' | 'eyes' | 'arcs' | 'front';

export class RigError extends Error {
  override readonly name = 'RigError';
}

const TOPPER_PIVOT: Point = { x: 78, y: 62 };
const NO_EYES_PIVOT: Point = { x: 118, y: 126 };
const GROUND_Y = 195;
const LONG_PATH = 900;
const EYE_STROKE = 6;

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readNumber(text: string): number {
  if (!NUMBER.test(text)) throw new RigError(`Not a number: "${text}"`);
  return Number(text);
}

function readPath(attributes: string): RigPath {
  const data = svgAttribute(attributes, 'd');
  if (data === undefined) throw new RigError('A path has no d attribute');
  const move = /M\s*([\d.]+)[ ,]([\d.]+)/.exec(data);
  if (!move) throw new RigError('A path has no absolute move-to');
  const start = { x: readNumber(move[1] ?? ''), y: readNumber(move[2] ?? '') };
  const rawStroke = svgAttribute(attributes, 'stroke-width');
  const strokeWidth = rawStroke !== undefined && NUMBER.test(rawStroke) ? Number(rawStroke) : null;
  return { markup: `<path ${attributes}/>`, data, start, strokeWidth };
}

/** The tint's red, green and blue as "#rrggbb"; its alpha is left out. */
export function tintHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour as its 32-bit ARGB number. */
export function argbOf(color: string | number): number {
  if (typeof color === 'number') return color >>> 0;
  const [r = 0, g = 0, b = 0, a = 1] = Skia.Color(color);
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Cuts a drawing into the rig's layers by the order, position, stroke and length of its paths. */
export function cutRig(svg: string, tint: number): RigCut {
  const head = /<svg[^>]*>/.exec(svg)?.[0];
  if (head === undefined) throw new RigError('No opening svg tag');
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(head);
  if (!box) throw new RigError('No view box of the form "0 0 W H"');
  const width = readNumber(box[1] ?? '');
  const height = readNumber(box[2] ?? '');

  const attributeTexts = [...svg.matchAll(/<path ([^>]*?)\/?>(?:<\/path>)?/g)].map(
    (m) => m[1] ?? '',
  );
  const paths = attributeTexts.map(readPath);
  const [topper, body] = paths;
  if (topper === undefined || body === undefined) throw new RigError('Fewer than two paths');
  const placed: RigLayerName[][] = paths.map(() => []);
  const doc = (markups: readonly string[]) => `${head}${markups.join('')}</svg>`;
  placed[0]?.push('topper');
  placed[1]?.push('body');

  const rest = paths.slice(2).map((path, i) => ({ path, index: i + 2 }));
  const isArc = (p: RigPath) => p.data.includes('A');
  const isEye = (p: RigPath) => !isArc(p) && (p.strokeWidth ?? 0) >= EYE_STROKE;
  const isLong = (p: RigPath) => p.data.length > LONG_PATH;

  const arcs = rest.filter(({ path }) => isArc(path));
  const eyes = rest.filter(({ path }) => isEye(path));
  const long = rest.filter(({ path }) => isLong(path));
  const back = long.filter(({ path }) => path.start.y >= GROUND_Y);
  const upper = long.filter(({ path }) => path.start.y < GROUND_Y);
  const leftArm = upper.find(({ path }) => path.start.x < 0.35 * width);
  const rightArm = upper.find(({ path }) => path.start.x >= 0.35 * width);
  const others = rest.filter(({ path }) => !isArc(path) && !isEye(path) && !isLong(path));
  const inZone = (p: Point) => p.x > 60 && p.x < 185 && p.y > 60 && p.y < 205;
  const face = others.filter(({ path }) => inZone(path.start));
  const loose = others.filter(({ path }) => !inZone(path.start));
  const leftLoose = loose.filter(({ path }) => path.start.x < 0.4 * width);
  const rightLoose = loose.filter(({ path }) => path.start.x >= 0.4 * width);
  const sortedArcs = [...arcs].sort((a, b) => a.path.start.x - b.path.start.x);

  const eyePivot =
    eyes.length === 0
      ? NO_EYES_PIVOT
      : {
          x: eyes.reduce((s, { path }) => s + path.start.x, 0) / eyes.length,
          y: eyes.reduce((s, { path }) => s + path.start.y, 0) / eyes.length + 12,
        };

  const mark = (group: readonly { index: number }[], layer: RigLayerName) => {
    for (const { index } of group) placed[index]?.push(layer);
  };
  mark(back, 'back');
  if (leftArm) mark([leftArm, ...leftLoose], 'leftArm');
  if (rightArm) mark([rightArm, ...rightLoose], 'rightArm');
  mark(face, 'face');
  mark(eyes, 'eyes');
  mark(sortedArcs, 'arcs');
  const front = [...(leftArm ? [] : leftLoose), ...(rightArm ? [] : rightLoose)];
  mark(front, 'front');

  const markups = (group: readonly { path: RigPath }[]) => group.map(({ path }) => path.markup);
  const bodyAttributes = attributeTexts[1] ?? '';
  const rig: MascotRig = {
    width,
    height,
    topper: doc([topper.markup]),
    topperPivot: TOPPER_PIVOT,
    // The tint goes in front of the body's own attributes.
    body: doc([`<path fill="${tintHex(tint)}" ${bodyAttributes}/>`]),
    back: back.map(({ path }) => doc([path.markup])),
    leftArm: leftArm ? doc(markups([leftArm, ...leftLoose])) : null,
    leftArmPivot: leftArm ? leftArm.path.start : null,
    rightArm: rightArm ? doc(markups([rightArm, ...rightLoose])) : null,
    rightArmPivot: rightArm ? rightArm.path.start : null,
    face: doc(markups(face)),
    eyes: doc(markups(eyes)),
    eyePivot,
    arcs: sortedArcs.map(({ path }) => doc([path.markup])),
    front: doc(markups(front)),
  };
  return { rig, paths, placed };
}

/** Reads an illustration's text by its base name; rejects when the app has none of that name. */
export type IllustrationSource = (name: string) => Promise<string>;

export const shippedIllustration: IllustrationSource = async (name) => {
  const text = await loadIllustrationText(name);
  if (text === undefined) throw new RigError(`No illustration named ${name}`);
  return text;
};

const cache = new Map<string, MascotRig>();

/** The rig of an illustration in a tint, cut once per pair and kept for the process's life. */
export async function loadRig(
  name: string,
  tint: string | number,
  source: IllustrationSource = shippedIllustration,
): Promise<MascotRig> {
  const argb = argbOf(tint);
  const key = `${name}/${String(argb)}`;
  const known = cache.get(key);
  if (known) return known;
  const { rig } = cutRig(await source(name), argb);
  cache.set(key, rig);
  return rig;
}
