/*
 * Checks the cutter and its loader against the real drawings and against tiny ones built in place.
 * The shipped files are read straight from the assets folder and compared, path by path, with a
 * table of expected layers, and the app's bundled text must then give the same rig. The small
 * drawings each isolate one sorting rule: stroke, length, start point or arc command. The loading
 * cases inject their own text source and use names of their own, because loadRig keeps its rigs in
 * one module-wide map that outlives a single test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cutRig, loadRig, RigError, type RigLayerName } from './mascot_rig';

const ILLUSTRATIONS = path.join(__dirname, '../../assets/illustrations');
const shipped = (name: string) => readFileSync(path.join(ILLUSTRATIONS, `${name}.svg`), 'utf8');

/**
 * The width of 240 sets the side limits for the small drawings: arms split at 0.35 * 240 = 84 and
 * loose parts at 0.4 * 240 = 96.
 */
const HEAD = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220" fill="#AAEBFE">';
const drawing = (...paths: string[]) => `${HEAD}${paths.join('\n')}</svg>`;
/**
 * Spacing and attribute order match what the cutter writes back, so an untouched path can be
 * compared as an exact string.
 */
const el = (d: string, attrs = '') => `<path d="${d}"${attrs ? ` ${attrs}` : ''}/>`;
/** A path that starts at (x, y) and is longer than the cutter's 900 characters. */
const long = (x: number, y: number, attrs = '') => el(`M${x} ${y}${' L1 1'.repeat(200)}`, attrs);

/**
 * The first two paths become topper and body by position alone, so the small drawings that are
 * meant to cut start with this pair.
 */
const TOPPER = el('M78 62 L70 40 Z');
const BODY = el('M70 70 L170 70 L170 190 L70 190 Z', 'stroke="#000"');
const TINT = 0xff336699;

/**
 * The outer index is the path's place in the document. The inner list may be empty, or hold two
 * names when two rules claim the same path.
 */
type Layers = readonly (readonly RigLayerName[])[];
const T: RigLayerName[] = ['topper'];
const B: RigLayerName[] = ['body'];
const BK: RigLayerName[] = ['back'];
const L: RigLayerName[] = ['leftArm'];
const R: RigLayerName[] = ['rightArm'];
const F: RigLayerName[] = ['face'];
const E: RigLayerName[] = ['eyes'];
const A: RigLayerName[] = ['arcs'];

describe('the shipped illustrations', () => {
  // A row has one entry per path, so adding, removing or reordering a path in a drawing shifts its
  // row. No row contains 'front' or an empty list: each path of these drawings is drawn, and none
  // falls back to the still layer.
  it.each<[string, Layers]>([
    ['korvex-call', [T, B, BK, BK, L, R, R, R, F, F, F, E, E, A, A]],
    ['korvex-cheer', [T, B, BK, BK, L, R, F, F, F, F, E, E, A, A, A, A]],
    ['korvex-note', [T, B, BK, BK, L, R, R, R, R, F, F, F, E, E, A]],
    ['korvex-reading', [T, B, BK, BK, L, R, F, F, F, F, F, F, F, E, E]],
    ['korvex-thinking', [T, B, BK, BK, L, R, F, F, F, E, E, A, A, A]],
    ['korvex-whisper', [T, B, BK, BK, L, R, F, F, E, E, A, A, A]],
  ])('%s is cut into its layers', (name, layers) => {
    const { rig, placed } = cutRig(shipped(name), TINT);
    expect(placed).toEqual(layers);
    expect(rig).toMatchObject({ width: 240, height: 220, topperPivot: { x: 78, y: 62 } });
    // Both arms turn about their shoulders.
    expect(rig.leftArmPivot).toEqual({ x: 66, y: 132 });
    expect(rig.rightArmPivot).toEqual({ x: 178, y: 132 });
  });

  it.each([
    'korvex-call',
    'korvex-cheer',
    'korvex-note',
    'korvex-reading',
    'korvex-thinking',
    'korvex-whisper',
    'korvex-sparkle',
    'korvex-call-duo',
    'korvex-parade',
  ])('the view draws %s from the same text as the file', async (name) => {
    // With no source passed, the text comes through the app's own loader, so a bundled text that
    // differs from the asset in anything the rig keeps fails here.
    const fromApp = await loadRig(name, TINT);
    expect(fromApp).toEqual(cutRig(shipped(name), TINT).rig);
  });
});

