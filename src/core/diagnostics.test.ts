import { atom } from 'jotai/vanilla';

import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { describeThisPhone, type InstallFacts } from '@/core/install/install_beacon';
import { invalidate, provider } from '@/core/provider_kit';

import { fakeDevice } from '../../test/support/fakes';
import { makeStore } from '../../test/support/store';

import {
  BugReporter,
  bugReporterProviderOver,
  CallTrace,
  Diagnostics,
  diagnosticsProviderOver,
  redactSecrets,
  type BugReport,
  type DiagnosticsMap,
  type DiagnosticsSources,
  type PermissionQuery,
} from './diagnostics';

const fill = (n: number, from = 1) => {
  for (let i = from; i < from + n; i++) CallTrace.add(`line ${i}`);
};

describe('CallTrace', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [new Date(2024, 0, 2, 14, 3, 27, 512), '14:03:27.512'],
    [new Date(2024, 0, 2, 9, 5, 7, 4), '09:05:07.004'],
    [new Date(2024, 0, 2, 0, 0, 0, 0), '00:00:00.000'],
  ])('stamps a line with the local time %#', (now, stamp) => {
    jest.useFakeTimers({ now });
    CallTrace.add('dialling dee');
    expect(CallTrace.events.at(-1)).toBe(`${stamp} dialling dee`);
  });

  it('keeps the last 40 lines, oldest first', () => {
    fill(41);
    const lines = CallTrace.events.map((l) => l.slice(13));
    expect(lines).toHaveLength(40);
    expect(lines[0]).toBe('line 2');
    expect(lines[39]).toBe('line 41');
  });

  it('hands out a copy that later lines do not change and that cannot be changed', () => {
    fill(40);
    const before = CallTrace.events;
    CallTrace.add('later');
    expect(before.at(-1)?.endsWith('line 40')).toBe(true);
    expect(() => (before as string[]).push('x')).toThrow();
  });

  it('keeps one entry on one line', () => {
    CallTrace.add('ended:\nremote hung up');
    expect(CallTrace.events.at(-1)?.slice(13)).toBe('ended: remote hung up');
  });

  const SDP =
    'v=0\r\no=- 4611731400430051336 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n' +
    'a=ice-ufrag:F7gI\r\na=ice-pwd:x9cml/YzichV2+XlhiMu8g\r\n' +
    'a=fingerprint:sha-256 49:66:12:17\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n';

  it.each([
    ['a bearer token', 'ws upgrade Authorization: Bearer eyJhbGciOi.eyJzdWIiOiJh.c2ln', ['eyJ']],
    ['a bare token', 'sent eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2MifQ.abc123', ['eyJ']],
    ['a ticket pair', 'joining room with ticket=tk_9f8e7d6c5b4a&x=1', ['tk_9f8e7d6c5b4a']],
    ['a ticket word', 'joining with ticket 9f8e7d6c5b4a3f2e1d0c', ['9f8e7d6c5b4a3f2e1d0c']],
    [
      'relay credentials',
      'ice servers [{"urls":"turn:relay.korvex.test:3478","username":"1700000000:acc","credential":"s3cr3t pass"}]',
      ['1700000000:acc', 's3cr3t', 'pass'],
    ],
    [
      'credentials in a relay address',
      'relay turn:alice:hunter2@relay.test:3478',
      ['alice', 'hunter2'],
    ],
    ['a session description', `offer sent: ${SDP}`, ['F7gI', 'x9cml', '49:66', 'IN IP4']],
    [
      'an escaped session description',
      `{"type":"answer","sdp":"${JSON.stringify(SDP).slice(1, -1)}"}`,
      ['F7gI', 'x9cml'],
    ],
    [
      'an access token pair',
      'refresh {"accessToken": "abc.def", "refresh_token":"r-123"}',
      ['abc.def', 'r-123'],
    ],
    ['an opaque run', 'push token dGhpc2lzYXZlcnlsb25nb3BhcXVldG9rZW4xMjM0NTY3', ['dGhpc2lz']],
  ])('removes %s from a line', (_name, text, secrets) => {
    CallTrace.add(text);
    const line = CallTrace.events.at(-1)!;
    for (const secret of secrets) expect(line).not.toContain(secret);
    expect(line).toMatch(/\[redacted\]|\[sdp removed\]/);
  });

  const CODE = 'Ab3dEf5hIj7kLm9nOp1qRs2t';
  const STATE = 'Zy9xWv8uTs7rQp6oNm5lKj4i';
  it.each([
    ['a device code pair', `polling device_code=${CODE}`, 'polling device_code=[redacted]'],
    ['a short device code', '{"deviceCode":"dc7"}', '{"deviceCode":"[redacted]"}'],
    [
      'a sign-in callback',
      `opened korvex://auth/callback?code=${CODE}&state=${STATE}`,
      'opened korvex://auth/callback?code=[redacted]&state=[redacted]',
    ],
    ['a bare code and state', `code=${CODE}&state=${STATE}`, 'code=[redacted]&state=[redacted]'],
    [
      'a ticket address',
      `POST /api/v1/call-tickets/${CODE}/accept`,
      'POST /api/v1/call-tickets/[redacted]/accept',
    ],
    ['a short ticket address', 'GET /call-tickets/t1?x=1', 'GET /call-tickets/[redacted]?x=1'],
    ['an api key header', `x-api-key: ${CODE}`, 'x-api-key: [redacted]'],
    ['a verifier', `code_verifier=${CODE}`, 'code_verifier=[redacted]'],
  ])('removes %s whatever its length', (_name, text, kept) => {
    expect(redactSecrets(text)).toBe(kept);
  });

  it('adds a long hostile line without stalling the call that writes it', () => {
    const started = Date.now();
    for (const text of [
      'token'.repeat(2000),
      'turn:'.repeat(2000),
      ' '.repeat(10_000) + 'x',
      'code='.repeat(20_000),
      '/call-tickets/'.repeat(5000),
    ]) {
      CallTrace.add(text);
    }
    // Milliseconds here; a backtracking pattern would take minutes, so the bound leaves a loaded machine room.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each([
    'ringing call 3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8 from Somebody',
    'ws open wss://127.0.0.1:8787/api/v1/calls/c_1001/room',
    'ended: ApiProblem(401, invalid_token) after 12s',
    'audio link up (relay), microphone granted',
    'ws closed code=1006 reason=going away',
    'refused {"code":"invalid_token","state":"ringing"}',
  ])('keeps a line without secrets as it is: %s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

const FACTS: InstallFacts = {
  platform: 'android',
  appVersion: '1.4.0',
  appBuild: '42',
  osVersion: 'Android 14 (API 34)',
  deviceModel: 'Google Pixel 8',
  locale: 'en-GB',
};

const granted: PermissionQuery = {
  notifications: async () => 'granted',
  microphone: async () => 'permanentlyDenied',
};
const granted_ = { notifications: 'granted', microphone: 'permanentlyDenied' } as const;

function sources(over: Partial<DiagnosticsSources> = {}): DiagnosticsSources {
  return {
    describe: async () => FACTS,
    pushService: () => ({ lastRegistration: 'Registered.' }),
    nativeCallUi: () => ({ canRingFullScreen: async () => false }),
    permissions: () => granted,
    server: 'https://korvex.test',
    debugBuild: false,
    ...over,
  };
}

describe('Diagnostics.collect', () => {
  it('gives every key in order, from a fake device', async () => {
    fill(2, 100);
    const device = fakeDevice({
      appVersion: '2.0.1',
      appBuild: '',
      locale: { tag: 'de-DE', name: 'de_DE', country: 'DE' },
    });
    const map = await new Diagnostics(
      sources({ describe: () => describeThisPhone(device) }),
    ).collect();
    expect(Object.keys(map)).toEqual([
      'platform',
      'appVersion',
      'appBuild',
      'osVersion',
      'deviceModel',
      'locale',
      'server',
      'debugBuild',
      'permissions',
      'push',
      'callTrace',
    ]);
    expect(Object.keys(map.permissions)).toEqual([
      'notifications',
      'microphone',
      'fullScreenCalls',
    ]);
    expect(map).toMatchObject({
      platform: 'android',
      appVersion: '2.0.1',
      appBuild: null,
      deviceModel: 'Google Pixel 8',
      locale: 'de-DE',
      server: 'https://korvex.test',
      debugBuild: false,
      permissions: {
        notifications: 'granted',
        microphone: 'permanentlyDenied',
        fullScreenCalls: false,
      },
      push: 'Registered.',
    });
    expect(map.callTrace.slice(-2).map((l) => l.slice(13))).toEqual(['line 100', 'line 101']);
    expect(JSON.parse(JSON.stringify(map))).toEqual(map);
  });

  const fails = () => {
    throw new Error('no');
  };
  const rejects = async () => {
    throw new Error('no');
  };

  it.each<[string, Partial<DiagnosticsSources>, Partial<DiagnosticsMap>]>([
    [
      'an unreadable microphone',
      { permissions: () => ({ ...granted, microphone: rejects }) },
      { permissions: { notifications: 'granted', microphone: 'unknown', fullScreenCalls: false } },
    ],
    [
      'a missing permission service',
      { permissions: fails },
      { permissions: { notifications: 'unknown', microphone: 'unknown', fullScreenCalls: false } },
    ],
    [
      'an unreadable call screen',
      { nativeCallUi: fails },
      { permissions: { ...granted_, fullScreenCalls: null } },
    ],
    [
      'a failing call screen query',
      { nativeCallUi: () => ({ canRingFullScreen: rejects }) },
      { permissions: { ...granted_, fullScreenCalls: null } },
    ],
    [
      'no registration yet',
      { pushService: () => ({ lastRegistration: undefined }) },
      { push: 'not attempted' },
    ],
    ['an unreadable push service', { pushService: fails }, { push: 'not attempted' }],
    [
      'an undetermined locale',
      { describe: async () => ({ ...FACTS, locale: 'und' }) },
      { locale: null },
    ],
    [
      'no facts at all',
      { describe: async () => undefined },
      { appVersion: null, appBuild: null, osVersion: null, deviceModel: null, locale: null },
    ],
    [
      'a phone that cannot be described',
      { describe: () => Promise.reject(new Error('no package information')) },
      { appVersion: null, appBuild: null, osVersion: null, deviceModel: null, locale: null },
    ],
  ])('reads %s as missing and leaves the rest', async (_n, over, changed) => {
    const full = await new Diagnostics(sources()).collect();
    const map = await new Diagnostics(sources(over)).collect();
    expect(map).toEqual({ ...full, ...changed });
  });
});

const MAP: DiagnosticsMap = {
  platform: 'android',
  appVersion: '1.4.0',
  appBuild: '42',
  osVersion: 'Android 14 (API 34)',
  deviceModel: 'Google Pixel 8',
  locale: 'en-GB',
  server: 'https://korvex.test',
  debugBuild: false,
  permissions: { notifications: 'granted', microphone: 'granted', fullScreenCalls: true },
  push: 'Registered.',
  callTrace: [],
};

/** A reporter over a repository that records what it was sent and answers `accept`. */
function reporter(
  opts: {
    accept?: () => Promise<boolean>;
    collect?: () => Promise<DiagnosticsMap>;
    now?: { ms: number };
  } = {},
) {
  const sent: BugReport[] = [];
  const tracked: [AnalyticsEvent, unknown][] = [];
  const clock = opts.now;
  const r = new BugReporter({
    diagnostics: () => ({ collect: opts.collect ?? (async () => MAP) }),
    repository: () => ({
      sendBugReport: async (report) => {
        sent.push(report);
        return (opts.accept ?? (async () => true))();
      },
    }),
    analytics: () => ({ track: (event, props) => tracked.push([event, props]) }),
    clock: clock ? () => clock.ms : undefined,
  });
  return { r, sent, tracked };
}

const NOT_ACCEPTED = 'The report was not accepted. Try again in a while.';
const UNREACHABLE = 'Could not reach korvex. Check your connection and try again.';

describe('BugReporter.send', () => {
  it('sends the report with its keys in order and records the event', async () => {
    const { r, sent, tracked } = reporter();
    await expect(r.send('The inbox is empty')).resolves.toBeNull();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!)).toEqual([
      'kind',
      'message',
      'platform',
      'appVersion',
      'appBuild',
      'osVersion',
      'deviceModel',
      'details',
    ]);
    expect(sent[0]).toEqual({
      kind: 'report',
      message: 'The inbox is empty',
      platform: 'android',
      appVersion: '1.4.0',
      appBuild: '42',
      osVersion: 'Android 14 (API 34)',
      deviceModel: 'Google Pixel 8',
      details: MAP,
    });
    expect(tracked).toEqual([[AnalyticsEvent.bugReportSent, { kind: 'report' }]]);
  });

  it('sends "0.0.0" when the version is unknown, keeping null in the details', async () => {
    const unknown = { ...MAP, appVersion: null, appBuild: null };
    const { r, sent } = reporter({ collect: async () => unknown });
    await r.send('x');
    expect(sent[0]).toMatchObject({ appVersion: '0.0.0', appBuild: null, details: unknown });
  });

  it.each<[string, Parameters<typeof reporter>[0], string]>([
    ['not accepted', { accept: async () => false }, NOT_ACCEPTED],
    [
      'offline',
      {
        accept: async () => {
          throw ApiProblem.offline;
        },
      },
      UNREACHABLE,
    ],
    [
      'refused by the service',
      {
        accept: async () => {
          throw new ApiProblem(500, 'server_error', 'Something broke on our side.');
        },
      },
      UNREACHABLE,
    ],
    [
      'the phone unreadable',
      {
        collect: async () => {
          throw new Error('no package information');
        },
      },
      UNREACHABLE,
    ],
  ])('%s: gives the sentence and records nothing', async (_n, opts, sentence) => {
    const { r, tracked } = reporter(opts);
    await expect(r.send('hello')).resolves.toBe(sentence);
    expect(tracked).toEqual([]);
  });
});

