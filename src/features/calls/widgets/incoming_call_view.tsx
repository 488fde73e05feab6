import { useAtomValue } from 'jotai/react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/design/widgets/capped_text';

import { callControllerProvider } from '../call_controller_provider';
import type { CallState } from '../call_state';

/** The ringing call: who asks, and answer or decline. */
export function IncomingCallView({ state }: { state: CallState }) {
  const engine = useAtomValue(callControllerProvider);
  const call = state.call;
  const name = call?.peer?.displayName || (call?.fromKorvex ? 'korvex' : 'Anonymous user');
  return (
    <View style={styles.fill}>
      <Text>INCOMING CALL</Text>
      <Text>{name}</Text>
      {state.micBlocked ? (
        <Text>korvex can&apos;t use the microphone. Allow it to answer.</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decline"
        onPress={() => void engine.decline()}
      >
        <Text>Decline</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Answer"
        onPress={() => void engine.accept()}
      >
        <Text>Answer</Text>
      </Pressable>
      {call?.fromKorvex ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline and block"
          onPress={() => void engine.declineAndBlock()}
        >
          <Text>Decline and block</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, padding: 24, gap: 16 } });
