/*
 * Draws the about page from the controller's state. Until there are facts it shows a skeleton;
 * after that the body turns the diagnostics map into two lists of label and value pairs, which one
 * shared card component renders. Presses go back to the controller, and no component here keeps
 * state of its own. The version and permission wording comes from the controller's helpers, so
 * this code only picks labels and fallbacks.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { DiagnosticsMap } from '@/core/diagnostics';
import { AsyncValue } from '@/core/notifier';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { SettingsPage } from '../../settings_page';

import {
  LINKS,
  permissionWords,
  versionText,
  type AboutController,
  type AboutLink,
} from './about_controller';

/**
 * Chooses between the facts and the placeholder. The body is mounted only once a value exists, so
 * nothing inside it has to handle loading or failure.
 */
export function AboutView({ controller }: { controller: AboutController }) {
  // useNotifier renders again when the controller's state changes; valueOf gives undefined when
  // the state holds no value, as with an error.
  const facts = AsyncValue.valueOf(useNotifier(controller));
  return (
    <SettingsPage title="About">
      {facts !== undefined ? (
        <AboutBody facts={facts} controller={controller} />
      ) : (
        // A failed collection waits here too: the facts never fail, only the phone does.
        <SkeletonList rowsPerCard={6} cards={1} label="Reading this phone" />
      )}
    </SettingsPage>
  );
}

/**
 * Lays out the page for facts that are present. Single fields may still be null, and each list
 * below settles its own fallback.
 */
function AboutBody({ facts, controller }: { facts: DiagnosticsMap; controller: AboutController }) {
  const insets = useInsets();
  // Used by both the pill and the first row, so the two cannot disagree: '1.4.0' with build '42'
  // reads '1.4.0 (42)' in both places.
  const version = versionText(facts.appVersion, facts.appBuild);

  // The rows appear in this order, and each label doubles as a React key in the card, so a label
  // may occur only once per list.
  const phone: [string, string][] = [
    ['App version', version],
    ['Phone', facts.deviceModel ?? 'Unknown'],
    ['System', facts.osVersion ?? 'Unknown'],
    ['Language', facts.locale ?? '-'],
    ['Server', facts.server],
  ];
  // Added last so that it ends the list. Only a literal true counts; a build with the flag off
  // shows no row at all instead of a 'Release' one.
  if (facts.debugBuild === true) phone.push(['Build type', 'Debug']);
  // The first three values pass through permissionWords, so null reads 'Unknown' and 'denied'
  // reads 'Not allowed'. Push is already a sentence such as 'not attempted' and is shown
  // unchanged.
  const allows: [string, string][] = [
    ['Notifications', permissionWords(facts.permissions.notifications)],
    ['Microphone', permissionWords(facts.permissions.microphone)],
    ['Full-screen calls', permissionWords(facts.permissions.fullScreenCalls)],
    ['Push', facts.push],
  ];

  // The bottom padding adds the device's inset to a fixed 24, so an inset of 34 leaves 58 below
  // the footnote. Dividers are drawn before each link but the first, which gives three for the
  // four links. Copying passes the same facts object that is on screen, so the copied text matches
  // what was read, with raw values in place of the wording. Handlers that return a promise are
  // marked `void` because the buttons do not wait for them.
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.brand}>
        <View style={styles.tile}>
          <RippleMark size={54} progress={1} />
        </View>
        <Text style={styles.wordmark}>korvex</Text>
        <Text style={styles.tagline}>say it quietly</Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{`Version ${version}`}</Text>
      </View>
      <PaperCard color={PaperColors.white}>
        {LINKS.map((link, i) => (
          <Fragment key={link.name}>
            {i > 0 ? <View style={styles.linkDivider} /> : null}
            <LinkRow link={link} onPress={() => controller.openLink(link)} />
          </Fragment>
        ))}
      </PaperCard>
      <View style={styles.gap} />
      <PaperButton
        label="How korvex works"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.info}
        expand
        onPressed={() => controller.openIntro()}
      />
      <View style={styles.gap} />
      <PaperEyebrow text="THIS PHONE" />
      <Facts rows={phone} />
      <View style={styles.gap} />
      <PaperEyebrow text="WHAT THIS PHONE ALLOWS" />
      <Facts rows={allows} />
      <View style={styles.gap} />
      <PaperButton
        label="Send a problem report"
        leadingGlyph={Glyph.flag}
        expand
        onPressed={() => void controller.report()}
      />
      <View style={styles.smallGap} />
      <PaperButton
        label="Copy these details"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.copy}
        expand
        onPressed={() => void controller.copy(facts)}
      />
      <Text style={styles.footnote}>
        A report goes to the people who run korvex with the details above and what the last call
        did. Never a message, a token or where you are.
      </Text>
    </ScrollView>
  );
}

