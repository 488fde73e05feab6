import { writeFileSync } from 'node:fs';
import path from 'node:path';

import * as prettier from 'prettier';

// Draws the nine illustrations of the mascot into assets/illustrations/ and the same text into
// src/design/widgets/illustration_svgs.ts (the first page's in first_illustration_svgs.ts),
// which the views draw from without reading files:
// `npx tsx scripts/make_illustrations.ts`.
//
// The mascot view cuts these drawings into moving layers, so they keep to its rules: flat
// paths with absolute coordinates; the sprout first (its base at 78,62), the body second and
// without a fill of its own (the root's fill colours it, a tint replaces it); eyes stroked 6
// wide and nothing else that wide; arms and the ground as paths longer than 900 characters,
// each arm starting at its shoulder; pulsing marks drawn with arc commands and no other path
// using one; the figure inside 60 < x < 185, 60 < y < 205 on the ground line at y 195; props
// held in a hand start outside that zone, on the side of their hand.

export const WIDTH = 240;
export const HEIGHT = 220;

const INK = '#1A1C1E';
const MINT = '#69CDA2';
const ORCHID = '#EAA7E5';
const WHITE = '#FFFFFF';
const PAPER_LIGHT = '#FDFBF6';
const LEMON = '#FFF387';

type Point = readonly [number, number];

const num = (v: number) => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = ([x, y]: Point) => `${num(x)} ${num(y)}`;
const poly = (points: readonly Point[], close = true) =>
  `M${pt(points[0]!)}${points
    .slice(1)
    .map((p) => ` L${pt(p)}`)
    .join('')}${close ? ' Z' : ''}`;

type Attrs = Record<string, string | number>;
const el = (d: string, attrs: Attrs) =>
  `<path d="${d}"${Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')}/>`;

const outline: Attrs = { stroke: INK, 'stroke-width': 3.5, 'stroke-linejoin': 'round' };
const line: Attrs = { ...outline, fill: 'none', 'stroke-linecap': 'round' };

function quad(a: Point, c: Point, b: Point, steps: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ]);
  }
  return out;
}

function circle(c: Point, r: number, steps: number, from = 0): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const a = from + (i / steps) * 2 * Math.PI;
    return [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)] as const;
  });
}

/**
 * A noodle arm from the shoulder through `bend` to a round hand: the line out, the hand and
 * the same line back, one filled path, so it turns as one piece about the shoulder.
 */
function arm(shoulder: Point, bend: Point, hand: Point): string {
  const out = quad(shoulder, bend, hand, 34);
  const last = out[out.length - 2]!;
  const from = Math.atan2(last[1] - hand[1], last[0] - hand[0]);
  const palm = circle(hand, 7.5, 26, from);
  return el(poly([...out, ...palm, ...out.slice().reverse()]), {
    fill: INK,
    stroke: INK,
    'stroke-width': 4,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
  });
}

const SPROUT = el('M78 62 C75 49 63 38 46 38 C48 53 60 63 78 62 Z', {
  fill: MINT,
  ...outline,
  'stroke-width': 3,
});
const BODY = el(
  'M92 56 C110 53 134 53 152 56 C168 57 180 68 181 84 C183 114 183 146 181 172 ' +
    'C180 186 171 195 158 195 L86 195 C73 195 64 186 63 172 C61 146 61 114 63 84 C64 68 76 57 92 56 Z',
  outline,
);

function ground(): string[] {
  const shadow = circle([122, 203], 66, 96, Math.PI).map(
    ([x, y]) => [x, 203 + (y - 203) * 0.09] as const,
  );
  const wobble = Array.from({ length: 84 }, (_, i) => {
    const x = 14 + (i / 83) * 212;
    return [x, 199 + 0.9 * Math.sin(x / 9) + 0.35 * Math.sin(x / 3.7)] as const;
  });
  return [
    el(poly(shadow), { fill: INK, 'fill-opacity': 0.12 }),
    el(poly(wobble, false), { ...line, 'stroke-width': 2.5 }),
  ];
}

