import { startRouteOf } from './address_bar_port';

describe('startRouteOf', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['', undefined],
    ['korvex://', undefined],
    ['https://korvex.test', undefined],
    ['https://korvex.test/', undefined],
    ['https://korvex.test/inbox/a%2Fb?from=push', '/inbox/a%2Fb?from=push'],
    ['https://korvex.test/people/Alice', '/people/Alice'],
    ['korvex://inbox/abc', '/inbox/abc'],
    ['korvex:///settings?tab=calls', '/settings?tab=calls'],
    // the sign-in callback only carries an answer
    ['korvex://auth/callback', undefined],
    ['korvex://auth/callback?code=c&state=s', undefined],
    ['not a link', undefined],
  ])('%j gives %j', (link, route) => {
    expect(startRouteOf(link)).toBe(route);
  });
});