/**
 * The whole row is one press target with the link role. Its accessibility label is the title
 * alone, so a screen reader does not read the subtitle as part of the name, and tests find the row
 * by that title.
 */
function LinkRow({ link, onPress }: { link: AboutLink; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={link.title}
      onPress={onPress}
      style={styles.linkRow}
    >
      <View style={[styles.disc, { backgroundColor: link.tint }]}>
        <GlyphIcon glyph={link.glyph} size={18} color={PaperColors.ink} />
      </View>
      <View style={styles.linkTexts}>
        <Text style={styles.linkTitle}>{link.title}</Text>
        <Text style={styles.linkSubtitle}>{link.subtitle}</Text>
      </View>
      <GlyphIcon glyph={Glyph.arrowRight} size={16} color={PaperColors.muted} />
    </Pressable>
  );
}

/**
 * Renders any list of pairs as a card. The value is selectable while the label is not, so a single
 * fact can be picked out by hand without copying the full set.
 */
function Facts({ rows }: { rows: readonly [string, string][] }) {
  return (
    <PaperCard color={PaperColors.white} padding={14}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.fact}>
          <Text style={styles.factLabel}>{label}</Text>
          <Text style={styles.factValue} selectable>
            {value}
          </Text>
        </View>
      ))}
    </PaperCard>
  );
}

/**
 * Labels have a fixed width of 130 so that the values line up in one column, and the value's
 * `flex: 1` makes long ones wrap inside the space that is left. The link texts do the same between
 * the disc and the arrow, with `minWidth: 0` letting them shrink below their content's width. The
 * disc's radius of 20 is half its side of 40, which makes it a circle, and the pill's 999 simply
 * exceeds half its height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8 },
  brand: { alignItems: 'center', paddingTop: 12, gap: 6 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    ...hardShadow(3, PaperColors.ink),
  },
  wordmark: paperText('Literata', 34, 700, PaperColors.inkDeep, 1.15),
  tagline: { ...paperText('Literata', 15, 400, PaperColors.inkSoft, 1.3), fontStyle: 'italic' },
  pill: {
    alignSelf: 'center',
    marginVertical: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
  },
  pillText: paperText('Figtree', 13, 700, PaperColors.ink),
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  linkDivider: { height: 1, marginLeft: 66, backgroundColor: PaperColors.line },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkTexts: { flex: 1, minWidth: 0 },
  linkTitle: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  linkSubtitle: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  gap: { height: 20 },
  smallGap: { height: 10 },
  fact: { flexDirection: 'row', paddingVertical: 6, gap: 8 },
  factLabel: { ...paperText('Figtree', 14, 400, PaperColors.muted, 1.4), width: 130 },
  factValue: { ...paperText('Figtree', 14, 600, PaperColors.ink, 1.4), flex: 1 },
  footnote: {
    ...paperText('Figtree', 13, 400, PaperColors.muted, 1.45),
    textAlign: 'center',
    marginTop: 18,
    paddingHorizontal: 8,
  },
});
