/*
 * Turns a number of cards and rows into a still picture of a list that is loading.
 * skeletonListPlan decides the headings and row numbers, SkeletonList lays them out under one
 * Shimmer, and SkeletonCard and PlaceholderRow draw the rows, whose line widths come from
 * placeholderRow. Screen readers meet a single progress bar carrying `label`, because the blocks
 * beneath it are hidden from them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Shimmer, SkeletonBlock } from './shimmer';
import { placeholderRow, skeletonListPlan } from './skeleton_plan';

export type SkeletonListProps = {
  rowsPerCard: number;
  cards: number;
  /** A short heading bar above each card. */
  withHeading?: boolean;
  /** Announced to screen readers, such as "Loading notifications". */
  label: string;
};

/** The loading placeholder of lists: cards of avatar-and-two-lines rows under a shimmer. */
export function SkeletonList({
  rowsPerCard,
  cards,
  withHeading = false,
  label,
}: SkeletonListProps) {
  // Two cards of three rows get the row numbers 0, 1, 2 and 1, 2, 3, so neighbouring cards differ
  // in their line widths. A count of zero or less gives no cards or empty cards, while the
  // labelled scroll view still renders.
  const plan = skeletonListPlan(rowsPerCard, cards, withHeading);
  return (
    <ScrollView
      scrollEnabled={false}
      contentContainerStyle={styles.list}
      accessible
      accessibilityLabel={label}
      accessibilityRole="progressbar"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Shimmer>
          {plan.map((card, c) => (
            <View key={c}>
              {card.heading ? (
                <View style={{ marginTop: card.heading.gapAbove, marginBottom: 10 }}>
                  <SkeletonBlock width={card.heading.width} height={12} radius={6} />
                </View>
              ) : null}
              <SkeletonCard rows={card.rows} />
            </View>
          ))}
        </Shimmer>
      </View>
    </ScrollView>
  );
}

/** A white card of placeholder rows separated by rules. */
export function SkeletonCard({ rows }: { rows: readonly number[] }) {
  // Keys come from the position, so `rows` may repeat a number. A rule precedes each row but the
  // first: three rows have two rules.
  return (
    <View style={styles.card}>
      {rows.map((k, j) => (
        <View key={j}>
          {j > 0 ? <View style={styles.rule} /> : null}
          <PlaceholderRow k={k} />
        </View>
      ))}
    </View>
  );
}

function PlaceholderRow({ k }: { k: number }) {
  const { first, second } = placeholderRow(k);
  return (
    <View style={styles.row}>
      <SkeletonBlock width={38} height={38} circle />
      <View style={styles.lines}>
        <SkeletonBlock width={first} height={13} radius={6} />
        <View style={styles.lineGap} />
        <SkeletonBlock width={second} height={10} radius={6} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 32 },
  card: {
    backgroundColor: PaperColors.white,
    borderWidth: 1,
    borderColor: PaperColors.line,
    borderRadius: 16,
    overflow: 'hidden',
  },
  rule: { height: 1, backgroundColor: PaperColors.line },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  lines: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  lineGap: { height: 8 },
});
