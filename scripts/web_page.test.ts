import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RIPPLE_ARCS, RIPPLE_DOT } from '@/design/ripple_painter';

import { hashedName, withWasmPreload } from './web_page';

const page = readFileSync(path.resolve(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('hashedName', () => {
  it('changes with the bytes and keeps the extension', () => {
    const a = hashedName('canvaskit.wasm', new Uint8Array([1, 2, 3]));
    const b = hashedName('canvaskit.wasm', new Uint8Array([1, 2, 4]));
    expect(a).toMatch(/^canvaskit\.[0-9a-f]{16}\.wasm$/);
    expect(b).not.toBe(a);
    expect(hashedName('canvaskit.wasm', new Uint8Array([1, 2, 3]))).toBe(a);
  });
});

describe('the web page', () => {
  it('preloads the wasm from its head, before any script', () => {
    const html = withWasmPreload(page, '/canvaskit.0123456789abcdef.wasm');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/canvaskit.0123456789abcdef.wasm" as="fetch" type="application/wasm" crossorigin="anonymous" />',
    );
    expect(() => withWasmPreload('<html><body></body></html>', '/x.wasm')).toThrow('</head>');
  });

  it('paints its launch screen in paper with the mark as the app draws it', () => {
    expect(page).toMatch(/#launch\s*{[^}]*background-color:\s*#f7f3eb/i);
    const launch = page.slice(page.indexOf('<div id="launch"'));
    expect(launch).toContain(
      `<circle cx="${RIPPLE_DOT.x}" cy="${RIPPLE_DOT.y}" r="${RIPPLE_DOT.radius}" fill="${RIPPLE_DOT.color}" />`,
    );
    const arcs = [
      ...launch.matchAll(
        /<path d="M([\d.]+) ([\d.]+)A(\d+) \d+ 0 0 1 [\d.]+ ([\d.]+)" stroke="(#\w+)" stroke-width="(\d+)"/g,
      ),
    ];
    expect(arcs).toHaveLength(RIPPLE_ARCS.length);
    arcs.forEach(([, x0, y0, radius, y1, color, width], i) => {
      const arc = RIPPLE_ARCS[i]!;
      const half = (arc.halfOpening * Math.PI) / 180;
      expect(Number(radius)).toBe(arc.radius);
      expect(color).toBe(arc.color);
      expect(Number(width)).toBe(arc.strokeWidth);
      expect(Number(x0)).toBeCloseTo(arc.x + arc.radius * Math.cos(half), 1);
      expect(Number(y0)).toBeCloseTo(arc.y - arc.radius * Math.sin(half), 1);
      expect(Number(y1)).toBeCloseTo(arc.y + arc.radius * Math.sin(half), 1);
    });
  });
});
