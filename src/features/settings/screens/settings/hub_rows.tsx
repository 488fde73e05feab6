/*
 * Draws the rows of the settings hub: plain rows that lead on, the switches for sounds and
 * analytics, and the choice of card maker. The two switches keep a local copy of their value, read
 * once on mount, so a change shows at once and is saved in the background. The card maker row
 * keeps no copy and follows its setting instead.
 */
import { useState } from 'react';
import { StyleSheet, Switch, View, Pressable } from 'react-native';

import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { CardMaker, type CardMakerSetting } from '@/features/share';

import { settingRowStyles } from '../../settings_kit';

import type { HubServices } from './settings_controller';

/** A row of the hub: glyph, title, a one-line subtitle, and always the chevron. */
export function HubRow({
  glyph,
  title,
  subtitle,
  onPress,
}: {
  glyph: Glyph;
  title: string;
  subtitle?: string;
  onPress: () => void;
}) {
  // The accessible name joins both texts with a comma, as in "Replies, 3 kept", and is the title
  // alone when there is no subtitle.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
    >
      <GlyphIcon glyph={glyph} size={20} color={PaperColors.ink} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
    </Pressable>
  );
}

/** A switch row that plays nothing itself: each switch of the hub chooses its own cue. */
export function SwitchRow({
  title,
  subtitle,
  glyph,
  wiggle = false,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  glyph: Glyph;
  /** The glyph wiggles whenever the value changes. */
  wiggle?: boolean;
  value: boolean;
  /** None: the switch is shown disabled. */
  onChange: ((next: boolean) => void) | null;
}) {
  // The value doubles as the glyph's trigger, so the wiggle follows the switch; without wiggle the
  // trigger stays undefined. A null onChange both disables the switch and is turned into
  // undefined, since the switch's handler prop does not take null.
  return (
    <View style={styles.row}>
      <GlyphIcon
        glyph={glyph}
        size={20}
        color={PaperColors.ink}
        motion={wiggle ? GlyphMotion.wiggle : GlyphMotion.none}
        trigger={wiggle ? value : undefined}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange ?? undefined}
        disabled={onChange === null}
        accessibilityLabel={title}
        trackColor={{ false: PaperColors.paperDim, true: PaperColors.ink }}
      />
    </View>
  );
}

export function SoundSwitch({ sounds }: { sounds: HubServices['sounds'] }) {
  const fx = useFx();
  // The initializer runs on mount only, so a value changed elsewhere does not move a switch that
  // is already on screen.
  const [on, setOn] = useState(() => sounds.enabled);
  return (
    <SwitchRow
      title="Sounds"
      subtitle="Small sounds for sending, new messages and more. Follows the silent switch."
      glyph={on ? Glyph.sound : Glyph.soundOff}
      wiggle
      value={on}
      onChange={(next) => {
        // Shown first and saved after, so the switch does not wait for the save.
        setOn(next);
        fx.toggle(next);
        // The catch keeps a failed save from becoming an unhandled rejection. The switch stays
        // where the user put it while it is mounted.
        void sounds.setEnabled(next).catch(() => {});
      }}
    />
  );
}

/**
 * Shown in both positions of the switch, so it has to explain what is counted when on and what is
 * still counted when off.
 */
const ANALYTICS_NOTE =
  'Which screens and buttons get used, counted to make korvex better. Never a message, a name ' +
  'or anything you type. Off, korvex still counts only what it needs to keep working, the app ' +
  'opening, calls connecting, notifications arriving, anonymously, never linked to your account.';

/**
 * Works like the sound switch, but with one glyph for both positions and no wiggle.
 */
export function AnalyticsSwitch({ analytics }: { analytics: HubServices['analytics'] }) {
  const fx = useFx();
  const [on, setOn] = useState(() => analytics.enabled);
  return (
    <SwitchRow
      title="Share usage analytics"
      subtitle={ANALYTICS_NOTE}
      glyph={Glyph.chartBar}
      value={on}
      onChange={(next) => {
        setOn(next);
        // Given next and not on: the state set above arrives with the next render, so on still
        // holds the old value here.
        fx.toggle(next);
        void analytics.setEnabled(next).catch(() => {});
      }}
    />
  );
}

export function CardMakerRow({ setting }: { setting: CardMakerSetting }) {
  const fx = useFx();
  // The highlighted button and the description both come from the notifier, so a press shows only
  // once the setting reports the new maker.
  const chosen = useNotifier(setting);
  return (
    <View style={styles.maker}>
      <View style={styles.makerHeading}>
        <GlyphIcon glyph={Glyph.paintBrush} size={20} color={PaperColors.ink} />
        <Text style={styles.title}>Card maker</Text>
      </View>
      <View style={styles.makerButtons}>
        {CardMaker.values.map((maker) => (
          <View key={maker.name} style={styles.grow}>
            <PaperButton
              label={maker.label}
              compact
              expand
              tone={maker === chosen ? PaperButtonTone.primary : PaperButtonTone.quiet}
              onPressed={() => {
                // Pressing the maker already chosen ends here, with no cue and no save.
                if (maker === chosen) return;
                fx.select();
                void setting.set(maker);
              }}
            />
          </View>
        ))}
      </View>
      <Text style={styles.subtitle}>{chosen.description}</Text>
    </View>
  );
}

/**
 * The shared row styles are spread first, so a key defined here would win over one of the same
 * name. The row, texts, title and subtitle used above come from them. Equal flex with no minimum
 * width gives the maker buttons the same share of the line, however long their labels are.
 */
const styles = StyleSheet.create({
  ...settingRowStyles,
  grow: { flex: 1, minWidth: 0 },
  maker: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  makerHeading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  makerButtons: { flexDirection: 'row', gap: 8 },
});
