import { createHash } from 'node:crypto';

/** `name.ext` with a short digest of `bytes` before the extension, so the file can be cached forever. */
export function hashedName(name: string, bytes: Uint8Array): string {
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}.${digest}` : `${name.slice(0, dot)}.${digest}${name.slice(dot)}`;
}

/**
 * The page with a preload of the canvas engine's wasm in its head: the download starts while
 * the script is still parsing. `crossorigin` matches the credentials of the engine's own fetch,
 * or the browser would fetch it twice.
 */
export function withWasmPreload(html: string, href: string): string {
  if (!html.includes('</head>')) throw new Error('The page has no </head>');
  const link = `<link rel="preload" href="${href}" as="fetch" type="application/wasm" crossorigin="anonymous" />`;
  return html.replace('</head>', `  ${link}\n  </head>`);
}
