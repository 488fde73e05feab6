import { useStore } from 'jotai/react';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  FadeOut,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { analyticsProvider } from '@/core/analytics/analytics';
import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { sessionManagerProvider } from '@/core/providers';
import type { PushMessage } from '@/core/push/push_message';
import { INBOX, locationOf, type AppLocation } from '@/core/routes';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useNotifier } from '@/design/use_notifier';
import { ALWAYS } from '@/design/widgets/paper_motion';

import { CallSessionFollower } from './call_session_follower';
import { CallState, type CallStage } from './call_state';
import type * as CallViewsModule from './call_views';
import { LazyCallEngine } from './lazy_call_engine';
import { pushServiceProvider } from './push_service_provider';

/** `go` replaces the current location, `push` puts the location on top of it. */
export type PushNavigate = (to: AppLocation, how: 'go' | 'push') => void;

/** The app location that a tapped push opens; the inbox for anything it does not know. */
export function locationForPush(message: Pick<PushMessage, 'path'>): AppLocation {
  if (message.path === undefined) return INBOX;
  const path = message.path.split(/[?#]/)[0] ?? '';
  let segments: string[];
  try {
    // Decoded once here; `locationOf` encodes each again, so the router gets the id back.
    segments = path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return INBOX;
  }
  const [first, second] = segments;
  if (first === 'inbox' && segments.length === 2 && second !== undefined && second !== 'calls') {
    return locationOf('/inbox/:id', { params: { id: second } });
  }
  if (first === 'notifications') {
    const last = segments[segments.length - 1];
    return segments.length >= 2 && last !== undefined
      ? locationOf('/notifications/:id', { params: { id: last } })
      : locationOf('/notifications');
  }
  if (first === 'settings') return locationOf('/settings');
  return INBOX;
}

/** What the layer shows of a call: the full-screen view, the strip, or neither. */
export function callLayerShows(
  state: CallState,
  minimised: boolean,
): { fullScreen: boolean; strip: boolean } {
  // A call that rings only on the system call screen stays there until it is answered.
  const shown = state.stage !== 'idle' && !(state.stage === 'ringing' && state.native);
  return { fullScreen: shown && !minimised, strip: shown && minimised };
}

/** The full-screen view's key: answering swaps views, a stage change within the call does not. */
export function callScreenKeyOf(state: CallState): string {
  return `${state.stage === 'ringing' ? 'ring-' : 'live-'}${state.call?.id ?? ''}`;
}

// Stages that always bring a minimised call back full screen.
const RESTORING: ReadonlySet<CallStage> = new Set(['ringing', 'ended', 'idle']);

const CURVE = Curves.paper;
const RISE_MS = 460;
const SINK = FadeOut.duration(280).easing(Easing.in(Easing.cubic));
const RESIZE = LinearTransition.duration(280).easing(CURVE);

/** The call's full-screen views and strip (`./call_views` or a module that holds them). */
export type CallViews = Pick<
  typeof CallViewsModule,
  'CallStrip' | 'IncomingCallView' | 'LiveCallView'
>;
/** Where the shell fetches the call's views from: in a browser, the chunk of signed-in pages. */
export type CallViewsLoader = () => Promise<CallViews>;

let callViews: CallViews | undefined;
let loadingViews: Promise<CallViews> | undefined;

/** The call's views, loaded once; a failed load is tried again on the next call. */
export function loadCallViews(load: CallViewsLoader): Promise<CallViews> {
  return (loadingViews ??= load().then(
    (views) => (callViews = views),
    (error: unknown) => {
      loadingViews = undefined;
      throw error;
    },
  ));
}

/** The call's views once a call has needed them; paper until they have arrived. */
function useCallViews(needed: boolean, load: CallViewsLoader): CallViews | undefined {
  const [views, setViews] = useState(callViews);
  useEffect(() => {
    if (needed && !views) loadCallViews(load).then(setViews, () => {});
  }, [needed, views, load]);
  return views ?? callViews;
}

/** The page under a full-screen call: the incoming view while ringing, else the live view. */
function CallPage({
  state,
  views,
  onMinimise,
}: {
  state: CallState;
  views: CallViews | undefined;
  onMinimise: () => void;
}) {
  if (!state.call || !views) return <View style={styles.page} />;
  const { IncomingCallView, LiveCallView } = views;
  return (
    <View style={styles.page}>
      {state.stage === 'ringing' ? (
        <IncomingCallView state={state} />
      ) : (
        <LiveCallView state={state} onMinimise={onMinimise} />
      )}
    </View>
  );
}

/**
 * A full-screen view rising into place. A timing of its own rather than an entering animation:
 * in a browser a custom entering animation ends by pinning the view at the size the window had
 * then, so it no longer follows the window.
 */
function Rising({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const risen = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    risen.value = reduced
      ? 1
      : withTiming(1, { duration: RISE_MS, easing: CURVE, reduceMotion: ALWAYS });
  }, [risen, reduced]);
  const rising = useAnimatedStyle(() => ({
    opacity: risen.value,
    transform: [{ translateY: 80 * (1 - risen.value) }],
  }));
  // The sink on a view of its own: the browser sinks a copy from where the view stood at its
  // last render, which for the rising view is still 80 below.
  return (
    <Animated.View exiting={SINK} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, rising]}>{children}</Animated.View>
    </Animated.View>
  );
}

