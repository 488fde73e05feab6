/*
 * Checks how the owner gets from search and from the notification feed to other pages. The
 * scenarios move by taps and compare the path after each important step, since a heading alone
 * would not show that the address followed. Going back is part of the test too: the history built
 * by the taps is walked in reverse to see the feed and the inbox again. The last scenario ends on
 * a reloaded inbox to show the effect of a block.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { onInbox, pathOf, signedIn, STEP_MS, visit } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

/**
 * The path must be equal in full, so '/notifications' is not satisfied by '/notifications/ntf_2'.
 * It returns at once if the page is already there.
 */
const at = (page: Page, location: string) =>
  page.waitForURL((url) => pathOf(url.toString()) === location, { timeout: STEP_MS });

async function openFeed(page: Page): Promise<void> {
  // Both names must carry an unread count, so this works only while something is unread. Once
  // everything is marked read the button is plain "More" and would not match.
  await tap(page.getByRole('button', { name: /^More, \d+ unread$/ }));
  await tap(page.getByRole('button', { name: /^Notifications\. \d+ unread$/ }));
  await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: STEP_MS });
  await at(page, '/notifications');
}

void test('inbox search finds a note and opens it', () =>
  scenario(e2e, 'inbox search', async (page, errors) => {
    await signedIn(e2e, page);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await at(page, '/search');
    await typeInto(page.getByRole('textbox', { name: 'Search' }), 'sunset');
    await page.getByText('IN YOUR INBOX').waitFor({ timeout: STEP_MS });
    await page.getByText('1 result').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: /Look at this sunset from my window/ }));
    // Checks which note was opened, not merely that some note was.
    await at(page, '/inbox/n_1006');
    assert.deepEqual(errors, []);
  }));

void test('the feed opens an announcement, and "Mark all read" clears the badge', () =>
  scenario(e2e, 'notification feed', async (page, errors) => {
    await signedIn(e2e, page);
    await openFeed(page);
    await tap(page.getByRole('button', { name: /^Calls are here\./ }));
    await at(page, '/notifications/ntf_2');
    await page.getByText('Senders can now ask to call you.', { exact: false }).waitFor({
      timeout: STEP_MS,
    });
    await page.getByRole('button', { name: 'Open call settings' }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: /^Open on / }).waitFor({ timeout: STEP_MS });
    // The history is now inbox, feed, announcement. This step returns to the feed, and the second
    // one further down returns to the inbox.
    await page.goBack();
    await at(page, '/notifications');
    await tap(page.getByRole('button', { name: 'Mark all read' }));
    // The button leaves once nothing is unread, and that is waited for before going back so that
    // the inbox is seen after the change.
    await page
      .getByRole('button', { name: 'Mark all read' })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    await page.goBack();
    await onInbox(page);
    // An exact "More" means the count is gone from the name; with a badge it would read like
    // "More, 2 unread".
    await page.getByRole('button', { name: 'More', exact: true }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a notification leads to the sender page, where a block shows in the inbox', () =>
  scenario(e2e, 'sender block', async (page, errors) => {
    await signedIn(e2e, page);
    await openFeed(page);
    await tap(page.getByRole('button', { name: /^A note was held back\./ }));
    await at(page, '/notifications/ntf_4');
    // The row's link is a full web address: it opens the sender in the app all the same.
    await tap(page.getByRole('button', { name: 'Open', exact: true }));
    await at(page, '/senders/snd_cinder');
    await tap(page.getByRole('button', { name: 'Block this sender' }));
    await page.getByText('Block this sender?').waitFor({ timeout: STEP_MS });
    // The exact name is needed because "Block this sender" also contains the word.
    await tap(page.getByRole('button', { name: 'Block', exact: true }));
    // Neither this text nor the next contains the other, so both have to show up: one does not
    // stand in for the other.
    await page.getByText('Blocked. They are never told.').waitFor({ timeout: STEP_MS });
    await page.getByText('Blocked: spam. They are never told.').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Unblock this sender' }).waitFor({ timeout: STEP_MS });
    // A fresh inbox page: rows rebuilt under another page come back without their glyphs.
    await visit(page, '/inbox');
    await onInbox(page);
    // The label is looked for inside this one row, which ties the block to that sender's note and
    // not to some other text on the page.
    await page
      .getByRole('button', { name: /Match: Rafi/ })
      .getByText('Blocked sender')
      .waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));