describe('cutting', () => {
  it('keeps the opening tag on every layer and tints only the body, opaquely', () => {
    // A stroke of exactly 6 sits on the limit and still counts as an eye. The tint's alpha, 0x80,
    // is masked off, leaving "#ff0a00".
    const { rig } = cutRig(
      drawing(TOPPER, BODY, el('M100 100 L101 101', 'stroke-width="6"')),
      0x80ff0a00,
    );
    expect(rig.body).toBe(
      `${HEAD}<path fill="#ff0a00" d="M70 70 L170 70 L170 190 L70 190 Z" stroke="#000"/></svg>`,
    );
    expect(rig.topper).toBe(`${HEAD}${TOPPER}</svg>`);
    expect(rig.eyes.startsWith(HEAD) && rig.eyes.endsWith('</svg>')).toBe(true);
  });

  it('blinks about (118, 126) when the drawing has no eyes, else below the eyes', () => {
    expect(cutRig(drawing(TOPPER, BODY), TINT).rig.eyePivot).toEqual({ x: 118, y: 126 });
    // The pivot is the mean start, lowered by 12: x = (100 + 140) / 2 = 120 and y = (100 + 104) /
    // 2 + 12 = 114.
    const eyes = [
      el('M100 100 L100 110', 'stroke-width="6"'),
      el('M140 104 L140 110', 'stroke-width="8"'),
    ];
    expect(cutRig(drawing(TOPPER, BODY, ...eyes), TINT).rig.eyePivot).toEqual({ x: 120, y: 114 });
  });

  it('without a long path on the right, the right-hand loose parts stay still in front', () => {
    // Starting at x = 200 puts it outside the face zone, which ends before 185, and on the right
    // of the loose-part limit of 96.
    const prop = el('M200 90 L210 100');
    const { rig, placed } = cutRig(drawing(TOPPER, BODY, long(40, 130), prop), TINT);
    expect(placed).toEqual([T, B, L, ['front']]);
    expect(rig.rightArm).toBeNull();
    expect(rig.rightArmPivot).toBeNull();
    expect(rig.front).toBe(`${HEAD}${prop}</svg>`);
  });

  it('of three long paths on the left only the first becomes the arm; the others are not drawn', () => {
    const { rig, placed } = cutRig(
      drawing(TOPPER, BODY, long(40, 130), long(50, 120), long(30, 140)),
      TINT,
    );
    // The first in document order wins, not the leftmost: x = 40 is taken although 30 lies further
    // left. Long paths are also kept out of the face and loose groups, so the other two end up
    // with no layer.
    expect(placed).toEqual([T, B, L, [], []]);
    expect(rig.leftArmPivot).toEqual({ x: 40, y: 130 });
  });

  it('draws a long arc twice, as an arc and as a back layer', () => {
    // It meets two independent rules: an "A" in its data makes it an arc, and its length with a
    // start at y = 200, past the ground line of 195, makes it a back layer.
    const arc = el(`M10 200 A5 5 0 0 1 20 200${' L1 1'.repeat(200)}`);
    const { rig, placed } = cutRig(drawing(TOPPER, BODY, arc), TINT);
    expect(placed[2]).toEqual(['back', 'arcs']);
    expect(rig.back).toHaveLength(1);
    expect(rig.arcs).toHaveLength(1);
  });

  it('orders the arcs from left to right and sorts loose parts by side', () => {
    // Given out of order on purpose. The values also catch a sort by text, which would put "150"
    // before "20".
    const arcs = [300, 20, 150].map((x) => el(`M${x} 30 A5 5 0 0 1 ${x} 40`));
    const { rig } = cutRig(
      drawing(
        TOPPER,
        BODY,
        long(40, 130),
        long(180, 130),
        ...arcs,
        el('M10 150 L5 5'),
        el('M230 150 L5 5'),
      ),
      TINT,
    );
    // The opening tag is sliced off first, so the match is the start x of the layer's own path.
    expect(rig.arcs.map((a) => /M(\d+)/.exec(a.slice(HEAD.length))?.[1])).toEqual([
      '20',
      '150',
      '300',
    ]);
    expect(rig.leftArm).toContain('M10 150');
    expect(rig.rightArm).toContain('M230 150');
    // With both arms present each loose part has an arm to travel with, and an empty layer is
    // still a whole document, not null.
    expect(rig.front).toBe(`${HEAD}</svg>`);
  });

  it('takes only path elements, self-closing or with an empty closing tag', () => {
    // The circle is skipped, while the path inside the group is picked up without its wrapper.
    const { paths } = cutRig(
      drawing(TOPPER, BODY, '<circle r="4"/>', '<g><path d="M100 100 L1 1"></path></g>'),
      TINT,
    );
    expect(paths.map((p) => p.data)).toEqual([
      'M78 62 L70 40 Z',
      'M70 70 L170 70 L170 190 L70 190 Z',
      'M100 100 L1 1',
    ]);
  });

  it.each([
    ['there is no opening svg tag', '<path d="M1 1"/><path d="M2 2"/>'],
    [
      'the view box is not "0 0 W H"',
      '<svg viewBox="10 0 240 220"><path d="M1 1"/><path d="M2 2"/></svg>',
    ],
    [
      'a view box number cannot be read',
      '<svg viewBox="0 0 2.4.0 220"><path d="M1 1"/><path d="M2 2"/></svg>',
    ],
    ['a path has no d attribute', drawing(TOPPER, '<path id="x"/>')],
    ['a path has no absolute move-to', drawing(TOPPER, el('m10 10 l5 5'))],
    ['a start cannot be read', drawing(TOPPER, el('M1.2.3 4 L5 5'))],
    ['there are fewer than two paths', drawing(TOPPER)],
  ])('fails when %s', (_, text) => {
    expect(() => cutRig(text, TINT)).toThrow(RigError);
  });
});

