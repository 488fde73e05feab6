/*
 * Draws one sender's page from values and callbacks handed in by its owner, and declares no state
 * of its own. `SenderPage` turns the load state into one of four displays and, once a sender is
 * found, passes the profile to `SenderBody`, which stacks the header, the optional cards, the
 * notes, the signals and the block button. Wording, labels and entrance times come from the sender
 * rules. Presses travel back up: a row reports its note id, the button reports the whole profile,
 * and the owner answers through new `state` and `blocking` values.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import type { SenderMessage, SenderProfile, SenderView } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { AsyncBody, type AsyncShown } from '@/design/widgets/async_body';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PageBar, PullScroll, SlideIn } from '@/design/widgets/page_kit';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import {
  blockNoteOf,
  countLineOf,
  entranceDelays,
  messagePills,
  notesOf,
  opensNote,
  signalRowsOf,
} from './sender_rules';

export type SenderPageProps = {
  state: AsyncValue<SenderView>;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onOpenNote: (id: string) => void;
  /** A block or an unblock is on its way: the button is busy. */
  blocking: boolean;
  /**
   * Gets the profile as shown, whose `blocked` flag tells the owner which way to switch.
   */
  onToggleBlock: (profile: SenderProfile) => void;
};

/** The page as it loads: the sender once known, else missing, failed or loading. */
export function SenderPage({ state, onRetry, ...rest }: SenderPageProps) {
  // The order of the tests matters: an error status wins even when a value is still at hand, and
  // loading is what remains when there is neither an error nor a view. The data branch carries the
  // sender's id as its key, and the scroll view uses the same key, so moving to another sender
  // mounts a new body instead of reusing the old scroll position and entrances.
  const view = AsyncValue.valueOf(state);
  let shown: AsyncShown;
  if (state.status === 'error') shown = { kind: 'error', problem: state.error };
  else if (view?.kind === 'found') shown = { kind: 'data', key: view.profile.id };
  else if (view?.kind === 'missing') shown = { kind: 'empty' };
  else shown = { kind: 'loading' };
  return (
    <View style={styles.page}>
      <PageBar title="Sender" />
      <AsyncBody
        shown={shown}
        onRetry={onRetry}
        data={() =>
          view?.kind === 'found' ? (
            <PullScroll key={view.profile.id} onRefresh={rest.onRefresh} contentStyle={styles.list}>
              <SenderBody profile={view.profile} {...rest} />
            </PullScroll>
          ) : null
        }
        empty={
          <EmptyState
            title="Not here any more"
            body="Nothing from this sender is on record now."
            illustration={Illustration.note}
          />
        }
        loading={
          <SkeletonList rowsPerCard={4} cards={1} withHeading={false} label="Loading sender" />
        }
      />
    </View>
  );
}

/**
 * Lays out a found profile from top to bottom. The optional blocks are the block note, the user's
 * own notes, the truncation line and the signals; the delays allow for three of them, since the
 * truncation line has no entrance of its own.
 */
