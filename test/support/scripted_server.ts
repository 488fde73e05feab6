import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the server does with one request: answer (a `body` goes out as JSON, a `raw` one as it
 * is, after `afterMs` when given), `drop` the connection, or `stall` and never answer.
 */
export type ScriptedAnswer =
  | {
      status?: number;
      body?: unknown;
      raw?: string | Uint8Array;
      headers?: Record<string, string>;
      afterMs?: number;
    }
  | 'drop'
  | 'stall';

export type SeenRequest = {
  method: string;
  /** The address as it arrived, query included, less the server's `base`. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8. */
  text: string;
};

export type ScriptedServer = {
  readonly origin: string;
  /** Used up first to last; when none is left, `otherwise` answers. */
  answers: ScriptedAnswer[];
  /** Every request, in the order each finished arriving. */
  seen: SeenRequest[];
  /** Forgets the answers left and the requests seen. */
  reset(): void;
  close(): Promise<void>;
};

export type ScriptedServerOptions = {
  /** An empty 200 unless given; a function can route by the request and answer late. */
  otherwise?: ScriptedAnswer | ((request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);
  /** A path prefix to leave out of `SeenRequest.url`, such as the API base. */
  base?: string;
};

/** A real HTTP server on loopback that answers from a script and keeps what it was sent. */
export async function startScriptedServer(
  options: ScriptedServerOptions = {},
): Promise<ScriptedServer> {
  const { otherwise = { status: 200 }, base } = options;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '';
      const request: SeenRequest = {
        method: req.method ?? '',
        url: base && url.startsWith(`${base}/`) ? url.slice(base.length) : url,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      scripted.seen.push(request);
      const next =
        scripted.answers.shift() ??
        (typeof otherwise === 'function' ? otherwise(request) : otherwise);
      void Promise.resolve(next).then((step) => {
        if (step === 'drop') return req.socket.destroy();
        if (step === 'stall') return;
        const status = step.status ?? 200;
        const json = step.raw === undefined && step.body !== undefined && status !== 304;
        const send = () => {
          res.writeHead(status, {
            ...(json ? { 'content-type': 'application/json' } : {}),
            ...step.headers,
          });
          res.end(json ? JSON.stringify(step.body) : step.raw);
        };
        if (step.afterMs) setTimeout(send, step.afterMs);
        else send();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const scripted: ScriptedServer = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answers: [],
    seen: [],
    reset() {
      scripted.answers = [];
      scripted.seen = [];
    },
    async close() {
      // Stalled answers would hold the server open.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return scripted;
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unusedOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
