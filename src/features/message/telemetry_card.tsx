import { StyleSheet, View } from 'react-native';

import type { Telemetry } from '@/data/models/telemetry';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';

/** How a note or a call arrived. */
export function TelemetryCard({ telemetry: _telemetry }: { telemetry: Telemetry }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        How it arrived
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  heading: paperText('Literata', 18, 600, PaperColors.ink),
});