function SenderBody({
  profile,
  onOpenNote,
  blocking,
  onToggleBlock,
}: Omit<SenderPageProps, 'state' | 'onRetry' | 'onRefresh'> & { profile: SenderProfile }) {
  const insets = useInsets();
  const delays = entranceDelays(profile);
  const notes = notesOf(profile);
  const signals = signalRowsOf(profile);
  // Wraps a block in its entrance and puts the gap above it on the same wrapper, so a block that
  // is left out takes its spacing with it.
  const rise = (delayMs: number, gap: number, child: ReactNode) => (
    <SlideIn delayMs={delayMs} dy={0.08} style={{ marginTop: gap }}>
      {child}
    </SlideIn>
  );
  // The order here must match the order of the delays, or a lower block would appear before one
  // above it. A row gets `onOpen` only when `opensNote` allows it. Signal rows are keyed by index,
  // as the list in use here carries no id for them. The bottom padding adds 32 to the inset so the
  // button keeps its distance from the screen edge.
  return (
    <View style={{ paddingBottom: insets.bottom + 32 }}>
      {rise(0, 0, <Header profile={profile} />)}
      {profile.blocked
        ? rise(
            delays.blockNote,
            16,
            <PaperCard color={PaperColors.orchidPale} padding={14}>
              <Text style={styles.note13}>{blockNoteOf(profile)}</Text>
            </PaperCard>,
          )
        : null}
      {notes !== undefined
        ? rise(
            delays.notes,
            16,
            <PaperCard color={PaperColors.lemonPale} padding={14}>
              <Text style={styles.eyebrow}>YOUR NOTES</Text>
              <Text style={styles.ownNotes}>{notes}</Text>
            </PaperCard>,
          )
        : null}
      {rise(
        delays.messages,
        24,
        <View style={styles.messagesLine}>
          <Text accessibilityRole="header" style={styles.heading}>
            Messages
          </Text>
          <Text style={styles.muted13}>{countLineOf(profile)}</Text>
        </View>,
      )}
      {rise(
        delays.list,
        12,
        profile.messages.length > 0 ? (
          <PaperCard>
            {profile.messages.map((m, i) => (
              <MessageRow
                key={m.id}
                message={m}
                isLast={i === profile.messages.length - 1}
                onOpen={opensNote(m) ? () => onOpenNote(m.id) : undefined}
              />
            ))}
          </PaperCard>
        ) : (
          <PaperCard padding={18}>
            <Text style={styles.text15}>
              No message has ever arrived under this name. That normally means a browser picked up a
              cookie and never wrote anything.
            </Text>
          </PaperCard>
        ),
      )}
      {profile.truncated ? (
        <Text style={[styles.muted13, styles.truncated]}>
          {`Showing the ${profile.messages.length} most recent. The rest are in the inbox under this sender.`}
        </Text>
      ) : null}
      {signals.length > 0 ? (
        <>
          {rise(
            delays.signalsHeading,
            28,
            <Text accessibilityRole="header" style={styles.heading}>
              What arrived with them
            </Text>,
          )}
          {rise(
            delays.signals,
            12,
            <PaperCard padding={{ left: 16, right: 16, top: 8, bottom: 8 }}>
              {signals.map(({ glyph, row }, i) => (
                <View key={i} style={styles.signal}>
                  <GlyphIcon glyph={glyph} size={18} color={PaperColors.inkSoft} />
                  <View style={styles.signalWords}>
                    <Text style={styles.signalLabel}>{row.label}</Text>
                    {row.detail !== '' ? <Text style={styles.muted13}>{row.detail}</Text> : null}
                  </View>
                  <Text style={styles.count}>{`×${row.count}`}</Text>
                </View>
              ))}
            </PaperCard>,
          )}
        </>
      ) : null}
      {rise(
        delays.button,
        28,
        <BlockButton profile={profile} busy={blocking} onToggle={onToggleBlock} />,
      )}
    </View>
  );
}

function Header({ profile }: { profile: SenderProfile }) {
  // This is the sender's total, which can be larger than the number of notes listed below. One
  // reads `1 message`; 0 and 2 both take the plural.
  const count = profile.messageCount === 1 ? '1 message' : `${profile.messageCount} messages`;
  const seen = [`First wrote ${relativeTime(profile.firstSeenAt)}`];
  // Without a last date the line holds the first part alone and the join adds no separator.
  if (profile.lastSeenAt !== undefined) seen.push(`last ${relativeTime(profile.lastSeenAt)}`);
  return (
    <View style={styles.header}>
      <SenderFace senderLabel={profile.label} size={56} />
      <View style={styles.headerWords}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>Anonymous</Text>
          {profile.blocked ? (
            <PaperPill text="Blocked" color={PaperColors.orchidPale} small />
          ) : null}
        </View>
        <Text style={styles.muted13}>{count}</Text>
        <Text style={styles.muted13}>{seen.join(' · ')}</Text>
      </View>
    </View>
  );
}

