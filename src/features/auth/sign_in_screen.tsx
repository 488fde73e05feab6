import { StyleSheet, Text } from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';
import { paperText } from '@/design/widgets/paper_text';

/** Where a signed-out owner lands. */
export function SignInScreen() {
  return (
    <PlaceholderPage title="Sign in" back={false}>
      <Text style={styles.wordmark}>korvex</Text>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  wordmark: paperText('Figtree', 17, 700, PaperColors.ink, 1.4),
});
