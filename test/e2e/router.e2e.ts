import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_LOAD_MS, pathOf, STEP_MS } from './app_steps';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

for (const visit of ['/inbox/n1', '/people/Some_Name?call=1', '/nowhere']) {
  void test(`a signed-out visit to ${visit} ends on the sign-in page`, () =>
    scenario(e2e, `router signed out ${visit}`, async (page, errors) => {
      // Still pages keep the software-drawn canvas from holding the browser up.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(`${e2e.standIn.origin}${visit}`);
      // The sign-in page of a first visit opens with its introduction.
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: FIRST_LOAD_MS });
      await page.waitForURL((url) => pathOf(url.toString()) === '/sign-in', { timeout: STEP_MS });
      assert.equal(await page.getByRole('heading', { name: 'Inbox' }).count(), 0);
      assert.deepEqual(errors, []);
    }));
}
