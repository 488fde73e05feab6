import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { INTRO_SEEN_KEY } from '@/features/auth/intro_seen';

import { DEMO_ID } from '../service/state';
import { request, type TestResponse } from '../support/http';

import { tap } from './by_hand';
import type { E2E } from './harness';
import { FIRST_LOAD_MS, RETRY_MS, STEP_MS } from './timing';

export { FIRST_LOAD_MS, RETRY_MS, STEP_MS } from './timing';

/** The app's location in an address: its path and query. */
export function pathOf(url: string | URL): string {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
}

/** Calls the stand-in's control endpoint `name` (such as "reset"); fails unless it agrees. */
export async function control(e2e: E2E, name: string, body?: unknown): Promise<TestResponse> {
  const answer = await request(`${e2e.standIn.origin}/__control/${name}`, {
    method: 'POST',
    body,
  });
  assert.ok(answer.status >= 200 && answer.status < 300, `${name} answered ${answer.status}`);
  return answer;
}

/** Puts a value in the page's local storage before the app's first script reads it. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  // Passed as text: the test runner's compiler would add helpers the page does not have.
  await page.addInitScript(
    `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`,
  );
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
    email.waitFor({ timeout: RETRY_MS }).then(
      () => true,
      () => false,
    );
  for (let tries = 0; tries < 3 && (await skip.isVisible()); tries++) {
    await tap(skip, 'wheel', RETRY_MS).catch(() => undefined);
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
  await storeBeforeLoad(page, INTRO_SEEN_KEY, 'true');
  await page.goto(e2e.standIn.origin, { timeout: FIRST_LOAD_MS });
  await signInDoors(page);
}

/** Signs in through the browser door: the service's page opens in a pop-up with Allow. */
export async function signInByBrowser(page: Page, account = DEMO_ID): Promise<void> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    tap(page.getByRole('button', { name: 'Email' })),
  ]);
  await popup.getByRole('button', { name: 'Allow' }).waitFor({ timeout: STEP_MS });
  await popup.locator('select[name="account"]').selectOption(account);
  // Listening before the tap: the app may close the pop-up before the tap's own wait is over.
  const closed = popup.waitForEvent('close', { timeout: STEP_MS });
  await tap(popup.getByRole('button', { name: 'Allow' })).catch((e: unknown) => {
    // Closed by the app as the tap landed: that is the sign-in going through.
    if (!popup.isClosed()) throw e;
  });
  await closed;
}

/** What a scenario that starts signed in waits for beyond the inbox. */
export type SignedInOptions = {
  /** The account to sign in as; the demo owner unless given. */
  readonly account?: string;
  /** A row the inbox must show before the scenario goes on. */
  readonly showing?: RegExp;
};

/** A returning owner signed in through the browser door, on the inbox. */
export async function signedIn(
  e2e: E2E,
  page: Page,
  { account = DEMO_ID, showing }: SignedInOptions = {},
): Promise<void> {
  await openSignIn(e2e, page);
  await signInByBrowser(page, account);
  await onInbox(page);
  if (showing) await page.getByRole('button', { name: showing }).waitFor({ timeout: STEP_MS });
}

/** Follows an address inside the running app, as the browser's back and forward do. */
export async function visit(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
  await page.waitForURL((url) => pathOf(url) === location, { timeout: STEP_MS });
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

/** Opens the inbox row named `name`, wheeling the list until it shows, and waits for `body`. */
export async function openNote(page: Page, name: RegExp, body: string | RegExp): Promise<void> {
  const row = page.getByRole('button', { name }).first();
  const screen = page.viewportSize();
  assert.ok(screen, 'the page has a viewport');
  // The list fills the middle of the screen: wheel there, as a person would.
  await page.mouse.move(screen.width / 2, screen.height / 2);
  for (let tries = 0; tries < 20 && !(await row.isVisible()); tries++) {
    await page.mouse.wheel(0, 400);
  }
  await tap(row);
  await page.getByText(body).filter({ visible: true }).first().waitFor({ timeout: STEP_MS });
}

/** Picks the card maker in the settings hub, reached from the inbox's avatar, and comes back. */
export async function pickCardMaker(
  page: Page,
  maker: 'Classic studio' | 'Story editor',
): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await tap(button('Your page').first());
  await page.waitForURL((url) => pathOf(url) === '/profile', { timeout: STEP_MS });
  await tap(button('Settings'));
  await page.waitForURL((url) => pathOf(url) === '/settings', { timeout: STEP_MS });
  await tap(button(maker));
  await tap(button('Back').first());
  await tap(button('Back').first());
  await onInbox(page);
}

/** A note's card opens on its answer by itself: the owner leaves it empty with Done. */
export async function leaveAnswer(page: Page): Promise<void> {
  const answer = page.getByRole('textbox', { name: 'Your answer' });
  await answer.waitFor({ timeout: STEP_MS });
  await tap(page.getByRole('button', { name: 'Done', exact: true }));
  await answer.waitFor({ state: 'detached', timeout: STEP_MS });
}