const eye = ([x, y]: Point) =>
  el(
    `M${pt([x, y])} C${pt([x + 4, y])} ${pt([x + 4, y + 12])} ${pt([x, y + 12])} C${pt([x - 4, y + 12])} ${pt([x - 4, y])} ${pt([x, y])} Z`,
    {
      fill: INK,
      stroke: INK,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    },
  );
const happyEye = ([x, y]: Point) =>
  el(`M${pt([x - 7, y + 4])} Q${pt([x, y - 5])} ${pt([x + 7, y + 4])}`, {
    ...line,
    'stroke-width': 6,
  });
const cheek = ([x, y]: Point) =>
  el(
    `M${pt([x - 8, y])} C${pt([x - 8, y - 6])} ${pt([x + 8, y - 6])} ${pt([x + 8, y])} C${pt([x + 8, y + 6])} ${pt([x - 8, y + 6])} ${pt([x - 8, y])} Z`,
    {
      fill: ORCHID,
      'fill-opacity': 0.75,
    },
  );
const smile = el('M110 136 Q122 146 134 136', line);
const cheeks = [cheek([90, 134]), cheek([154, 134])];

/** An open arc from `from` to `to`: the marks that pulse. */
const arc = (from: Point, to: Point, r: number, sweep: 0 | 1 = 1, width = 3.5) =>
  el(`M${pt(from)} A${num(r)} ${num(r)} 0 0 ${sweep} ${pt(to)}`, {
    ...line,
    'stroke-width': width,
  });
/** A small closed bubble drawn with two arcs. */
const bubble = ([x, y]: Point, r: number) =>
  el(
    `M${pt([x - r, y])} A${num(r)} ${num(r)} 0 1 1 ${pt([x + r, y])} A${num(r)} ${num(r)} 0 1 1 ${pt([x - r, y])} Z`,
    {
      fill: WHITE,
      ...outline,
      'stroke-width': 3,
    },
  );

const LEFT_SHOULDER: Point = [66, 132];
const RIGHT_SHOULDER: Point = [178, 132];

function svg(fill: string, parts: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" fill="${fill}">\n` +
    parts.map((p) => `  ${p}\n`).join('') +
    '</svg>\n'
  );
}

