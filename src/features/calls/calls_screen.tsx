/*
 * Shows the calls log: fetched received calls and the phone's own record of placed calls are
 * merged into one list, narrowed by a chip filter and drawn as rows. Data runs from the two
 * sources through a provider into a connected component, which hands plain state and callbacks to
 * a view without store access. A change in the placed-call record, a retry or a pull loads the log
 * again. Separately, the owner summary decides whether a calls-off panel stands above the rows or
 * takes the place of an empty list.
 */
import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { Fragment, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { futureProvider, type Provider, type Future } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import type { KorvexRepository } from '@/data/korvex_repository';
import { callClock, type CallLine } from '@/data/models/call';
import type { ConsoleShell } from '@/data/models/console';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { FilterChips } from '@/design/widgets/filter_chips';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SenderFace } from '@/design/widgets/sender_face';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { outgoingCallsProvider, type OutgoingCall, type OutgoingCalls } from './call_records';
import { CallsOffPanel } from './widgets/calls_off_panel';

/** One row of the log: a call the service kept for the owner, or one this phone placed. */
export type CallLogEntry =
  | { readonly kind: 'received'; readonly line: CallLine; readonly at: Date }
  | { readonly kind: 'made'; readonly call: OutgoingCall; readonly at: Date };

/**
 * These are not exclusive classes: a missed call is also a received one, so it passes under 'all',
 * 'missed' and 'received'.
 */
export type CallLogFilter = 'all' | 'missed' | 'received' | 'made';

/**
 * Array order is the order of the chips on screen; each key must be one that keepsEntry handles.
 */
const FILTERS: readonly { readonly filter: CallLogFilter; readonly label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'missed', label: 'Missed' },
  { filter: 'received', label: 'Received' },
  { filter: 'made', label: 'Made' },
];

/** Received calls and placed calls together, newest first. */
export async function mergedCallLog(
  repository: Pick<KorvexRepository, 'callLog'>,
  outgoing: Pick<OutgoingCalls, 'all'>,
): Promise<CallLogEntry[]> {
  // A failed fetch of the received calls still shows the ones placed from here.
  const [lines, made] = await Promise.all([
    repository.callLog().catch((): readonly CallLine[] => []),
    outgoing.all(),
  ]);
  // Both sources are brought to one shape with a shared `at`, so sorting needs no knowledge of the
  // kind; `as const` keeps `kind` a literal that the union can be narrowed by.
  const entries: CallLogEntry[] = [
    ...lines.map((line) => ({ kind: 'received' as const, line, at: line.createdAt })),
    ...made.map((call) => ({ kind: 'made' as const, call, at: call.at })),
  ];
  // Sorting in place is harmless because the array was built just above. Subtracting a from b puts
  // later times first: 12:05 against 12:00 gives a negative result for the 12:05 entry. The sort
  // is stable, so on equal times a received call stays ahead of a placed one.
  return entries.sort((a, b) => b.at.getTime() - a.at.getTime());
}

/**
 * Decides whether one entry stays under the chosen chip; the switch covers the whole union, so a
 * new filter value needs its own case here to satisfy the return type.
 */
export function keepsEntry(filter: CallLogFilter, entry: CallLogEntry): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'missed':
      // The kind check must come first: it narrows the entry to the variant that has a `line`. A
      // placed call nobody answered therefore does not count as missed.
      return entry.kind === 'received' && entry.line.missed;
    case 'received':
      return entry.kind === 'received';
    case 'made':
      return entry.kind === 'made';
  }
}

/**
 * Takes the sources as atoms, so the same merge can run over other sources than the app's own.
 */
export function callLogProviderOver(
  repository: Atom<Pick<KorvexRepository, 'callLog'>>,
  outgoing: Atom<OutgoingCalls>,
): Provider<Future<CallLogEntry[]>> {
  // A rejected outgoing.all() rejects the whole load, unlike a failed callLog(), which
  // mergedCallLog turns into an empty list.
  return futureProvider((get) => mergedCallLog(get(repository), get(outgoing)));
}

/**
 * Created once at module level, so the component's reads, resets and refreshes all address the
 * same atom.
 */
export const callLogProvider = callLogProviderOver(repositoryProvider, outgoingCallsProvider);

/** The calls-off panel, when the owner summary says calls are off; null otherwise. */
export function offPanelOf(owner: ConsoleShell | undefined): { confirmAdultFirst: boolean } | null {
  // Nothing is claimed before the facts are in: a missing owner or a false callsKnown gives null,
  // as do enabled calls. Only a known "off" gets past this line.
  if (!owner?.callsKnown || owner.callsEnabled) return null;
  // An owner with adultConfirmed false gets { confirmAdultFirst: true }, so the panel learns that
  // this step precedes turning calls on.
  return { confirmAdultFirst: !owner.adultConfirmed };
}

