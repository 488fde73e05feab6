/*
 * Shows the app's version, links to its web pages, what the phone reports of itself and what it
 * allows, and lets the owner copy those details or send a written problem report. AboutScreen
 * gathers the app's services into one object, so the page and the report sheet get them as props
 * instead of looking them up. The diagnostics arrive as an AsyncValue, and the body is built only
 * once there is a value; that one map feeds the version pill, both tables and the copied text. A
 * report travels the other way: the sheet trims it, passes it to sendReport and closes with true
 * once the answer is null.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { appConfig } from '@/core/config';
import { clipboardProvider } from '@/core/device_providers';
import type { DiagnosticsMap } from '@/core/diagnostics';
import { AsyncValue } from '@/core/notifier';
import { futureProvider, storeOf, type Future, type Provider } from '@/core/provider_kit';
import { webHandoffProvider, type WebHandoff } from '@/core/web_handoff';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import { bugReporterProvider, diagnosticsProvider } from '@/features/calls';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';

import { SettingsPage, useInsets } from './settings_page';

/** What this phone and app report of themselves, collected each time the screen opens. */
export const _aboutProvider: Provider<Future<DiagnosticsMap>> = futureProvider(async (get) =>
  storeOf(get).get(diagnosticsProvider).collect(),
);

/**
 * Read by both the field's maxLength and the counter under it, so a change here moves the two
 * together.
 */
const REPORT_LIMIT = 2000;
const BLANK_REPORT = 'Say what happened, in a sentence or two.';

/** The version, with its build in brackets when there is one. */
export function versionText(appVersion: string | null, appBuild: string | null): string {
  // '1.4.0' with build '52' gives "1.4.0 (52)", a null version with that build gives "? (52)", and
  // two nulls give "?".
  return appBuild !== null ? `${appVersion ?? '?'} (${appBuild})` : (appVersion ?? '?');
}

