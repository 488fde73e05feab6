import { ApiClient } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { buildHttpClient, type HttpClient } from '@/core/api/http_client';

import { appArea } from '../../../test/service/routes/app';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { createMemoryPreferences, fakeLifecycle } from '../../../test/support/fakes';
import { request } from '../../../test/support/http';
import { nodeAdapter, plainApiClient } from '../../../test/support/node_api';

import { UPDATE_DISMISSED_KEY, UpdateGate } from './update_gate';
import { UpdateStatus, UpdateVerdict } from './update_verdict';

const HOUR = 3_600_000;
/**
 * Passed as the gate's web origin; verdicts without a usable update address are expected to fall
 * back to /app under it.
 */
const WEB = 'https://korvex.test';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

/**
 * Filtered by path because the 426 test also sends /me; what remains is the number of checks that
 * really reached the service, as opposed to calls to check().
 */
const versionChecks = () => standIn.state.requests.filter((r) => r.path === '/api/v1/app/version');
const fault = (body: unknown) =>
  request(`${standIn.origin}/__control/faults`, { method: 'POST', body });

/**
 * Builds a gate whose time stands still until after() moves it. The gate reads the clock at each
 * check through the closure, so reassigning now is enough and no timers need faking.
 */
function setUp(version = '1.0.0') {
  let now = new Date(2030, 0, 1, 9, 0);
  const lifecycle = fakeLifecycle();
  const preferences = createMemoryPreferences();
  const made: HttpClient[] = [];
  const gate = new UpdateGate({
    lifecycle,
    preferences,
    // Keeps each client the gate asks for, so tests can count them and compare identity.
    http: () => {
      const client = buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });
      made.push(client);
      return client;
    },
    clock: () => now,
    webOrigin: WEB,
    version: () => version,
  });
  // Subscribed after construction, so the initial verdict is not in the list; its length is the
  // number of notifications since then.
  const seen: UpdateVerdict[] = [];
  gate.subscribe((s) => seen.push(s.verdict));
  return {
    gate,
    lifecycle,
    preferences,
    made,
    seen,
    after(ms: number) {
      now = new Date(now.getTime() + ms);
    },
  };
}

let gates: UpdateGate[] = [];
afterEach(() => {
  gates.forEach((g) => g.dispose());
  gates = [];
});
/**
 * Registers the gate for disposal after the test. An undisposed gate would leave its hook on
 * ApiClient for the next test.
 */
function tracked(t: ReturnType<typeof setUp>) {
  gates.push(t.gate);
  return t;
}

