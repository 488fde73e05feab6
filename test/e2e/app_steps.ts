import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ID } from '../service/state';
import type { E2E } from './harness';

// The first load fetches and compiles the canvas engine: give it room.
export const FIRST_LOAD_MS = 45_000;
export const STEP_MS = 20_000;

export const pathOf = (url: string) => new URL(url).pathname;

/** Calls one of the stand-in's control endpoints. */
export async function control(e2e: E2E, path: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${e2e.standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${path} answered ${answer.status}`);
}

/** The sign-in page's doors, past the splash and the introduction of a first visit. */
export async function signInDoors(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: FIRST_LOAD_MS });
  const skip = page.getByRole('button', { name: 'Skip' });
  const email = page.getByRole('button', { name: 'Email' });
  await skip.or(email).first().waitFor({ timeout: STEP_MS });
  // The introduction keeps moving, so it never counts as settled for an ordinary click. On a
  // busy machine a click can land late, after the button has left: then try again.
  const emailShows = () =>
    email.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    );
  for (let tries = 0; tries < 3 && (await skip.isVisible()); tries++) {
    await skip.click({ force: true, timeout: 5_000 }).catch(() => undefined);
    if (await emailShows()) return;
  }
  await email.waitFor({ timeout: STEP_MS });
}

/**
 * A returning visitor's sign-in page. Motion is reduced, which keeps the splash short and the
 * pages still, so the software-drawn canvas does not hold the browser up.
 */
export async function openSignIn(e2e: E2E, page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript("localStorage.setItem('intro_seen_v3', 'true')");
  await page.goto(e2e.standIn.origin);
  await signInDoors(page);
}

/** Signs in through the browser door: the service's page opens in a pop-up with Allow. */
export async function signInByBrowser(page: Page, account = DEMO_ID): Promise<void> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Email' }).click(),
  ]);
  await popup.getByRole('button', { name: 'Allow' }).waitFor({ timeout: STEP_MS });
  await popup.locator('select[name="account"]').selectOption(account);
  await popup.getByRole('button', { name: 'Allow' }).click();
  await popup.waitForEvent('close', { timeout: STEP_MS });
}

export async function onInbox(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: STEP_MS });
  await page.waitForURL((url) => pathOf(url.toString()) === '/inbox', { timeout: STEP_MS });
}

export async function onSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Email' }).waitFor({ timeout: STEP_MS });
  await page.waitForURL((url) => pathOf(url.toString()) === '/sign-in', { timeout: STEP_MS });
}

/** Hides or shows the page as a phone hides or shows the app. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Passed as text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
