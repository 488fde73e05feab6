import { SessionStatus } from '@/core/auth/session_manager';
import { INBOX, locationOf } from '@/core/routes';
import { FeedRow, InboxRow } from '@/data/models';
import type { BackNavigation } from '@/design/widgets/back_navigation';
import { DraftLaunch, ProfileSubject } from '@/features/share/share_subject';

import { recordedNavigation } from '../../test/support/navigation';
import { fakeGate, fakeSession } from '../../test/support/router_fakes';

import { LocationRouter } from './location_router';

describe('typed locations', () => {
  it('open the page of their route with the extra made for it', () => {
    const router = new LocationRouter({
      session: fakeSession(SessionStatus.signedIn),
      gate: fakeGate('ready'),
    });
    const draft = new DraftLaunch(ProfileSubject.instance, 'd1');
    router.push(locationOf('/share', { extra: draft }));
    expect(router.top).toMatchObject({ location: '/share', extra: draft });
    const row = FeedRow.fromJson({ id: 'f/1' });
    router.go(locationOf('/notifications/:id', { params: { id: 'f/1' }, extra: row }));
    expect(router.pages.map((p) => p.location)).toEqual(['/notifications', '/notifications/f%2F1']);
    expect(router.top).toMatchObject({ params: { id: 'f/1' }, extra: row });
    router.go(INBOX);
    expect(router.pages.map((p) => p.location)).toEqual(['/inbox']);
    router.dispose();
  });

  it('are the only thing a navigation call takes: a wrong path or extra does not compile', () => {
    // Never run: each line is checked by the type check, which fails when one of them compiles.
    const refused = (navigation: BackNavigation) => {
      // @ts-expect-error: no route is called "/inbx".
      navigation.push(locationOf('/inbx'));
      // @ts-expect-error: a route is named by its pattern; the id goes in `params`.
      navigation.push(locationOf('/inbox/n1'));
      // @ts-expect-error: a note's location needs its id.
      navigation.push(locationOf('/inbox/:id'));
      // @ts-expect-error: a call's parameter is `callId`.
      navigation.push(locationOf('/inbox/calls/:callId', { params: { id: 'c1' } }));
      // @ts-expect-error: a path written by hand is no location.
      navigation.push('/inbox/n1');
      // @ts-expect-error: nor is an object made to look like one.
      navigation.go({ pattern: '/inbox', path: '/inbox', extra: undefined });
      // @ts-expect-error: "/share" opens on a subject or a saved card, not on a note's row.
      navigation.push(locationOf('/share', { extra: InboxRow.fromJson({ id: 'n1' }) }));
      // @ts-expect-error: nor on text.
      navigation.push(locationOf('/share', { extra: 'a note' }));
      const feedRow = FeedRow.fromJson({ id: 'f1' });
      // @ts-expect-error: a note opens over its inbox row, not a feed row.
      navigation.push(locationOf('/inbox/:id', { params: { id: 'n1' }, extra: feedRow }));
      // @ts-expect-error: the search takes no extra.
      navigation.push(locationOf('/search', { extra: ProfileSubject.instance }));
    };
    const navigation = recordedNavigation();
    navigation.push(locationOf('/share', { extra: ProfileSubject.instance }));
    expect(navigation.pushedLocations).toEqual([
      { pattern: '/share', path: '/share', extra: ProfileSubject.instance },
    ]);
    expect(refused).toHaveLength(1);
  });
});