describe('UpdateGate.check', () => {
  // Both checks are forced because the clock does not move between them; the second would
  // otherwise not be due and only one request would go out.
  it('asks with the platform and version on a fresh plain client each time', async () => {
    const t = tracked(setUp('1.2.3'));
    await t.gate.check({ force: true });
    await t.gate.check({ force: true });
    expect(versionChecks().map((r) => r.query)).toEqual([
      { platform: 'android', version: '1.2.3' },
      { platform: 'android', version: '1.2.3' },
    ]);
    expect(versionChecks()[0]!.headers['authorization']).toBeUndefined();
    expect(t.made).toHaveLength(2);
    expect(t.made[0]).not.toBe(t.made[1]);
    expect(t.made[0]!.interceptors).toEqual([]);
  });

  // The gate stores the check time before it sends the request, so a failed check counts for the
  // spacing too. Five hours later is still under six, and the count stays at one.
  it('stays current when the start-up check cannot connect, and does not ask again soon', async () => {
    await fault({ path: '/api/v1/app/version', drop: true });
    const t = tracked(setUp());
    await expect(t.gate.check({ force: true })).resolves.toBeUndefined();
    expect(t.gate.verdict.status).toBe(UpdateStatus.current);
    t.after(5 * HOUR);
    await t.gate.check();
    expect(versionChecks()).toHaveLength(1);
  });

  // The limit is inclusive: 21,540,000 ms is below 21,600,000 and sends nothing, while exactly
  // 21,600,000 sends the second request.
  it.each([
    ['5 h 59 min', 6 * HOUR - 60_000, 1],
    ['6 h', 6 * HOUR, 2],
  ])('checks again on a resume %s later only when due', async (_, ms, checks) => {
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    t.after(ms);
    await t.gate.check();
    expect(versionChecks()).toHaveLength(checks);
  });

  // A required verdict overrides the six-hour spacing, so checks one minute apart all go out.
  // Without that, a phone whose block was lifted at the service would stay blocked for hours.
  it('checks on every resume while an update is required, and lifts the block', async () => {
    appArea(standIn.state).requiredBelow = '2.0.0';
    appArea(standIn.state).latestVersion = '2.0.0';
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    expect(t.gate.verdict.status).toBe(UpdateStatus.required);
    t.after(60_000);
    await t.gate.check();
    appArea(standIn.state).requiredBelow = null;
    appArea(standIn.state).latestVersion = '1.0.0';
    t.after(60_000);
    await t.gate.check();
    expect(versionChecks()).toHaveLength(3);
    expect(t.gate.verdict.status).toBe(UpdateStatus.current);
  });

  // check() runs synchronously up to the request, so the client exists as soon as toFront()
  // returns. Waiting for the notification keeps the answer from arriving during a later test.
  it('starts a check when the app comes back to the front', async () => {
    const t = tracked(setUp());
    const answered = new Promise<void>((resolve) => t.gate.subscribe(() => resolve()));
    t.lifecycle.toFront();
    expect(t.made).toHaveLength(1);
    await answered;
  });

  it('notifies on every verdict, even an equal one', async () => {
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    await t.gate.check({ force: true });
    expect(t.seen.map((v) => v.status)).toEqual([UpdateStatus.current, UpdateStatus.current]);
  });

  // The first check puts a real verdict in place, so keeping it can be told apart from the initial
  // current one. The array body is dropped before any state is set, hence still one notification.
  it('keeps the verdict when the answer is an error or not an object', async () => {
    appArea(standIn.state).latestVersion = '1.1.0';
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    await fault([
      { path: '/api/v1/app/version', status: 503 },
      { path: '/api/v1/app/version', status: 200, body: ['update_required'] },
    ]);
    await t.gate.check({ force: true });
    await t.gate.check({ force: true });
    expect(t.gate.verdict.status).toBe(UpdateStatus.available);
    expect(t.seen).toHaveLength(1);
  });
});

describe('UpdateGate dismissal', () => {
  beforeEach(() => {
    appArea(standIn.state).latestVersion = '1.1.0';
  });

  it('hides the available notice at once and remembers it across restarts', async () => {
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    expect([t.gate.verdict.status, t.gate.dismissed]).toEqual([UpdateStatus.available, false]);
    const notified = t.seen.length;
    await t.gate.dismissAvailable();
    expect(t.gate.dismissed).toBe(true);
    expect(t.seen).toHaveLength(notified + 1);
    expect(await t.preferences.getString(UPDATE_DISMISSED_KEY)).toBe('1.1.0');

    // The second gate has its own empty preferences, so the version is stored by hand, as an
    // earlier run would have left it.
    const restart = tracked(setUp());
    await restart.preferences.setString(UPDATE_DISMISSED_KEY, '1.1.0');
    await restart.gate.check({ force: true });
    expect(restart.gate.dismissed).toBe(true);
  });

  // Dismissal is matched by equality with the latest version, not by order: 1.0.5 is stored, 1.1.0
  // is offered, so the notice shows.
  it('shows a newer version again', async () => {
    const t = tracked(setUp());
    await t.preferences.setString(UPDATE_DISMISSED_KEY, '1.0.5');
    await t.gate.check({ force: true });
    expect(t.gate.dismissed).toBe(false);
  });

  // With nothing stored, the stored and the offered version are both undefined and would compare
  // equal; the gate therefore also requires the verdict to have a version.
  it('does not count a notice without a version as dismissed on a phone that dismissed nothing', async () => {
    await fault({ path: '/api/v1/app/version', status: 200, body: { status: 'update_available' } });
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    expect(t.gate.verdict).toMatchObject({
      status: UpdateStatus.available,
      latestVersion: undefined,
    });
    expect(t.gate.dismissed).toBe(false);
  });

  // The read happens after the answer is parsed but before the state is set, so its failure
  // discards the whole verdict and nobody is notified.
  it('drops the answer when the dismissed version cannot be read', async () => {
    const t = tracked(setUp());
    t.preferences.getString = () => Promise.reject(new Error('broken'));
    await t.gate.check({ force: true });
    expect(t.gate.verdict.status).toBe(UpdateStatus.current);
    expect(t.seen).toHaveLength(0);
  });
});