/** The call over the app, for the state given; the rest of the shell is its child. */
export function CallOverlay({
  state,
  loadViews,
  children,
}: {
  state: CallState;
  loadViews: CallViewsLoader;
  children: ReactNode;
}) {
  const [minimised, setMinimised] = useState(false);
  const [seenStage, setSeenStage] = useState(state.stage);
  let shownMinimised = minimised;
  if (seenStage !== state.stage) {
    // Adjusted while rendering, so a restoring stage never paints one frame minimised.
    setSeenStage(state.stage);
    if (RESTORING.has(state.stage) && minimised) {
      setMinimised(false);
      shownMinimised = false;
    }
  }
  const { fullScreen, strip } = callLayerShows(state, shownMinimised);
  const views = useCallViews(state.stage !== 'idle', loadViews);
  const CallStrip = views?.CallStrip;
  const insets = useContext(SafeAreaInsetsContext);
  const under: EdgeInsets | null = strip && insets ? { ...insets, top: 0 } : insets;

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <Animated.View layout={RESIZE}>
          {strip && CallStrip ? (
            <CallStrip state={state} onTap={() => setMinimised(false)} />
          ) : null}
        </Animated.View>
        <View style={styles.fill}>
          <SafeAreaInsetsContext.Provider value={under}>{children}</SafeAreaInsetsContext.Provider>
        </View>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents={fullScreen ? 'box-none' : 'none'}>
        {fullScreen ? (
          <Rising key={callScreenKeyOf(state)}>
            <CallPage state={state} views={views} onMinimise={() => setMinimised(true)} />
          </Rising>
        ) : null}
      </View>
    </View>
  );
}

// Until the engine has arrived (signed out, or while its code loads) there is no call.
const NO_CALL = new Notifier<CallState>(CallState.idle);

/**
 * Puts calls above every page, keeps push and the call engine in step with the session and
 * opens the screens of tapped pushes; the rest of the shell is its child.
 */
export function CallLayer({
  navigate,
  loadViews,
  children,
}: {
  navigate: PushNavigate;
  loadViews: CallViewsLoader;
  children: ReactNode;
}) {
  const store = useStore();
  const calls = useMemo(
    () =>
      new LazyCallEngine(() =>
        import('./call_engine').then((m) => store.get(m.callControllerProvider)),
      ),
    [store],
  );
  const engine = useNotifier(calls);
  const state = useNotifier(engine ?? NO_CALL);
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    const follower = new CallSessionFollower({
      push: store.get(pushServiceProvider),
      calls,
      manager: store.get(sessionManagerProvider),
      analytics: store.get(analyticsProvider),
      offerAlerts: (takesCalls) =>
        import('./call_engine')
          .then((m) => m.offerAlerts(store, takesCalls))
          .catch((error: unknown) => log.warn('The alerts prompt did not load', error)),
      open: (message) => {
        const location = locationForPush(message);
        navigateRef.current(location, location.pattern === INBOX.pattern ? 'go' : 'push');
      },
    });
    return () => follower.dispose();
  }, [store, calls]);

  return (
    <CallOverlay state={state} loadViews={loadViews}>
      {children}
    </CallOverlay>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: PaperColors.paper },
});
