import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { scenario, startE2E, type E2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(() => e2e.close());

const pathOf = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

for (const visit of ['/inbox/n1', '/people/Some_Name?call=1', '/nowhere']) {
  void test(`a signed-out visit to ${visit} ends on the sign-in page`, () =>
    scenario(e2e, `router signed out ${visit}`, async (page, errors) => {
      // Still pages keep the software-drawn canvas from holding the browser up.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(`${e2e.standIn.origin}${visit}`);
      // The sign-in page of a first visit opens with its introduction.
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 45_000 });
      await page.waitForURL((url) => pathOf(url.toString()) === '/sign-in', { timeout: 10_000 });
      assert.equal(await page.getByRole('heading', { name: 'Inbox' }).count(), 0);
      assert.deepEqual(errors, []);
    }));
}
