/*
 * Runs one scripted server for the suite, emptied before each test, and talks to it over real
 * HTTP. `outcome` turns the end of a bare request, failure included, into a string, so a dropped
 * connection and a silent one can share a table. The closing test starts a server of its own, so
 * the shared one stays up for the others.
 */
import http from 'node:http';

import { request } from './http';
import { startScriptedServer, unusedOrigin, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer({
    base: '/api/v1',
    otherwise: async ({ url }) => ({ status: 418, raw: `late ${url}` }),
  });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** How a bare request ends: its status, or the error or time-out that ended it. */
function outcome(path: string): Promise<string> {
  return new Promise((resolve) => {
    const req = http.get(`${server.origin}${path}`, (res) => {
      res.resume();
      resolve(String(res.statusCode));
    });
    req.setTimeout(300, () => {
      // Resolved before `destroy`, so an error raised by the teardown can't replace the result: a
      // promise settles once.
      resolve('timed out');
      req.destroy();
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

describe('the scripted server', () => {
  it('answers from its queue in order, then from its fallback, and keeps every request', async () => {
    server.answers = [
      { status: 201, body: { n: 1 }, headers: { etag: '"a"' } },
      { status: 304, body: { ignored: true } },
    ];
    const first = await request(`${server.origin}/api/v1/notes?q=1`, {
      method: 'POST',
      body: { hi: 'there' },
    });
    expect([first.status, first.headers['content-type'], first.headers.etag]).toEqual([
      201,
      'application/json',
      '"a"',
    ]);
    expect(first.json()).toEqual({ n: 1 });
    // `/api/v10/x` starts with `/api/v1` but not with `/api/v1/`, so it is recorded whole, while
    // `/api/v1/notes?q=1` is recorded as `/notes?q=1`.
    const second = await request(`${server.origin}/api/v10/x`);
    expect([second.status, second.text]).toEqual([304, '']);
    const third = await request(`${server.origin}/elsewhere`);
    expect([third.status, third.text]).toEqual([418, 'late /elsewhere']);

    expect(server.seen.map((r) => [r.method, r.url, r.text])).toEqual([
      ['POST', '/notes?q=1', '{"hi":"there"}'],
      ['GET', '/api/v10/x', ''],
      ['GET', '/elsewhere', ''],
    ]);
  });

  it.each([
    ['drop', 'ECONNRESET'],
    ['stall', 'timed out'],
  ] as const)('can %s a request', async (step, ending) => {
    server.answers = [step];
    await expect(outcome('/x')).resolves.toBe(ending);
    expect(server.seen).toHaveLength(1);
  });

  it('closes while an answer is stalled', async () => {
    const other = await startScriptedServer();
    other.answers = ['stall'];
    const pending = request(`${other.origin}/x`).catch(() => 'cut');
    // Closing must wait until the request has arrived, or no answer would be stalled yet;
    // `setImmediate` lets I/O run between checks.
    while (other.seen.length === 0) await new Promise((r) => setImmediate(r));
    await other.close();
    await expect(pending).resolves.toBe('cut');
  });

  it('names an origin where nothing listens', async () => {
    const gone = await unusedOrigin();
    await expect(request(`${gone}/x`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
