/*
 * Checks how web links and notification kinds turn into app locations, web paths and looks. Routes
 * are not only compared as strings: each one expected is also run through the app's router, which
 * shows that it opens the intended screen with the intended id. The remaining groups cover the
 * length limit from both sides, the fallback look and the rows that may skip the detail.
 */
import { matchLocation, pageArgs } from '@/app/router';
import { appLocationForWebLink } from '@/core/web_links';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

import { appRouteFor, directRoute, feedLook, MAX_LINK, webPathOf } from './app_route';

/** The screen and the one argument that a location opens, as the router reads it. */
function opened(location: string): string {
  // Matching comes first because the router's arguments are built from the matched route, its
  // params and its query.
  const match = matchLocation(location);
  // The last match is the innermost route, the one whose screen shows. A location without a match
  // passes an undefined route and empty records instead of throwing here.
  const args = pageArgs(
    match?.matches.at(-1)?.route,
    match?.params ?? {},
    match?.query ?? {},
    null,
  );
  // A screen takes `id`, `callId` or neither. Quoting the value with JSON makes the decoded id
  // visible: "/inbox/a%2Fb" comes out as message "a/b".
  const arg = 'id' in args ? args.id : 'callId' in args ? args.callId : undefined;
  return arg === undefined ? args.screen : `${args.screen} ${JSON.stringify(arg)}`;
}

describe('appRouteFor', () => {
  // Columns are the link, the expected location path and the screen it opens. Inbox links with an
  // unexpected shape fall back to the inbox, while other unknown sections give undefined:
  // "/inbox/a/b" opens the inbox, "/senders/s1/x" opens nothing.
  it.each([
    ['/inbox/abc', '/inbox/abc', 'message "abc"'],
    ['https://korvex.example/inbox/abc?ref=mail#top', '/inbox/abc', 'message "abc"'],
    ['https://elsewhere.test/senders/s1', '/senders/s1', 'sender "s1"'],
    ['/inbox', '/inbox', 'inbox'],
    ['/inbox/calls', '/inbox', 'inbox'],
    ['/inbox/calls/c1', '/inbox/calls/c1', 'callDetail "c1"'],
    ['/inbox/calls/c1/x', '/inbox', 'inbox'],
    ['/inbox/a/b', '/inbox', 'inbox'],
    ['/senders/s1', '/senders/s1', 'sender "s1"'],
    ['/senders', undefined, undefined],
    ['/senders/s1/x', undefined, undefined],
    ['/settings/notifications', '/settings', 'settings'],
    ['/notifications/abc', '/notifications', 'notifications'],
    ['', '/inbox', 'inbox'],
    ['/', '/inbox', 'inbox'],
    ['/profile', undefined, undefined],
    ['mailto:owner@korvex.example', undefined, undefined],
    ['/inbox/a%20b', '/inbox/a%20b', 'message "a b"'],
    // An encoded "/" or "?" stays inside the id.
    ['/inbox/a%2Fb', '/inbox/a%2Fb', 'message "a/b"'],
    ['/senders/who%3Fx', '/senders/who%3Fx', 'sender "who?x"'],
    // Dot segments name nothing, encoded or not.
    ['/inbox/%2E%2E', '/inbox', 'inbox'],
    ['/inbox/../senders/s1', '/senders/s1', 'sender "s1"'],
    ['/inbox/%E0%A4%A', '/inbox', 'inbox'],
    ['https://[broken/inbox/abc', '/inbox', 'inbox'],
    // Empty segments are dropped: a trailing "/" does not make an empty id.
    ['/inbox/abc/', '/inbox/abc', 'message "abc"'],
    ['/inbox//calls//c1', '/inbox/calls/c1', 'callDetail "c1"'],
  ])('%j gives %j, which opens %s', (path, route, screen) => {
    expect(appRouteFor(path)?.path).toBe(route);
    // A link without an app screen has no location to hand to the router, so the row ends here.
    if (route === undefined) return;
    // The router takes it as it is: no web-link mapping sends it elsewhere.
    expect(appLocationForWebLink(route)).toBeUndefined();
    expect(opened(route)).toBe(screen);
  });
});

