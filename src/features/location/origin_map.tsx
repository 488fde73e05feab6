/*
 * Draws the framed map with its legend beneath and ties the two together through one camera
 * controller, held while the view is mounted. The map takes the controller as a prop and each
 * legend key calls it directly, so a press moves the map without setting any state here. Which
 * keys appear depends on which points the telemetry holds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Telemetry } from '@/data/models/telemetry';
import { PaperColors } from '@/design/paper_colors';
import { textStyle } from '@/design/paper_theme';
import { usePaperTheme } from '@/design/theme_context';
import { Text } from '@/design/widgets/capped_text';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { paperText } from '@/design/widgets/paper_text';

import { LocationMap, NetworkMark, networkLabel, SharedMark } from './location_map';
import { MapCameraController } from './map_camera';

/**
 * Room kept on each side when a key fits the map, so a marker centred on the edge of the bounds is
 * not cut by the clip.
 */
const FIT_PADDING = 48;

export const ORIGIN_FOOTNOTE =
  'Rough to the city, never to a person. The network guess comes from their network, not their GPS; a shared location is a box about a kilometre across, never a point.';

/**
 * Without a mark its box is left out altogether, so no stray margin pushes the label to the right.
 */
function Key({ label, onPress, mark }: { label: string; onPress: () => void; mark?: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.key}>
        {mark ? <View style={styles.keyMark}>{mark}</View> : null}
        <Text style={styles.keyText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Where a note or a call came from: the framed map, the place, a legend that moves the map. */
export function OriginMap({ telemetry }: { telemetry: Telemetry }) {
  // The initialiser runs on mount and not on later renders, so the controller, and the place the
  // reader has moved to, outlast a re-render.
  const [camera] = useState(() => new MapCameraController());
  useEffect(() => () => camera.dispose(), [camera]);
  const theme = usePaperTheme();
  const { points } = telemetry;
  const { network, shared } = points;
  const place = telemetry.place;

  // The shared area serves in two roles: as bounds for its own key, and as a single point for Show
  // both, which therefore fits the two centres and not the box's edges.
  return (
    <View>
      <View style={styles.frame}>
        <View style={styles.clip}>
          <LocationMap points={points} place={place} controller={camera} />
        </View>
      </View>
      <View style={styles.below}>
        <PaperEyebrow text="WHERE IT CAME FROM" />
        <Text style={textStyle(theme.text.titleLarge)}>{place ?? 'Not known'}</Text>
        <View style={styles.keys}>
          {shared ? (
            <Key
              label={`Shared · ${shared.across}`}
              mark={<SharedMark />}
              onPress={() => camera.fit(shared, FIT_PADDING, 16)}
            />
          ) : null}
          {network ? (
            <Key
              label={networkLabel(place)}
              mark={<NetworkMark size={14} />}
              onPress={() => camera.moveTo(network, 12)}
            />
          ) : null}
          {shared && network ? (
            <Key
              label="Show both"
              onPress={() => camera.fitPoints([shared, network], FIT_PADDING, 15)}
            />
          ) : null}
        </View>
        {telemetry.disagreement !== undefined ? (
          <Text style={styles.note}>{telemetry.disagreement}</Text>
        ) : null}
        <Text style={styles.note}>{ORIGIN_FOOTNOTE}</Text>
      </View>
    </View>
  );
}

/**
 * The clip's radius is the frame's 10 less its border of 1, so the map's corners follow the inside
 * of the line. The clip has no height of its own and fills the frame's fixed one.
 */
const styles = StyleSheet.create({
  frame: {
    height: 220,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
  },
  clip: { flex: 1, borderRadius: 9, overflow: 'hidden' },
  below: { marginTop: 14, gap: 8 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  key: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
  },
  keyMark: { marginRight: 6 },
  keyText: paperText('Figtree', 13, 600, PaperColors.ink),
  note: paperText('Figtree', 13, 400, PaperColors.inkSoft, 1.4),
});