function MessageRow({
  message: m,
  isLast,
  onOpen,
}: {
  message: SenderMessage;
  isLast: boolean;
  /**
   * Left out for a note that must not open; the row then has no chevron, no button role and no
   * press.
   */
  onOpen?: () => void;
}) {
  // Shadow and refused notes take precedence over unread, so a note that did not arrive normally
  // keeps the orchid dot whatever its read state.
  const dot =
    m.shadow || m.rejected ? PaperColors.orchid : m.unread ? PaperColors.accent : PaperColors.line;
  // Deleted is tested last and overrides both other texts, so a leftover excerpt of a deleted note
  // is not shown.
  let words = m.excerpt === '' ? 'No words.' : m.excerpt;
  if (m.deleted) words = 'Deleted. The words are gone.';
  // Built once and used by both the plain and the pressable row, which keeps the two looking
  // alike. The pills are keyed by their text, so two pills of one note must not share the same
  // words.
  const content = (
    <>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.rowWords}>
        <View style={styles.pills}>
          <Text style={styles.received}>{relativeTime(m.receivedAt)}</Text>
          {messagePills(m).map((p) => (
            <PaperPill key={p.text} text={p.text} color={p.color} small />
          ))}
        </View>
        <Text numberOfLines={3} style={m.unread ? styles.excerptUnread : styles.excerpt}>
          {words}
        </Text>
        {m.shadow ? (
          <Text style={[styles.muted13, styles.shadowLine]}>
            They saw an ordinary success. This never reached the inbox and is listed only here.
          </Text>
        ) : null}
      </View>
      {onOpen ? <GlyphIcon glyph={Glyph.chevronRight} size={16} color={PaperColors.muted} /> : null}
    </>
  );
  // A false entry is ignored by React Native styles, so the last row simply goes without its
  // dividing line.
  const rowStyle = [styles.row, !isLast && styles.rowLine];
  if (onOpen === undefined) return <View style={rowStyle}>{content}</View>;
  // The spoken label takes the place of the row's inner text; it carries the time and the shown
  // words but not the pills.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${relativeTime(m.receivedAt)}. ${words}`}
      onPress={onOpen}
      style={({ pressed }) => [rowStyle, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Holds no state: `busy` comes from the owner, and the label follows `profile.blocked`, so it
 * changes when a new profile arrives and not on the press itself.
 */
function BlockButton({
  profile,
  busy,
  onToggle,
}: {
  profile: SenderProfile;
  busy: boolean;
  onToggle: (profile: SenderProfile) => void;
}) {
  return (
    <PaperButton
      label={profile.blocked ? 'Unblock this sender' : 'Block this sender'}
      tone={PaperButtonTone.plain}
      leadingGlyph={Glyph.ban}
      expand
      busy={busy}
      onPressed={() => onToggle(profile)}
    />
  );
}

/**
 * The negative right margin on `signalWords` narrows the row's gap of 12 before the count to 8.
 * `excerptUnread` differs from `excerpt` in weight alone, 600 against 400.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerWords: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: paperText('Literata', 20, 600, PaperColors.ink, 1.25, -0.4),
  muted13: paperText('Figtree', 13, 400, PaperColors.muted),
  note13: paperText('Figtree', 13, 400, PaperColors.ink),
  eyebrow: {
    ...paperText('Figtree', 11, 700, PaperColors.inkSoft, undefined, 1.0),
    marginBottom: 6,
  },
  ownNotes: paperText('Figtree', 15, 400, PaperColors.ink),
  messagesLine: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  heading: paperText('Literata', 24, 600, PaperColors.ink, undefined, -0.48),
  text15: paperText('Figtree', 15, 400, PaperColors.ink),
  truncated: { marginTop: 10 },
  signal: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  signalWords: { flex: 1, marginRight: -4 },
  signalLabel: paperText('Figtree', 13, 600, PaperColors.ink),
  count: { fontFamily: 'Menlo', fontSize: 13, color: PaperColors.inkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: PaperColors.white,
    gap: 12,
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: PaperColors.line },
  rowPressed: { backgroundColor: '#FDF3EC' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  rowWords: { flex: 1, gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, alignItems: 'center' },
  received: paperText('Figtree', 14, 700, PaperColors.ink),
  excerpt: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.5),
  excerptUnread: paperText('Figtree', 14, 600, PaperColors.inkSoft, 1.5),
  shadowLine: { marginTop: 2 },
});
