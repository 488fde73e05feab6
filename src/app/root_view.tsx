import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SessionStatus } from '@/core/auth/session_manager';
import { addressBar } from '@/platform/address_bar/address_bar';
import { canvasEngine } from '@/platform/canvas/canvas';

import { LocationRouter, type GateSource, type SessionSource } from './location_router';
import { RouterView } from './router_view';

// Until start-up hands the root view its provider container, the router runs signed out.
const NO_SESSION: SessionSource = {
  status: SessionStatus.signedOut,
  changes: { listen: () => () => {} },
};
const NO_GATE: GateSource = { status: 'unknown', subscribe: () => () => {} };

export function RootView() {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [router] = useState(
    () =>
      new LocationRouter({
        session: NO_SESSION,
        gate: NO_GATE,
        startRoute: addressBar.startRoute(),
      }),
  );
  useEffect(() => {
    canvasEngine.ready().then(
      () => setState('ready'),
      () => setState('failed'),
    );
  }, []);
  if (state === 'ready') return <RouterView router={router} addressBar={addressBar} />;
  return (
    <View style={styles.page} accessibilityLabel="korvex">
      <Text style={styles.title}>korvex</Text>
      {state === 'failed' ? <Text>This browser cannot draw the app.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F1E7' },
  title: { fontSize: 32, color: '#1F1B16' },
});