describe('the 426 hook', () => {
  // The hook receives only a message, so version and address must come from the verdict of the
  // earlier check. The refused call goes through a separate API client, which shows that the hook
  // works for calls the gate did not make.
  it('turns an API refusal into required, keeping the latest version and address', async () => {
    Object.assign(appArea(standIn.state), {
      latestVersion: '1.1.0',
      updateUrl: 'https://get.korvex.test/',
    });
    const t = tracked(setUp());
    await t.gate.check({ force: true });
    await fault({
      path: '/api/v1/me',
      status: 426,
      body: { error: 'upgrade_required', detail: 'This version no longer works.' },
    });
    const api = plainApiClient(standIn.origin);
    await expect(api.fetch('/me', (v) => v)).rejects.toBeInstanceOf(ApiProblem);
    expect(t.gate.verdict).toEqual(
      new UpdateVerdict(
        UpdateStatus.required,
        '1.1.0',
        undefined,
        'This version no longer works.',
        'https://get.korvex.test/',
      ),
    );
  });

  // The newer gate's constructor replaces the older one's hook. Disposing the older must leave it
  // alone, which works because each gate compares against its own closure. Both are disposed here,
  // so neither is tracked.
  it('is cleared by the gate that set it, and only by that one', () => {
    const older = setUp().gate;
    const newer = setUp().gate;
    older.dispose();
    expect(ApiClient.upgradeRequiredHook).toBeDefined();
    newer.dispose();
    expect(ApiClient.upgradeRequiredHook).toBeUndefined();
  });
});

describe('UpdateVerdict.fromJson', () => {
  // Each row lists only the fields it is about, since toMatchObject ignores the rest. Malformed
  // values fall back instead of throwing: an unknown status reads as current, a text deadline as
  // undefined, and a fractional deadline loses its fraction.
  it.each<[string, unknown, Partial<UpdateVerdict>]>([
    [
      'update_available',
      { status: 'update_available', latestVersion: '2.0.0' },
      { status: UpdateStatus.available, latestVersion: '2.0.0' },
    ],
    [
      'update_soon with a fractional deadline',
      { status: 'update_soon', deadline: 1_900_000_000_000.7 },
      { status: UpdateStatus.soon, deadline: new Date(1_900_000_000_000) },
    ],
    [
      'update_required',
      { status: 'update_required', message: 'Update now.' },
      { status: UpdateStatus.required, message: 'Update now.' },
    ],
    ['an unknown status', { status: 'required' }, { status: UpdateStatus.current }],
    [
      'a deadline sent as text',
      { status: 'update_soon', deadline: '1900000000000' },
      { deadline: undefined },
    ],
    ['a latest version that is no text', { latestVersion: 2 }, { latestVersion: undefined }],
    ['no update address', {}, { updateUrl: `${WEB}/app` }],
    [
      'an https update address',
      { updateUrl: 'https://play.test/korvex' },
      { updateUrl: 'https://play.test/korvex' },
    ],
    [
      'an update address of another scheme',
      { updateUrl: 'intent://x#Intent;end' },
      { updateUrl: `${WEB}/app` },
    ],
    ['an update address that is no address', { updateUrl: 'korvex' }, { updateUrl: `${WEB}/app` }],
  ])('reads %s', (_, json, expected) => {
    expect(UpdateVerdict.fromJson(json, WEB)).toMatchObject(expected);
  });
});
