import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from '../support/http';

import { ownerOf } from './seed';
import { startStandIn, type StandIn } from './server';
import { DEMO_ID } from './state';

const APP = '<!DOCTYPE html><p>the app</p>';
let parent: string;
let standIn: StandIn;

beforeAll(async () => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'web-pages-'));
  const dist = path.join(parent, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), APP);
  standIn = await startStandIn({ staticDir: dist });
});
afterAll(async () => {
  await standIn.close();
  rmSync(parent, { recursive: true, force: true });
});
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

const get = (at: string) => request(`${standIn.origin}${at}`);

describe('the web pages the app opens', () => {
  it.each([
    ['/privacy', 'Privacy Policy'],
    ['/terms', 'Terms'],
    ['/child-safety', 'Child safety'],
    ['/demo', 'Demo Owner'],
    ['/mira', 'Mira Okafor'],
    ['/quietfox', '@quietfox'],
  ])('%s is a plain page titled %s, not the app', async (at, title) => {
    const res = await get(at);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(`<h1>${title}</h1>`);
    expect(res.text).not.toContain('the app');
  });

  it('an owner page says who it is and what it asks, or that it is hidden', async () => {
    expect((await get('/demo')).text).toMatch(/@demo.*Send me anything/s);
    ownerOf(standIn.state, DEMO_ID).pageHidden = true;
    const hidden = (await get('/demo')).text;
    expect(hidden).toContain('This page is hidden for now.');
    expect(hidden).not.toContain('Send me anything');
  });

  it('puts an owner’s own words on the page as text', async () => {
    standIn.state.accounts.get(DEMO_ID)!.displayName = '<script>alert(1)</script>';
    const text = (await get('/demo')).text;
    expect(text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(text).not.toContain('<script>');
  });

  it.each(['/', '/nowhere', '/inbox', '/inbox/n1', '/people/mira', '/settings/calls', '/Demo'])(
    'leaves %s to the app',
    async (at) => {
      const res = await get(at);
      expect([res.status, res.text]).toEqual([200, APP]);
    },
  );
});
