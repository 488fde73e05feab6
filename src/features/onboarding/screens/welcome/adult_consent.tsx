/*
 * Draws a checkbox row for the age and terms consent, with two links inside its sentence. It keeps
 * no state: a press reports the opposite of `value`, and the tick changes only when the parent
 * passes the new value back. Since assistive technology meets the row as a single element, both
 * links are offered a second time as accessibility actions.
 */
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { fontFace } from '@/design/font_faces';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { paperText } from '@/design/widgets/paper_text';

/**
 * The spoken form of the sentence drawn below in pieces; the two must be changed together.
 */
const CONSENT_LABEL = 'I am 18 or older, and I agree to the Terms and the Privacy Policy.';

type AdultConsentProps = {
  value: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
  /** Opens a legal page of the web site. */
  onOpen: (path: string) => void;
};

/** The adult tick with the legal links, read as one element. */
export function AdultConsent({ value, enabled, onChanged, onOpen }: AdultConsentProps) {
  // The names must match those in accessibilityActions; any other action is ignored.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'terms') onOpen('/terms');
    if (e.nativeEvent.actionName === 'privacy') onOpen('/privacy');
  };
  // Touching a link runs that link's own handler rather than the toggle. The explicit `{' '}`
  // pieces keep the spaces that JSX would drop at line breaks.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={CONSENT_LABEL}
      accessibilityState={{ checked: value, disabled: !enabled }}
      accessibilityActions={[
        { name: 'terms', label: 'Terms' },
        { name: 'privacy', label: 'Privacy Policy' },
      ]}
      onAccessibilityAction={onAction}
      disabled={!enabled}
      onPress={() => onChanged(!value)}
      style={styles.consent}
    >
      <View style={[styles.box, value ? styles.boxTicked : undefined, enabled ? null : styles.dim]}>
        {value ? (
          <GlyphIcon
            glyph={Glyph.check}
            size={16}
            color={PaperColors.paper}
            heavy
            motion={GlyphMotion.none}
          />
        ) : null}
      </View>
      <Text style={styles.consentText}>
        I am 18 or older, and I agree to the{' '}
        <Text style={styles.link} onPress={() => onOpen('/terms')}>
          Terms
        </Text>{' '}
        and the{' '}
        <Text style={styles.link} onPress={() => onOpen('/privacy')}>
          Privacy Policy
        </Text>
        .
      </Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the box level with the first line when the sentence wraps, and `flex: 1`
 * makes it wrap within the width beside the box.
 */
const styles = StyleSheet.create({
  dim: { opacity: 0.5 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: PaperColors.ink },
  consentText: { ...paperText('Figtree', 13, 400, PaperColors.ink, 1.4), flex: 1 },
  link: { fontFamily: fontFace('Figtree', 700), textDecorationLine: 'underline' },
});
