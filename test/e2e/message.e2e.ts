import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { RecordedRequest } from '../service/state';
import { request } from '../support/http';

import { onInbox, openNote, signedIn, STEP_MS } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const FIRST_NOTE = /What's the one song you can't stop replaying/;
const SUNSET_NOTE = /Look at this sunset from my window/;

/** Holds the pointer on `target` until `shows` appears, as a finger held down would. */
async function longPress(page: Page, target: Locator, shows: Locator) {
  // The press lasts as long as it takes for `shows` to become visible, so no fixed delay has to
  // match the app's own long-press time. The box is measured once, so the target must have stopped
  // moving.
  const box = await target.boundingBox();
  assert.ok(box, 'the long-press target is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shows.waitFor({ timeout: STEP_MS });
  await page.mouse.up();
}

/** A focused field's own ring, and the border its rounded box shows for the focus instead. */
function focusLook(field: Locator) {
  // Gives the field's outline style and its parent's top border width, or an empty width when
  // there is no parent. Call it while the field has focus; the tests expect 'none' and '2px' then.
  return field.evaluate((el) => [
    getComputedStyle(el).outlineStyle,
    el.parentElement ? getComputedStyle(el.parentElement).borderTopWidth : '',
  ]);
}

async function requestsTo(prefix: string): Promise<RecordedRequest[]> {
  const log = (await request(`${e2e.standIn.origin}/__control/requests`)).json<RecordedRequest[]>();
  // Matches by the start of the path, so anything below the prefix is included. The query is held
  // apart from the path, and callers tell variants apart by it.
  return log.filter((r) => r.path.startsWith(prefix));
}

void test('a reply is sent, edited by a long press and taken down', () =>
  scenario(e2e, 'message reply', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await openNote(page, FIRST_NOTE, "What's the one song you can't stop replaying this week?");

    const field = page.getByRole('textbox', { name: 'Your reply' });
    // Typed with spaces at both ends, while the bubble is looked up below without them.
    await typeInto(field, '  Golden Hour, on repeat.  ');
    // Has to come before the tap on the send button, which would move the focus away.
    assert.deepEqual(await focusLook(field), ['none', '2px']);
    await tap(page.getByRole('button', { name: 'Send reply' }));
    await page.getByText('Sent. They will see it on their page.').waitFor({ timeout: STEP_MS });
    const bubble = page.getByRole('button', { name: 'Your reply: Golden Hour, on repeat.' });
    await bubble.waitFor({ timeout: STEP_MS });
    // Checked only after the bubble has appeared, since the value is read once and without
    // waiting.
    assert.equal(await field.inputValue(), '');

    const edit = page.getByRole('button', { name: 'Edit reply' });
    await longPress(page, bubble, edit);
    await tap(edit);
    // The editor has the same label as the reply field underneath, so the one later in the
    // document is taken.
    const editor = page.getByRole('textbox', { name: 'Your reply' }).last();
    await typeInto(editor, 'Golden Hour, every morning.');
    assert.deepEqual(await focusLook(editor), ['none', '2px']);
    await tap(page.getByRole('button', { name: 'Save' }));
    await page.getByText('Edited. Their page says it was edited.').waitFor({ timeout: STEP_MS });
    const edited = page.getByRole('button', { name: 'Your reply: Golden Hour, every morning.' });
    await edited.waitFor({ timeout: STEP_MS });

    const down = page.getByRole('button', { name: 'Take it down' });
    await longPress(page, edited, down);
    await tap(down);
    await page.getByText('Take this reply down?').waitFor({ timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Take down' }));
    // The locator is looked up afresh on each check, so this waits until no button with the edited
    // text remains.
    await edited.waitFor({ state: 'detached', timeout: STEP_MS });
    // The slash at the end keeps the match to requests about a single reply, leaving out those to
    // the collection itself. Filtering by method then sets aside anything else sent to that reply.
    const deletes = (await requestsTo('/api/v1/messages/n_1001/replies/')).filter(
      (r) => r.method === 'DELETE',
    );
    assert.equal(deletes.length, 1);
  }));

void test('a thumbnail loads with the token and opens the viewer', () =>
  scenario(e2e, 'message images', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await openNote(page, SUNSET_NOTE, 'Look at this sunset from my window.');
    const tile = page.getByRole('button', { name: 'Image 1 of 1. Open' });
    await tile.waitFor({ timeout: STEP_MS });
    // A blob: source means that script fetched the bytes and handed them to the image. An img
    // element cannot add an Authorization header itself, which is why the header is checked in the
    // log below.
    await page
      .locator('img[src^="blob:"]')
      .first()
      .waitFor({ state: 'attached', timeout: STEP_MS });
    const thumbs = await requestsTo('/api/review-media/att_1');
    // Exactly one request, and for the small size: the full picture must not be fetched before the
    // viewer opens.
    assert.deepEqual(
      thumbs.map((r) => r.query),
      [{ v: 'thumb' }],
    );
    // If nothing was logged the value turns into the text "undefined", which fails the match
    // instead of throwing.
    assert.match(String(thumbs[0]?.headers['authorization']), /^Bearer ./);
    assert.deepEqual(await requestsTo('/api/review-media/att_2'), []);

    await tap(tile);
    const viewer = page.getByLabel('Image. Tap to close');
    await viewer.waitFor({ timeout: STEP_MS });
    // The full picture may already have arrived before this wait begins, so a timeout is swallowed
    // here. Whether it was fetched is decided by the log below.
    await page
      .waitForResponse((r) => new URL(r.url()).pathname === '/api/review-media/att_1', {
        timeout: STEP_MS,
      })
      .catch(() => undefined);
    // Anything not marked as a thumbnail counts as the full picture, including a request with no
    // `v` at all.
    const full = (await requestsTo('/api/review-media/att_1')).filter(
      (r) => r.query['v'] !== 'thumb',
    );
    assert.equal(full.length, 1);
    await tap(viewer);
    await viewer.waitFor({ state: 'detached', timeout: STEP_MS });
  }));

void test('a draft survives leaving the note and coming back', () =>
  scenario(e2e, 'message draft', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await openNote(page, FIRST_NOTE, "What's the one song you can't stop replaying this week?");
    await typeInto(page.getByRole('textbox', { name: 'Your reply' }), 'Half a thought');
    await tap(page.getByRole('button', { name: 'Back' }));
    await onInbox(page);
    await openNote(page, FIRST_NOTE, "What's the one song you can't stop replaying this week?");
    const field = page.getByRole('textbox', { name: 'Your reply' });
    // Polls the field instead of reading it once, because the draft may be filled in after the
    // field is drawn. While the field is not there yet the comparison is simply false and polling
    // goes on.
    await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLTextAreaElement>(
          'textarea[aria-label="Your reply"]',
        );
        return input?.value === 'Half a thought';
      },
      undefined,
      { timeout: STEP_MS },
    );
    assert.equal(await field.inputValue(), 'Half a thought');
  }));

void test('"Open on" the web shows the note as the site’s plain page, not the app', () =>
  scenario(e2e, 'message on the web', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await openNote(page, FIRST_NOTE, "What's the one song you can't stop replaying this week?");
    await tap(page.getByRole('button', { name: 'More', exact: true }));
    const site = new URL(e2e.standIn.siteOrigin);
    // If both shared one origin, the address check further down could not tell the site's page
    // from the app's.
    assert.notEqual(site.origin, e2e.standIn.origin, 'the build has a web site of its own');
    // The link opens a new page, so the wait is on the context and starts before the tap that
    // causes it.
    const opened = page.context().waitForEvent('page', { timeout: STEP_MS });
    await tap(page.getByText(`Open on ${site.host}`));
    const web = await opened;
    await web.getByRole('heading', { name: 'A note to @demo' }).waitFor({ timeout: STEP_MS });
    // The path is the one the note has in the app; only the origin differs.
    assert.equal(web.url(), `${site.origin}/inbox/n_1001`);
    await web
      .getByText("What's the one song you can't stop replaying this week?")
      .waitFor({ timeout: STEP_MS });
  }));
