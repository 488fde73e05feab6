import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ILLUSTRATION_SVGS } from '@/design/widgets/illustration_svgs';

import { ILLUSTRATIONS } from './make_illustrations';

const root = path.resolve(__dirname, '..');

/** The mascot's cutting rules, applied the way the rig reads a drawing. */
function cut(text: string) {
  const head = /<svg[^>]*>/.exec(text)?.[0] ?? '';
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(head);
  const W = Number(box?.[1]);
  const paths = [...text.matchAll(/<path ([^>]*?)\/?>(?:<\/path>)?/g)].map((m) => {
    const attrs = m[1]!;
    const data = /d="([^"]*)"/.exec(attrs)?.[1] ?? '';
    const start = /M\s*([\d.]+)[ ,]([\d.]+)/.exec(data);
    const sw = Number(/stroke-width="([^"]*)"/.exec(attrs)?.[1]);
    return {
      attrs,
      data,
      x: Number(start?.[1]),
      y: Number(start?.[2]),
      strokeWidth: Number.isNaN(sw) ? 0 : sw,
    };
  });
  const rest = paths.slice(2);
  const isArc = (p: (typeof rest)[number]) => p.data.includes('A');
  const isEye = (p: (typeof rest)[number]) => !isArc(p) && p.strokeWidth >= 6;
  const isLong = (p: (typeof rest)[number]) => p.data.length > 900;
  const upperLong = rest.filter((p) => isLong(p) && p.y < 195);
  const others = rest.filter((p) => !isArc(p) && !isEye(p) && !isLong(p));
  const inZone = (p: (typeof rest)[number]) => p.x > 60 && p.x < 185 && p.y > 60 && p.y < 205;
  return {
    head,
    W,
    paths,
    arcs: rest.filter(isArc),
    eyes: rest.filter(isEye),
    back: rest.filter((p) => isLong(p) && p.y >= 195),
    upperLong,
    leftArm: upperLong.find((p) => p.x < 0.35 * W),
    rightArm: upperLong.find((p) => p.x >= 0.35 * W),
    loose: others.filter((p) => !inZone(p)),
  };
}

describe.each(Object.keys(ILLUSTRATIONS).map((name) => [name]))('%s', (name) => {
  const text = readFileSync(path.join(root, 'assets', 'illustrations', `${name}.svg`), 'utf8');
  const rig = cut(text);

  it('is the drawing the script makes, and the one the views draw', () => {
    expect(text).toBe(ILLUSTRATIONS[name]);
    expect(ILLUSTRATION_SVGS[name]).toBe(text);
  });

  it('cuts into the mascot layers', () => {
    expect(rig.head).toMatch(/viewBox="0 0 240 220"/);
    expect(rig.paths.every((p) => !Number.isNaN(p.x) && !Number.isNaN(p.y))).toBe(true);
    // The sprout sways about its base; the body takes the tint as a fill in front of its own
    // attributes, so it must not carry one (a repeated attribute breaks the document).
    expect([rig.paths[0]!.x, rig.paths[0]!.y]).toEqual([78, 62]);
    expect(rig.paths[1]!.attrs).not.toMatch(/\bfill=/);
    expect(rig.eyes.length).toBeGreaterThanOrEqual(2);
    expect(rig.back.length).toBeGreaterThanOrEqual(1);
    // Both arms turn about their shoulders, and no long shape is silently dropped.
    expect(rig.leftArm && [rig.leftArm.x, rig.leftArm.y]).toEqual([66, 132]);
    expect(rig.rightArm && [rig.rightArm.x, rig.rightArm.y]).toEqual([178, 132]);
    expect(rig.upperLong).toHaveLength(2);
  });

  it('keeps every loose part beside the hand that holds it', () => {
    // The hand is the far end of the arm: the point farthest from the shoulder.
    const handOf = (arm: { data: string; x: number; y: number }) =>
      [...arm.data.matchAll(/([\d.]+) ([\d.]+)/g)]
        .map((m) => [Number(m[1]), Number(m[2])] as const)
        .reduce((far, p) =>
          Math.hypot(p[0] - arm.x, p[1] - arm.y) > Math.hypot(far[0] - arm.x, far[1] - arm.y)
            ? p
            : far,
        );
    for (const part of rig.loose) {
      const arm = part.x < 0.4 * rig.W ? rig.leftArm : rig.rightArm;
      const [hx, hy] = handOf(arm!);
      expect(Math.hypot(hx - part.x, hy - part.y)).toBeLessThan(60);
    }
  });
});
