import { atom } from 'jotai/vanilla';

import { platformProvider } from '@/core/bootstrap';

import { startStandIn, type StandIn } from '../../test/service/server';
import { fakeConnectivity, fakePlatformPorts } from '../../test/support/fakes';
import { request } from '../../test/support/http';
import { nodeAdapter } from '../../test/support/node_api';
import { makeStore } from '../../test/support/store';

import { buildHttpClient, HttpFailure, type HttpFailureKind } from './api/http_client';
import {
  apiProbe,
  networkStatusProviderOver,
  NetworkReporter,
  NetworkState,
  NetworkStatus,
  OnlineWatch,
} from './network';

async function machine(answers: (boolean | Error)[] = []) {
  const connectivity = fakeConnectivity(['wifi']);
  const probeTimes: number[] = [];
  const start = Date.now();
  const probe = jest.fn(async () => {
    probeTimes.push(Date.now() - start);
    const next = answers.shift() ?? false;
    if (next instanceof Error) throw next;
    return next;
  });
  const watch = new OnlineWatch(connectivity);
  const status = new NetworkStatus(watch, probe);
  const states: string[] = [];
  status.subscribe((s) => states.push(s.name));
  // Let the system's first answer arrive, so that it does not land in the middle of a test.
  await Promise.resolve();
  return { connectivity, probe, probeTimes, status, states, watch };
}

