/*
 * Runs two servers over one temporary folder that holds a single index.html, one server with a
 * site port and one without, and checks which paths answer with a plain page, a 404 or the app.
 * Tests change accounts and notes directly on `standIn.state`, then fetch pages over HTTP to see
 * the effect. `standIn` gets a reset before each test; `shared` gets none, so tests should only
 * read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from '../support/http';

import { ownerOf } from './seed';
import { startStandIn, type StandIn } from './server';
import { DEMO_ID } from './state';

/**
 * The words "the app" tell this file from a plain page, so no plain page may contain them; an
 * owner's page says "the korvex app", which does not match.
 */
const APP = '<!DOCTYPE html><p>the app</p>';
let parent: string;
let dist: string;
// The web site on a port of its own, as the preview and the end-to-end build have it.
let standIn: StandIn;
// The web site sharing the app's address, as a phone build pointed at the stand-in has it.
let shared: StandIn;

beforeAll(async () => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'web-pages-'));
  dist = path.join(parent, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), APP);
  // A `sitePort` of 0 still gives the site its own address; without one, as below, `siteOrigin`
  // equals `origin`.
  standIn = await startStandIn({ staticDir: dist, sitePort: 0 });
  shared = await startStandIn({ staticDir: dist });
});
afterAll(async () => {
  // Both servers stop before the folder they serve is deleted.
  await Promise.all([standIn.close(), shared.close()]);
  rmSync(parent, { recursive: true, force: true });
});
// The promise is returned so that Jest waits for the reset before the test body runs.
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

const onSite = (at: string) => request(`${standIn.siteOrigin}${at}`);
/**
 * Looked up on each call, so a test gets the account the state holds at that moment.
 */
const demo = () => standIn.state.accounts.get(DEMO_ID)!;

describe('the web site the app opens', () => {
  it('listens apart from the app', () => {
    expect(standIn.siteOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standIn.siteOrigin).not.toBe(standIn.origin);
    expect(shared.siteOrigin).toBe(shared.origin);
  });

  // An owner's title is the display name, or @ and the username when that name is empty.
  it.each([
    ['/privacy', 'Privacy Policy'],
    ['/terms', 'Terms'],
    ['/child-safety', 'Child safety'],
    ['/demo', 'Demo Owner'],
    ['/mira', 'Mira Okafor'],
    ['/quietfox', '@quietfox'],
    ['/inbox/n_1001', 'A note to @demo'],
  ])('%s is a plain page titled %s, not the app', async (at, title) => {
    const res = await onSite(at);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(`<h1>${title}</h1>`);
    expect(res.text).not.toContain('the app');
  });

  it('an owner page says who it is and what it asks, or that it is hidden', async () => {
    // The `s` flag lets the dot cross line breaks, so only the order counts: username first,
    // prompt after.
    expect((await onSite('/demo')).text).toMatch(/@demo.*Send me anything/s);
    // The server runs in this process, so the change shows in the next request.
    ownerOf(standIn.state, DEMO_ID).pageHidden = true;
    const hidden = (await onSite('/demo')).text;
    expect(hidden).toContain('This page is hidden for now.');
    expect(hidden).not.toContain('Send me anything');
  });

  it('a note’s page says who sent it and what it says', async () => {
    const text = (await onSite('/inbox/n_1001')).text;
    expect(text).toContain('From Ember Fox');
    // The page escapes each apostrophe as `&#39;`, so the expected text must carry the entities.
    expect(text).toContain('What&#39;s the one song you can&#39;t stop replaying this week?');
  });

  it.each([
    [
      'an owner’s name',
      () => {
        demo().displayName = '<script>alert(1)</script>';
        return '/demo';
      },
    ],
    [
      'an owner’s prompt',
      () => {
        ownerOf(standIn.state, DEMO_ID).prompt = '<script>alert(1)</script>';
        return '/demo';
      },
    ],
    [
      'a note and its sender',
      () => {
        const note = ownerOf(standIn.state, DEMO_ID).notes[0]!;
        note.body = '<script>alert(1)</script>';
        note.senderLabel = '<img src=x onerror=alert(2)>';
        return `/inbox/${note.id}`;
      },
    ],
  ])('puts %s on the page as text', async (_, given) => {
    // `given` runs only now, after the reset. The table itself is built before `beforeAll`, when
    // `standIn` is still undefined.
    const text = (await onSite(given())).text;
    expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The page template has no script or img tag of its own, so one found here could only come
    // from the given text.
    expect(text).not.toContain('<script>');
    expect(text).not.toContain('<img');
  });

  // The paths miss for different reasons: `/inbox/n_gone` has a note's form but no note, `/Demo`
  // has a capital and `/index.html` a dot that the username pattern refuses, and `/settings/calls`
  // has one segment too many.
  it.each(['/', '/nowhere', '/inbox', '/inbox/n_gone', '/settings/calls', '/Demo', '/index.html'])(
    'has no page at %s, and never the app',
    async (at) => {
      const res = await onSite(at);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).not.toContain('the app');
    },
  );

  it('hands out public links on the site', async () => {
    const token = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;
    // Calls go to the app's address, while the links in the answers must carry the site's.
    const api = (p: string) =>
      request(`${standIn.origin}/api/v1${p}`, { headers: { authorization: `Bearer ${token}` } });
    const [settings, inbox] = await Promise.all([api('/settings'), api('/inbox')]);
    expect(settings.json<{ publicOrigin: string }>().publicOrigin).toBe(standIn.siteOrigin);
    expect(inbox.json<{ publicLink: string }>().publicLink).toBe(`${standIn.siteOrigin}/demo`);
  });
});

describe('the app’s own address', () => {
  it.each(['/', '/nowhere', '/privacy', '/demo', '/inbox/n_1001', '/settings/calls'])(
    'leaves %s to the app when the site has its own port',
    async (at) => {
      const res = await request(`${standIn.origin}${at}`);
      expect([res.status, res.text]).toEqual([200, APP]);
    },
  );

  it.each([
    ['/privacy', 'Privacy Policy'],
    ['/demo', 'Demo Owner'],
  ])('serves %s as the plain page when the site shares it', async (at, title) => {
    const res = await request(`${shared.origin}${at}`);
    expect(res.text).toContain(`<h1>${title}</h1>`);
  });

  // A note's path is left to the app here, unlike on a separate site, and a path without a page
  // gives the app with status 200 instead of a 404.
  it.each(['/', '/nowhere', '/inbox', '/inbox/n_1001', '/people/mira', '/Demo'])(
    'leaves %s to the app when the site shares it',
    async (at) => {
      const res = await request(`${shared.origin}${at}`);
      expect([res.status, res.text]).toEqual([200, APP]);
    },
  );
});