/** The outcome line of a call the owner placed. */
export function madeOutcomeOf(call: OutgoingCall): string {
  // Checked before the outcome, so an answered call reports its talk time whatever ended it.
  // Milliseconds are cut down to whole seconds: 65,900 ms becomes 65, and a missing talk time
  // becomes 0.
  if (call.answered) {
    return `You called · talked for ${callClock(Math.trunc((call.talkTimeMs ?? 0) / 1000))}`;
  }
  // Reached only by unanswered calls, so 'caller' here means the owner hung up before anyone
  // picked up.
  switch (call.outcome) {
    case 'declined':
      return 'You called · they did not pick up';
    case 'expired':
      return 'You called · no answer';
    case 'caller':
      return 'You called · you hung up';
    // Any other outcome value lands here, so an unfamiliar one still gets a readable line.
    default:
      return 'You called · did not connect';
  }
}

/** The calls log at "/calls". */
export function CallsScreen() {
  // While no owner value is available this is undefined, which offPanelOf maps to null, so the log
  // appears without the panel.
  const owner = AsyncValue.valueOf(useNotifier(useAtomValue(consoleControllerProvider)));
  return (
    <CallsLog
      log={callLogProvider}
      outgoing={useAtomValue(outgoingCallsProvider)}
      panel={offPanelOf(owner)}
    />
  );
}

/** The log over `log`, loaded again whenever the phone's record of placed calls changes. */
export function CallsLog({
  log,
  outgoing,
  panel,
}: {
  log: Provider<Future<CallLogEntry[]>>;
  outgoing: Pick<OutgoingCalls, 'changes'>;
  panel: { confirmAdultFirst: boolean } | null;
}) {
  // The store itself is needed because the callbacks and the effect below read and reset the
  // provider outside rendering. The effect returns what listen gives back, which React runs as
  // cleanup when the component unmounts or a dependency changes.
  const store = useStore();
  const state = useNotifier(useAtomValue(log));
  const navigation = useBackNavigation();

  // A call placed while the log is open shows as soon as it ends.
  useEffect(() => outgoing.changes.listen(() => store.set(log)), [outgoing, store, log]);

  // A failed refresh is swallowed, so the promise given to the pull gesture still settles
  // normally. Without a navigation object, pressing a row does nothing.
  return (
    <CallsLogView
      state={state}
      panel={panel}
      onRetry={() => store.set(log)}
      onRefresh={() =>
        store
          .get(log)
          .refresh()
          .catch(() => {})
      }
      open={(location) => navigation?.push(location)}
    />
  );
}

/**
 * All the view needs from outside: it holds just the filter and scroll position itself. onRefresh
 * returns a promise, so the pull gesture can tell when loading has ended.
 */
export type CallsLogViewProps = {
  state: AsyncValue<CallLogEntry[]>;
  panel: { confirmAdultFirst: boolean } | null;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  open: (to: AppLocation) => void;
};

