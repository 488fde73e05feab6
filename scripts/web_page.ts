import { createHash } from 'node:crypto';

import {
  APP_CODE_ATTRIBUTE,
  APP_CODE_LATER_ATTRIBUTE,
  type LaterCode,
} from '@/platform/app_code/app_code_port';
import { EARLY_WASM_GLOBAL } from '@/platform/canvas/early_wasm';

/** `name.ext` with a short digest of `bytes` before the extension, so the file can be cached forever. */
export function hashedName(name: string, bytes: Uint8Array): string {
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}.${digest}` : `${name.slice(0, dot)}.${digest}${name.slice(dot)}`;
}

/**
 * The page with the canvas engine's wasm fetched and compiled from its head: the download and
 * the compile run while the app's scripts load and run, rather than after them. The preload
 * link stays as the page's record of the wasm's address; `crossorigin` matches the credentials
 * of the fetch, so the bytes are fetched once.
 */
export function withEarlyWasm(html: string, href: string): string {
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const link = `<link rel="preload" href="${href}" as="fetch" type="application/wasm" crossorigin="anonymous" />`;
  const address = JSON.stringify(href);
  const compile =
    `<script>window.${EARLY_WASM_GLOBAL} = typeof WebAssembly === 'object' && ` +
    `typeof WebAssembly.compileStreaming === 'function' ? WebAssembly.compileStreaming(` +
    `fetch(${address}, { credentials: 'same-origin' })).catch(function () { return null; }) : null;</script>`;
  return html.replace('</head>', `  ${link}\n    ${compile}\n  </head>`);
}

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page with the app's own chunk, and the code its chunks share, fetched from its head but
 * not run before the first frame: the first scripts draw the splash, and the app runs these
 * (the marked preloads, in order) while the canvas engine compiles. The shared code must run
 * before any chunk, so it comes first.
 */
export function withAppPreloaded(html: string, appChunk: string): string {
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const sources = [];
  const shared = html.match(SHARED_SCRIPT);
  if (shared?.[1]) {
    html = html.replace(shared[0], '');
    sources.push(shared[1]);
  }
  sources.push(appChunk);
  const links = sources.map(
    (src) => `<link rel="preload" href="${src}" as="script" ${APP_CODE_ATTRIBUTE} />`,
  );
  return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

/**
 * The page with the address of a chunk that only some starts need, noted in its head but not
 * fetched: the app preloads it once it knows this start needs it (the inbox, for a stored
 * session).
 */
export function withLaterCode(html: string, name: LaterCode, src: string): string {
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const note = `<meta ${APP_CODE_LATER_ATTRIBUTE}="${name}" content="${src}" />`;
  return html.replace('</head>', `  ${note}\n  </head>`);
}
