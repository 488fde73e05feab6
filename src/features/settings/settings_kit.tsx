/*
 * Builds the parts a settings screen is made of: a titled card that groups rows, a switch row, a
 * link row and a note. The views keep no state of their own: values come in as props and changes
 * go out through callbacks. A row whose callback is missing or null is disabled. The rows share
 * one set of styles, also exported for rows built elsewhere, and the text field is passed on from
 * the design widgets.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { paperText } from '@/design/widgets/paper_text';

export {
  fieldKeyboard,
  SettingField,
  type SettingFieldProps,
} from '@/design/widgets/setting_field';

export type SettingsSectionProps = {
  title: string;
  /**
   * Left out only when undefined; an empty string still renders its text element and margin.
   */
  note?: string;
  children?: ReactNode;
  /**
   * True sets the card's padding to 18 and drops the dividers. The default suits rows that bring
   * their own padding, as styles.row does.
   */
  padded?: boolean;
};

export function SettingsSection({ title, note, children, padded = false }: SettingsSectionProps) {
  // toArray drops null, undefined and booleans, so a row switched off by a condition leaves no
  // stray divider. A fragment counts as one child, so rows wrapped in one get no dividers between
  // them.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <PaperEyebrow text={title} />
      {note !== undefined ? <Text style={styles.sectionNote}>{note}</Text> : null}
      <PaperCard color={PaperColors.white} padding={padded ? 18 : undefined} style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && !padded ? <View style={styles.divider} testID="divider" /> : null}
            {row}
          </Fragment>
        ))}
      </PaperCard>
    </View>
  );
}

export type SettingSwitchProps = {
  title: string;
  subtitle: string;
  glyph?: Glyph;
  value: boolean;
  /**
   * Null and undefined both disable the switch, as the default turns undefined into null.
   */
  onChanged?: ((value: boolean) => void) | null;
};

export function SettingSwitch({
  title,
  subtitle,
  glyph,
  value,
  onChanged = null,
}: SettingSwitchProps) {
  const fx = useFx();
  // Stays undefined without a callback, and that same value disables the switch below, so a
  // disabled row can never play a cue.
  const change =
    onChanged === null
      ? undefined
      : (next: boolean) => {
          // The cue comes before the callback, so it plays even if the callback throws; the tests
          // rely on this order.
          fx.toggle(next);
          onChanged(next);
        };
  return (
    <View style={styles.row}>
      {glyph !== undefined ? <GlyphIcon glyph={glyph} size={20} color={PaperColors.ink} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={change}
        disabled={change === undefined}
        accessibilityLabel={title}
        trackColor={{ false: PaperColors.paperDim, true: PaperColors.ink }}
      />
    </View>
  );
}

export type SettingLinkProps = {
  glyph: Glyph;
  title: string;
  subtitle?: string;
  onPressed?: (() => void) | null;
  /**
   * Replaces the chevron but does not affect the tap: a row with both still reacts to a press.
   */
  trailing?: ReactNode;
};

export function SettingLink({
  glyph,
  title,
  subtitle,
  onPressed = null,
  trailing,
}: SettingLinkProps) {
  // Null and undefined fall through to the chevron, which shows only on a row that can be pressed.
  // False is kept by ?? and renders nothing, so it hides the chevron on a pressable row.
  const end =
    trailing ??
    (onPressed !== null ? (
      <View testID="chevron">
        <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
      </View>
    ) : null);
  return (
    <Pressable
      style={styles.row}
      onPress={onPressed ?? undefined}
      disabled={onPressed === null}
      accessibilityRole={onPressed !== null ? 'button' : undefined}
    >
      <GlyphIcon glyph={glyph} size={20} color={PaperColors.ink} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </Pressable>
  );
}

/**
 * Without a tint the text only gets the side margin of 4; a tint adds the rounded, padded box in
 * that colour.
 */
export function SettingNote({ text, tint }: { text: string; tint?: string }) {
  return (
    <View
      style={[styles.note, tint !== undefined ? [styles.noteBox, { backgroundColor: tint }] : null]}
    >
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/** A settings row's layout and texts, for a screen's own rows beside the kit's. */
export const settingRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, minWidth: 0 },
  title: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  subtitle: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
});

/**
 * The shared row styles are spread in here, so editing them changes the kit's rows and those of
 * other screens together. A key of the same name placed after the spread would override it for the
 * kit alone.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  sectionNote: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 6 },
  card: { marginTop: 10, alignItems: 'stretch' },
  divider: { height: 1, backgroundColor: PaperColors.line },
  ...settingRowStyles,
  note: { marginHorizontal: 4 },
  noteBox: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  noteText: paperText('Figtree', 13, 400, PaperColors.inkSoft, 1.4),
});