describe('BugReporter.callFailed', () => {
  it.each<[string, string | null, string]>([
    ['without a detail', null, 'Call failed: answer'],
    ['with a detail', 'microphone refused', 'Call failed: answer, microphone refused'],
    [
      'with a secret in the detail',
      'ticket=tk_abcdef123',
      'Call failed: answer, ticket=[redacted]',
    ],
  ])('sends an automatic report %s', async (_n, detail, message) => {
    const { r, sent, tracked } = reporter();
    r.callFailed('answer', detail);
    await new Promise((done) => setTimeout(done, 0));
    expect(sent.map((s) => [s.kind, s.message])).toEqual([['call_failure', message]]);
    expect(tracked).toEqual([[AnalyticsEvent.bugReportSent, { kind: 'call_failure' }]]);
  });

  it('sends at most one a minute, counting one that failed', async () => {
    const now = { ms: 1_000_000 };
    const { r, sent } = reporter({
      now,
      accept: async () => {
        throw ApiProblem.offline;
      },
    });
    const at = async (ms: number) => {
      now.ms = 1_000_000 + ms;
      r.callFailed(`at ${ms}`, null);
      await new Promise((done) => setTimeout(done, 0));
    };
    await at(0);
    await at(59_999);
    await at(60_000);
    await at(61_000);
    await at(120_000);
    expect(sent.map((s) => s.message)).toEqual([
      'Call failed: at 0',
      'Call failed: at 60000',
      'Call failed: at 120000',
    ]);
  });

  it('swallows a reporter that cannot even start', () => {
    const r = new BugReporter({
      diagnostics: () => {
        throw new Error('not wired');
      },
      repository: () => {
        throw new Error('not wired');
      },
      analytics: () => ({ track: () => {} }),
    });
    expect(() => r.callFailed('dial', null)).not.toThrow();
  });
});

