import type { SecureRandom } from '@/platform/random/random_port';

import { appArea } from '../../../test/service/routes/app';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { createMemoryPreferences, fakeDevice, nodeRandom } from '../../../test/support/fakes';
import { plainApiClient } from '../../../test/support/node_api';

import {
  appOpensSender,
  describeThisPhone,
  INSTALL_ID_KEY,
  InstallBeacon,
  type InstallFacts,
  type InstallReport,
} from './install_beacon';

const MINUTE = 60_000;
const FACTS: InstallFacts = {
  platform: 'android',
  appVersion: '2.4.1-beta',
  appBuild: '241',
  osVersion: 'Android 14',
  deviceModel: 'Google Pixel 8',
  locale: 'en-US',
};

function setUp(
  options: { describe?: () => Promise<InstallFacts | undefined>; random?: SecureRandom } = {},
) {
  let now = new Date(2030, 0, 1, 9, 0);
  const sent: InstallReport[] = [];
  let hold: Promise<void> | undefined;
  let failSend = false;
  const preferences = createMemoryPreferences();
  const describe = jest.fn(options.describe ?? (async () => FACTS));
  const beacon = new InstallBeacon({
    send: async (report) => {
      sent.push(report);
      if (failSend) throw new Error('offline');
      await hold;
    },
    describe,
    clock: () => now,
    preferences,
    random: options.random ?? nodeRandom,
  });
  return {
    beacon,
    sent,
    preferences,
    describe,
    after(ms: number) {
      now = new Date(now.getTime() + ms);
    },
    holdSends(p: Promise<void> | undefined) {
      hold = p;
    },
    failSends() {
      failSend = true;
    },
  };
}

describe('InstallBeacon.report', () => {
  it.each<[string, [number, boolean][], number]>([
    [
      'two unforced reports 10 minutes apart',
      [
        [0, false],
        [10, false],
      ],
      1,
    ],
    [
      'an unforced report exactly 15 minutes later',
      [
        [0, false],
        [15, false],
      ],
      2,
    ],
    [
      'an unforced report 14:59 later',
      [
        [0, false],
        [14.99, false],
      ],
      1,
    ],
    [
      'a forced report 1 minute later',
      [
        [0, true],
        [1, true],
      ],
      2,
    ],
  ])('%s', async (_, steps, sends) => {
    const t = setUp();
    for (const [minutes, force] of steps) {
      t.after(minutes * MINUTE);
      await t.beacon.report({ force });
    }
    expect(t.sent).toHaveLength(sends);
  });

  it('joins a report in flight, forced or not, and sends nothing new', async () => {
    const t = setUp();
    let release!: () => void;
    t.holdSends(new Promise<void>((r) => (release = r)));
    const first = t.beacon.report({ force: true });
    await new Promise((r) => setImmediate(r));
    let joinedDone = false;
    const joined = t.beacon.report({ force: true }).then(() => (joinedDone = true));
    await expect(t.beacon.report()).resolves.toBeUndefined();
    await new Promise((r) => setImmediate(r));
    expect(joinedDone).toBe(false);
    release();
    await Promise.all([first, joined]);
    expect(t.sent).toHaveLength(1);
  });

  it('sends the report with its keys in order, leaving out what is unknown', async () => {
    const t = setUp({
      describe: async () => ({ ...FACTS, appBuild: null, osVersion: null, locale: null }),
    });
    await t.beacon.report({ force: true });
    const report = t.sent[0]!;
    expect(Object.keys(report)).toEqual(['installId', 'platform', 'appVersion', 'deviceModel']);
    expect(report).toMatchObject({ platform: 'android', appVersion: '2.4.1-beta' });
  });

  it('swallows a failed send, which still counts for the window', async () => {
    const t = setUp();
    t.failSends();
    await expect(t.beacon.report()).resolves.toBeUndefined();
    t.after(5 * MINUTE);
    await t.beacon.report();
    expect(t.sent).toHaveLength(1);
  });

  it('reads the facts once, but again after a reading that failed', async () => {
    let fail = true;
    const t = setUp({
      describe: async () => {
        if (fail) throw new Error('package information unreadable');
        return FACTS;
      },
    });
    await expect(t.beacon.report({ force: true })).resolves.toBeUndefined();
    expect(t.sent).toHaveLength(0);
    fail = false;
    await t.beacon.report({ force: true });
    await t.beacon.report({ force: true });
    expect(t.sent).toHaveLength(2);
    expect(t.describe).toHaveBeenCalledTimes(2);
  });
});

