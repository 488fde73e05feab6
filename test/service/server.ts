import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { attachCallRooms, CallRooms, registerCallRoomControl } from './call_room';
import { Relay } from './relay';
import { parseBody, problem, readBody, Router, send, type Request } from './router';
import { registerRoutes } from './routes';
import { StandInState, type Fault } from './state';
import { StaticFiles } from './static_files';
import { missingPage, webPageFor } from './web_pages';

export const API_BASE = '/api/v1';

export type StandIn = {
  readonly origin: string;
  readonly port: number;
  /** The web site's origin: its own port when one was asked for, else `origin`. */
  readonly siteOrigin: string;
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
  /**
   * Serves the service's web site (the plain pages the app opens, the sign-in pages) on a port
   * of its own, so that its paths never meet the app's; 0 takes any free port.
   */
  sitePort?: number;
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

  // The web site answers its pages on its own port; the app's port then leaves every page to
  // the app. Without a site port both share the app's port, and only the site's paths are taken.
  const hasSite = options.sitePort !== undefined;
  const handle = async (req: IncomingMessage, res: ServerResponse, site: boolean) => {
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
      const webPage =
        page && (site || !hasSite) ? webPageFor(state, url.pathname, !site) : undefined;
      if (webPage) return send(res, webPage, head);
      if (site)
        return send(res, page ? missingPage() : problem(404, 'not_found', 'Not found'), head);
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

  const serve = (site: boolean) => {
    const server = http.createServer((req, res) => {
      handle(req, res, site).catch((e: unknown) => {
        if (!res.headersSent) send(res, problem(500, 'internal', String(e)));
        else res.destroy();
      });
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    return server;
  };
  const host = options.host ?? '127.0.0.1';
  const listen = (server: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
    });
  const server = serve(false);
  attachCallRooms(server, rooms);
  const port = await listen(server, options.port ?? 0);
  const siteServer = hasSite ? serve(true) : undefined;
  const sitePort = siteServer
    ? await listen(siteServer, options.sitePort!).catch(async (e: unknown) => {
        await new Promise((resolve) => server.close(resolve));
        await relay?.stop();
        throw e;
      })
    : undefined;
  state.sitePort = sitePort;
  const origin = `http://${host}:${port}`;
  return {
    origin,
    port,
    siteOrigin: sitePort !== undefined ? `http://${host}:${sitePort}` : origin,
    state,
    rooms,
    close: async () => {
      rooms.close();
      for (const s of sockets) s.destroy();
      const closing = (s: http.Server) => new Promise<void>((resolve) => s.close(() => resolve()));
      await Promise.all([closing(server), ...(siteServer ? [closing(siteServer)] : [])]);
      await relay?.stop();
    },
  };
}
