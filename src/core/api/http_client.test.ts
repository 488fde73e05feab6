/*
 * Runs the HTTP client against a real server on the loopback address and checks what arrives
 * there, what comes back and how failures are classified. The server starts once for all tests; it
 * reads each request to its end, records it in the shared list, then lets the path alone choose
 * the answer. Tests send through client(), and those that expect a failure unwrap it with
 * failureOf(). The classification table swaps in an adapter that rejects, so it needs no socket.
 * The last block passes real failures on to problemOf, joining both modules.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type AxiosAdapter } from 'axios';

import { nodeAdapter } from '../../../test/support/node_api';
import { printedForms } from '../../../test/support/phone_console';
import { unusedOrigin as refusedOrigin } from '../../../test/support/scripted_server';

import { ApiProblem, problemOf } from './api_problem';
import {
  buildHttpClient,
  HttpFailure,
  MAX_ANSWER_BYTES,
  type HttpAnswer,
  type HttpClientOptions,
  type HttpRequest,
} from './http_client';

/**
 * What the server received: the url is path and query without the origin, and Node gives header
 * names in lower case.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
/**
 * Known only once beforeAll has run. Tables and describe bodies are evaluated earlier, so they
 * must not read it except inside a function that a test calls.
 */
let origin: string;
let seen: Seen[] = [];
/**
 * Becomes true when /landing is requested, which happens only if something follows the redirect of
 * /moved.
 */
let redirectFollowed = false;

function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  // The query is cut off first, so '/missing?code=secret' still reaches the '/missing' case.
  const path = (req.url ?? '').split('?')[0];
  switch (path) {
    case '/api/v1/echo':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', etag: '"e1"' });
      res.end(JSON.stringify({ method: req.method, url: req.url, body }));
      return;
    case '/moved':
      res.writeHead(302, { location: '/landing' });
      res.end();
      return;
    case '/landing':
      redirectFollowed = true;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
      return;
    // Valid JSON under a text type: decoding must go by the content type, not by the look of the
    // body.
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"looks":"like json"}');
      return;
    // The '+json' ending is enough for the client to decode this body, although the type is not
    // plain application/json.
    case '/missing':
      res.writeHead(404, { 'content-type': 'application/problem+json' });
      res.end(JSON.stringify({ code: 'no_such_note', why: 'That note was deleted.' }));
      return;
    case '/busy':
      res.writeHead(503, { 'content-type': 'text/html' });
      res.end('<h1>Service Unavailable</h1>');
      return;
    // 128 and 255 are not valid UTF-8 on their own, so a detour through text would change them and
    // fail the bytes test.
    case '/bytes':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.from([0, 1, 127, 128, 255]));
      return;
    case '/drip': {
      // Eight chunks 150 ms apart: longer in total than the receive budget, never silent for it.
      res.writeHead(200, { 'content-type': 'text/plain' });
      let sent = 0;
      const tick = setInterval(() => {
        res.write(String(sent));
        // Counts after writing, so the digits 0 to 7 go out and the answer ends together with the
        // eighth.
        if (++sent === 8) {
          clearInterval(tick);
          res.end();
        }
      }, 150);
      return;
    }
    case '/silent':
      return; // accepted, never answered
    case '/endless': {
      // A broken service that never stops sending, as fast as the client takes it.
      res.writeHead(200, { 'content-type': 'application/json' });
      // The client cuts this connection in mid-answer; an 'error' event without a listener would
      // be thrown and could end the test process.
      res.on('error', () => {});
      const chunk = Buffer.alloc(1 << 20, 0x20);
      const pump = () => {
        // write() returns false once the buffer is full; the loop then stops until 'drain' calls
        // pump again. The destroyed check ends it after the client has hung up.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pump);
      pump();
      return;
    }
    case '/huge':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // 16,777,217 bytes, one more than the cap, which itself is still allowed. Each byte is an
      // ASCII letter, so the length as text is the same number.
      res.end(Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x61));
      return;
    default:
      res.writeHead(500);
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // Recorded before it is answered, so a test that has its answer can rely on finding the
    // complete request in the list.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and one that is still waiting on /silent would hold
  // it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  redirectFollowed = false;
});

/**
 * The base is worked out at each call, when the origin is known. Options are spread last, so a
 * test can replace the adapter as well as the budgets.
 */
function client(base = `${origin}/api/v1`, options: HttpClientOptions = {}) {
  return buildHttpClient(base, { adapter: nodeAdapter, ...options });
}