describe('diagnostics and reporter providers', () => {
  it('read the repository, the push service and the call screen at each use', async () => {
    let registration = 'Registered.';
    const pushProvider = provider(() => ({ lastRegistration: registration }));
    const repos: BugReport[][] = [];
    const repositoryProvider = provider(() => {
      const got: BugReport[] = [];
      repos.push(got);
      return { sendBugReport: async (r: BugReport) => (got.push(r), true) };
    });
    const diagnosticsProvider = diagnosticsProviderOver({
      describe: async () => FACTS,
      pushService: pushProvider,
      nativeCallUi: atom({ canRingFullScreen: async () => true }),
      permissions: atom(granted),
      server: 'https://korvex.test',
      debugBuild: true,
    });
    const reporterProvider = bugReporterProviderOver({
      repository: repositoryProvider,
      diagnostics: diagnosticsProvider,
      analytics: atom({ track: () => {} }),
    });
    const store = makeStore();
    const bugs = store.get(reporterProvider);

    await bugs.send('first');
    registration = 'The server refused it (invalid_token).';
    invalidate(store, pushProvider);
    invalidate(store, repositoryProvider);
    await bugs.send('second');

    expect(store.get(reporterProvider)).toBe(bugs);
    expect(repos.map((got) => got.map((r) => [r.message, r.details.push]))).toEqual([
      [['first', 'Registered.']],
      [['second', 'The server refused it (invalid_token).']],
    ]);
    expect(repos[0]![0]!.details).toMatchObject({
      debugBuild: true,
      permissions: { fullScreenCalls: true },
    });
  });
});
