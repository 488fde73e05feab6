/*
 * Checks that the drafts page greets a freshly signed-in browser with its empty notice, and that
 * its button leads to `/share`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pathOf, signedIn, STEP_MS, visit } from './app_steps';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('the drafts page of a new phone is empty and starts a new card', () =>
  scenario(e2e, 'drafts empty', async (page, errors) => {
    // Set before sign-in, so the app sees the preference from its first load.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(e2e, page);
    await visit(page, '/drafts');
    await page.getByText('No drafts yet').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'New card' }).click();
    await page.waitForURL((url) => pathOf(url.toString()) === '/share', { timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));
