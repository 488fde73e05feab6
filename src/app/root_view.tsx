import { Provider } from 'jotai/react';
import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import type { ProviderStore } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { appCode } from '@/platform/app_code/app_code';

import type { KorvexApp as KorvexAppView } from './korvex_app';
import { CanvasUnavailable, type RootMountPoint } from './start_up';

type RootState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'attached'; readonly store: ProviderStore }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Where start-up hands the registered root component its container, or its failure. */
export type RootMount = RootMountPoint & {
  readonly state: RootState;
  readonly subscribe: (listener: () => void) => () => void;
};

export function createRootMount(): RootMount {
  let state: RootState = { kind: 'starting' };
  const listeners = new Set<() => void>();
  const set = (next: RootState) => {
    if (state.kind !== 'starting') return;
    state = next;
    for (const l of [...listeners]) l();
  };
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    attach: (store) => set({ kind: 'attached', store }),
    fail: (error) => set({ kind: 'failed', error }),
  };
}

type AppModule = {
  KorvexApp: typeof KorvexAppView;
  loadSignedInPages: () => Promise<unknown>;
};
type SplashModule = { SplashGate: ComponentType<{ children: ReactNode }> };

/** The app's views: at once, or once their code has arrived (a chunk of its own in a browser). */
export type AppLoader = () => ComponentType | Promise<ComponentType>;

// Evaluated only once start-up is done: in a browser the app's views may use the canvas engine
// as their modules load, and it is ready only then. The app comes through import() so that in
// a browser its code is a chunk of its own, fetched beside the first script (the page preloads
// it); the splash needs only the first script, so it draws while that chunk arrives.
const loadApp: AppLoader = () => {
  const painted = afterFrame();
  return appCode.ready().then(async (later) => {
    await painted;
    const m: AppModule = await import('./korvex_app');
    // A stored session opens on the inbox: its page mounts with the app rather than loading
    // under the splash, whose frames would keep interrupting its first render.
    if (later.includes('signedIn')) await m.loadSignedInPages().catch(() => {});
    return m.KorvexApp;
  });
};

// The app's modules take a while to evaluate: the splash's first frame, rendered with the call
// to the loader, is painted and the next one begun before they hold the thread.
const afterFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

function loadSplash(): ComponentType<{ children: ReactNode }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  return (require('@/features/splash') as SplashModule).SplashGate;
}

type Loaded<T> = { view: T } | { error: unknown };

function tryLoad<T>(load: () => T): Loaded<T> {
  try {
    return { view: load() };
  } catch (error) {
    log.error('korvex could not start', error);
    return { error };
  }
}

/** The app's views once `attached`: synchronously when the loader has them at hand. */
function useApp(attached: boolean, load: AppLoader): Loaded<ComponentType> | null {
  const first = useMemo(() => (attached ? tryLoad(load) : null), [attached, load]);
  const [arrived, setArrived] = useState<{ from: unknown; loaded: Loaded<ComponentType> }>();
  const pending = first && 'view' in first && first.view instanceof Promise ? first.view : null;
  useEffect(() => {
    if (!pending) return;
    let live = true;
    pending.then(
      (view) => live && setArrived({ from: pending, loaded: { view } }),
      (error: unknown) => {
        log.error('korvex could not start', error);
        if (live) setArrived({ from: pending, loaded: { error } });
      },
    );
    return () => {
      live = false;
    };
  }, [pending]);
  if (!first) return null;
  if (!pending) return first as Loaded<ComponentType>;
  return arrived?.from === pending ? arrived.loaded : null;
}

/**
 * The registered root: plain paper while start-up runs, then the splash over the app in its
 * container; paper under the splash until the app's views have arrived.
 */
export function RootView({
  mount,
  load = loadApp,
  splash = loadSplash,
}: {
  mount: RootMount;
  load?: AppLoader;
  splash?: () => ComponentType<{ children: ReactNode }>;
}) {
  const state = useSyncExternalStore(mount.subscribe, () => mount.state);
  const attached = state.kind === 'attached';
  // Loaded in the render that first sees the container, so no blank frame comes between the
  // launch screen and the splash.
  const gate = useMemo(() => (attached ? tryLoad(splash) : null), [attached, splash]);
  const app = useApp(attached, load);
  // The still splash only fades, and a fade holds no frame for the app's code to evaluate in:
  // under reduced motion it comes once the app has arrived, so nothing runs while it fades.
  const [reduced] = useState(useReducedMotion());

  if (state.kind === 'failed') return <StartFailure error={state.error} />;
  if (gate && 'error' in gate) return <StartFailure error={gate.error} />;
  if (app && 'error' in app) return <StartFailure error={app.error} />;
  if (state.kind !== 'attached' || !gate) return <View style={styles.page} />;
  const Splash = gate.view;
  const App = app?.view;
  if (reduced && !App) return <View style={styles.page} />;
  return (
    <Provider store={state.store}>
      <Splash>{App ? <App /> : <View style={styles.paper} />}</Splash>
    </Provider>
  );
}

function StartFailure({ error }: { error: unknown }) {
  const canvas = error instanceof CanvasUnavailable;
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>korvex</Text>
      <Text style={styles.line}>
        {canvas ? 'This browser cannot draw the app.' : 'The app could not start.'}
      </Text>
      {canvas ? null : <Text style={styles.line}>Close it and open it again.</Text>}
    </View>
  );
}

/** The component to register: the root view over `mount`. */
export function rootComponentFor(mount: RootMount): ComponentType {
  return function KorvexRoot() {
    return <RootView mount={mount} />;
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PaperColors.paper,
  },
  paper: { flex: 1, backgroundColor: PaperColors.paper },
  title: { fontSize: 32, color: PaperColors.ink, marginBottom: 12 },
  line: { fontSize: 16, color: PaperColors.ink, textAlign: 'center', paddingHorizontal: 32 },
});