export function CallsLogView({ state, panel, onRetry, onRefresh, open }: CallsLogViewProps) {
  const insets = useInsets();
  const [filter, setFilter] = useState<CallLogFilter>('all');
  // Starts true because a fresh list is unscrolled; PullToRefresh gets it so that a downward drag
  // in mid-list can be told from a pull.
  const [atTop, setAtTop] = useState(true);
  // The test is <= 0 and not === 0 because iOS reports negative offsets while the list bounces
  // past its top.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  // Undefined means no value to show, which differs from an empty array: the latter is a loaded
  // log without calls.
  const entries = AsyncValue.valueOf(state);

  let body;
  // The value is tested before the error status, so a state that yields entries shows them even if
  // it also reports a failure.
  if (entries !== undefined) {
    // Filtering happens at render over the loaded entries, so changing chips fetches nothing.
    // LogList sees just the kept ones, so its empty case also covers a filter that matches no call
    // in a log that has some.
    const kept = entries.filter((e) => keepsEntry(filter, e));
    body = <LogList entries={kept} panel={panel} open={open} bottom={insets.bottom} />;
  } else if (state.status === 'error') {
    body = <ErrorState problem={state.error} onRetry={onRetry} />;
  } else {
    body = <SkeletonList rowsPerCard={6} cards={1} withHeading={false} label="Loading calls" />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <PaperBackButton label="Back" />
        <Text style={styles.title} accessibilityRole="header">
          Calls
        </Text>
      </View>
      <FilterChips
        chips={FILTERS.map(({ filter: key, label }) => ({ key, label }))}
        chosen={filter}
        onChoose={setFilter}
      />
      <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
        <ScrollView style={styles.fill} onScroll={onScroll} scrollEventThrottle={16}>
          {body}
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

/**
 * Picks one of three layouts from the filtered entries and the panel; the two empty cases must
 * return before the card, which would otherwise be drawn with no rows.
 */
function LogList({
  entries,
  panel,
  open,
  bottom,
}: {
  entries: CallLogEntry[];
  panel: { confirmAdultFirst: boolean } | null;
  open: (to: AppLocation) => void;
  bottom: number;
}) {
  // With calls off and nothing to list, the full-size panel replaces the empty message.
  if (entries.length === 0 && panel) {
    return (
      <View style={styles.fullPanel}>
        <CallsOffPanel confirmAdultFirst={panel.confirmAdultFirst} compact={false} />
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          title="No calls here"
          body="Calls you receive and calls you make from search show up here."
          illustration={Illustration.thinking}
        />
      </View>
    );
  }
  // The device inset is added to a fixed 24, so an inset of 34 leaves 58 below the last row. Row
  // keys end in the index because several calls to one person share kind and username.
  return (
    <View style={[styles.list, { paddingBottom: bottom + 24 }]}>
      {panel ? (
        <View style={styles.compactPanel}>
          <CallsOffPanel confirmAdultFirst={panel.confirmAdultFirst} compact />
        </View>
      ) : null}
      <PaperCard>
        {entries.map((entry, i) => (
          <Fragment key={`${entry.kind}-${entryId(entry)}-${i}`}>
            {i > 0 ? <View style={styles.divider} /> : null}
            {entry.kind === 'received' ? (
              <ReceivedRow line={entry.line} open={open} />
            ) : (
              <MadeRow call={entry.call} open={open} />
            )}
          </Fragment>
        ))}
      </PaperCard>
    </View>
  );
}

/**
 * Not unique for placed calls, which are identified by the person called; the caller must add
 * something to it before using it as a key.
 */
function entryId(entry: CallLogEntry): string {
  return entry.kind === 'received' ? entry.line.id : entry.call.peer.username;
}

function ReceivedRow({ line, open }: { line: CallLine; open: (to: AppLocation) => void }) {
  // The title shows one of two fixed names, never the raw label; the label itself goes to the face
  // beside it.
  const title = line.senderLabel === 'korvex' ? 'korvex' : 'Anonymous user';
  return (
    <Row
      leading={<SenderFace senderLabel={line.senderLabel} size={44} />}
      title={title}
      glyph={line.missed ? Glyph.phoneHangUp : Glyph.phone}
      glyphColor={line.missed ? PaperColors.inkSoft : PaperColors.ink}
      outcome={line.missed ? 'Missed' : line.summary}
      at={line.createdAt}
      onPress={() => open(locationOf('/inbox/calls/:callId', { params: { callId: line.id } }))}
    />
  );
}

/**
 * Pressing leads to the person's page, whereas a received row opens the call's own page by its id.
 */
function MadeRow({ call, open }: { call: OutgoingCall; open: (to: AppLocation) => void }) {
  const { peer } = call;
  return (
    <Row
      leading={
        <OwnerAvatar
          username={peer.username}
          displayName={peer.displayName}
          avatarVersion={peer.avatarVersion}
          size={44}
        />
      }
      // A person without a display name is still somebody: their username names them.
      title={peer.displayName.trim() !== '' ? peer.displayName : peer.username}
      glyph={Glyph.arrowRight}
      glyphColor={PaperColors.ink}
      outcome={madeOutcomeOf(call)}
      at={call.at}
      onPress={() => open(locationOf('/people/:username', { params: { username: peer.username } }))}
    />
  );
}

function Row(p: {
  leading: React.ReactNode;
  title: string;
  glyph: Glyph;
  glyphColor: string;
  outcome: string;
  at: Date;
  onPress: () => void;
}) {
  // The label joins title and outcome, so a screen reader announces the button as one phrase such
  // as "Ann, You called · no answer".
  return (
    <Pressable
      style={styles.row}
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${p.title}, ${p.outcome}`}
    >
      {p.leading}
      <View style={styles.middle}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {p.title}
        </Text>
        <View style={styles.outcomeLine}>
          <GlyphIcon glyph={p.glyph} size={13} color={p.glyphColor} />
          <Text style={styles.outcome} numberOfLines={1}>
            {p.outcome}
          </Text>
        </View>
      </View>
      <Text style={styles.time}>{relativeTime(p.at)}</Text>
    </Pressable>
  );
}

/**
 * `middle` takes the width left between picture and time; its zero minWidth and the outcome's
 * flexShrink let long text be cut to one line instead of pushing the time out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  title: paperText('Literata', 22, 600, PaperColors.ink),
  fullPanel: { paddingHorizontal: 16, paddingTop: 40 },
  empty: { paddingTop: 80 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  compactPanel: { marginBottom: 12 },
  divider: { height: 1, backgroundColor: PaperColors.line },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: paperText('Figtree', 14, 600, PaperColors.ink),
  outcomeLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  outcome: { ...paperText('Figtree', 13, 400, PaperColors.muted), flexShrink: 1 },
  time: paperText('Figtree', 12, 500, PaperColors.muted),
});