describe('webPathOf', () => {
  // The host and the fragment are dropped and the query stays; a bare word gains its leading slash
  // from being resolved against the base.
  it.each([
    ['https://evil.test/inbox/abc?x=1#f', '/inbox/abc?x=1'],
    ['/settings?tab=page', '/settings?tab=page'],
    ['inbox', '/inbox'],
  ])('%j is the path %j', (link, path) => {
    expect(webPathOf(link)).toBe(path);
  });
});

describe('a long link', () => {
  // Fills up to a total length, head included: "/inbox/" has 7 characters, so at the limit of 2048
  // it is followed by 2041 letters.
  const padded = (head: string, length: number) => head + 'a'.repeat(length - head.length);
  const atLimit = padded('/inbox/', MAX_LINK);

  it.each([
    ['at the limit opens its note', atLimit, atLimit],
    ['one past it is refused and leads to the inbox', padded('/inbox/', MAX_LINK + 1), '/inbox'],
    ['of a MiB is refused and leads to the inbox', padded('/senders/', 1 << 20), '/inbox'],
  ])('%s', (_what, link, route) => {
    // Comparing first and asserting a boolean keeps a failure from printing a link of up to a MiB.
    expect(appRouteFor(link)?.path === route).toBe(true);
  });

  // "own" stands for the link itself, which spares the table a second copy of the long string.
  it.each([
    ['at the limit opens its own web path', padded('/settings?q=', MAX_LINK), 'own'],
    ['one past it opens the home', padded('/settings?q=', MAX_LINK + 1), '/'],
    ['of a MiB opens the home', padded('https://evil.test/settings?q=', 1 << 20), '/'],
  ])('%s', (_what, link, path) => {
    expect(webPathOf(link) === (path === 'own' ? link : path)).toBe(true);
  });
});

describe('feedLook', () => {
  // The lookup is exact and case sensitive, so "Message.New" and the empty kind both get the
  // general activity look.
  it.each([
    ['message.new', Glyph.envelope, 'New message', PaperColors.peachPale],
    ['call.request', Glyph.phone, 'Call', PaperColors.mintPale],
    ['profile.view', Glyph.eye, 'Page view', PaperColors.sky],
    ['profile.search', Glyph.search, 'Search', PaperColors.sky],
    ['announcement', Glyph.bell, 'From korvex', PaperColors.lemon],
    ['report.new', Glyph.flag, 'Safety', PaperColors.orchidPale],
    ['scan.flagged', Glyph.flag, 'Safety', PaperColors.orchidPale],
    ['attachment.pending', Glyph.image, 'Attachment', PaperColors.orchidPale],
    ['Message.New', Glyph.activity, 'Activity', PaperColors.paperLight],
    ['', Glyph.activity, 'Activity', PaperColors.paperLight],
  ])('%j looks like %s %j', (event, glyph, label, tint) => {
    expect(feedLook(event)).toEqual({ glyph, label, tint });
  });
});

describe('directRoute', () => {
  // Both conditions matter: the kind must be a message or a call, and the link must lead to the
  // inbox or below it. A message row pointing at "/senders/s1" has an app screen and still gives
  // undefined.
  it.each([
    ['message.new', '/inbox/n1', '/inbox/n1'],
    ['message.new', '/settings', undefined],
    ['message.new', '/senders/s1', undefined],
    ['call.request', '/inbox', '/inbox'],
    ['call.request', '/inbox/calls/c1', '/inbox/calls/c1'],
    ['call.request', '/profile', undefined],
    ['profile.view', '/inbox/n1', undefined],
    ['announcement', '/inbox', undefined],
  ])('a %s row at %j opens %j', (event, path, route) => {
    expect(directRoute({ event, path })?.path).toBe(route);
  });
});