describe('NetworkStatus', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('goes offline without a connection and probes nothing; back is restored, then online', async () => {
    const m = await machine();
    expect(m.status.state).toBe(NetworkState.online);

    m.connectivity.set([]);
    expect(m.status.state).toBe(NetworkState.offline);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(m.probe).not.toHaveBeenCalled();

    m.connectivity.set(['cellular']);
    expect(m.status.state).toBe(NetworkState.restored);
    await jest.advanceTimersByTimeAsync(2399);
    expect(m.status.state).toBe(NetworkState.restored);
    await jest.advanceTimersByTimeAsync(1);
    expect(m.status.state).toBe(NetworkState.online);
    expect(m.states).toEqual(['offline', 'restored', 'online']);
    m.status.dispose();
  });

  it('backs off 3, 6, 12, 20, then 30 s while connected but unreachable', async () => {
    const m = await machine([false, false, false, false, false, false, true]);
    m.status.report({ reached: false });
    expect(m.status.state).toBe(NetworkState.offline);

    await jest.advanceTimersByTimeAsync(131_000);
    expect(m.probeTimes).toEqual([3000, 9000, 21_000, 41_000, 71_000, 101_000, 131_000]);
    expect(m.status.state).toBe(NetworkState.restored);
    await jest.advanceTimersByTimeAsync(2400);
    expect(m.status.state).toBe(NetworkState.online);

    // Reached again: the next outage starts over at 3 s.
    m.status.report({ reached: false });
    await jest.advanceTimersByTimeAsync(2999);
    expect(m.probe).toHaveBeenCalledTimes(7);
    await jest.advanceTimersByTimeAsync(1);
    expect(m.probe).toHaveBeenCalledTimes(8);
    m.status.dispose();
  });

  it('stops probing when the connection goes, and an answer in between ends the wait', async () => {
    const m = await machine();
    m.status.report({ reached: false });
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.probe).toHaveBeenCalledTimes(1);

    m.connectivity.set([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(m.probe).toHaveBeenCalledTimes(1);

    // Back with a connection but still unreachable until something says otherwise.
    m.connectivity.set(['wifi']);
    expect(m.status.state).toBe(NetworkState.restored);
    m.status.report({ reached: false });
    expect(m.status.state).toBe(NetworkState.offline);
    m.status.report({ reached: true });
    expect(m.status.state).toBe(NetworkState.restored);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(m.probe).toHaveBeenCalledTimes(1);
    m.status.dispose();
  });

  it('going offline while restored cancels the return to online', async () => {
    const m = await machine();
    m.connectivity.set([]);
    m.connectivity.set(['wifi']);
    await jest.advanceTimersByTimeAsync(1000);
    m.status.report({ reached: false });
    await jest.advanceTimersByTimeAsync(2000);
    expect(m.status.state).toBe(NetworkState.offline);
    expect(m.states).toEqual(['offline', 'restored', 'offline']);
    m.status.dispose();
  });

  it('a failed probeNow replaces the pending probe with the next delay', async () => {
    const m = await machine([false, false]);
    m.status.report({ reached: false });
    await jest.advanceTimersByTimeAsync(1000);
    await m.status.probeNow();
    // The timed probe due at 3 s was replaced by one 6 s after the manual one.
    await jest.advanceTimersByTimeAsync(5999);
    expect(m.probeTimes).toEqual([1000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(m.probeTimes).toEqual([1000, 7000]);
    m.status.dispose();
  });

  it('passes a fault of the probe itself to probeNow and schedules nothing after it', async () => {
    const m = await machine([new TypeError('bug')]);
    m.status.report({ reached: false });
    const pending = m.status.probeNow();
    await expect(pending).rejects.toThrow('bug');
    // The timer set by going offline is still due at 3 s; no further one comes from the fault.
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.probe).toHaveBeenCalledTimes(2);
    m.status.dispose();
  });

  it('ignores repeated reports and does nothing once disposed', async () => {
    const m = await machine();
    m.status.report({ reached: true });
    m.status.report({ reached: true });
    expect(m.states).toEqual([]);
    m.status.report({ reached: false });
    m.status.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(m.probe).not.toHaveBeenCalled();
    m.connectivity.set([]);
    expect(m.states).toEqual(['offline']);
  });
});

describe('OnlineWatch', () => {
  it('gives the current connection, then changes without repeats', async () => {
    const connectivity = fakeConnectivity([]);
    const watch = new OnlineWatch(connectivity);
    const seen: (boolean | undefined)[] = [];
    watch.subscribe((v) => seen.push(v.status === 'data' ? v.value : undefined));
    await Promise.resolve();
    connectivity.set(['wifi']);
    connectivity.set(['wifi', 'vpn']);
    connectivity.set([]);
    expect(seen).toEqual([false, true, false]);
    watch.dispose();
    connectivity.set(['wifi']);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('NetworkReporter', () => {
  const answer = { status: 503, headers: {}, body: null };
  it.each<[string, HttpFailureKind, boolean, boolean | undefined]>([
    ['an error status', 'badAnswer', true, true],
    ['a lost connection', 'connectionError', false, false],
    ['a connect time-out', 'connectTimeout', false, false],
    ['a failure of another kind', 'other', false, false],
    ['a receive time-out', 'receiveTimeout', false, undefined],
    ['a send time-out', 'sendTimeout', false, undefined],
    ['a cancellation', 'cancelled', false, undefined],
    ['a bad certificate', 'badCertificate', false, undefined],
  ])('reports %s as it should', (_name, kind, withAnswer, expected) => {
    const report = jest.fn();
    new NetworkReporter(report).onFailure(
      new HttpFailure(kind, undefined, withAnswer ? answer : undefined, 'GET', 'http://x/api/v1'),
    );
    expect(report.mock.calls).toEqual(expected === undefined ? [] : [[{ reached: expected }]]);
  });

  it('reports every accepted answer as reached', () => {
    const report = jest.fn();
    new NetworkReporter(report).onAnswer();
    expect(report).toHaveBeenCalledWith({ reached: true });
  });
});

describe('against the stand-in service', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

  const fault = (f: object) =>
    request(`${standIn.origin}/__control/faults`, { method: 'POST', body: f });
  const plain = () => buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });

  it.each([
    ['a server error', true, { path: '/api/v1', status: 503 }],
    ['a dropped connection', false, { path: '/api/v1', drop: true }],
    ['no fault', true, undefined],
  ])('the probe with %s gives %s', async (_name, expected, f) => {
    if (f) await fault(f);
    expect(await apiProbe(plain())()).toBe(expected);
    const log = (await request(`${standIn.origin}/__control/requests`)).json<
      { method: string; path: string }[]
    >();
    expect(log).toEqual([expect.objectContaining({ method: 'HEAD', path: '/api/v1' })]);
  });

  it('the probe of a closed port gives false', async () => {
    const gone = await startStandIn();
    await gone.close();
    const http = buildHttpClient(`${gone.origin}/api/v1`, { adapter: nodeAdapter });
    expect(await apiProbe(http)()).toBe(false);
  });

  it('the reporter on a real client: an error status reaches, a drop does not, a stall says nothing', async () => {
    const http = buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });
    const report = jest.fn();
    http.interceptors.push(new NetworkReporter(report));
    // Only the stall gets a short budget, so a slow answer on a loaded machine is not a time-out.
    const get = (receiveMs = 20_000) =>
      http
        .request({ method: 'GET', path: '/me', timeouts: { receiveMs } })
        .catch((e: unknown) => e);

    await fault({ path: '/api/v1/me', status: 503 });
    expect(await get()).toMatchObject({ kind: 'badAnswer' });
    await fault({ path: '/api/v1/me', drop: true });
    expect(await get()).toMatchObject({ kind: 'connectionError' });
    await fault({ path: '/api/v1/me', stall: true });
    expect(await get(200)).toMatchObject({ kind: 'receiveTimeout' });
    expect(report.mock.calls).toEqual([[{ reached: true }], [{ reached: false }]]);
  });

  it('the status through its provider: a dropped probe stays offline, the next answer restores', async () => {
    const connectivity = fakeConnectivity(['wifi']);
    const store = makeStore([[platformProvider, fakePlatformPorts({ connectivity })]]);
    const provider = networkStatusProviderOver(atom(plain()));
    const status = store.get(provider);
    status.report({ reached: false });

    await fault({ path: '/api/v1', drop: true });
    await status.probeNow();
    expect(status.state).toBe(NetworkState.offline);
    await status.probeNow();
    expect(status.state).toBe(NetworkState.restored);

    connectivity.set([]);
    expect(status.state).toBe(NetworkState.offline);
    status.dispose();
  });
});

it('prints a state with its enumeration name', () => {
  expect(String(NetworkState.restored)).toBe('NetworkState.restored');
});
