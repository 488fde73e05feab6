import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/** Where the web export notes the web site's origin it was built for. */
export const SITE_RECORD = 'web_site.json';

/**
 * The loopback port the web build in `dir` expects the web site on, or none when it was built
 * to find the site on its own address (or on another machine).
 */
export function builtSitePort(dir: string): number | undefined {
  let webOrigin: unknown;
  try {
    webOrigin = (
      JSON.parse(readFileSync(path.join(dir, SITE_RECORD), 'utf8')) as { webOrigin?: unknown }
    ).webOrigin;
  } catch {
    return undefined;
  }
  if (typeof webOrigin !== 'string') return undefined;
  const url = new URL(webOrigin);
  return url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== ''
    ? Number(url.port)
    : undefined;
}

/** A loopback port nothing listens on just now: `wanted` when it is free. */
export function freePort(wanted?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (e: NodeJS.ErrnoException) => {
      if (wanted !== undefined && e.code === 'EADDRINUSE') resolve(freePort());
      else reject(e);
    });
    server.listen(wanted ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