describe('loading', () => {
  it('cuts a name and tint once; another tint is another rig', async () => {
    // Logs each call of the source, which shows whether a rig was cut anew or came from the cache.
    const reads: string[] = [];
    const source = async (name: string) => {
      reads.push(name);
      return drawing(TOPPER, BODY);
    };
    const sky = await loadRig('fixture-cache', '#AAEBFE', source);
    expect(await loadRig('fixture-cache', '#AAEBFE', source)).toBe(sky);
    const mint = await loadRig('fixture-cache', '#69CDA2', source);
    // Three loads, two reads: the repeat is served from the map, while the second tint reads the
    // text again because rigs are kept, not texts.
    expect(reads).toEqual(['fixture-cache', 'fixture-cache']);
    expect(sky.body).toContain('fill="#aaebfe"');
    expect(mint.body).toContain('fill="#69cda2"');
  });

  it('does not keep a failed load', async () => {
    // One path is too few, so cutting throws before anything is stored. The source reads this
    // variable at call time, so the later assignment changes what the retry gets.
    let text = drawing(TOPPER);
    const source = async () => text;
    await expect(loadRig('fixture-broken', TINT, source)).rejects.toThrow(RigError);
    text = drawing(TOPPER, BODY);
    await expect(loadRig('fixture-broken', TINT, source)).resolves.toBeDefined();
  });

  it('fails for an illustration the app does not ship', async () => {
    await expect(loadRig('korvex-nonesuch', TINT)).rejects.toThrow(RigError);
  });
});
