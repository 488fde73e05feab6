/*
 * Draws a placeholder Inbox page without a back button and floats the expanded mode button over
 * its bottom right corner; "box-none" lets touches beside the button through.
 */
import { StyleSheet, View } from 'react-native';

import { PlaceholderPage } from '@/design/widgets/placeholder_page';
import { ModeFab } from '@/features/profile';

/** The home screen: the owner's notes and calls. */
export function InboxScreen() {
  return (
    <View style={styles.fill}>
      <PlaceholderPage title="Inbox" back={false} />
      <View style={styles.fab} pointerEvents="box-none">
        <ModeFab expanded />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 20, bottom: 28 },
});
