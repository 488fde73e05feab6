import { useStore } from 'jotai/react';
import { useEffect, useRef, type ReactNode } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { SessionStatus } from '@/core/auth/session_manager';
import { sessionManagerProvider } from '@/core/providers';
import type { PushMessage } from '@/core/push/push_message';

import { pushServiceProvider } from './push_service_provider';

/** `go` replaces the current location, `push` puts the location on top of it. */
export type PushNavigate = (location: string, how: 'go' | 'push') => void;

const INBOX = '/inbox';

// Segments are passed on encoded, so the router's one decoding gives the id back.
function segmentOf(raw: string): string {
  return encodeURIComponent(decodeURIComponent(raw));
}

/** The app location that a tapped push opens; the inbox for anything it does not know. */
export function locationForPush(message: Pick<PushMessage, 'path'>): string {
  if (message.path === undefined) return INBOX;
  const path = message.path.split(/[?#]/)[0] ?? '';
  const raw = path.split('/').filter((s) => s !== '');
  let segments: string[];
  try {
    segments = raw.map(segmentOf);
  } catch {
    return INBOX;
  }
  const [first, second] = segments;
  if (first === 'inbox' && segments.length === 2 && second !== undefined && second !== 'calls') {
    return `${INBOX}/${second}`;
  }
  if (first === 'notifications') {
    const last = segments[segments.length - 1];
    return segments.length >= 2 && last !== undefined ? `/notifications/${last}` : '/notifications';
  }
  if (first === 'settings') return '/settings';
  return INBOX;
}

/**
 * Keeps push in step with the session and opens the screens of tapped pushes; the rest of
 * the shell is its child.
 */
export function CallLayer({ navigate, children }: { navigate: PushNavigate; children: ReactNode }) {
  const store = useStore();
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    const push = store.get(pushServiceProvider);
    const manager = store.get(sessionManagerProvider);
    const analytics = store.get(analyticsProvider);
    let live = true;
    let turn = 0;

    const follow = (status: SessionStatus) => {
      const mine = ++turn;
      if (status === SessionStatus.signedIn) {
        void (async () => {
          await push.start();
          // A sign-out while push was starting wins: it must not be followed by a sign-in.
          if (live && mine === turn) await push.signedIn();
        })();
      } else if (status === SessionStatus.signedOut) {
        push.signedOut();
      }
    };

    follow(manager.status);
    const stopSession = manager.changes.listen(follow);
    const stopOpened = push.opened.listen((message) => {
      analytics.track(AnalyticsEvent.pushOpened, {
        notify_event: message.event,
        cold_start: false,
      });
      // The call engine looks for the call of a tapped call push itself.
      if (message.isCall || manager.status !== SessionStatus.signedIn) return;
      const location = locationForPush(message);
      navigateRef.current(location, location === INBOX ? 'go' : 'push');
    });
    return () => {
      live = false;
      stopSession();
      stopOpened();
    };
  }, [store]);

  return <>{children}</>;
}
