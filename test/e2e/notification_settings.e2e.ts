/*
 * Walks the notification settings in one long scenario: quiet hours, a refused and an accepted
 * webhook, then a test delivery. The browser runs with a fixed time zone, locale and clipboard
 * permission, and the expected values depend on these. What the page sends is checked in the
 * requests themselves, and the signing secret read from the screen midway is used at the end to
 * recompute the delivery's signature.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { test } from 'node:test';

import type { Delivery } from '../service/routes/notify';
import { request } from '../support/http';

import { signedIn, STEP_MS, visit } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const sent = (method: string, suffix: string) =>
  e2e.standIn.state.requests.filter((r) => r.method === method && r.path.endsWith(suffix));

void test('quiet hours in the phone’s zone, a webhook with its secret, and a test send', () =>
  scenario(
    e2e,
    'notification settings',
    async (page, errors) => {
      await signedIn(e2e, page);
      await visit(page, '/settings/notifications');

      const quiet = page.getByRole('switch', { name: 'Quiet hours' });
      await quiet.waitFor({ timeout: STEP_MS });
      // The wait for the request stands first in the list, so it is already listening when the tap
      // is made. Only the request is kept.
      const [put] = await Promise.all([
        page.waitForRequest(
          (r) => r.method() === 'PUT' && r.url().endsWith('/settings/notifications'),
          { timeout: STEP_MS },
        ),
        tap(quiet),
      ]);
      const body = put.postDataJSON() as Record<string, unknown>;
      // Times are sent as minutes after midnight: 1380 is 23 × 60, or 11 PM, and 480 is 8 × 60, or
      // 8 AM. The start is greater than the end because the window runs past midnight. The zone
      // comes from the browser's `timezoneId` option.
      assert.deepEqual(
        [body['quietFrom'], body['quietTo'], body['quietZone']],
        [1380, 480, 'Asia/Dhaka'],
      );
      await page.getByRole('textbox', { name: 'Your time zone' }).waitFor({ timeout: STEP_MS });
      assert.equal(
        await page.getByRole('textbox', { name: 'Your time zone' }).inputValue(),
        'Asia/Dhaka',
      );

      // The browser's own hour-and-minute dialog moves the start of the window.
      await tap(page.getByRole('button', { name: '11:00 PM' }));
      await page.getByText('Quiet from').waitFor({ timeout: STEP_MS });
      await typeInto(page.getByRole('textbox', { name: 'Hour' }), '22');
      await typeInto(page.getByRole('textbox', { name: 'Minute' }), '30');
      const [moved] = await Promise.all([
        page.waitForRequest(
          (r) => r.method() === 'PUT' && r.url().endsWith('/settings/notifications'),
          { timeout: STEP_MS },
        ),
        tap(page.getByRole('button', { name: 'Set' })),
      ]);
      // 22 × 60 + 30 = 1350, shown below as 10:30 PM in the en-US locale.
      assert.equal((moved.postDataJSON() as Record<string, unknown>)['quietFrom'], 1350);
      await page.getByRole('button', { name: '10:30 PM' }).waitFor({ timeout: STEP_MS });

      await tap(page.getByRole('button', { name: 'Add a webhook' }));
      const url = page.getByRole('textbox', { name: 'URL' });
      await typeInto(url, 'http://hooks.example.com/in');
      await tap(page.getByRole('button', { name: 'Add it' }));
      await page.getByText('Not added. ', { exact: false }).waitFor({ timeout: STEP_MS });
      // The plain http address must be turned down before anything is posted, so an empty log is
      // part of the check and not just the message.
      assert.deepEqual(sent('POST', '/notify/webhooks'), []);

      await typeInto(url, 'https://hooks.example.com/in/tok');
      await typeInto(page.getByRole('textbox', { name: 'Call it' }), 'Alerts');
      await tap(page.getByRole('button', { name: 'Add it' }));
      await page.getByText('The signing secret, once').waitFor({ timeout: STEP_MS });
      const secret = (await page.getByText(/^whsec_/).textContent()) ?? '';
      // Relies on the clipboard permissions granted in the scenario's options.
      await tap(page.getByRole('button', { name: 'Copy' }));
      await page.getByText('Secret copied').waitFor({ timeout: STEP_MS });
      // Copying alone must not close the secret; that takes the owner's own confirmation.
      assert.equal(await page.getByText('The signing secret, once').count(), 1);
      await tap(page.getByRole('button', { name: 'I have it' }));
      await page.getByText('Alerts', { exact: true }).waitFor({ timeout: STEP_MS });

      await tap(page.getByRole('button', { name: 'Send it' }));
      await page.getByText('Sent to 1 webhook.').waitFor({ timeout: STEP_MS });
      const log = await request(`${e2e.standIn.origin}/__control/notify/deliveries`);
      const deliveries = log.json<{ deliveries: Delivery[] }>().deliveries;
      assert.equal(deliveries.length, 1);
      const [delivery] = deliveries;
      // The signed text is the timestamp, a dot and the body exactly as delivered. Parsing the
      // body and writing it out again could change its bytes, and with them the digest.
      const signature = createHmac('sha256', secret)
        .update(`${delivery!.headers['x-korvex-timestamp']}.${delivery!.body}`)
        .digest('hex');
      assert.equal(delivery!.headers['x-korvex-signature'], `sha256=${signature}`);
      assert.deepEqual(errors, []);
    },
    {
      timezoneId: 'Asia/Dhaka',
      locale: 'en-US',
      permissions: ['clipboard-read', 'clipboard-write'],
    },
  ));
