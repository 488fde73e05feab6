/*
 * Shows one received call on a page of its own: who rang, a card of facts about it, telemetry when
 * there is some, and buttons to report it or block the caller. The call id picks an entry of a
 * provider family, whose loading, error or data state flows down to the page and decides what it
 * draws. Taps travel back up as callbacks, which push the sender's page, reload the entry or go to
 * an actions object that is made once per mount and disposed on unmount. Everything read or
 * reloaded comes in through a set of sources, so the same view can run over others than the app's.
 */
import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { inboxLists } from '@/core/inbox_lists';
import type { AsyncValue } from '@/core/notifier';
import {
  futureProviderFamily,
  invalidate,
  type Future,
  type ProviderFamily,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import type { KorvexRepository } from '@/data/korvex_repository';
import { callClock, endedText, type CallDetail } from '@/data/models/call';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { exactTime, relativeTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { snacksProvider } from '@/design/widgets/snack_host';
import { TelemetryCard } from '@/features/message';
import { showReportToKorvex, useReportHost } from '@/features/report';

import { CallDetailActions } from './call_detail_actions';
import { confirmBlockCaller } from './widgets/block_caller_sheet';
import { CallSwap, Enter } from './widgets/call_motion';

/** What the call detail asks of the repository. */
export type CallDetailSource = Pick<KorvexRepository, 'callDetail'>;

/**
 * One received call by id, over `repository` (watched). Auto-disposed like every read-only
 * screen's provider: reopening a call that is still watched shows it at once, one that is
 * not loads again. Nothing retries a failure by itself.
 */
export function callDetailProviderOver(
  repository: Atom<CallDetailSource>,
): ProviderFamily<string, Future<CallDetail>> {
  return futureProviderFamily((callId: string) => (get) => get(repository).callDetail(callId));
}

/**
 * Made once for the whole module, so the entry the screen watches and the entry a retry or a block
 * invalidates belong to the same family.
 */
export const callDetailProvider = callDetailProviderOver(repositoryProvider);

/** The location of a sender's page; the id is the service's, so `locationOf` encodes it. */
export function senderLocation(senderId: string): AppLocation<'/senders/:id'> {
  return locationOf('/senders/:id', { params: { id: senderId } });
}

/**
 * `label` is also the React key of the row, so no two facts of one call may share it. `mono` picks
 * the fixed-width style for the value.
 */
export type Fact = { readonly label: string; readonly value: string; readonly mono: boolean };

/** Every fact the service keeps about the call, in the order the card shows them. */
export function callFactsOf(detail: CallDetail): Fact[] {
  const call = detail.call;
  const facts: Fact[] = [{ label: 'When', value: exactTime(call.createdAt), mono: false }];
  // An empty string counts as absent, here and for `near`, so no row appears with a blank value.
  const place = detail.place !== undefined && detail.place !== '' ? detail.place : undefined;
  const near = detail.near !== undefined && detail.near !== '' ? detail.near : undefined;
  // Tested first, so a masked call shows this line and neither place nor near, even when the
  // detail carries both.
  if (detail.masked) {
    facts.push({ label: 'Calling from', value: 'A VPN or data centre, place hidden', mono: false });
  } else if (place !== undefined || near !== undefined) {
    // `near` can come without a place. The card then reads "Calling from: Somewhere" followed by
    // the "Near" row, while a place without `near` gives a single row.
    facts.push({ label: 'Calling from', value: place ?? 'Somewhere', mono: false });
    if (near !== undefined) facts.push({ label: 'Near', value: near, mono: true });
  }
  // A call of zero seconds gets no "Length" row rather than a clock standing at nothing.
  if (call.seconds > 0) facts.push({ label: 'Length', value: callClock(call.seconds), mono: true });
  const ended = endedText(call.endReason);
  // An end reason that `endedText` has no words for leaves the row out.
  if (ended !== undefined) facts.push({ label: 'How it ended', value: ended, mono: false });
  const n = detail.messageCount;
  // This row is there for each call, zero included: 0 gives "0 messages", 1 gives "1 message", 2
  // gives "2 messages".
  facts.push({ label: 'From them', value: n === 1 ? '1 message' : `${n} messages`, mono: false });
  if (detail.firstSeenAt !== undefined) {
    facts.push({ label: 'First seen', value: relativeTime(detail.firstSeenAt), mono: false });
  }
  return facts;
}

/** Where the call detail reads from, and the lists a block must reload. */
export type CallDetailSources = {
  /**
   * Loading a detail needs `callDetail`, and the block action needs `blockCaller`, so one atom has
   * to offer both.
   */
  readonly repository: Atom<CallDetailSource & Pick<KorvexRepository, 'blockCaller'>>;
  readonly details: ProviderFamily<string, Future<CallDetail>>;
  /** Every inbox list reloads after a block. */
  readonly inbox: Pick<ProviderFamily<never, unknown>, 'invalidateAll'>;
};

/**
 * Kept outside the component so that each render passes the same object. The actions object below
 * closes over the sources of the first render.
 */
const APP_SOURCES: CallDetailSources = {
  repository: repositoryProvider,
  details: callDetailProvider,
  inbox: inboxLists,
};

/** One received call, at "/inbox/calls/:callId". */
export function CallDetailScreen({ callId }: { callId: string }) {
  return <CallDetailView callId={callId} sources={APP_SOURCES} />;
}

/**
 * Joins the page to the store. `CallDetailPage` gets plain state and callbacks, so it can be drawn
 * in any state without a provider behind it.
 */
export function CallDetailView({
  callId,
  sources,
}: {
  callId: string;
  sources: CallDetailSources;
}) {
  const store = useStore();
  // Two steps: the atom yields a notifier for this id, and `useNotifier` turns that into the
  // `AsyncValue` the page switches on. Another `callId` reads another entry.
  const state = useNotifier(useAtomValue(sources.details(callId)));
  const snacks = useAtomValue(snacksProvider);
  const sheets = useAtomValue(sheetsProvider);
  const fx = useFx();
  const report = useReportHost();
  const navigation = useBackNavigation();
  // The initialiser runs once per mount, so a block or report under way keeps its object across
  // renders. It also keeps the values of that first render, which is why the call's id comes in as
  // an argument instead of being closed over.
  const [actions] = useState(
    () =>
      new CallDetailActions({
        confirm: (label) => confirmBlockCaller({ sheets, fx }, label),
        // A function rather than a value: the repository is looked up in the store when an action
        // needs it, not when the screen opened.
        repository: () => store.get(sources.repository),
        // Reloads this call, so that a detail that comes back with `senderBlocked` shows the
        // "Blocked" pill and drops the block button, and then the inbox lists.
        invalidate: (id) => {
          invalidate(store, sources.details(id));
          sources.inbox.invalidateAll(store);
        },
        snacks,
        // `mounted` comes after the spread so that it replaces the one the report host brings. The
        // report flow then asks the actions object whether the screen is still shown.
        report: (id, stillShown) =>
          showReportToKorvex({ ...report, mounted: stillShown }, id, 'call'),
      }),
  );
  // `actions` keeps its identity, so this cleanup runs when the screen goes and not between
  // renders.
  useEffect(() => () => actions.dispose(), [actions]);
  return (
    <CallDetailPage
      state={state}
      onRetry={() => invalidate(store, sources.details(callId))}
      onOpenSender={(senderId) => navigation?.push(senderLocation(senderId))}
      onReport={(detail) => void actions.report(detail)}
      onBlock={(detail) => void actions.block(detail)}
    />
  );
}

export type CallDetailPageProps = {
  state: AsyncValue<CallDetail>;
  onRetry: () => void;
  onOpenSender: (senderId: string) => void;
  onReport: (detail: CallDetail) => void;
  onBlock: (detail: CallDetail) => void;
};

/**
 * `onRetry` is taken out because the error state alone uses it; the callbacks left in `actions` go
 * to `Body` as they are.
 */
export function CallDetailPage({ state, onRetry, ...actions }: CallDetailPageProps) {
  const insets = useInsets();
  // Each branch must set both `id` and `body`, as `CallSwap` is told by `id` which content it
  // holds. A reload that returns the same call gives the same id, such as "call:c_1", while going
  // from loading to data changes it.
  let id: string;
  let body;
  if (state.status === 'data') {
    id = `call:${state.value.call.id}`;
    body = <Body detail={state.value} bottom={insets.bottom} {...actions} />;
  } else if (state.status === 'error') {
    // A 404 means the call no longer exists, so it gets an empty state without a retry button.
    // Other failures, including errors that are not an `ApiProblem`, offer one.
    const gone = state.error instanceof ApiProblem && state.error.statusCode === 404;
    id = gone ? 'gone' : 'error';
    body = gone ? (
      <View style={styles.centre}>
        <EmptyState
          title="Not here any more"
          body="This call is no longer on record."
          illustration={Illustration.call}
        />
      </View>
    ) : (
      <View style={styles.centre}>
        <ErrorState problem={state.error} onRetry={onRetry} />
      </View>
    );
  } else {
    id = 'loading';
    body = <SkeletonList rowsPerCard={2} cards={1} withHeading={false} label="Loading call" />;
  }
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <PaperBackButton label="Back" />
        <Text style={styles.title} accessibilityRole="header">
          Call
        </Text>
      </View>
      <CallSwap id={id} style={styles.flex}>
        {body}
      </CallSwap>
    </View>
  );
}

/**
 * Derived from the page's props, so a callback added there is required here as well, without being
 * listed twice.
 */
type BodyProps = Omit<CallDetailPageProps, 'state' | 'onRetry'> & {
  detail: CallDetail;
  bottom: number;
};

function Body({ detail, bottom, onOpenSender, onReport, onBlock }: BodyProps) {
  const call = detail.call;
  const facts = callFactsOf(detail);
  const blocked = detail.senderBlocked;
  let block = 0;
  // Hands out the entrance delays in the order the sections are drawn. The counter rises after use
  // and a section left out takes no number, so the stagger has no gap: without telemetry the
  // delays are 0, 60, 120 and 180, with it the report button moves to 180 and the block button to
  // 240. Here `block` counts sections and has nothing to do with blocking.
  const next = () => block++ * 60;

  // Shared by the two forms of the header below, the tappable row and the plain one.
  const caller = (
    <>
      <SenderFace senderLabel={call.senderLabel} size={48} />
      <View style={styles.callerText}>
        <View style={styles.nameRow}>
          <Text style={styles.anonymous}>Anonymous</Text>
          {blocked ? <PaperPill text="Blocked" color={PaperColors.orchidPale} small /> : null}
        </View>
        <Text style={styles.rang}>{`Rang ${relativeTime(call.createdAt)}`}</Text>
      </View>
    </>
  );
  // Without an id there is no page to open, so the header is then a plain row with neither the
  // button role nor the chevron.
  const senderId = detail.senderId;

  // The bottom inset is added inside the scrolled content, so the last button can scroll clear of
  // it: an inset of 34 gives 66 of padding. The page has already applied the top inset.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottom + 32 }]}>
      <Enter delay={next()} from={0.08}>
        {senderId !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onOpenSender(senderId)}
            style={[styles.caller, styles.callerTappable]}
          >
            {caller}
            <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.ink} />
          </Pressable>
        ) : (
          <View style={styles.caller}>{caller}</View>
        )}
      </Enter>
      <Enter delay={next()} from={0.08} style={styles.factsGap}>
        <PaperCard padding={18}>
          <View style={styles.heading}>
            <GlyphIcon
              glyph={call.pickedUp ? Glyph.phone : Glyph.phoneHangUp}
              size={22}
              color={PaperColors.ink}
            />
            <Text style={styles.headline}>{detail.headline}</Text>
          </View>
          <View style={styles.facts}>
            {facts.map((fact) => (
              <FactRow key={fact.label} fact={fact} />
            ))}
          </View>
          <Text style={styles.recording}>
            Calls are never recorded, at either end or in between.
          </Text>
        </PaperCard>
      </Enter>
      {detail.telemetry !== undefined ? (
        <Enter delay={next()} from={0.08} style={styles.telemetry}>
          <TelemetryCard telemetry={detail.telemetry} />
        </Enter>
      ) : null}
      <Enter delay={next()} from={0.08} style={styles.report}>
        <PaperButton
          label="Report to korvex"
          leadingGlyph={Glyph.flag}
          tone={PaperButtonTone.plain}
          expand
          onPressed={() => onReport(detail)}
        />
      </Enter>
      {blocked ? null : (
        <Enter delay={next()} from={0.08} style={styles.block}>
          <PaperButton
            label="Block this caller"
            leadingGlyph={Glyph.ban}
            tone={PaperButtonTone.plain}
            expand
            onPressed={() => onBlock(detail)}
          />
        </Enter>
      )}
    </ScrollView>
  );
}

