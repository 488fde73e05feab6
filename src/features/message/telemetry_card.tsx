/*
 * Draws a card that folds open from its header to show the telemetry of a note or a call. The
 * collapsed header already carries the confidence, as a tinted pill and inside the button's spoken
 * label. Opening it mounts the body, which holds the origin map when there are points, the
 * explanation when it is not empty, and then the labelled rows of each group. The data arrives
 * whole through the prop, and the only state kept here is whether the card is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Confidence, Telemetry } from '@/data/models';
import { fontFace } from '@/design/font_faces';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
// The map comes with the note's page, in the signed-in pages' chunk: a chunk of its own would
// share code with that one, and code two chunks share runs before the sign-in page.
import { OriginMap } from '@/features/location';

/**
 * The mapped type asks for one tint per confidence name, so adding a name to the model fails to
 * compile until it gets a colour here.
 */
const CONFIDENCE_TINTS: { readonly [N in Confidence['name']]: string } = {
  high: PaperColors.mintPale,
  medium: PaperColors.lemonPale,
  low: PaperColors.orchidPale,
  unknown: PaperColors.paperDim,
};

/** "How it arrived": what the service knows of where a note or a call came from. */
export function TelemetryCard({ telemetry }: { telemetry: Telemetry }) {
  // Starts closed and lives with this mount: a remounted card is closed again, and the map and
  // rows are not rendered until the first press.
  const [open, setOpen] = useState(false);
  // Without a single point there is nothing to place, so the map is left out while the text and
  // groups still show.
  const mapped = !telemetry.points.isEmpty;
  // Built once so that the pill and the spoken label agree; a name of "high" reads "high
  // confidence" in both.
  const confidence = `${telemetry.confidence.name} confidence`;
  return (
    <PaperCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`How it arrived, ${confidence}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.head}
      >
        <GlyphIcon glyph={Glyph.pin} size={20} color={PaperColors.ink} />
        <View style={styles.titles}>
          <Text style={styles.title}>How it arrived</Text>
          <View style={styles.pill}>
            <PaperPill
              text={confidence}
              color={CONFIDENCE_TINTS[telemetry.confidence.name]}
              small
            />
          </View>
        </View>
        <GlyphIcon
          glyph={open ? Glyph.chevronUp : Glyph.chevronDown}
          size={18}
          color={PaperColors.muted}
        />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {mapped ? <OriginMap telemetry={telemetry} /> : null}
          {telemetry.why === '' ? null : <Text style={styles.why}>{telemetry.why}</Text>}
          {telemetry.groups.map((group, g) => (
            <View key={`${g}:${group.title}`} style={styles.group}>
              <Text style={styles.eyebrow}>{group.title.toUpperCase()}</Text>
              {group.rows.map((row, r) => (
                <View key={`${r}:${row.label}`} style={styles.row}>
                  <Text style={styles.label}>{row.label}</Text>
                  <Text style={[styles.value, row.mono && styles.mono]} selectable>
                    {row.value ?? '-'}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </PaperCard>
  );
}

/**
 * In a row the label keeps a fixed 110 wide column and the value takes the rest, which lines the
 * values up. `mono` is applied after `value`, so its font family wins.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  titles: { flex: 1, gap: 6 },
  title: paperText('Figtree', 15, 700, PaperColors.ink, 1.3),
  pill: { flexDirection: 'row' },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 14 },
  // The map's frame, held while its code arrives.
  why: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45),
  group: { gap: 6 },
  eyebrow: paperText('Figtree', 11, 700, PaperColors.inkSoft, 1.4, 1),
  row: { flexDirection: 'row', gap: 8 },
  label: { ...paperText('Figtree', 13, 500, PaperColors.muted, 1.4), width: 110 },
  value: { ...paperText('Figtree', 13, 500, PaperColors.ink, 1.4), flex: 1 },
  mono: { fontFamily: fontFace('Menlo', 400) },
});
