/*
 * Checks that locationOf turns a pattern and its parts into the encoded path a navigation call
 * opens, that pattern and extra come through unchanged, and that mismatched arguments fail the
 * type check.
 */
import { InboxRow } from '@/data/models';

import { INBOX, locationOf } from './routes';

describe('locationOf', () => {
  it.each([
    [INBOX, '/inbox'],
    [locationOf('/inbox/:id', { params: { id: 'a/b?c' } }), '/inbox/a%2Fb%3Fc'],
    [locationOf('/inbox/calls/:callId', { params: { callId: 'c 1' } }), '/inbox/calls/c%201'],
    [
      locationOf('/people/:username', { params: { username: 'ann' }, query: { call: '1' } }),
      '/people/ann?call=1',
    ],
  ])('%j is %s', (location, path) => {
    expect(location.path).toBe(path);
  });

  it('carries its extra and its pattern to the navigation call', () => {
    const row = InboxRow.fromJson({ id: 'n1' });
    expect(locationOf('/inbox/:id', { params: { id: 'n1' }, extra: row })).toEqual({
      pattern: '/inbox/:id',
      path: '/inbox/n1',
      extra: row,
    });
    expect(locationOf('/search').extra).toBeUndefined();
  });

  // The expect-error lines are the compile-time half: type checking fails if either call becomes
  // legal. At run time nothing is validated, so a missing id gives an empty segment.
  it('takes only the route’s own kind of extra', () => {
    // @ts-expect-error: "/share" opens on a subject or a saved card, not on text.
    expect(locationOf('/share', { extra: 'a note' }).extra).toBe('a note');
    // @ts-expect-error: a note's location needs its id.
    expect(locationOf('/inbox/:id').path).toBe('/inbox/');
  });
});
