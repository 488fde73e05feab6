import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { request } from '../support/http';
import { scenario, startE2E, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(() => e2e.close());

const control = (path: string, body: unknown) =>
  request(`${e2e.standIn.origin}/__control/${path}`, { method: 'POST', body });

void test('a signed-out owner signs in with a code approved on a computer', () =>
  scenario(e2e, 'sign in with a device code', async (page, errors) => {
    await control('reset', {});
    // Polls a second apart, so the approval is picked up quickly.
    await control('device/settings', { interval: 1 });

    // A phone that has seen the introduction goes straight to the doors.
    await page.addInitScript(() => localStorage.setItem('intro_seen_v3', 'true'));
    await page.goto(`${e2e.standIn.origin}/inbox`);
    await page
      .getByRole('button', { name: 'Use a code from your computer' })
      .click({ timeout: 30_000 });

    const codeBox = page.getByRole('button', { name: /^Code .*\. Tap to copy$/ });
    await codeBox.waitFor({ timeout: 15_000 });
    const label = (await codeBox.getAttribute('aria-label')) ?? '';
    const userCode = label
      .replace(/^Code /, '')
      .replace(/\. Tap to copy$/, '')
      .replace(/ /g, '');
    assert.match(userCode, /^[A-Z]{4}-[A-Z]{4}$/);
    await page.getByText('Waiting for you to approve it…').waitFor();

    const approved = await control('device/approve', { user_code: userCode });
    assert.equal(approved.status, 204);

    await page.waitForURL((url) => new URL(url).pathname !== '/sign-in', { timeout: 20_000 });
    await page.getByText('Sign in with a code').waitFor({ state: 'detached', timeout: 10_000 });
    // A poll before the approval is answered 400 "authorization_pending", as the grant has it.
    const pending = /status of 400 .*\/api\/v1\/auth\/token$/;
    assert.deepEqual(
      errors.filter((e) => !pending.test(e)),
      [],
    );
  }));
