import assert from 'node:assert/strict';
import { test } from 'node:test';

import { INTRO_SEEN_KEY } from '@/features/auth/intro_seen';

import { control, FIRST_LOAD_MS, pathOf, STEP_MS, storeBeforeLoad } from './app_steps';
import { tap } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('a signed-out owner signs in with a code approved on a computer', () =>
  scenario(e2e, 'sign in with a device code', async (page, errors) => {
    await control(e2e, 'reset');
    // Polls a second apart, so the approval is picked up quickly.
    await control(e2e, 'device/settings', { interval: 1 });

    // A phone that has seen the introduction goes straight to the doors.
    await storeBeforeLoad(page, INTRO_SEEN_KEY, 'true');
    await page.goto(`${e2e.standIn.origin}/inbox`);
    await tap(
      page.getByRole('button', { name: 'Use a code from your computer' }),
      'wheel',
      FIRST_LOAD_MS,
    );

    const codeBox = page.getByRole('button', { name: /^Code .*\. Tap to copy$/ });
    await codeBox.waitFor({ timeout: STEP_MS });
    const label = (await codeBox.getAttribute('aria-label')) ?? '';
    const userCode = label
      .replace(/^Code /, '')
      .replace(/\. Tap to copy$/, '')
      .replace(/ /g, '');
    assert.match(userCode, /^[A-Z]{4}-[A-Z]{4}$/);
    await page.getByText('Waiting for you to approve it…').waitFor();

    const approved = await control(e2e, 'device/approve', { user_code: userCode });
    assert.equal(approved.status, 204);

    await page.waitForURL((url) => !pathOf(url).startsWith('/sign-in'), { timeout: STEP_MS });
    await page.getByText('Sign in with a code').waitFor({ state: 'detached', timeout: STEP_MS });
    // A poll before the approval is answered 400 "authorization_pending", as the grant has it.
    const pending = /status of 400 .*\/api\/v1\/auth\/token$/;
    assert.deepEqual(
      errors.filter((e) => !pending.test(e)),
      [],
    );
  }));
