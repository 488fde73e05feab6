/*
 * Opens the app at its root and checks that its first screen draws without errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_LOAD_MS } from './app_steps';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('the app loads and shows its first screen with no console error', () =>
  scenario(e2e, 'smoke', async (page, errors) => {
    await page.goto(e2e.standIn.origin);
    await page.getByText('korvex', { exact: true }).first().waitFor({ timeout: FIRST_LOAD_MS });
    // The two checks below look only once, so loading must settle first or a late error would slip
    // past them.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByText('cannot draw').count(), 0);
    assert.deepEqual(errors, []);
  }));
