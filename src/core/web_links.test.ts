/*
 * Tables of web addresses with the app location each should become, where undefined means the
 * router may keep what it has. The first suite covers the whole mapping and feeds each result back
 * in, so a rule whose output maps again fails its own row. The second checks `PersonLink` alone,
 * by the location built from what it parsed.
 */
import { appLocationForWebLink, PersonLink } from './web_links';

describe('appLocationForWebLink', () => {
  // Segments are split first, decoded next and encoded again in the result. In "/inbox/%zz/reply"
  // the id cannot be decoded, so it stays "%zz" and comes out as "%25zz". A person's address is
  // compared with its normal form: "?call=1&ref=x" differs from "?call=1" and is rewritten, while
  // "?call=1" alone already matches and gives undefined.
  it.each<[string, string | undefined]>([
    // nothing to map
    ['/', undefined],
    ['https://korvex.test', undefined],
    ['/about', undefined],
    ['/inbox', undefined],
    ['/inbox/abc', undefined],
    ['/inbox/calls/xyz', undefined],
    ['/inbox/calls/xyz/more', undefined],
    ['/sign-in', undefined],
    // a note's reply page and deeper pages of a note
    ['/inbox/abc/reply', '/inbox/abc'],
    ['/inbox/abc/reply/', '/inbox/abc'],
    ['/inbox/abc/x/y', '/inbox/abc'],
    ['/inbox/abc/other', undefined],
    // the id is one segment in the result, whatever it holds
    ['/inbox/a%2Fb/reply', '/inbox/a%2Fb'],
    ['/inbox/a%20b%3F%23/reply', '/inbox/a%20b%3F%23'],
    ['/inbox/%zz/reply', '/inbox/%25zz'],
    // settings tabs
    ['/settings?tab=replies', '/settings/replies'],
    ['/settings/?tab=page', '/settings/page'],
    ['/settings?tab=calls', '/settings/calls'],
    ['/settings?tab=notifications', '/settings/notifications'],
    ['/settings?tab=account', '/settings/account'],
    ['/settings?tab=other', undefined],
    ['/settings?tab=constructor', undefined],
    ['/settings?tab=Replies', undefined],
    ['/settings', undefined],
    ['/settings/page', undefined],
    ['/settings/page?tab=calls', undefined],
    // sign-in pages
    ['/login', '/sign-in'],
    ['/login/', '/sign-in'],
    ['/signup', '/sign-in'],
    ['https://korvex.test/signup?ref=x', '/sign-in'],
    // people
    ['/people/alice_1', undefined],
    ['/people/Alice_1', '/people/alice_1'],
    ['/people/SOME_NAME?call=1', '/people/some_name?call=1'],
    ['/people/alice_1?call=1', undefined],
    ['/people/alice_1?call=1&ref=x', '/people/alice_1?call=1'],
    ['/people/alice?call=0', '/people/alice'],
    ['/people/alice/', '/people/alice'],
    ['https://korvex.test/people/alice', undefined],
    ['/people', '/search'],
    ['/people/a/b', '/search'],
    ['/people/al-ice', '/search'],
    [`/people/${'a'.repeat(33)}`, '/search'],
    [`/people/${'a'.repeat(32)}`, undefined],
    ['/people/%2E%2E%2Fx', '/search'],
    // the host is never read, so it cannot come through
    ['//evil.example/people/Alice', '/people/alice'],
    ['https://evil.example/inbox/abc/reply', '/inbox/abc'],
    ['korvex://inbox/abc/reply', undefined],
    // case-sensitive first segment
    ['/Inbox/abc/reply', undefined],
    ['/LOGIN', undefined],
  ])('%s gives %s', (address, expected) => {
    const mapped = appLocationForWebLink(address);
    expect(mapped).toBe(expected);
    // The router asks again about where it was sent: every result is final.
    if (mapped !== undefined) expect(appLocationForWebLink(mapped)).toBeUndefined();
  });
});

describe('PersonLink', () => {
  // Only the exact value "1" asks for a call, so "call=true" is dropped. "bob%20" decodes to a
  // name with a trailing space, which the username pattern refuses.
  it.each<[string, string | undefined]>([
    ['/people/Ali_Ce?call=1', '/people/ali_ce?call=1'],
    ['https://korvex.test/people/bob?call=true', '/people/bob'],
    ['/people/b%6Fb', '/people/bob'],
    ['/people/bob%20', undefined],
    ['/senders/bob', undefined],
    ['/people/', undefined],
  ])('%s parses to %s', (address, location) => {
    // Where `parse` gives nothing, the optional chain gives undefined, which is what the refused
    // rows expect.
    expect(PersonLink.parse(address)?.location).toBe(location);
  });
});
