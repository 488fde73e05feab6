import { Provider } from 'jotai/react';
import { useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import type { ProviderStore } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';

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

type AppModule = { KorvexApp: typeof KorvexAppView };

// Evaluated only once start-up is done: in a browser the app's views may use the canvas engine
// as their modules load, and it is ready only then.
function loadApp(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  return (require('./korvex_app') as AppModule).KorvexApp;
}

function tryLoad(load: () => ComponentType): { view: ComponentType } | { error: unknown } {
  try {
    return { view: load() };
  } catch (error) {
    log.error('korvex could not start', error);
    return { error };
  }
}

/** The registered root: plain paper while start-up runs, then the app over its container. */
export function RootView({
  mount,
  load = loadApp,
}: {
  mount: RootMount;
  load?: () => ComponentType;
}) {
  const state = useSyncExternalStore(mount.subscribe, () => mount.state);
  // Loaded in the render that first sees the container, so no blank frame comes between the
  // launch screen and the app.
  const app = useMemo(() => (state.kind === 'attached' ? tryLoad(load) : null), [state, load]);

  if (state.kind === 'failed') return <StartFailure error={state.error} />;
  if (app && 'error' in app) return <StartFailure error={app.error} />;
  if (state.kind !== 'attached' || !app) return <View style={styles.page} />;
  const App = app.view;
  return (
    <Provider store={state.store}>
      <App />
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
  title: { fontSize: 32, color: PaperColors.ink, marginBottom: 12 },
  line: { fontSize: 16, color: PaperColors.ink, textAlign: 'center', paddingHorizontal: 32 },
});
