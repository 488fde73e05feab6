/*
 * Turns a call's place fields into the words shown and spoken, then draws them under a map pin.
 * One pure function settles all wording, including the fallbacks, and the component only lays out
 * its result, so the visible lines and the spoken label can't drift apart.
 */
import { StyleSheet, View } from 'react-native';

import type { IncomingCall } from '@/data/models/call';
import { Glyph } from '@/design/glyph';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { paperText } from '@/design/widgets/paper_text';

import { CallColors } from './call_painters';

export type Whereabouts = {
  readonly line: string;
  /** Shown under the line; never for a masked call. */
  readonly near?: string;
  /** What a screen reader says for the whole. */
  readonly label: string;
};

export function whereaboutsOf(call: Pick<IncomingCall, 'masked' | 'place' | 'near'>): Whereabouts {
  // Masking is tested first and hides even a place that is present. An empty place counts as a
  // missing one.
  const line = call.masked
    ? 'VPN or data centre · place hidden'
    : call.place !== undefined && call.place !== ''
      ? call.place
      : 'Somewhere';
  // Left undefined when masked, missing or empty, which drops both the second line and the end of
  // the label. With no place and a near of "Orange" the label reads "Calling from Somewhere, near
  // Orange".
  const near = !call.masked && call.near !== undefined && call.near !== '' ? call.near : undefined;
  return {
    line,
    near,
    label: `Calling from ${line}${near === undefined ? '' : `, near ${near}`}`,
  };
}

/** Where the caller is, as far as the service can tell. */
export function CallWhereabouts({ call }: { call: IncomingCall }) {
  const w = whereaboutsOf(call);
  return (
    <View style={styles.column} accessible accessibilityLabel={w.label}>
      <View style={styles.row}>
        <GlyphIcon glyph={Glyph.mapPin} size={14} color={CallColors.ink} />
        <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
          {w.line}
        </Text>
      </View>
      {w.near !== undefined ? <Text style={styles.near}>{w.near}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  line: { ...paperText('Figtree', 14, 500, CallColors.ink), textAlign: 'center', flexShrink: 1 },
  near: { ...paperText('Menlo', 12, 400, CallColors.grey), marginTop: 2, textAlign: 'center' },
});
