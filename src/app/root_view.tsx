import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { canvasEngine } from '@/platform/canvas/canvas';

export function RootView() {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    canvasEngine.ready().then(
      () => setState('ready'),
      () => setState('failed'),
    );
  }, []);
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