/**
 * Turns an expected failure into a value. A success throws, and an error of another type is thrown
 * on, so a test cannot pass without a real HttpFailure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('buildHttpClient', () => {
  it('sends the base headers and a map as JSON under the base address, and decodes JSON', async () => {
    const answer = await client().request({
      method: 'POST',
      path: '/echo',
      body: { note: 'hi', n: 1 },
      query: { q: 'a b' },
      headers: { 'X-Extra': 'yes' },
    });

    const [request] = seen;
    // The space in 'a b' is sent as a plus sign, and the query is appended to the joined base and
    // path.
    expect(request?.url).toBe('/api/v1/echo?q=a+b');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'user-agent': 'korvex-app/1.0 (Android)',
      'x-extra': 'yes',
    });
    expect(JSON.parse(request?.body ?? '')).toEqual({ note: 'hi', n: 1 });
    expect(answer.status).toBe(200);
    expect(answer.headers.etag).toBe('"e1"');
    expect(answer.body).toEqual({ method: 'POST', url: '/api/v1/echo?q=a+b', body: request?.body });
  });

  // The names differ in case, 'Accept' against the base's 'accept', yet must count as one header:
  // two would reach the server joined into one value.
  it('lets a request replace a base header', async () => {
    await client().request({ method: 'GET', path: '/echo', headers: { Accept: 'text/plain' } });
    expect(seen[0]?.headers.accept).toBe('text/plain');
  });

  it('uses an absolute address as it is, ignoring the base', async () => {
    // Nothing listens at this base, so the request can succeed only if the base is left out.
    const elsewhere = client(`${await refusedOrigin()}/api/v1`);
    const answer = await elsewhere.request({ method: 'GET', path: `${origin}/text` });
    expect(answer.body).toBe('{"looks":"like json"}');
    expect(seen[0]?.url).toBe('/text');
  });

  // With maxRedirects at 0 the 302 itself comes back as an answer, and the default test for 200 to
  // 299 then refuses it.
  it('does not follow a redirect: a 302 is a bad answer carrying 302', async () => {
    const failure = await failureOf(client(origin).request({ method: 'GET', path: '/moved' }));
    expect(failure.kind).toBe('badAnswer');
    expect(failure.answer?.status).toBe(302);
    expect(failure.answer?.headers.location).toBe('/landing');
    expect(redirectFollowed).toBe(false);
  });

  // prettier-ignore
  it.each<[string, Partial<HttpRequest>, unknown]>([
    ['text/plain stays text, even when it looks like JSON', { path: '/text' }, '{"looks":"like json"}'],
    ['text is given when asked for, whatever the type', { path: '/api/v1/echo', answerAs: 'text' }, expect.stringContaining('"method":"GET"')],
    ['bytes are given as bytes', { path: '/bytes', answerAs: 'bytes' }, new Uint8Array([0, 1, 127, 128, 255])],
  ])('answer body: %s', async (_name, req, body) => {
    // The empty path only completes the request type; each row replaces it.
    const answer = await client(origin).request({ method: 'GET', path: '', ...req });
    expect(answer.body).toEqual(body);
  });

  it('fails a refused status as a bad answer with the decoded body; a status test of the request can accept it', async () => {
    const http = client(origin);
    const failure = await failureOf(http.request({ method: 'GET', path: '/missing' }));
    expect(failure.kind).toBe('badAnswer');
    expect(failure.answer).toEqual({
      status: 404,
      headers: expect.objectContaining({ 'content-type': 'application/problem+json' }) as unknown,
      body: { code: 'no_such_note', why: 'That note was deleted.' },
    });

    const answer = await http.request({
      method: 'GET',
      path: '/missing',
      // Replaces the default test for this request only, so the same 404 is returned instead of
      // thrown.
      acceptStatus: () => true,
    });
    expect(answer.status).toBe(404);
  });

  // The budget is armed before the request is sent, so it also covers the wait for the first byte.
  // When it runs out the request is aborted, and the kind noted by the timer wins over the stack's
  // cancellation error.
  it('gives a receive time-out when the server accepts and stays silent', async () => {
    const started = Date.now();
    const failure = await failureOf(
      client(origin, { timeouts: { receiveMs: 150 } }).request({ method: 'GET', path: '/silent' }),
    );
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.answer).toBeUndefined();
    // Far below the 20 s default: the request's own budget fired, not the stack's.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // The whole answer takes about 1200 ms, more than the 900 ms budget, but the gaps are 150 ms. It
  // arrives complete only because progress re-arms the timer; a budget for the total would cut it.
  it('restarts the receive budget while bytes keep coming', async () => {
    const answer = await client(origin, { timeouts: { receiveMs: 900 } }).request({
      method: 'GET',
      path: '/drip',
    });
    expect(answer.body).toBe('01234567');
  });

  // Budgets merge in the order defaults, client, request, so only receiveMs changes here and
  // sendMs keeps its 20 seconds.
  it('lets a request set its own budget', async () => {
    const http = client(origin);
    const failure = await failureOf(
      http.request({ method: 'HEAD', path: '/silent', timeouts: { receiveMs: 100 } }),
    );
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('reports a refused port as a connection error', async () => {
    const failure = await failureOf(
      client(await refusedOrigin()).request({ method: 'GET', path: '/anything' }),
    );
    expect(failure.kind).toBe('connectionError');
    expect(failure.error).toBeDefined();
  });

  // The caller's signal is passed on to the request's own controller. No budget has run out, so
  // the aborted caller signal decides the kind.
  it('reports a request the caller gave up as cancelled', async () => {
    const caller = new AbortController();
    const pending = client(origin).request({
      method: 'GET',
      path: '/silent',
      signal: caller.signal,
    });
    // The delay gives the request time to get under way; aborting before the call would take the
    // early check in request() instead.
    setTimeout(() => caller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('leaves the query out of the failure message', async () => {
    const failure = await failureOf(
      client(origin).request({ method: 'GET', path: '/missing?code=secret' }),
    );
    expect(failure.message).toBe(`badAnswer (404) on GET ${origin}/missing`);
  });

  // The second interceptor has no onFailure and is skipped for failures. That gives two lines for
  // the one answer and one line for each of the two failures.
  it('shows every answer and failure to the interceptors, in order', async () => {
    const http = client(origin);
    const log: string[] = [];
    http.interceptors.push(
      {
        onAnswer: (a: HttpAnswer) => log.push(`first answer ${a.status}`),
        onFailure: (f: HttpFailure) => log.push(`first failure ${f.kind}`),
      },
      { onAnswer: (a: HttpAnswer) => log.push(`second answer ${a.status}`) },
    );

    const answer = await http.request({ method: 'GET', path: '/text' });
    const failure = await failureOf(http.request({ method: 'GET', path: '/missing' }));
    await failureOf(http.request({ method: 'GET', path: '/silent', timeouts: { receiveMs: 50 } }));

    expect(log).toEqual([
      'first answer 200',
      'second answer 200',
      'first failure badAnswer',
      'first failure receiveTimeout',
    ]);
    // Interceptors only look on: the caller still gets the same answer and the same failure.
    expect(answer.body).toBe('{"looks":"like json"}');
    expect(failure.answer?.status).toBe(404);
  });

  // prettier-ignore
  it.each<[string, unknown, string]>([
    ['a network error of XHR', { code: 'ERR_NETWORK', message: 'Network Error' }, 'connectionError'],
    ['a reset socket', { code: 'ECONNRESET' }, 'connectionError'],
    ['an unknown host', { code: 'ENOTFOUND' }, 'connectionError'],
    ['a socket that gave up connecting', { code: 'ETIMEDOUT' }, 'connectTimeout'],
    ['a self-signed certificate', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }, 'badCertificate'],
    ['an expired certificate', { code: 'CERT_HAS_EXPIRED' }, 'badCertificate'],
    ['a code found on the cause', { message: 'wrapped', cause: { code: 'ECONNREFUSED' } }, 'connectionError'],
    ['an error without a code', new TypeError('boom'), 'other'],
    ['a code of some other kind', { code: 'ERR_BAD_OPTION_VALUE' }, 'other'],
  ])('classifies %s', async (_name, error, kind) => {
    // Copies the row's fields onto an Error, so codes that are hard to provoke with a real socket
    // reach the classifier. 'CERT_HAS_EXPIRED' is matched by its 'CERT_' prefix, and the wrapped
    // case by following the cause.
    const failing: AxiosAdapter = () =>
      Promise.reject(error instanceof Error ? error : Object.assign(new Error('failed'), error));
    const failure = await failureOf(
      buildHttpClient(origin, { adapter: failing }).request({ method: 'GET', path: '/x' }),
    );
    expect(failure.kind).toBe(kind);
    expect(failure.answer).toBeUndefined();
  });
});

// The cap is checked at each progress event and once more on the finished data, so it holds with
// or without progress reports. The endless route could never pass if the client waited for the
// end.
describe('an answer past the size cap', () => {
  it.each<[string, string, HttpRequest['answerAs']]>([
    ['a stream that never ends', '/endless', 'json'],
    ['one byte too many, as text', '/huge', 'text'],
    ['one byte too many, as bytes', '/huge', 'bytes'],
  ])('fails as a bad answer: %s', async (_, path, answerAs) => {
    const failure = await failureOf(client(origin).request({ method: 'GET', path, answerAs }));
    expect(failure.kind).toBe('badAnswer');
    // The oversized body is dropped and no status is kept, so problemOf would report such a
    // failure as offline.
    expect(failure.answer).toBeUndefined();
  });
});

describe('a failure printed', () => {
  // One value travels in a header and the other in the body, the two places from which the stack's
  // error could carry them into a log.
  const secrets = { authorization: 'Bearer tok-5e4d3c', refresh_token: 'ref-2b1a09' };
  // Only the silent route may time out; a loaded machine can take longer than 50 ms to answer 404.
  const send = (path: string, receiveMs: number) =>
    failureOf(
      client(origin).request({
        method: 'POST',
        path,
        headers: { authorization: secrets.authorization },
        body: { refresh_token: secrets.refresh_token },
        timeouts: { receiveMs },
      }),
    );

  // The time-out row has a code because running out of budget aborts the request, which axios
  // reports as ERR_CANCELED. A refused status has no stack error and so no code, and its query
  // must be gone from the url.
  it.each<[string, string, number, object]>([
    ['a time-out', '/silent', 50, { kind: 'receiveTimeout', url: '/silent', code: 'ERR_CANCELED' }],
    [
      'a refused status',
      '/missing?code=abc',
      30_000,
      { kind: 'badAnswer', status: 404, url: '/missing' },
    ],
  ])('keeps only its kind, status, address and code: %s', async (_, path, receiveMs, expected) => {
    const failure = await send(path, receiveMs);
    const forms = printedForms(failure);
    for (const text of [forms.JSON, forms['phone console']]) {
      expect(text).not.toContain('tok-5e4d3c');
      expect(text).not.toContain('ref-2b1a09');
    }
    // The rows hold only paths, since the origin is not known when the table is built.
    const url = `${origin}${(expected as { url: string }).url}`;
    // Compares the whole parsed object, so a field added to toJSON fails here too.
    expect(JSON.parse(forms.JSON)).toEqual({ ...expected, url });
  });
});

describe('real failures as problems', () => {
  // Each case holds a function, not a promise: this list is built before the server runs, so the
  // request may start only inside the test.
  const cases: [string, () => Promise<HttpFailure>, ApiProblem][] = [
    [
      'a refused port',
      async () => failureOf(client(await refusedOrigin()).request({ method: 'GET', path: '/' })),
      ApiProblem.offline,
    ],
    [
      'a silent server',
      () =>
        failureOf(
          client(origin, { timeouts: { receiveMs: 100 } }).request({
            method: 'GET',
            path: '/silent',
          }),
        ),
      ApiProblem.timeout,
    ],
    [
      'a 404 with the service body',
      () => failureOf(client(origin).request({ method: 'GET', path: '/missing' })),
      new ApiProblem(404, 'no_such_note', 'That note was deleted.'),
    ],
    [
      'a 503 page of a proxy',
      () => failureOf(client(origin).request({ method: 'GET', path: '/busy' })),
      new ApiProblem(503, 'unavailable', 'That part of korvex is not available right now.'),
    ],
    [
      'a redirect',
      () => failureOf(client(origin).request({ method: 'GET', path: '/moved' })),
      new ApiProblem(302, 'rejected', 'The request was refused.'),
    ],
  ];

  it.each(cases)('%s', async (_name, fail, expected) => {
    // The 503 page is HTML and stays text, so it offers no code or message and the defaults for
    // its status apply; the 404 body supplies both.
    const problem = problemOf(await fail());
    expect(problem).toMatchObject({
      statusCode: expected.statusCode,
      code: expected.code,
      message: expected.message,
      title: undefined,
    });
  });
});
