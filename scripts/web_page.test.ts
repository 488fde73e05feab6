/*
 * Tests the helpers that rewrite the exported web page and split its shared script. The page tests
 * feed the real `public/index.html` through the string-rewriting helpers and look for the added
 * tags in the text before `</head>`. One of them also runs the inline script in a VM context, and
 * another compares the launch screen's SVG with the constants the app's painter uses. The split
 * tests build tiny chunks in Metro's format, with module ids chosen so that each kind of
 * dependency turns up, and check which ids land in which part.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { RIPPLE_ARCS, RIPPLE_DOT } from '@/design/ripple_painter';
import {
  APP_CODE_ATTRIBUTE,
  APP_CODE_LATER_ATTRIBUTE,
  APP_CODE_SHARED_LATER_ATTRIBUTE,
} from '@/platform/app_code/app_code_port';
import { EARLY_WASM_GLOBAL } from '@/platform/canvas/early_wasm';

import {
  chunkModules,
  hashedName,
  splitSharedCode,
  withAppPreloaded,
  withEarlyWasm,
  withLaterCode,
  withSharedLater,
} from './web_page';

/**
 * Read once and shared by the tests: the helpers return a new string, so no test sees another's
 * changes.
 */
const page = readFileSync(path.resolve(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('hashedName', () => {
  it('changes with the bytes and keeps the extension', () => {
    // The two inputs differ only in their last byte, which must be enough to change the 16 hex
    // digits. Line by line the same bytes must give the same name again, or an unchanged file
    // would get a new address on each build.
    const a = hashedName('canvaskit.wasm', new Uint8Array([1, 2, 3]));
    const b = hashedName('canvaskit.wasm', new Uint8Array([1, 2, 4]));
    expect(a).toMatch(/^canvaskit\.[0-9a-f]{16}\.wasm$/);
    expect(b).not.toBe(a);
    expect(hashedName('canvaskit.wasm', new Uint8Array([1, 2, 3]))).toBe(a);
  });
});

describe('the web page', () => {
  it('notes the address of a chunk only some starts need, without fetching it', () => {
    const html = withLaterCode(page, 'signedIn', '/_expo/static/js/web/signed_in_pages-ab12.js');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<meta ${APP_CODE_LATER_ATTRIBUTE}="signedIn" content="/_expo/static/js/web/signed_in_pages-ab12.js" />`,
    );
    // The address may stand in a `<meta>` tag only, since a `<link>` or `<script>` naming it could
    // make the browser download the chunk on starts that have no use for it.
    expect(html).not.toMatch(/<(link|script)[^>]*signed_in_pages/);
    expect(() => withLaterCode('<html></html>', 'signedIn', '/x.js')).toThrow('</head>');
  });

  it('fetches and compiles the wasm from its head, before any script, under one address', () => {
    const html = withEarlyWasm(page, '/canvaskit.0123456789abcdef.wasm');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/canvaskit.0123456789abcdef.wasm" as="fetch" type="application/wasm" crossorigin="anonymous" />',
    );
    // Matches the first `<script>` without attributes, whose body must hold no `<`; a `<` added to
    // the inline script would make this find nothing.
    const inline = head.match(/<script>([^<]*)<\/script>/)?.[1];
    expect(inline).toContain('fetch("/canvaskit.0123456789abcdef.wasm"');
    expect(() => withEarlyWasm('<html><body></body></html>', '/x.wasm')).toThrow('</head>');
  });

  it('leaves the compiled module where the engine looks, or null when the compile fails', async () => {
    const inline = withEarlyWasm(page, '/w.wasm').match(/<script>([^<]*)<\/script>/)?.[1] ?? '';
    // Runs the inline script with only these three globals in reach, so the outcome depends on
    // `compile` alone. The stubbed `fetch` yields a plain string because `compile` never looks at
    // it. What is returned is the promise the script left on `window`, which the caller awaits.
    const run = async (compile: (r: unknown) => Promise<unknown>) => {
      const window: Record<string, unknown> = {};
      const fetch = jest.fn(() => Promise.resolve('bytes'));
      runInNewContext(inline, { window, WebAssembly: { compileStreaming: compile }, fetch });
      expect(fetch).toHaveBeenCalledWith('/w.wasm', { credentials: 'same-origin' });
      return window[EARLY_WASM_GLOBAL];
    };
    await expect(run(() => Promise.resolve('module'))).resolves.toBe('module');
    // The promise must resolve to null rather than reject, so that whoever awaits it can tell a
    // failed compile by its value.
    await expect(run(() => Promise.reject(new Error('bad wasm')))).resolves.toBeNull();
  });

  it('paints its launch screen in paper with the mark as the app draws it', () => {
    expect(page).toMatch(/#launch\s*{[^}]*background-color:\s*#f7f3eb/i);
    const launch = page.slice(page.indexOf('<div id="launch"'));
    expect(launch).toContain(
      `<circle cx="${RIPPLE_DOT.x}" cy="${RIPPLE_DOT.y}" r="${RIPPLE_DOT.radius}" fill="${RIPPLE_DOT.color}" />`,
    );
    // Captures, in order, the start point, the radius, the end point's y, the colour and the
    // stroke width. The end point's x is matched but not captured, so it goes unchecked.
    const arcs = [
      ...launch.matchAll(
        /<path d="M([\d.]+) ([\d.]+)A(\d+) \d+ 0 0 1 [\d.]+ ([\d.]+)" stroke="(#\w+)" stroke-width="(\d+)"/g,
      ),
    ];
    // Checked before the loop, which would pass without testing anything if the pattern matched no
    // path.
    expect(arcs).toHaveLength(RIPPLE_ARCS.length);
    arcs.forEach(([, x0, y0, radius, y1, color, width], i) => {
      const arc = RIPPLE_ARCS[i]!;
      // Each arc runs from `-half` to `+half` around its centre, and SVG's y grows downwards, so
      // it starts above the centre and ends below. With a radius of 10 and a half opening of 30
      // degrees, the start is 8.66 right and 5 up, the end 5 down. One decimal of closeness allows
      // for the rounded numbers in the HTML.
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

describe('the app preloaded', () => {
  const js = '/_expo/static/js/web';
  // Puts deferred script tags at the end of the body in the exact form `withAppPreloaded` searches
  // for. Its pattern accepts only hex digits after `__common-`, hence names such as `ab12`.
  const exported = (scripts: string[]) =>
    page.replace(
      '</body>',
      scripts.map((s) => `<script src="${js}/${s}" defer></script>`).join('') + '</body>',
    );
  // Lists the marked preloads in document order, which is the order the app is to run them in.
  const marked = (html: string) =>
    [
      ...html.matchAll(
        new RegExp(`<link rel="preload" href="([^"]+)" as="script" ${APP_CODE_ATTRIBUTE} />`, 'g'),
      ),
    ].map((m) => m[1]);

  it('takes the shared code out of the first scripts and preloads it, before the app, for the app to run', () => {
    const html = withAppPreloaded(
      exported(['__expo-metro-runtime-1f8f.js', '__common-ab12.js', 'index-cd34.js']),
      `${js}/korvex_app-ef56.js`,
    );
    // The shared script's tag must be gone from the body, or the browser would run that code
    // before the first frame as well as preload it.
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      `${js}/__expo-metro-runtime-1f8f.js`,
      `${js}/index-cd34.js`,
    ]);
    expect(marked(html.slice(0, html.indexOf('</head>')))).toEqual([
      `${js}/__common-ab12.js`,
      `${js}/korvex_app-ef56.js`,
    ]);
  });

  it('preloads only the app when the build has no shared code', () => {
    const html = withAppPreloaded(exported(['index-cd34.js']), `${js}/korvex_app-ef56.js`);
    expect(marked(html)).toEqual([`${js}/korvex_app-ef56.js`]);
    expect(html).toContain(`<script src="${js}/index-cd34.js" defer>`);
  });
});

