/*
 * Runs `WebHandoff` and `openWebPage` against a fake browser that records which way each address
 * was opened and then gives a preset answer. The address tests show what reaches the browser after
 * filtering and normalising, while the path tests look only at the URL built and open nothing.
 * Each test makes its own `handoff()`, so no record carries over.
 */
import type { Browser } from '@/platform/browser/browser_port';

import { openWebPage, WebHandoff } from './web_handoff';

const ORIGIN = 'https://korvex.test';

/**
 * An Error as `answer` makes both browser calls reject; a boolean is what they resolve to.
 */
function handoff(answer: boolean | Error = true) {
  const opened: [string, string][] = [];
  const browser: Browser = {
    openExternal: async (url) => {
      // Recorded before the answer is given, so a launch that throws still shows up in `opened`.
      opened.push(['external', url]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openInApp: async (url) => {
      opened.push(['in-app', url]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { web: new WebHandoff(browser, ORIGIN), opened };
}

describe('WebHandoff', () => {
  // Two kinds are refused here: addresses that parse but have another scheme, such as `mailto:`,
  // and text like "/terms" that cannot parse without a base.
  it.each([
    'mailto:help@korvex.test',
    'tel:+15550100',
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'korvex://auth/callback',
    '/terms',
    'not an address',
    '',
  ])('opens nothing for %p', async (address) => {
    const { web, opened } = handoff();
    expect(await web.open(address)).toBe(false);
    expect(await web.view(address)).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each([
    ['https://elsewhere.example/a?b=1', 'https://elsewhere.example/a?b=1'],
    ['HTTP://KORVEX.test/x', 'http://korvex.test/x'],
    [' https://korvex.test/terms', 'https://korvex.test/terms'],
  ])(
    'opens %p as %p, outside or in the app, and gives the platform answer',
    async (address, href) => {
      // With the browser answering false, only the two recorded calls tell its answer apart from a
      // refused address, which also gives false.
      const { web, opened } = handoff(false);
      expect(await web.open(address)).toBe(false);
      expect(await web.view(new URL(address.trim()))).toBe(false);
      expect(opened).toEqual([
        ['external', href],
        ['in-app', href],
      ]);
    },
  );

  // "/\t/evil.example" loses its tab, then its leading slashes, and is rooted again as
  // "/evil.example", so the name ends up as a path segment.
  it.each([
    ['/terms', 'https://korvex.test/terms'],
    ['/api/auth/spotify?intent=link', 'https://korvex.test/api/auth/spotify?intent=link'],
    ['/ops/incidents#now', 'https://korvex.test/ops/incidents#now'],
    ['terms', 'https://korvex.test/terms'],
    ['@other.example/x', 'https://korvex.test/@other.example/x'],
    ['//evil.example/x', 'https://korvex.test/evil.example/x'],
    ['\\\\evil.example/x', 'https://korvex.test/evil.example/x'],
    ['/\\evil.example', 'https://korvex.test/evil.example'],
    ['/\t/evil.example', 'https://korvex.test/evil.example'],
    [' \u0001//evil.example', 'https://korvex.test/evil.example'],
    ['https://evil.example/x', 'https://korvex.test/https://evil.example/x'],
    ['/../../x', 'https://korvex.test/x'],
  ])('path %p stays on the site: %s', (path, href) => {
    const url = handoff().web.path(path);
    expect(url.origin).toBe(ORIGIN);
    expect(url.href).toBe(href);
  });

  // Encoding turns "/", "?" and "#" into escapes, so an id can neither add segments nor start a
  // query or fragment.
  it.each([
    ['abc', 'https://korvex.test/inbox/abc'],
    ['a/b?c#d', 'https://korvex.test/inbox/a%2Fb%3Fc%23d'],
    ['//evil.example', 'https://korvex.test/inbox/%2F%2Fevil.example'],
  ])('message %p is one path segment: %s', (id, href) => {
    expect(handoff().web.message(id).href).toBe(href);
  });
});

describe('openWebPage', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['/terms', true, true],
    ['/terms', false, false],
    // A browser that fails is a page that did not open, not a failure of the caller's.
    ['/terms', new Error('no browser'), false],
  ])('opens the site page %p outside the app (browser: %p)', async (path, answer, result) => {
    const { web, opened } = handoff(answer);
    await expect(openWebPage(web, path)).resolves.toBe(result);
    expect(opened).toEqual([['external', 'https://korvex.test/terms']]);
  });

  // `openWebPage` sends its text through `path` before `open`; passing it straight to `open` would
  // lose the site's origin.
  it('keeps an address that names another host on the site', async () => {
    const { web, opened } = handoff();
    await openWebPage(web, '//elsewhere.example/x');
    expect(opened).toEqual([['external', 'https://korvex.test/elsewhere.example/x']]);
  });
});