/** A permission as the owner reads it; anything unknown to the app shows as it came. */
export function permissionWords(value: unknown): string {
  // Words and plain booleans end in the same text, so 'denied' and false both read "Not allowed".
  // The match is strict: 'Granted' or 1 fits none of these cases and falls through to the last
  // line.
  if (value === 'granted' || value === true) return 'Allowed';
  if (value === 'denied' || value === false) return 'Not allowed';
  if (value === 'permanentlyDenied') return 'Turned off in Settings';
  if (value === 'limited' || value === 'provisional') return 'Partly allowed';
  // Has to come before the fallback, because JSON.stringify(undefined) gives undefined and not a
  // string.
  if (value === undefined || value === null) return 'Unknown';
  // Strings are returned bare since JSON.stringify would put quotes around them: 'restricted'
  // stays as it is, and an object such as { a: 1 } becomes {"a":1}.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

type AboutLink = {
  readonly glyph: Glyph;
  readonly tint: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A path on the website, not a full address; openLink runs it through handoff.path before
   * opening.
   */
  readonly path: string;
  /**
   * Used both as the row's React key and as the link property of the analytics event, so it must
   * be unique in LINKS, and renaming one changes what gets recorded.
   */
  readonly name: string;
};

/**
 * Rows appear in this order. The first title is the host of the configured web origin; new URL
 * throws on a malformed origin, and as the list is built at module load that would fail the
 * import, not just the row.
 */
const LINKS: readonly AboutLink[] = [
  {
    glyph: Glyph.link,
    tint: PaperColors.lemon,
    title: new URL(appConfig.webOrigin).host,
    subtitle: 'Open the website',
    path: '/',
    name: 'website',
  },
  {
    glyph: Glyph.shield,
    tint: PaperColors.orchidPale,
    title: 'Privacy and your data',
    subtitle: 'What korvex keeps, why, and for how long',
    path: '/privacy',
    name: 'privacy',
  },
  {
    glyph: Glyph.info,
    tint: PaperColors.sky,
    title: 'Terms of service',
    subtitle: 'The rules for using korvex',
    path: '/terms',
    name: 'terms',
  },
  {
    glyph: Glyph.ban,
    tint: PaperColors.mintPale,
    title: 'Child safety',
    subtitle: 'Our standards, and how to report abuse',
    path: '/child-safety',
    name: 'child_safety',
  },
];

/** What the about screen asks of the app. */
export type AboutServices = {
  readonly track: (event: AnalyticsEvent, properties: Record<string, unknown>) => void;
  /**
   * Narrowed to the two methods openLink uses, so a caller need not supply a whole WebHandoff.
   */
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
  readonly openIntro: () => void;
  readonly clipboard: Clipboard;
  readonly sheets: Sheets;
  readonly snacks: Snacks;
  /** Null when the report went through, else the sentence to show. */
  readonly sendReport: (message: string) => Promise<string | null>;
};

/** The screen at /settings/about. */
export function AboutScreen() {
  const store = useStore();
  const state = useNotifier(useAtomValue(_aboutProvider));
  const handoff = useAtomValue(webHandoffProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const sheets = useAtomValue(sheetsProvider);
  const snacks = useAtomValue(snacksProvider);
  const navigation = useBackNavigation();
  // Memoised so that the page gets the same object on each render until one of the dependencies
  // changes.
  const services = useMemo<AboutServices>(
    () => ({
      // Looks the provider up when an event is tracked, not when the screen renders, so the event
      // goes to whatever the store holds at that moment.
      track: (event, properties) => store.get(analyticsProvider).track(event, properties),
      handoff,
      // Without a navigation object the optional call makes the tap do nothing.
      openIntro: () => navigation?.push('/intro'),
      clipboard,
      sheets,
      snacks,
      sendReport: (message) => store.get(bugReporterProvider).send(message),
    }),
    [store, handoff, navigation, clipboard, sheets, snacks],
  );
  return <AboutPage state={state} services={services} />;
}

export function AboutPage({
  state,
  services,
}: {
  state: AsyncValue<DiagnosticsMap>;
  services: AboutServices;
}) {
  // The choice below rests on whether a value is there and not on the status.
  const facts = AsyncValue.valueOf(state);
  return (
    <SettingsPage title="About">
      {facts !== undefined ? (
        <AboutBody facts={facts} services={services} />
      ) : (
        // A failed collection waits here too: the facts never fail, only the phone does.
        <SkeletonList rowsPerCard={6} cards={1} label="Reading this phone" />
      )}
    </SettingsPage>
  );
}

/**
 * Receives facts that are already there, so nothing in here deals with loading; single missing
 * facts are still possible and get a placeholder in their row.
 */
function AboutBody({ facts, services }: { facts: DiagnosticsMap; services: AboutServices }) {
  const insets = useInsets();
  const mounted = useMounted();
  const version = versionText(facts.appVersion, facts.appBuild);

  const openLink = (link: AboutLink) => {
    // Recorded before the page is opened, so the event counts taps and not pages that did open.
    services.track(AnalyticsEvent.aboutLinkOpened, { link: link.name });
    // Nobody waits for the result. The catch keeps a failed opening from surfacing as an unhandled
    // rejection, and the owner simply stays on this screen.
    void services.handoff.open(services.handoff.path(link.path)).catch(() => false);
  };

  const copy = async () => {
    // Copies the raw map and not the words on screen: a permission held as 'granted' is copied
    // like that, though its row says "Allowed".
    const copied = await services.clipboard.copyText(JSON.stringify(facts, null, 2));
    // Stays silent when the copy did not succeed, and also when the screen was left during the
    // wait.
    if (copied && mounted.current) services.snacks.show('Copied.');
  };

  const report = async () => {
    const sent = await services.sheets.open<boolean>(
      (close) => <ReportSheet send={services.sendReport} close={close} />,
      false,
      { dragHandle: true, label: 'Send a problem report' },
    );
    // The sheet passes true only after its report was accepted, so any other way of closing it
    // ends without a message.
    if (sent === true && mounted.current) {
      services.snacks.show('Sent. Thank you, it helps us fix it.');
    }
  };

  // Label and value pairs in display order. Facts uses the label as React key, so two rows of one
  // table must not share a label.
  const phone: [string, string][] = [
    ['App version', version],
    ['Phone', facts.deviceModel ?? 'Unknown'],
    ['System', facts.osVersion ?? 'Unknown'],
    ['Language', facts.locale ?? '-'],
    ['Server', facts.server],
  ];
  // The strict test leaves the row out when the flag is missing, so the table has five rows, and
  // six in a debug build.
  if (facts.debugBuild === true) phone.push(['Build type', 'Debug']);
  // The three permissions are translated by permissionWords, while push is shown just as the map
  // holds it.
  const allows: [string, string][] = [
    ['Notifications', permissionWords(facts.permissions.notifications)],
    ['Microphone', permissionWords(facts.permissions.microphone)],
    ['Full-screen calls', permissionWords(facts.permissions.fullScreenCalls)],
    ['Push', facts.push],
  ];

  // The bottom inset is added to a fixed 24 so the footnote can scroll clear of the system area:
  // an inset of 34 gives 58 of padding.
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
            <LinkRow link={link} onPress={() => openLink(link)} />
          </Fragment>
        ))}
      </PaperCard>
      <View style={styles.gap} />
      <PaperButton
        label="How korvex works"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.info}
        expand
        onPressed={services.openIntro}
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
        onPressed={() => void report()}
      />
      <View style={styles.smallGap} />
      <PaperButton
        label="Copy these details"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.copy}
        expand
        onPressed={() => void copy()}
      />
      <Text style={styles.footnote}>
        A report goes to the people who run korvex with the details above and what the last call
        did. Never a message, a token or where you are.
      </Text>
    </ScrollView>
  );
}