/** Every illustration by its base name. */
export const ILLUSTRATIONS: Readonly<Record<string, string>> = Object.freeze({
  // Reading a book held in front of the belly.
  'korvex-reading': svg('#AAEBFE', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [40, 172], [94, 166]),
    arm(RIGHT_SHOULDER, [204, 172], [150, 166]),
    el('M122 152 C110 146 96 146 86 150 L86 184 C96 180 110 180 122 186 Z', {
      fill: WHITE,
      ...outline,
      'stroke-width': 3,
    }),
    el('M122 152 C134 146 148 146 158 150 L158 184 C148 180 134 180 122 186 Z', {
      fill: WHITE,
      ...outline,
      'stroke-width': 3,
    }),
    el('M94 160 C102 157 108 157 114 160 M94 168 C102 165 108 165 114 168', {
      ...line,
      'stroke-width': 2,
    }),
    el('M130 160 C136 157 142 157 150 160 M130 168 C136 165 142 165 150 168', {
      ...line,
      'stroke-width': 2,
    }),
    cheeks[0]!,
    cheeks[1]!,
    el('M114 134 Q122 140 130 134', line),
    eye([104, 108]),
    eye([140, 108]),
  ]),
  // Whispering behind a raised hand; the secret drifts off to the right.
  'korvex-whisper': svg('#EAA7E5', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [70, 168], [104, 138]),
    arm(RIGHT_SHOULDER, [200, 150], [206, 178]),
    el('M122 132 C128 132 130 144 122 144 C114 144 116 132 122 132 Z', { fill: INK }),
    cheek([154, 134]),
    eye([112, 106]),
    eye([146, 106]),
    arc([188, 118], [188, 138], 12),
    arc([200, 108], [200, 148], 24),
    arc([212, 100], [212, 156], 34),
  ]),
  // Thinking, chin in hand, with bubbles rising.
  'korvex-thinking': svg('#FFF387', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [44, 170], [72, 184]),
    arm(RIGHT_SHOULDER, [196, 176], [146, 152]),
    el('M112 140 C118 137 126 138 132 136', line),
    cheeks[0]!,
    el('M126 84 C132 80 142 80 148 84', { ...line, 'stroke-width': 3 }),
    eye([110, 100]),
    eye([142, 100]),
    bubble([190, 70], 5),
    bubble([205, 48], 8),
    bubble([222, 22], 11),
  ]),
  // Holding up a note; the hand that waves keeps it.
  'korvex-note': svg('#C4EBD8', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [40, 150], [46, 176]),
    arm(RIGHT_SHOULDER, [214, 138], [200, 104]),
    el('M188 52 L226 46 L232 92 L194 98 Z', { fill: LEMON, ...outline, 'stroke-width': 3 }),
    el('M198 62 L220 58 M199 72 L222 68 M200 82 L214 80', { ...line, 'stroke-width': 2.5 }),
    el('M196 96 C200 90 206 90 208 96 C212 104 204 110 198 108 Z', {
      fill: INK,
      stroke: INK,
      'stroke-width': 2,
    }),
    cheeks[0]!,
    cheeks[1]!,
    smile,
    eye([106, 106]),
    eye([140, 106]),
    arc([204, 36], [222, 32], 14, 1, 3),
  ]),
  // Cheering with both arms up.
  'korvex-cheer': svg('#FFC4A8', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [38, 124], [34, 80]),
    arm(RIGHT_SHOULDER, [206, 124], [210, 80]),
    el('M106 130 Q122 156 138 130 Z', {
      fill: INK,
      stroke: INK,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
    el('M114 142 Q122 138 130 142 Q122 150 114 142 Z', { fill: '#FE976C' }),
    cheeks[0]!,
    cheeks[1]!,
    happyEye([104, 108]),
    happyEye([140, 108]),
    arc([16, 84], [24, 60], 18, 1),
    arc([26, 44], [48, 40], 16, 1),
    arc([196, 40], [218, 44], 16, 1),
    arc([220, 60], [228, 84], 18, 1),
  ]),
  // On a call, the phone at the cheek and its sound going out.
  'korvex-call': svg('#AAEBFE', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [40, 160], [48, 180]),
    arm(RIGHT_SHOULDER, [212, 150], [192, 120]),
    el(
      'M186 78 L204 80 C207 80 208 82 208 85 L204 122 C204 125 202 126 199 126 L182 124 C179 124 178 122 178 119 L182 82 C182 79 184 78 186 78 Z',
      {
        fill: INK,
        ...outline,
        'stroke-width': 3,
      },
    ),
    el('M187 86 L200 87.5 L197 114 L184 112.5 Z', { fill: PAPER_LIGHT }),
    cheeks[0]!,
    cheeks[1]!,
    smile,
    eye([106, 106]),
    eye([140, 106]),
    arc([212, 92], [212, 112], 12),
    arc([220, 82], [220, 122], 24),
  ]),
  // Sparkling: one hand up with a star, sparkles going off around it.
  'korvex-sparkle': svg('#FFF387', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [40, 160], [46, 180]),
    arm(RIGHT_SHOULDER, [210, 120], [204, 78]),
    el(
      poly([
        [204, 50],
        [210, 64],
        [224, 66],
        [213, 75],
        [216, 89],
        [204, 81],
        [192, 89],
        [195, 75],
        [184, 66],
        [198, 64],
      ]),
      {
        fill: LEMON,
        ...outline,
        'stroke-width': 3,
      },
    ),
    cheeks[0]!,
    cheeks[1]!,
    smile,
    happyEye([104, 108]),
    happyEye([140, 108]),
    arc([176, 44], [186, 34], 10, 1),
    arc([226, 40], [234, 52], 10, 1),
    arc([170, 78], [172, 92], 10, 0),
  ]),
  // Two on one call: a second phone and the line between them.
  'korvex-call-duo': svg('#C4EBD8', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [30, 150], [36, 118]),
    arm(RIGHT_SHOULDER, [212, 150], [206, 118]),
    el(
      'M24 84 L40 86 C43 86 44 88 44 91 L41 118 C41 121 39 122 36 122 L21 120 C18 120 17 118 17 115 L20 88 C20 85 22 84 24 84 Z',
      {
        fill: INK,
        ...outline,
        'stroke-width': 3,
      },
    ),
    el(
      'M202 84 L218 86 C221 86 222 88 222 91 L219 118 C219 121 217 122 214 122 L199 120 C196 120 195 118 195 115 L198 88 C198 85 200 84 202 84 Z',
      {
        fill: INK,
        ...outline,
        'stroke-width': 3,
      },
    ),
    cheeks[0]!,
    cheeks[1]!,
    smile,
    eye([106, 106]),
    eye([140, 106]),
    arc([44, 70], [60, 62], 14, 1),
    arc([184, 62], [200, 70], 14, 1),
  ]),
  // Leading a parade with a flag held high.
  'korvex-parade': svg('#FFC4A8', [
    SPROUT,
    BODY,
    ...ground(),
    arm(LEFT_SHOULDER, [38, 150], [44, 176]),
    arm(RIGHT_SHOULDER, [208, 126], [200, 86]),
    el('M200 96 L200 26', { ...line, 'stroke-width': 4 }),
    el(
      poly([
        [200, 26],
        [236, 34],
        [200, 46],
      ]),
      { fill: ORCHID, ...outline, 'stroke-width': 3 },
    ),
    cheeks[0]!,
    cheeks[1]!,
    el('M106 130 Q122 150 138 130 Z', {
      fill: INK,
      stroke: INK,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
    happyEye([104, 108]),
    happyEye([140, 108]),
    arc([16, 120], [24, 98], 16, 1),
    arc([222, 60], [232, 76], 12, 1),
  ]),
});

