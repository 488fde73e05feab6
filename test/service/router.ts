/*
 * Maps method and path to handlers, parses request bodies and writes replies. A handler takes a
 * request record and returns a plain reply object, which `send()` turns into status, headers and
 * bytes, so it need not touch the response itself. Routes are tried in the order they were
 * registered, which makes that order part of the behaviour.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export type Request = {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  readonly headers: IncomingMessage['headers'];
  /** Parsed JSON body, or form fields for urlencoded bodies; undefined when empty. */
  readonly body: unknown;
  readonly rawBody: Buffer;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** Objects are sent as JSON; strings and buffers as they are. */
  body?: unknown;
};

export type Handler = (req: Request) => Reply | Promise<Reply>;

type Route = { method: string; parts: string[]; handler: Handler };

/** Method + path routing with ":param" segments (decoded once). */
export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Empty segments are dropped here and in `match()`, so leading, trailing and doubled slashes
    // make no difference.
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h);
  }
  head(p: string, h: Handler) {
    return this.on('HEAD', p, h);
  }

  /**
   * The first fitting route wins: with `/calls/:id` registered before `/calls/log`, a request for
   * the latter arrives with the id `log`. The result `no-method` means that some route fits the
   * path but not the method, and undefined that none fits the path, so a caller can tell the two
   * apart.
   */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'no-method' | undefined {
    const segs = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const want = r.parts[i]!;
        const got = segs[i]!;
        if (want.startsWith(':')) {
          try {
            // Decoded after the split, so `a%2Fb` stays one parameter, `a/b`. A broken escape
            // makes the route not match instead of throwing.
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
        } else if (want !== got) ok = false;
        if (!ok) break;
      }
      if (!ok) continue;
      pathMatched = true;
      // HEAD falls back to a GET route, and an earlier GET route even wins over a HEAD route
      // registered later.
      if (r.method === method || (method === 'HEAD' && r.method === 'GET'))
        return { handler: r.handler, params };
    }
    return pathMatched ? 'no-method' : undefined;
  }
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Broken JSON and unknown content types give undefined, just like an empty body, so a handler
 * cannot tell them apart by `body` alone and has `rawBody` for that.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  // `Application/JSON; charset=utf-8` becomes `application/json`; a type such as
  // `application/problem+json` passes by its suffix.
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    // When a field is repeated, the last value is kept.
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  return undefined;
}

export function send(res: ServerResponse, reply: Reply, headOnly = false): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer | undefined;
  // Replies with 204 or 304 carry no body in HTTP, so one given by a handler is dropped.
  if (reply.body !== undefined && status !== 204 && status !== 304) {
    if (Buffer.isBuffer(reply.body)) payload = reply.body;
    else if (typeof reply.body === 'string') {
      payload = Buffer.from(reply.body, 'utf8');
      // Fills in the type only if the handler gave none. The key is compared as written, so a
      // handler has to spell it in lower case to override it.
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    headers['content-length'] = String(payload.length);
  }
  res.writeHead(status, headers);
  // A HEAD reply keeps the content length worked out above but sends no bytes.
  res.end(headOnly ? undefined : payload);
}

/** A problem body as the service sends it. */
export function problem(status: number, code: string, message: string): Reply {
  return { status, body: { error: code, message } };
}