describe('InstallBeacon.installId', () => {
  it('makes 32 lower-case hex digits from 16 secure bytes, first byte first, and keeps them', async () => {
    const bytes = Uint8Array.from([0, 1, 15, 16, 255, 171, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const t = setUp({ random: { bytes: (n) => bytes.slice(0, n) } });
    const id = await t.beacon.installId();
    expect(id).toBe('00010f10ffab02030405060708090a0b');
    expect(await t.preferences.getString(INSTALL_ID_KEY)).toBe(id);
    await expect(t.beacon.installId()).resolves.toBe(id);
  });

  it.each([
    ['upper-case hex', 'ABCDEF0123456789ABCDEF0123456789'],
    ['31 characters', 'abcdef0123456789abcdef012345678'],
    ['not hex', 'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz'],
  ])('replaces a stored id in %s', async (_, stored) => {
    const t = setUp();
    await t.preferences.setString(INSTALL_ID_KEY, stored);
    const id = await t.beacon.installId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await t.preferences.getString(INSTALL_ID_KEY)).toBe(id);
  });

  it('reads the id from the store on every report', async () => {
    const t = setUp();
    await t.beacon.report({ force: true });
    const other = 'f'.repeat(32);
    await t.preferences.setString(INSTALL_ID_KEY, other);
    await t.beacon.report({ force: true });
    expect(t.sent[1]!['installId']).toBe(other);
  });
});

describe('describeThisPhone', () => {
  it.each<[string, Parameters<typeof fakeDevice>[0], Partial<InstallFacts>]>([
    [
      'a full reading',
      {},
      {
        appVersion: '1.0.0',
        appBuild: '1',
        osVersion: 'Android 14',
        deviceModel: 'Google Pixel 8',
        locale: 'en-US',
      },
    ],
    ['an empty build number', { appBuild: '' }, { appBuild: null }],
    [
      'no manufacturer',
      { manufacturer: undefined, model: ' Pixel 8 ' },
      { deviceModel: 'Pixel 8' },
    ],
    [
      'no device information',
      { manufacturer: undefined, model: undefined, osVersion: undefined },
      { deviceModel: null, osVersion: null },
    ],
    [
      'an undetermined locale',
      { locale: { tag: 'und', name: 'und', country: undefined } },
      { locale: null },
    ],
  ])('reads %s', async (_, overrides, expected) => {
    await expect(describeThisPhone(fakeDevice(overrides))).resolves.toMatchObject({
      platform: 'android',
      ...expected,
    });
  });

  it('fails when the package information gives no version', async () => {
    await expect(describeThisPhone(fakeDevice({ appVersion: undefined }))).rejects.toThrow();
  });
});

describe('the app-opens sender against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('reports an open without the account token, even while signed in', async () => {
    const tokens = standIn.state.issueTokens(DEMO_ID);
    const api = plainApiClient(standIn.origin, tokens.access_token as string);
    const beacon = new InstallBeacon({
      send: appOpensSender(() => api),
      describe: () => describeThisPhone(fakeDevice()),
      clock: () => new Date(),
      preferences: createMemoryPreferences(),
      random: nodeRandom,
    });
    await beacon.report({ force: true });
    expect(appArea(standIn.state).opens).toEqual([
      {
        authorized: false,
        report: {
          installId: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
          platform: 'android',
          appVersion: '1.0.0',
          appBuild: '1',
          osVersion: 'Android 14',
          deviceModel: 'Google Pixel 8',
          locale: 'en-US',
        },
      },
    ]);
  });
});
