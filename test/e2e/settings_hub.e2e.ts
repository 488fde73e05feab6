import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { settingsOf } from '../service/routes/settings';
import { ownerOf } from '../service/seed';
import { DEMO_ID } from '../service/state';

import { control, onSignIn, pathOf, signedIn, STEP_MS } from './app_steps';
import { tap } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

/** From the inbox's avatar through the profile to the hub. */
async function openHub(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Your page' }).first());
  await page.waitForURL((url) => pathOf(url.toString()) === '/profile', { timeout: STEP_MS });
  await tap(page.getByRole('button', { name: 'Settings' }));
  await page.waitForURL((url) => pathOf(url.toString()) === '/settings', { timeout: STEP_MS });
  // The last match is taken because the profile under the hub can hold the same name.
  await page.getByText('Demo Owner').last().waitFor({ timeout: STEP_MS });
}

const taking = (page: Page) => page.getByRole('switch', { name: 'Taking messages' });

void test('the hub shows the owner, and closing the page to messages holds', () =>
  scenario(e2e, 'settings hub', async (page, errors) => {
    await signedIn(e2e, page);
    await openHub(page);
    await page.getByText('@demo').waitFor({ timeout: STEP_MS });
    await page.getByText('1 signed in · demo@korvex.test').waitFor({ timeout: STEP_MS });

    await tap(taking(page));
    await page.getByText('Your page is closed to new messages.').waitFor({ timeout: STEP_MS });
    // Enabled again once the service has answered.
    await page
      .locator('input[role="switch"][aria-label="Taking messages"]:enabled')
      .waitFor({ timeout: STEP_MS });
    // This reads the stored setting once, without retrying, so it depends on the wait above for
    // the switch to be enabled again.
    assert.equal(settingsOf(e2e.standIn.state, DEMO_ID).page.acceptingMessages, false);

    // Leaving the hub and opening it again shows that the closed state outlives the visit in which
    // it was set.
    await tap(page.getByRole('button', { name: 'Back' }).first());
    await page.waitForURL((url) => pathOf(url.toString()) === '/profile', { timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Settings' }));
    await page.getByText('Demo Owner').last().waitFor({ timeout: STEP_MS });
    // isChecked reads the switch at once, whatever it shows, so the wait for the owner's name has
    // to come first.
    assert.equal(await taking(page).isChecked(), false);
    await page.getByText('Your page is closed to new messages.').waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a page hidden by the service shows again from the banner', () =>
  scenario(e2e, 'hidden page', async (page, errors) => {
    // The page is hidden before sign-in, so the banner is expected without any further action in
    // the app.
    await control(e2e, 'settings', { pageHidden: true });
    await signedIn(e2e, page);
    const banner = page.getByTestId('shell-banner');
    await banner.getByText('Your page is hidden').waitFor({ timeout: STEP_MS });
    await openHub(page);
    await page
      .getByText('Nobody can open this link right now.')
      .last()
      .waitFor({ timeout: STEP_MS });

    await tap(page.getByRole('button', { name: 'Show my page' }));
    await page.getByText('Your page is showing again.').waitFor({ timeout: STEP_MS });
    // Gone from the hub and from the profile under it.
    await page.waitForFunction(
      () => !(document.body.textContent ?? '').includes('Nobody can open this link right now.'),
      undefined,
      { timeout: STEP_MS },
    );
    // Detached asks for the banner to leave the document, not merely to be invisible.
    await banner.waitFor({ state: 'detached', timeout: STEP_MS });
    assert.equal(ownerOf(e2e.standIn.state, DEMO_ID).pageHidden, false);
    assert.deepEqual(errors, []);
  }));

void test('signing out of this phone lands on the sign-in page', () =>
  scenario(e2e, 'hub sign-out', async (page, errors) => {
    await signedIn(e2e, page);
    await openHub(page);
    await tap(page.getByRole('button', { name: 'Sign out of this phone' }));
    await page
      .getByText('Saved messages are removed from this phone.')
      .waitFor({ timeout: STEP_MS });
    // Without exact, Playwright matches names by substring, and "Sign out" would also match "Sign
    // out of this phone".
    await tap(page.getByRole('button', { name: 'Sign out', exact: true }));
    await onSignIn(page);
    assert.deepEqual(errors, []);
  }));