describe('the shared code split', () => {
  // Metro's output: one `__d(factory, id, deps)` a module; deps name the imports from chunks of
  // their own under `paths`.
  const mod = (id: number, deps: number[] | Record<string, unknown> = []) =>
    `__d(function(g,r,i,a,m,e,d){"use strict";e.v=${id}},${id},${JSON.stringify(deps)});`;
  // Statements other than `__d(...)` are skipped here, so this reads the entry too, although it
  // ends in a call.
  const idsOf = (source: string) => chunkModules(source).map((m) => m.id);
  const entry = [mod(1, [2]), mod(2), '__r(1);'].join('\n');
  // The app needs 10, which needs 11; 12 is imported later from a chunk of its own, and 13 is
  // imported with no chunk of its own (it lives in the shared code).
  const app = mod(5, { 0: 10, 1: 12, 2: 13, paths: { 12: '/js/page-ab.js' } });
  // The modules are deliberately out of id order, which shows that the split keeps the order of
  // the source instead of sorting.
  const shared = [
    '/** a licence */',
    mod(10, [11, 2]),
    mod(20, [21]),
    mod(11),
    mod(12, [20]),
    mod(13),
    mod(21),
  ].join('\n');

  it('keeps what the entry and the app stand on, transitively, and moves the rest, in order', () => {
    // The walk starts from 2, 10 and 13; 12 is left out because `paths` gives it a chunk of its
    // own. 2 is not in the shared chunk and is dropped, while 10 brings in 11. That keeps 10, 11
    // and 13 and leaves 20, 12 and 21.
    const split = splitSharedCode(shared, [entry, app], {});
    expect(idsOf(split.first)).toEqual([10, 11, 13]);
    expect(idsOf(split.later)).toEqual([20, 12, 21]);
    // A module's text begins where the previous statement ended, so the licence comment travels
    // with module 10.
    expect(split.first.startsWith('/** a licence */')).toBe(true);
    expect(split.later).toContain(mod(12, [20]));
  });

  it('names the later chunks that stand on the moved code, and only those', () => {
    // The page chunk needs 12 and the sheet chunk needs 21, both moved. The sound chunk needs only
    // 10, which stays in the first part, and 2, which the shared chunk does not hold. The sheet's
    // 33 comes from its own chunk and does not count.
    const later = {
      '/js/page-ab.js': mod(30, [12, 2]),
      '/js/sound-cd.js': mod(31, [2, 10]),
      '/js/sheet-ef.js': mod(32, { 0: 21, 1: 33, paths: { 33: '/js/more-01.js' } }),
    };
    expect(splitSharedCode(shared, [entry, app], later).standing).toEqual([
      '/js/page-ab.js',
      '/js/sheet-ef.js',
    ]);
  });

  it('refuses a shared chunk with code that runs as it loads', () => {
    // A bare `__r(10);` would run at load, and moving it to the later file would change when that
    // happens, so the split throws and quotes the statement.
    expect(() => splitSharedCode(`${mod(10)}\n__r(10);`, [entry], {})).toThrow(
      'Not a module definition: __r(10);',
    );
  });

  it('notes the moved code and the chunks that stand on it in the head, without fetching it', () => {
    // The chunk names are joined with a space in `data-for`, so a name containing a space could
    // not be told apart from two names.
    const html = withSharedLater(page, '/js/__common_later-12.js', ['/js/a-1.js', '/js/b-2.js']);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<meta ${APP_CODE_SHARED_LATER_ATTRIBUTE} content="/js/__common_later-12.js" data-for="/js/a-1.js /js/b-2.js" />`,
    );
    expect(html).not.toMatch(/<(link|script)[^>]*__common_later/);
  });
});
