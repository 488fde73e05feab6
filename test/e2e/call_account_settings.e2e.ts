import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { bugReportsArea } from '../service/routes/bug_reports';
import { ownerOf } from '../service/seed';
import { DEMO_ID } from '../service/state';

import { signedIn, STEP_MS, visit } from './app_steps';
import { reach, tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

/** The bodies of the call settings saves the stand-in took. */
function callSaves(): unknown[] {
  // Read afresh on each call, because `standIn` throws until the harness's `before` hook has run.
  // Reads of the same path are left out by the method check.
  return e2e.standIn.state.requests
    .filter((r) => r.method === 'PATCH' && r.path.endsWith('/settings/calls'))
    .map((r) => r.body);
}

// The slider's thumb is 20 wide, and its centre travels the rest of the track.
const THUMB = 20;

/** Presses the slider where `minutes` sits on its track of 1 to 30. */
async function slideTo(page: Page, name: string, minutes: number): Promise<void> {
  const slider = page.getByRole('slider', { name });
  await reach(slider);
  // Measured after `reach`: the mouse click takes viewport coordinates, so a scroll after this
  // point would make the box stale.
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider has no box');
  // Minutes 1 to 30 make 29 steps. On a track 310 wide the centre travels 290, 10 a minute, so 15
  // minutes lands at 10 + 140 = 150 from the left edge.
  const x = box.x + THUMB / 2 + ((box.width - THUMB) * (minutes - 1)) / 29;
  await page.mouse.click(x, box.y + box.height / 2);
}

void test('calls go off and on again, and the longest call is saved', () =>
  scenario(e2e, 'call settings', async (page, errors) => {
    const owner = ownerOf(e2e.standIn.state, DEMO_ID);
    // Set before the app loads the page, so the switch is on at its first reading below.
    owner.callsEnabled = true;
    owner.adultConfirmed = true;
    await signedIn(e2e, page);
    await visit(page, '/settings/calls');
    const calls = page.getByRole('switch', { name: 'Let senders ask to talk' });
    // `isChecked` reads once without waiting for a value, so the section that shows while calls
    // are on is awaited first.
    await page
      .getByText('THIS PHONE', { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: STEP_MS });
    assert.equal(await calls.isChecked(), true);

    await tap(calls);
    await page
      .getByText('THIS PHONE', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    // The section can go before the request is recorded, so the save is polled for.
    await waitFor(() => callSaves().length === 1);
    // Comparing the whole list proves there was one save, and that switching off still sends the
    // limit: 10 minutes × 60 = 600 seconds.
    assert.deepEqual(callSaves(), [{ enabled: false, maxSeconds: 600 }]);

    await tap(calls);
    // The first time on this phone, calls coming on are celebrated.
    await tap(page.getByRole('button', { name: 'Got it' }));
    await page.getByRole('button', { name: 'Fix it' }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(callSaves().at(-1), { enabled: true, maxSeconds: 600 });

    // The slider's accessible name is its current value, so it is found by the old one. Saving 15
    // minutes gives 900 seconds.
    await slideTo(page, '10 minutes', 15);
    await page.getByText('15 minutes').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Save' }));
    await page.getByText('Saved.').waitFor({ timeout: STEP_MS });
    assert.deepEqual(callSaves().at(-1), { enabled: true, maxSeconds: 900 });
    assert.deepEqual(errors, []);
  }));

void test('a browser with the microphone allowed is told of notifications, and offered no Fix it', () =>
  scenario(
    e2e,
    'call settings without push',
    async (page, errors) => {
      const owner = ownerOf(e2e.standIn.state, DEMO_ID);
      owner.callsEnabled = true;
      owner.adultConfirmed = true;
      await signedIn(e2e, page);
      await visit(page, '/settings/calls');
      // A browser has no push to turn on: nothing here could fix that.
      await page
        .getByText('A call will not ring properly here: notifications are off.', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: STEP_MS });
      // `count` does not wait: before the notice is visible, zero could just mean an undrawn page.
      assert.equal(await page.getByRole('button', { name: 'Fix it' }).count(), 0);
      assert.deepEqual(errors, []);
    },
    { permissions: ['microphone'] },
  ));

void test('a deletion asked for is shown, and keeping the account brings the button back', () =>
  scenario(e2e, 'account deletion', async (page, errors) => {
    await signedIn(e2e, page);
    await visit(page, '/settings/account');
    await tap(page.getByRole('button', { name: 'Delete my account' }));
    // Without `exact`, 'Delete' would also match 'Delete my account'.
    const confirm = page.getByRole('button', { name: 'Delete', exact: true });
    assert.equal(await confirm.isDisabled(), true);
    // Lower case on purpose: the confirmation has to accept the word in either case.
    await typeInto(page.getByRole('textbox', { name: 'Type DELETE to confirm' }), 'delete');
    await tap(confirm);
    await page
      .getByText(/^Requested\. Your page is hidden and your account will be erased/)
      .waitFor({ timeout: STEP_MS });
    assert.equal(await page.getByRole('button', { name: 'Delete my account' }).count(), 0);

    await tap(page.getByRole('button', { name: 'Keep my account' }));
    await page.getByRole('button', { name: 'Delete my account' }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a blank problem report is refused and a written one is sent', () =>
  scenario(e2e, 'problem report', async (page, errors) => {
    await signedIn(e2e, page);
    await visit(page, '/settings/about');
    await tap(page.getByRole('button', { name: 'Send a problem report' }));
    await tap(page.getByRole('button', { name: 'Send report' }));
    await page.getByText('Say what happened, in a sentence or two.').waitFor({ timeout: STEP_MS });
    // Checked after the message shows, so the refusal has already happened.
    assert.equal(bugReportsArea(e2e.standIn.state).received.length, 0);

    await typeInto(
      page.getByRole('textbox', { name: 'What happened' }),
      'The call cut off at once.',
    );
    await tap(page.getByRole('button', { name: 'Send report' }));
    await page.getByText('Sent. Thank you, it helps us fix it.').waitFor({ timeout: STEP_MS });
    // The blank attempt left nothing behind, so the first report is the written one.
    const [sent] = bugReportsArea(e2e.standIn.state).received;
    assert.equal(sent?.report['message'], 'The call cut off at once.');
    assert.deepEqual(errors, []);
  }));

/** Waits until `done` holds, looking again every few milliseconds. */
async function waitFor(done: () => boolean): Promise<void> {
  const until = Date.now() + STEP_MS;
  while (!done()) {
    // `done` is tested before the deadline, so a condition that already holds returns at once.
    assert.ok(Date.now() < until, 'timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
