import { createHash } from 'node:crypto';

import ts from 'typescript';

import {
  APP_CODE_ATTRIBUTE,
  APP_CODE_LATER_ATTRIBUTE,
  APP_CODE_SHARED_LATER_ATTRIBUTE,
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

type ChunkModule = {
  readonly id: number;
  /** Every module it names but those it imports from a chunk of their own. */
  readonly needs: readonly number[];
  /** Its definition, with the comments before it. */
  readonly text: string;
};

type Statement = { readonly module?: ChunkModule; readonly text: string };

// `__d(factory, id, deps)` defines a module; anything else (the entry's `__r(id)`) runs as the
// chunk loads.
function statementsOf(source: string): Statement[] {
  const file = ts.createSourceFile(
    'chunk.js',
    source,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  let from = 0;
  return file.statements.map((statement) => {
    const text = source.slice(from, statement.getEnd());
    from = statement.getEnd();
    const call = ts.isExpressionStatement(statement) ? statement.expression : undefined;
    if (!call || !ts.isCallExpression(call) || call.expression.getText(file) !== '__d') {
      return { text };
    }
    const [, id, deps] = call.arguments;
    if (!id || !ts.isNumericLiteral(id) || !deps) return { text };
    const needs = needsOf(JSON.parse(deps.getText(file)) as unknown);
    return { module: { id: Number(id.text), needs, text }, text };
  });
}

/** The module definitions of one of Metro's web chunks. */
export function chunkModules(source: string): ChunkModule[] {
  return statementsOf(source).flatMap((s) => s.module ?? []);
}

// An array of ids, or an object of them with `paths`: the ids imported from chunks of their own.
// An id imported with no chunk of its own lives in a script already loaded: it counts as needed.
function needsOf(deps: unknown): number[] {
  if (Array.isArray(deps)) return deps.map(Number);
  const { paths, ...ids } = deps as { paths?: Record<string, unknown> } & Record<string, number>;
  const chunked = new Set(Object.keys(paths ?? {}).map(Number));
  return Object.values(ids).filter((id) => !chunked.has(id));
}

/**
 * Metro's shared chunk holds every module that two of the later chunks both use, whether or
 * not the first page needs it. Split in two: what the first chunks (the entry and the app's
 * chunk) stand on, which runs before the first page, and the rest, which runs before the first
 * of the later chunks that needs it (`standing`, by name). Each part keeps its modules' order.
 */
export function splitSharedCode(
  shared: string,
  first: readonly string[],
  later: Readonly<Record<string, string>>,
): { first: string; later: string; standing: string[] } {
  const modules = statementsOf(shared).map(({ module, text }) => {
    // Code that runs as the chunk loads cannot be moved to another file.
    if (!module) throw new Error(`Not a module definition: ${text.trim().slice(0, 80)}`);
    return module;
  });
  const byId = new Map(modules.map((m) => [m.id, m]));
  const needed = new Set<number>();
  const waiting = first.flatMap((chunk) => chunkModules(chunk).flatMap((m) => m.needs));
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    const found = byId.get(id);
    if (!found || needed.has(id)) continue;
    needed.add(id);
    waiting.push(...found.needs);
  }
  const part = (keep: boolean) =>
    modules
      .filter((m) => needed.has(m.id) === keep)
      .map((m) => m.text)
      .join('');
  const isLater = (id: number) => byId.has(id) && !needed.has(id);
  const standing = Object.entries(later)
    .filter(([, source]) => chunkModules(source).some((m) => m.needs.some(isLater)))
    .map(([name]) => name);
  return { first: part(true), later: part(false), standing };
}

/** A chunk's file name as Metro gives it: the name, then the digest of the content. */
export function chunkFileName(name: string, source: string): string {
  return `${name}-${createHash('md5').update(source).digest('hex')}.js`;
}

/**
 * The page with the address of the code the later chunks share (see `splitSharedCode`), and
 * the chunks that stand on it, noted in its head but not fetched.
 */
export function withSharedLater(html: string, src: string, standing: readonly string[]): string {
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const note = `<meta ${APP_CODE_SHARED_LATER_ATTRIBUTE} content="${src}" data-for="${standing.join(' ')}" />`;
  return html.replace('</head>', `  ${note}\n  </head>`);
}
