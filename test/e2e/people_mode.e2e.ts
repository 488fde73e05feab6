import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pathOf, signedIn, STEP_MS, visit } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

void test('the inbox Mode button switches the page to Confess', () =>
  scenario(e2e, 'mode switch', async (page, errors) => {
    await signedIn(e2e, page);
    await tap(page.getByRole('button', { name: 'Mode: Say Anything. Change Mode' }));
    await page.getByText('What your page asks').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Confess. Confess something' }));
    await page.getByText('Confess is on for the next 3 days').waitFor({ timeout: STEP_MS });
    // Three days are left at the moment of the switch, and the label drops to 2d 23h as soon as
    // some of that time has passed. Both readings are right, depending on how fast the page draws.
    await page
      .getByRole('button', {
        name: /^Mode: Confess, 3d 0h left\. Change Mode$|^Mode: Confess, 2d 23h left\. Change Mode$/,
      })
      .waitFor({ timeout: STEP_MS });
    // The choice closes the sheet. The count does not wait, so it comes after the button has its
    // new name.
    assert.equal(await page.getByText('What your page asks').count(), 0);
    assert.deepEqual(errors, []);
  }));

void test('a name found in search opens their page with Call beside Write', () =>
  scenario(e2e, 'people search', async (page, errors) => {
    await signedIn(e2e, page);
    await visit(page, '/search');
    await typeInto(page.getByRole('textbox', { name: 'Search' }), 'mira');
    await page.getByText('PEOPLE').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Mira Okafor, @mira' }));
    await page.getByRole('heading', { name: 'Mira Okafor' }).waitFor({ timeout: STEP_MS });
    assert.equal(pathOf(page.url()), '/people/mira');
    // The exact match keeps out any longer button name that has "call" in it, since Playwright
    // matches part of a name by default and ignores case.
    await page.getByRole('button', { name: 'Call', exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Write' }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a link asking to call shows the note and places no call', () =>
  scenario(e2e, 'call intent', async (page, errors) => {
    await signedIn(e2e, page);
    await visit(page, '/people/mira?call=1');
    await page
      .getByText('Ready when you are. Calls are anonymous, and nothing rings until you tap Call.')
      .waitFor({ timeout: STEP_MS });
    // Read after the note is on screen, so the page has already handled the `call=1` in its
    // address. Looking sooner would find an empty log even if a call were about to be placed.
    const calls = e2e.standIn.state.requests.filter((r) => r.path.endsWith('/call'));
    assert.deepEqual(calls, []);
    assert.deepEqual(errors, []);
  }));
