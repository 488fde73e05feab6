/*
 * Loads one sender's record by id, shows it as a page and lets the user block or unblock that
 * sender. `SenderScreen` reads the record through `senderProvider`, hands its state to
 * `SenderPage` and builds the services that tie `toggleBlock` to the dialog, the repository, the
 * snacks and the reloads. A press runs from `BlockButton` through `onToggleBlock` to
 * `toggleBlock`; the new block state comes back by invalidating the provider, not by changing the
 * profile in place. Small functions in between turn a profile or a message into words, labels and
 * delays without side effects.
 */
import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { inboxLists } from '@/core/inbox_lists';
import { AsyncValue } from '@/core/notifier';
import {
  futureProviderFamily,
  invalidate,
  type Future,
  type ProviderFamily,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { SenderMessage, SenderProfile, SenderView, SignalRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { AsyncBody, type AsyncShown } from '@/design/widgets/async_body';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PageBar, PullScroll, SlideIn } from '@/design/widgets/page_kit';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { snacksProvider } from '@/design/widgets/snack_host';

export type SenderSource = Pick<KorvexRepository, 'sender'>;

/** One sender's record by id, over `repository` (watched). */
export function senderProviderOver(
  repository: Atom<SenderSource>,
): ProviderFamily<string, Future<SenderView>> {
  // The id is the family's argument, so `senderProvider(id)` names the same record in the screen,
  // in retry and in `reload`. Reading the repository through `get` is what ties the record to that
  // atom.
  return futureProviderFamily((id: string) => async (get) => get(repository).sender(id));
}

export const senderProvider = senderProviderOver(repositoryProvider);

/**
 * What `toggleBlock` says once the service has answered: taken as a block, taken as an unblock, or
 * refused. A thrown `ApiProblem` brings its own message instead.
 */
export const BLOCKED_DONE = 'Blocked. They are never told.';
export const UNBLOCKED_DONE = 'Unblocked.';
export const BLOCK_REFUSED = 'That did not go through. Try again in a moment.';

/** What blocking needs of the app. */
export type BlockServices = {
  /** Asks before blocking; true only for "Block". */
  confirm: () => Promise<boolean>;
  /** The service's word on the change: whether it took it. */
  setBlocked: (id: string, blocked: boolean) => Promise<boolean>;
  snack: (message: string) => void;
  /** The sender's page and every inbox list anew. */
  reload: (id: string) => void;
  /** Whether the page is still there. */
  mounted: () => boolean;
};

/**
 * Blocks or unblocks the sender of `profile`; blocking asks first. Any answer reloads what
 * shows the block; a service failure only says so.
 */
export async function toggleBlock(profile: SenderProfile, s: BlockServices): Promise<void> {
  // The target is sent as an explicit state taken from the shown profile, not as a request to
  // flip, so sending it twice asks for the same result.
  const next = !profile.blocked;
  // Unblocking skips the question, because `next` is false and `confirm` is not reached. Declining
  // ends here with no service call, no snack and no reload.
  if (next && !(await s.confirm())) return;
  let ok: boolean;
  // Just the service call is inside the try, so an error from the snack or the reload is not
  // mistaken for a failed change.
  try {
    ok = await s.setBlocked(profile.id, next);
  } catch (error) {
    // Errors of other kinds go on to the caller; just an `ApiProblem` has its message put before
    // the user.
    if (!(error instanceof ApiProblem)) throw error;
    if (s.mounted()) s.snack(error.message);
    return;
  }
  // The user may have left during the wait; from here on both the snack and the reload need a page
  // that is still there.
  if (!s.mounted()) return;
  s.snack(ok ? (next ? BLOCKED_DONE : UNBLOCKED_DONE) : BLOCK_REFUSED);
  // Runs after a refusal too, so the page is loaded anew instead of resting on the profile the
  // press started from.
  s.reload(profile.id);
}

/** "20 listed", or "20 of 31" when the list holds only the most recent. */
export function countLineOf(profile: SenderProfile): string {
  // Counts the notes in hand; the sender's total comes in just for a truncated list. With 20 notes
  // and a total of 31 that gives `20 of 31`, and with `truncated` false `20 listed` whatever the
  // total.
  const n = profile.messages.length;
  return profile.truncated ? `${n} of ${profile.messageCount}` : `${n} listed`;
}

export function blockNoteOf(profile: SenderProfile): string {
  return profile.blockReason === undefined
    ? 'Blocked. They are never told; nothing new from them reaches your inbox.'
    : `Blocked: ${profile.blockReason}. They are never told.`;
}

/** The small labels of a listed note, in the order shown. */
export function messagePills(m: SenderMessage): { text: string; color: string }[] {
  // The checks are independent and each adds at most one pill, so labels combine, as in `Starred`,
  // `Archived`, `1 image`. Their texts stay distinct within a note, which matters because
  // `MessageRow` uses the text as the React key.
  const pills: { text: string; color: string }[] = [];
  if (m.deleted) pills.push({ text: 'Deleted', color: PaperColors.line });
  if (m.shadow) pills.push({ text: 'Shadow delivered', color: PaperColors.orchid });
  if (m.rejected) pills.push({ text: 'Refused', color: PaperColors.orchid });
  if (m.flagged) pills.push({ text: 'Flagged', color: PaperColors.orchid });
  if (m.starred) pills.push({ text: 'Starred', color: PaperColors.lemon });
  if (m.archived) pills.push({ text: 'Archived', color: PaperColors.sky });
  if (m.attachmentCount > 0) {
    const n = m.attachmentCount;
    pills.push({ text: `${n} image${n === 1 ? '' : 's'}`, color: PaperColors.line });
  }
  if (m.unread) pills.push({ text: 'Unread', color: PaperColors.accent });
  return pills;
}

/** Whether a listed note opens: only with a web link and words still there. */
export const opensNote = (m: SenderMessage) => m.href !== undefined && !m.deleted;

/** When each block of the page comes in, by which optional blocks show. */
export function entranceDelays(profile: SenderProfile): {
  blockNote: number;
  /**
   * Meaningful just when the notes card shows; with neither optional card it works out as 0 and is
   * not used.
   */
  notes: number;
  messages: number;
  list: number;
  signalsHeading: number;
  signals: number;
  button: number;
} {
  // `n` counts the blocks above the messages: the header, plus one for a block note, plus one for
  // the notes card. Blocked with notes gives 3, so the block note comes at 50 ms, the notes at
  // 100, the messages at 150 and the list at 200. With signals the heading follows at 250, the
  // signals at 300 and the button at 350; without them the button takes 250.
  const n = 1 + (profile.blocked ? 1 : 0) + (notesOf(profile) !== undefined ? 1 : 0);
  // Uses the same `signalRowsOf` as the body, so the button waits 100 ms longer exactly when the
  // signal blocks are drawn.
  const withSignals = signalRowsOf(profile).length > 0;
  return {
    blockNote: 50,
    notes: 50 * (n - 1),
    messages: 50 * n,
    list: 50 * n + 50,
    signalsHeading: 50 * n + 100,
    signals: 50 * n + 150,
    button: 50 * n + (withSignals ? 200 : 100),
  };
}

/**
 * Trimming serves the test alone: three spaces count as no notes, while notes with words come back
 * with their own spacing kept. Both the delays and the body call this, so they agree on whether
 * the card exists.
 */
const notesOf = (profile: SenderProfile) =>
  profile.notes !== undefined && profile.notes.trim() !== '' ? profile.notes : undefined;

type Signal = { glyph: Glyph; row: SignalRow };

/**
 * Places first, then devices, then networks, each in the order the profile gives. An empty result
 * hides the heading and the card together.
 */
const signalRowsOf = (profile: SenderProfile): Signal[] => [
  ...profile.locations.map((row) => ({ glyph: Glyph.pin, row })),
  ...profile.devices.map((row) => ({ glyph: Glyph.deviceMobile, row })),
  ...profile.networks.map((row) => ({ glyph: Glyph.plug, row })),
];

export type SenderPageProps = {
  state: AsyncValue<SenderView>;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onOpenNote: (id: string) => void;
  /** Blocks or unblocks; the button is busy until it settles. */
  onToggleBlock: (profile: SenderProfile) => Promise<void>;
};

/** The page as it loads: the sender once known, else missing, failed or loading. */
export function SenderPage({ state, onRetry, ...rest }: SenderPageProps) {
  const view = AsyncValue.valueOf(state);
  let shown: AsyncShown;
  if (state.status === 'error') shown = { kind: 'error', problem: state.error };
  else if (view?.kind === 'found') shown = { kind: 'data', key: view.profile.id };
  else if (view?.kind === 'missing') shown = { kind: 'empty' };
  else shown = { kind: 'loading' };
  // The kind is tested again inside `data` because narrowing from the branches above does not
  // carry into a callback. The key on the scroll view makes another sender start with a fresh
  // body, including the button's busy flag.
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

function SenderBody({
  profile,
  onOpenNote,
  onToggleBlock,
}: Omit<SenderPageProps, 'state' | 'onRetry' | 'onRefresh'> & { profile: SenderProfile }) {
  const insets = useInsets();
  const delays = entranceDelays(profile);
  const notes = notesOf(profile);
  const signals = signalRowsOf(profile);
  const rise = (delayMs: number, gap: number, child: ReactNode) => (
    <SlideIn delayMs={delayMs} dy={0.08} style={{ marginTop: gap }}>
      {child}
    </SlideIn>
  );
  // The optional cards are guarded by the same conditions their delays were counted with, so the
  // sequence has no pause for a missing one. The truncation line is outside `rise`, so it is there
  // at once and has no part in the timing.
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
      {rise(delays.button, 28, <BlockButton profile={profile} onToggle={onToggleBlock} />)}
    </View>
  );
}

function Header({ profile }: { profile: SenderProfile }) {
  const count = profile.messageCount === 1 ? '1 message' : `${profile.messageCount} messages`;
  // Built as a list so that the separator appears only when there is a second part.
  const seen = [`First wrote ${relativeTime(profile.firstSeenAt)}`];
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
  onOpen?: () => void;
}) {
  const dot =
    m.shadow || m.rejected ? PaperColors.orchid : m.unread ? PaperColors.accent : PaperColors.line;
  // An empty excerpt still needs something to show. The deleted text then replaces either, so
  // words left on a deleted note do not appear.
  let words = m.excerpt === '' ? 'No words.' : m.excerpt;
  if (m.deleted) words = 'Deleted. The words are gone.';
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
  const rowStyle = [styles.row, !isLast && styles.rowLine];
  // A plain view keeps a note that cannot open from being announced as a button.
  if (onOpen === undefined) return <View style={rowStyle}>{content}</View>;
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

function BlockButton({
  profile,
  onToggle,
}: {
  profile: SenderProfile;
  onToggle: (profile: SenderProfile) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const press = async () => {
    // Set before the call, so the button is already busy while the block question is open, not
    // just while the service works.
    setBusy(true);
    // `finally` clears the flag after an answer, after a declined question and after an error that
    // `toggleBlock` passes on; such an error still travels up.
    try {
      await onToggle(profile);
    } finally {
      // The page may have been left while the change ran; there is then no button left to update.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <PaperButton
      label={profile.blocked ? 'Unblock this sender' : 'Block this sender'}
      tone={PaperButtonTone.plain}
      leadingGlyph={Glyph.ban}
      expand
      busy={busy}
      onPressed={() => void press()}
    />
  );
}

/** One sender's page, by id. */
export function SenderScreen({ id }: { id: string }) {
  const store = useStore();
  // The atom gives the future for this id and `useNotifier` follows that future's state. Both are
  // needed: the first notices a replaced future, the second its progress.
  const future = useAtomValue(senderProvider(id));
  const state = useNotifier(future);
  const navigation = useBackNavigation();
  const mounted = useMounted();
  // Rebuilt on each render, but a running `toggleBlock` keeps the set it started with. That holds
  // up because each entry reads the store or the `mounted` ref when called.
  const services: BlockServices = {
    // The dialog's buttons supply the answer: `Not now` closes with false and `Block` with true.
    confirm: async () =>
      store
        .get(dialogsProvider)
        .show<boolean>(
          (close) => (
            <PaperDialog
              glyph={Glyph.ban}
              glyphColor={PaperColors.orchidPale}
              title="Block this sender?"
              content="They are never told. Their new messages and calls will not reach you."
              actions={[
                <PaperButton
                  key="no"
                  label="Not now"
                  tone={PaperButtonTone.plain}
                  compact
                  expand
                  onPressed={() => close(false)}
                />,
                <PaperButton
                  key="yes"
                  label="Block"
                  compact
                  expand
                  onPressed={() => close(true)}
                />,
              ]}
            />
          ),
          false,
        ),
    setBlocked: (senderId, blocked) => store.get(repositoryProvider).blockSender(senderId, blocked),
    snack: (message) => store.get(snacksProvider).show(message),
    // The block shows in two places, this sender's record and the inbox lists, so both are
    // invalidated.
    reload: (senderId) => {
      invalidate(store, senderProvider(senderId));
      inboxLists.invalidateAll(store);
    },
    // Reads the ref at call time; a plain boolean taken during render would still say true after
    // the page had gone.
    mounted: () => mounted.current,
  };
  // Retry invalidates the provider, while a pull refreshes the future already in use and gives
  // back its result. Opening goes through the route pattern with the note's id, so the note's
  // `href` decides whether it opens but not where it leads. Without a navigation object the press
  // does nothing.
  return (
    <SenderPage
      state={state}
      onRetry={() => invalidate(store, senderProvider(id))}
      onRefresh={() => future.refresh()}
      onOpenNote={(noteId) =>
        navigation?.push(locationOf('/inbox/:id', { params: { id: noteId } }))
      }
      onToggleBlock={(profile) => toggleBlock(profile, services)}
    />
  );
}

/**
 * The gaps between the page's main blocks are set in the `rise` calls, not here. `rowPressed`
 * comes after `row` in the style array, so its background replaces the white while the row is held
 * down.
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
