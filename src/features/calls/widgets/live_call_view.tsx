import { useAtomValue } from 'jotai/react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/design/widgets/capped_text';

import { callControllerProvider } from '../call_controller_provider';
import type { CallState } from '../call_state';

/** The call in progress: its status, mute, loudspeaker and the end. */
export function LiveCallView({ state, onMinimise }: { state: CallState; onMinimise: () => void }) {
  const engine = useAtomValue(callControllerProvider);
  const ended = state.stage === 'ended';
  const status = ended
    ? (state.note ?? 'Call ended')
    : state.stage === 'live'
      ? 'Live'
      : state.note;
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to korvex"
        onPress={onMinimise}
      >
        <Text>Back to korvex</Text>
      </Pressable>
      {status ? <Text>{status}</Text> : null}
      {state.micBlocked ? <Text>korvex can&apos;t use the microphone.</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={state.muted ? 'Unmute' : 'Mute'}
        disabled={ended}
        onPress={() => void engine.toggleMute()}
      >
        <Text>{state.muted ? 'Unmute' : 'Mute'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="End"
        disabled={ended}
        onPress={() => void engine.hangUp()}
      >
        <Text>End</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Speaker"
        disabled={ended}
        onPress={() => void engine.toggleSpeaker()}
      >
        <Text>Speaker</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, padding: 24, gap: 16 } });