/**
 * The label's fixed width of 110 lines the values up in a column; the value takes the rest of the
 * row and wraps there.
 */
function FactRow({ fact }: { fact: Fact }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{fact.label}</Text>
      <Text style={fact.mono ? styles.factMono : styles.factValue}>{fact.value}</Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long headline wrap beside its glyph instead of running out of the card, and
 * `flex` on `callerText` pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, height: 56 },
  title: paperText('Literata', 20, 600, PaperColors.inkDeep),
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  body: { paddingLeft: 16, paddingRight: 16, paddingTop: 8 },
  caller: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  callerTappable: { borderRadius: 10 },
  callerText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  anonymous: paperText('Literata', 20, 600, PaperColors.inkDeep),
  rang: { ...paperText('Figtree', 13, 400, PaperColors.muted), marginTop: 2 },
  factsGap: { marginTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headline: { ...paperText('Literata', 24, 600, PaperColors.inkDeep), flexShrink: 1 },
  facts: { marginTop: 16 },
  fact: { flexDirection: 'row', paddingVertical: 4 },
  factLabel: { ...paperText('Figtree', 13, 400, PaperColors.muted), width: 110 },
  factValue: { ...paperText('Figtree', 13, 400, PaperColors.ink), flex: 1 },
  factMono: { ...paperText('Menlo', 13, 400, PaperColors.inkSoft), flex: 1 },
  recording: { ...paperText('Figtree', 13, 400, PaperColors.muted), marginTop: 8 },
  telemetry: { marginTop: 16 },
  report: { marginTop: 24 },
  block: { marginTop: 12 },
});
