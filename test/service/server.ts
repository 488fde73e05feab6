import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { attachCallRooms, CallRooms, registerCallRoomControl } from './call_room';
import { Relay } from './relay';
import { parseBody, problem, readBody, Router, send, type Request } from './router';
import { registerRoutes } from './routes';
import { StandInState, type Fault } from './state';
import { StaticFiles } from './static_files';
import { webPageFor } from './web_pages';

export const API_BASE = '/api/v1';

export type StandIn = {
  readonly origin: string;
  readonly port: number;
  readonly state: StandInState;
  readonly rooms: CallRooms;
  close(): Promise<void>;
};

export type StandInOptions = {
  port?: number;
  host?: string;
  /** A built web app to serve beside the API (single-page: unknown paths get index.html). */
  staticDir?: string;
  now?: () => number;
  /** Runs the relay (coturn) that calls go through. */
  relay?: boolean;
};

/** Test-only endpoints: faults, token tricks, the request log, a reset. */
function registerControl(router: Router, state: StandInState) {
  router.post('/__control/reset', () => {
    state.seed();
    state.faults = [];
    state.requests = [];
    state.accessTtlSeconds = 3600;
    state.refuseRefresh = false;
    state.expiredBefore = -1;
    return { status: 204 };
  });
  router.post('/__control/faults', (req) => {
    const list = (Array.isArray(req.body) ? req.body : [req.body]) as Fault[];
    for (const f of list) {
      if (!f || typeof f.path !== 'string')
        return problem(400, 'bad_fault', 'A fault needs a path');
      state.faults.push({ times: 1, ...f });
    }
    return { status: 204 };
  });
  router.delete('/__control/faults', () => {
    state.faults = [];
    return { status: 204 };
  });
  router.post('/__control/tokens', (req) => {
    const b = (req.body ?? {}) as {
      accessTtlSeconds?: number;
      expireAll?: boolean;
      refuseRefresh?: boolean;
    };
    if (typeof b.accessTtlSeconds === 'number') state.accessTtlSeconds = b.accessTtlSeconds;
    if (typeof b.refuseRefresh === 'boolean') state.refuseRefresh = b.refuseRefresh;
    if (b.expireAll) state.expireAll();
    return { status: 204 };
  });
  router.get('/__control/requests', () => ({ body: state.requests }));
  router.delete('/__control/requests', () => {
    state.requests = [];
    return { status: 204 };
  });
}

// Call tickets are secrets: the request log shows where one was used, never which.
function withoutTickets(urlPath: string): string {
  return urlPath.replace(/\/call-tickets\/[^/]+/, '/call-tickets/‹ticket›');
}

function takeFault(state: StandInState, method: string, urlPath: string): Fault | undefined {
  const i = state.faults.findIndex(
    (f) => urlPath.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
  );
  if (i < 0) return undefined;
  const f = state.faults[i]!;
  if (f.times !== 0) {
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) state.faults.splice(i, 1);
  }
  return f;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = new StandInState(options.now);
  const router = new Router();
  registerControl(router, state);
  router.head(API_BASE, () => ({ status: 204 }));
  router.get(API_BASE, () => ({ body: { ok: true } }));
  const relay = options.relay ? await Relay.start() : undefined;
  const rooms = new CallRooms(state, relay);
  registerRoutes(router, state, API_BASE, rooms);
  registerCallRoomControl(router, rooms);
  const staticFiles = options.staticDir ? new StaticFiles(options.staticDir) : undefined;
  const sockets = new Set<Socket>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    const head = method === 'HEAD';
    const raw = await readBody(req);
    // Nothing under /api/ is a page of the web app: a missing route there is a plain 404.
    const underApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    const isControl = url.pathname.startsWith('/__control/');

    if (!isControl) {
      const body = parseBody(raw, req.headers['content-type']);
      state.requests.push({
        method,
        path: withoutTickets(url.pathname),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        at: state.now(),
      });
      if (state.requests.length > 500) state.requests.shift();
      const fault = takeFault(state, method, url.pathname);
      if (fault) {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.stall) return; // the socket stays open until the client gives up
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status) {
          return send(
            res,
            { status: fault.status, headers: fault.headers, body: fault.body ?? undefined },
            head,
          );
        }
      }
    }

    const match = router.match(method, url.pathname);
    if (match === 'no-method')
      return send(res, problem(405, 'method_not_allowed', 'Method not allowed'), head);
    if (!match) {
      const page = !underApi && !isControl && (method === 'GET' || head);
      const webPage = page ? webPageFor(state, url.pathname) : undefined;
      if (webPage) return send(res, webPage, head);
      if (staticFiles && page) {
        return send(res, await staticFiles.reply(url.pathname, req.headers), head);
      }
      return send(res, problem(404, 'not_found', 'Not found'), head);
    }
    const request: Request = {
      method,
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
      headers: req.headers,
      body: parseBody(raw, req.headers['content-type']),
      rawBody: raw,
    };
    send(res, await match.handler(request), head);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, problem(500, 'internal', String(e)));
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  attachCallRooms(server, rooms);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${port}`,
    port,
    state,
    rooms,
    close: async () => {
      rooms.close();
      await new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      });
      await relay?.stop();
    },
  };
}
