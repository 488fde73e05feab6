import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, onInbox, openSignIn, pathOf, signInByBrowser, STEP_MS } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, startE2E, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(() => e2e.close());
beforeEach(() => control(e2e, 'reset'));

async function signedIn(page: Page): Promise<void> {
  await openSignIn(e2e, page);
  await signInByBrowser(page);
  await onInbox(page);
}

const at = (page: Page, location: string) =>
  page.waitForURL((url) => pathOf(url.toString()) === location, { timeout: STEP_MS });

/** Follows an address inside the running app, as the browser's back and forward do. */
async function visit(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
  await at(page, location);
}

async function openFeed(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: /^More, \d+ unread$/ }));
  await tap(page.getByRole('button', { name: /^Notifications\. \d+ unread$/ }));
  await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: STEP_MS });
  await at(page, '/notifications');
}

void test('inbox search finds a note and opens it', () =>
  scenario(e2e, 'inbox search', async (page, errors) => {
    await signedIn(page);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await at(page, '/search');
    await typeInto(page.getByRole('textbox', { name: 'Search' }), 'sunset');
    await page.getByText('IN YOUR INBOX').waitFor({ timeout: STEP_MS });
    await page.getByText('1 result').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: /Look at this sunset from my window/ }));
    await at(page, '/inbox/n_1006');
    assert.deepEqual(errors, []);
  }));

void test('the feed opens an announcement, and "Mark all read" clears the badge', () =>
  scenario(e2e, 'notification feed', async (page, errors) => {
    await signedIn(page);
    await openFeed(page);
    await tap(page.getByRole('button', { name: /^Calls are here\./ }));
    await at(page, '/notifications/ntf_2');
    await page.getByText('Senders can now ask to call you.', { exact: false }).waitFor({
      timeout: STEP_MS,
    });
    await page.getByRole('button', { name: 'Open call settings' }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: /^Open on / }).waitFor({ timeout: STEP_MS });
    await page.goBack();
    await at(page, '/notifications');
    await tap(page.getByRole('button', { name: 'Mark all read' }));
    await page
      .getByRole('button', { name: 'Mark all read' })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    await page.goBack();
    await onInbox(page);
    await page.getByRole('button', { name: 'More', exact: true }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a notification leads to the sender page, where a block shows in the inbox', () =>
  scenario(e2e, 'sender block', async (page, errors) => {
    await signedIn(page);
    await openFeed(page);
    await tap(page.getByRole('button', { name: /^A note was held back\./ }));
    await at(page, '/notifications/ntf_4');
    // The row's link is a full web address: it opens the sender in the app all the same.
    await tap(page.getByRole('button', { name: 'Open', exact: true }));
    await at(page, '/senders/snd_cinder');
    await tap(page.getByRole('button', { name: 'Block this sender' }));
    await page.getByText('Block this sender?').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Block', exact: true }));
    await page.getByText('Blocked. They are never told.').waitFor({ timeout: STEP_MS });
    await page.getByText('Blocked: spam. They are never told.').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Unblock this sender' }).waitFor({ timeout: STEP_MS });
    // A fresh inbox page: rows rebuilt under another page come back without their glyphs.
    await visit(page, '/inbox');
    await onInbox(page);
    await page
      .getByRole('button', { name: /Match: Rafi/ })
      .getByText('Blocked sender')
      .waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));
