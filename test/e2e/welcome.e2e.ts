/*
 * A browser signs in as an owner without a username, fills in the welcome form and lands on the
 * inbox, after which the test checks the result in the service's own state as well as on the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NEWCOMER_ID } from '../service/state';

import { onInbox, openSignIn, pathOf, signInByBrowser, STEP_MS } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('a new owner claims a username on the welcome page and goes on to the inbox', () =>
  scenario(e2e, 'welcome', async (page, errors) => {
    await openSignIn(e2e, page);
    await signInByBrowser(page, NEWCOMER_ID);

    await page.getByRole('heading', { name: 'Welcome to korvex' }).waitFor({ timeout: STEP_MS });
    assert.equal(pathOf(page.url()), '/welcome');
    await typeInto(page.getByLabel('Username'), 'quiet_fox');
    await tap(
      page.getByRole('checkbox', {
        name: 'I am 18 or older, and I agree to the Terms and the Privacy Policy.',
      }),
    );
    await tap(page.getByRole('button', { name: 'Open my inbox' }));

    // The inbox is awaited first, so the claim has reached the service before its state is read.
    await onInbox(page);
    const account = e2e.standIn.state.accounts.get(NEWCOMER_ID);
    assert.equal(account?.username, 'quiet_fox');
    assert.deepEqual(errors, []);
  }));
