import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { builtSitePort } from '../service/built_site';
import { startStandIn, type StandIn } from '../service/server';
import { request } from '../support/http';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
export const RESULTS = path.join(ROOT, 'test-results');

function onPath(name: string): string | undefined {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium on PATH, installed from Debian as root. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at nothing: ${given}`);
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("chromium is missing: installing Debian's chromium…");
    execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
      stdio: 'inherit',
      // A fresh machine must not stop to ask about a package's settings.
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'End-to-end tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

export type E2E = {
  standIn: StandIn;
  browser: Browser;
  /** A fresh phone-sized page; console errors and page errors are collected in `errors`. */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
};

/** What a file's scenarios need beyond the app on a phone-sized page. */
export type E2EOptions = {
  /** The built app served by the stand-in; false for scenarios that talk to the service alone. */
  readonly app?: boolean;
  /** The stand-in's TURN relay, for calls. */
  readonly relay?: boolean;
  /** Chromium switches beyond the usual ones (fake media devices). */
  readonly browserArgs?: readonly string[];
};

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const app = options.app ?? true;
  if (app && !existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run the end-to-end tests through `npm run test:e2e`.');
  }
  const standIn = await startStandIn({
    ...(app ? { staticDir: DIST, sitePort: builtSitePort(DIST) } : {}),
    ...(options.relay ? { relay: true } : {}),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BROWSER_ARGS, ...(options.browserArgs ?? [])],
  });
  return {
    standIn,
    browser,
    async newPage(contextOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        // Canvases are drawn in software here: fewer pixels keep the page responsive on a busy machine.
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        ...contextOptions,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() !== 'error') return;
        // The browser's own line for a failed load names no address: add it.
        const failedLoad = m.text().startsWith('Failed to load resource');
        errors.push(failedLoad ? `${m.text()} ${m.location().url}` : m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      return { page, errors };
    },
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

/**
 * The set-up of a scenario file: the stand-in and the browser started once before its
 * scenarios and closed after them, and the stand-in reset before each scenario. Read the
 * fields inside a scenario: they are there once the file's `before` has run.
 */
export function setUpE2E(options: E2EOptions = {}): E2E {
  let started: E2E | undefined;
  const live = (): E2E => {
    if (!started) throw new Error('The end-to-end set-up has not started yet');
    return started;
  };
  before(async () => {
    started = await startE2E(options);
  });
  after(() => started?.close());
  beforeEach(async () => {
    const answer = await request(`${live().standIn.origin}/__control/reset`, { method: 'POST' });
    if (answer.status >= 300) throw new Error(`reset answered ${answer.status}`);
  });
  return {
    get standIn() {
      return live().standIn;
    },
    get browser() {
      return live().browser;
    },
    newPage: (contextOptions) => live().newPage(contextOptions),
    close: () => live().close(),
  };
}

/** Saves a screenshot of a failed scenario to test-results/. */
export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  console.log(`screenshot: ${file}`);
}

/** Runs one scenario on a fresh page, with a screenshot when it fails. */
export async function scenario(
  e2e: E2E,
  name: string,
  body: (page: Page, errors: string[]) => Promise<void>,
  /** The browser's settings for this scenario beyond the phone's: a time zone, permissions. */
  options?: BrowserContextOptions,
): Promise<void> {
  const { page, errors } = await e2e.newPage(options);
  try {
    await body(page, errors);
  } catch (e) {
    await screenshotOnFailure(page, name);
    throw e;
  } finally {
    await page.context().close();
  }
}
