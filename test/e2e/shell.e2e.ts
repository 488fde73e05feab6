/*
 * Checks the app's frame around its pages: the splash, the landing page after sign-in, the offline
 * strip, and the fall back to sign-in when a session cannot be renewed. Each test puts the browser
 * or the service into one condition and waits for the shell to react. Order matters most in the
 * last one, where storage is prepared before the app loads and tokens are expired only after
 * sign-in has issued them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ANALYTICS_KEY } from '@/core/analytics/analytics';

import {
  control,
  FIRST_LOAD_MS,
  onSignIn,
  openSignIn,
  pathOf,
  setVisibility,
  signedIn,
  signInDoors,
  STEP_MS,
  storeBeforeLoad,
} from './app_steps';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('a cold start shows the splash, then the sign-in page', () =>
  scenario(e2e, 'cold start', async (page, errors) => {
    await page.goto(e2e.standIn.origin);
    // Attached asks only that the splash is in the document, so the check does not depend on
    // catching it while it is visible.
    await page.getByTestId('splash').waitFor({ state: 'attached', timeout: FIRST_LOAD_MS });
    await signInDoors(page);
    assert.equal(pathOf(page.url()), '/sign-in');
    assert.deepEqual(errors, []);
  }));

void test('signing in through the browser lands on the inbox', () =>
  scenario(e2e, 'browser sign-in', async (page, errors) => {
    await signedIn(e2e, page);
    assert.equal(await page.getByRole('button', { name: 'Email' }).count(), 0);
    assert.deepEqual(errors, []);
  }));

void test('going offline shows the strip, and coming back says so', () =>
  scenario(e2e, 'offline strip', async (page) => {
    await openSignIn(e2e, page);
    // A locator is looked up anew at each use, so this one serves both for the strip's arrival and
    // for its removal.
    const offline = page.getByText('You’re offline · showing what’s saved');
    await page.context().setOffline(true);
    await offline.waitFor({ timeout: STEP_MS });
    await page.context().setOffline(false);
    await page.getByText('Back online').waitFor({ timeout: STEP_MS });
    await offline.waitFor({ state: 'detached', timeout: STEP_MS });
  }));

void test('a refresh that the service refuses ends on the sign-in page', () =>
  scenario(e2e, 'refused refresh', async (page) => {
    // With usage analytics on, hiding the app sends the queued events with the owner's token.
    await storeBeforeLoad(page, ANALYTICS_KEY, 'true');
    await signedIn(e2e, page);

    await control(e2e, 'tokens', { refuseRefresh: true, expireAll: true });
    // The token of those events is now refused, and so is the refresh that follows.
    await setVisibility(page, 'hidden');
    // Showing the app again follows at once, so the session's end is met with the app in view.
    await setVisibility(page, 'visible');

    await onSignIn(page);
  }));
