/*
 * Draws a fixed picture of a profile page while it loads: a circle and two lines, a wide block
 * beside a smaller circle, then a card of three rows. The card is the SkeletonCard of the list
 * skeleton, so its line widths follow the same row numbers. Screen readers get the label of the
 * scroll view in place of the blocks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Shimmer, SkeletonBlock } from './shimmer';
import { SkeletonCard } from './skeleton_list';

/** The loading placeholder of a profile page. */
export function SkeletonProfile() {
  return (
    <ScrollView
      scrollEnabled={false}
      contentContainerStyle={styles.list}
      accessible
      accessibilityLabel="Loading your profile"
      accessibilityRole="progressbar"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Shimmer>
          <View style={styles.column}>
            <SkeletonBlock width={96} height={96} circle />
            <View style={{ height: 16 }} />
            <SkeletonBlock width={160} height={20} radius={6} />
            <View style={{ height: 10 }} />
            <SkeletonBlock width={110} height={12} radius={6} />
            <View style={{ height: 22 }} />
            <View style={styles.actions}>
              <View style={styles.grow}>
                <SkeletonBlock height={52} radius={10} />
              </View>
              <View style={{ width: 10 }} />
              <SkeletonBlock width={44} height={44} circle />
            </View>
            <View style={{ height: 24 }} />
            <View style={styles.stretch}>
              <SkeletonCard rows={[0, 1, 2]} />
            </View>
          </View>
        </Shimmer>
      </View>
    </ScrollView>
  );
}

/**
 * `column` centres its children at their own width, so the action row and the card stretch
 * themselves across it. `grow` then gives the wide block what the 44 wide circle and the 10 wide
 * gap leave over.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 32 },
  column: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
});