/**
 * The row is a single element to a screen reader, and its explicit label stands in for the texts
 * inside, so the title is announced without the subtitle.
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

/** How much of the screen the keyboard covers now. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The "did" events are used because Android does not send keyboardWillShow and
    // keyboardWillHide. The height is therefore known only once the keyboard is up, and the
    // padding follows it.
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Removes both listeners with the component; otherwise each opening of the sheet would leave
    // two more behind, still setting state for a closed one.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The problem report: what went wrong, in the owner's words. */
export function ReportSheet({
  send,
  close,
}: {
  send: (message: string) => Promise<string | null>;
  close: (sent: boolean) => void;
}) {
  const [text, setText] = useState('');
  // True from the tap until the answer. It locks the field and takes the button's handler away, so
  // the same report cannot be sent twice by tapping again.
  const [sending, setSending] = useState(false);
  // Holds either the blank-report hint or the sentence sendReport answered with; undefined means
  // no error and the normal border.
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  // The sheet itself keeps clear of the safe area; the field must stay above the keyboard.
  const keyboard = useKeyboardHeight();

  const submit = async () => {
    // The check and the sending both use the trimmed text, while the state keeps what was typed,
    // so a refused report stays in the field for another try. Input of spaces alone counts as
    // blank.
    const message = text.trim();
    if (message === '') {
      setError(BLANK_REPORT);
      return;
    }
    setSending(true);
    // Clears the message of the previous attempt so it does not stand there while the new one is
    // under way.
    setError(undefined);
    let answer: string | null;
    try {
      answer = await send(message);
    } finally {
      // In a finally so the field unlocks even when send rejects. The sheet may have been closed
      // meanwhile, hence the check.
      if (mounted.current) setSending(false);
    }
    // Once the sheet is gone there is nothing left to close and no place to show an error.
    if (!mounted.current) return;
    if (answer === null) close(true);
    else setError(answer);
  };

  // A keyboard 300 high gives 316 of bottom padding. With "handled", a tap on the send button
  // reaches it while the keyboard is open, instead of being spent on dismissing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: keyboard + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.sheetTitle} accessibilityRole="header">
        What went wrong?
      </Text>
      <Text style={styles.sheetText}>
        What you were doing and what happened instead. The phone and app details are added for you.
      </Text>
      <TextInput
        accessibilityLabel="What happened"
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder="e.g. The call cut off as soon as I answered"
        placeholderTextColor={PaperColors.muted}
        multiline
        numberOfLines={4}
        maxLength={REPORT_LIMIT}
        editable={!sending}
        style={[styles.input, error !== undefined ? styles.inputError : null]}
      />
      <View style={styles.fieldFoot}>
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error ?? ''}
        </Text>
        <Text style={styles.counter}>{`${text.length}/${REPORT_LIMIT}`}</Text>
      </View>
      <PaperButton
        label={sending ? 'Sending…' : 'Send report'}
        leadingGlyph={Glyph.send}
        busy={sending}
        expand
        onPressed={sending ? null : () => void submit()}
      />
    </ScrollView>
  );
}

/**
 * Line height used to size the report field: 4 * 21 + 20 = 104 at least and 8 * 21 + 20 = 188 at
 * most, where 20 is the field's top and bottom padding of 10 each.
 */
const LINE = 21;

/**
 * The error text has flex 1 so that it takes the free width even when empty, which keeps the
 * counter at the far end of the row. The pill's radius is far beyond half its height, which makes
 * its ends fully round.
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
  sheet: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  sheetTitle: paperText('Literata', 24, 600, PaperColors.inkDeep, 1.25),
  sheetText: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45),
  input: {
    ...paperText('Figtree', 15, 400, PaperColors.ink),
    minHeight: 4 * LINE + 20,
    maxHeight: 8 * LINE + 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
    textAlignVertical: 'top',
  },
  inputError: { borderColor: PaperColors.accent, borderWidth: 2 },
  fieldFoot: { flexDirection: 'row', gap: 8 },
  error: { ...paperText('Figtree', 13, 600, PaperColors.copper, 1.4), flex: 1 },
  counter: paperText('Figtree', 12, 400, PaperColors.muted),
});