const header = `// Written by scripts/make_illustrations.ts together with assets/illustrations/; edit the
// script, not this file. The views draw these texts so that no asset has to be read first.
`;

/** The drawings shown before the sign-in page is up; the rest load when first drawn. */
export const FIRST_DRAWN: readonly string[] = ['korvex-whisper'];

const entriesOf = (names: readonly string[]) =>
  names.map((name) => `  '${name}': ${JSON.stringify(ILLUSTRATIONS[name])},\n`).join('');

function firstModule(): string {
  const boxes = Object.keys(ILLUSTRATIONS)
    .map((name) => {
      const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(ILLUSTRATIONS[name] ?? '');
      return `  '${name}': [${box?.[1] ?? 0}, ${box?.[2] ?? 0}],\n`;
    })
    .join('');
  return `${header}// Only what the first page needs: the other texts are in illustration_svgs.ts, loaded later.

/** Width and height of each illustration's view box, by its base name. */
export const ILLUSTRATION_BOXES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
${boxes}});

/** The text of each illustration drawn before the sign-in page is up, by its base name. */
export const FIRST_ILLUSTRATION_SVGS: Readonly<Record<string, string>> = Object.freeze({
${entriesOf(FIRST_DRAWN)}});
`;
}

function illustrationModule(): string {
  const later = Object.keys(ILLUSTRATIONS).filter((name) => !FIRST_DRAWN.includes(name));
  return `${header}// Loaded with import() alone, so that none of it is in the first scripts.

import { FIRST_ILLUSTRATION_SVGS } from './first_illustration_svgs';

/** The text of each illustration file, by its base name. */
export const ILLUSTRATION_SVGS: Readonly<Record<string, string>> = Object.freeze({
  ...FIRST_ILLUSTRATION_SVGS,
${entriesOf(later)}});
`;
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  for (const [name, text] of Object.entries(ILLUSTRATIONS)) {
    writeFileSync(path.join(root, 'assets', 'illustrations', `${name}.svg`), text);
  }
  const widgets = path.join(root, 'src', 'design', 'widgets');
  for (const [file, text] of [
    ['first_illustration_svgs.ts', firstModule()],
    ['illustration_svgs.ts', illustrationModule()],
  ] as const) {
    const target = path.join(widgets, file);
    const options = (await prettier.resolveConfig(target)) ?? {};
    writeFileSync(target, await prettier.format(text, { ...options, filepath: target }));
  }
  console.log('wrote nine illustrations');
}

if (require.main === module) void main();
