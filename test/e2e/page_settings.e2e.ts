import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, onInbox, pathOf, signedIn, STEP_MS } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

// One red pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const NAME = 'Ada Lovelace';

async function onForm(page: Page): Promise<void> {
  // The wait comes first because the path is read only once; read any earlier, it could still be
  // that of the page below.
  await page.getByRole('textbox', { name: 'Display name' }).waitFor({ timeout: STEP_MS });
  assert.equal(pathOf(page.url()), '/settings/page');
}

/** Opens the page form the way the owner reaches it: a push over the page below. */
async function openForm(page: Page): Promise<void> {
  // The exact name keeps out longer ones such as "Change picture". The button belongs to the
  // banner, so the banner has to be showing.
  await tap(page.getByRole('button', { name: 'Change', exact: true }));
  await onForm(page);
}

async function keepEditing(page: Page): Promise<void> {
  await page.getByText('Leave without saving?').waitFor({ timeout: STEP_MS });
  await tap(page.getByRole('button', { name: 'Keep editing' }));
  // Waits for the question to go, so that the next tap does not land on it and a second question
  // can be told from the first.
  await page.getByText('Leave without saving?').waitFor({ state: 'detached', timeout: STEP_MS });
}

void test('the page form keeps unsaved edits from being lost, saves them, and takes a picture', () =>
  scenario(e2e, 'page form', async (page, errors) => {
    // The closed-page banner's "Change" opens the form over the inbox.
    await control(e2e, 'shell', {
      banner: { tone: 'closed', text: 'Your page is closed to new messages.' },
    });
    // Comes after the banner is set, so that the shell already has it when the app loads.
    await signedIn(e2e, page);
    await openForm(page);

    const name = page.getByRole('textbox', { name: 'Display name' });
    await typeInto(name, NAME);

    await tap(page.getByRole('button', { name: 'Back' }));
    await keepEditing(page);
    assert.equal(await name.inputValue(), NAME);

    // The browser's own back is a different way out from the button above, and must raise the same
    // question without losing the edit or leaving the form's address.
    await page.goBack();
    await keepEditing(page);
    await onForm(page);
    assert.equal(await name.inputValue(), NAME);

    await tap(page.getByRole('button', { name: 'Save your page' }));
    await page.getByText('Saved.').waitFor({ timeout: STEP_MS });
    // Saving leaves the form open with its button in place; the way back is taken separately
    // below.
    await page.getByRole('button', { name: 'Save your page' }).waitFor({ timeout: STEP_MS });

    await tap(page.getByRole('button', { name: 'Back' }));
    await onInbox(page);
    // Once saved there is nothing left to lose, so no question may appear. The count is taken only
    // after the inbox is reached, as it does not wait.
    assert.equal(await page.getByText('Leave without saving?').count(), 0);

    await tap(page.getByRole('button', { name: 'Your page' }).first());
    await page.getByRole('heading', { name: NAME }).waitFor({ timeout: STEP_MS });
    assert.equal(pathOf(page.url()), '/profile');
    await tap(page.getByRole('button', { name: 'Back' }));
    await onInbox(page);

    await openForm(page);
    // Starts listening before the tap, since the chooser event is sent once and would be missed by
    // a later wait.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    // Either name is accepted here, as it depends on whether a picture is already set. After the
    // upload only "Change picture" will do.
    await tap(page.getByRole('button', { name: /^(Upload a picture|Change picture)$/ }));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.getByText('Picture updated').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Change picture' }).waitFor({ timeout: STEP_MS });
    const uploads = e2e.standIn.state.requests.filter((r) => r.path === '/api/avatar');
    assert.equal(uploads.length, 1);
    assert.deepEqual(errors, []);
  }));

void test('the profile takes a new picture from the photos', () =>
  scenario(e2e, 'profile picture', async (page, errors) => {
    await signedIn(e2e, page);
    await tap(page.getByRole('button', { name: 'Your page' }).first());
    await tap(page.getByRole('button', { name: 'Change your picture' }));
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    // The profile asks where the picture should come from before the file chooser opens, a step
    // that the form does not have.
    await tap(page.getByRole('button', { name: 'Choose from Photos' }));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.getByText('Picture updated').waitFor({ timeout: STEP_MS });
    const uploads = e2e.standIn.state.requests.filter((r) => r.path === '/api/avatar');
    // One choice must give exactly one upload; a second request would fail here.
    assert.equal(uploads.length, 1);
    assert.deepEqual(errors, []);
  }));
