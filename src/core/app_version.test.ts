/*
 * Checks which parts of a version name and build number `AppVersion.load` accepts, and that input
 * it cannot use leaves the held values alone. Every case reads the static getters after a load on
 * a fake device.
 */
import type { Device } from '@/platform/device/device_port';

import { fakeDevice } from '../../test/support/fakes';

import { AppVersion } from './app_version';

/**
 * Rejects instead of giving empty facts, so `load` leaves through its `catch` before either field
 * is written.
 */
const broken: Pick<Device, 'facts'> = {
  facts: () => Promise.reject(new Error('no package information')),
};

describe('AppVersion.load', () => {
  // The values are process-wide: each case starts from a known load.
  beforeEach(() => AppVersion.load(fakeDevice({ appVersion: '2.4.1', appBuild: '41' })));

  // An expected 2.4.1 or 41 is left over from the `beforeEach` load. Name and build fall back
  // separately: "v1.8" keeps 2.4.1 but still takes build 80.
  it.each([
    ['a pre-release name', { appVersion: '1.8.0-rc2', appBuild: '80' }, '1.8.0', '80'],
    ['a name with a fourth part', { appVersion: '3.0.12.7', appBuild: '312' }, '3.0.12', '312'],
    ['a name without three numbers', { appVersion: 'v1.8', appBuild: '80' }, '2.4.1', '80'],
    ['a name that does not start with the numbers', { appVersion: 'beta-1.8.0' }, '2.4.1', '1'],
    ['no name at all', { appVersion: undefined, appBuild: '9' }, '2.4.1', '9'],
    ['an empty build number', { appVersion: '1.9.0', appBuild: '' }, '1.9.0', '41'],
    ['no build number', { appVersion: '1.9.0', appBuild: undefined }, '1.9.0', '41'],
  ])('%s', async (_, facts, version, build) => {
    await AppVersion.load(fakeDevice(facts));
    expect([AppVersion.version, AppVersion.build]).toEqual([version, build]);
  });

  it('keeps both values and does not fail when the package information cannot be read', async () => {
    await expect(AppVersion.load(broken)).resolves.toBeUndefined();
    expect([AppVersion.version, AppVersion.build]).toEqual(['2.4.1', '41']);
  });
});
