/*
 * Turns typed text into a debounced query and shows what it finds, people above the inbox hits.
 * `SearchPage` owns the text and the query and swaps between `Hint` and `SearchBody`; the latter
 * reads both providers for the query and picks the empty, error, loading or list view. A tapped
 * hit travels up through `onOpenHit` to `openHit`, which tracks it and then chooses an app screen
 * or a web page. `SearchScreen` supplies the app's own providers and services, so the page itself
 * runs over any families of the same shape.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { AsyncValue } from '@/core/notifier';
import { invalidate, type Future, type Provider } from '@/core/provider_kit';
import { type AppLocation, INBOX } from '@/core/routes';
import { openWebPage, webHandoffProvider } from '@/core/web_handoff';
import type { PeopleAnswer, SearchHit, SearchResult } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { shortTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { FadeIn } from '@/design/widgets/async_body';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PageBar } from '@/design/widgets/page_kit';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { appRouteFor, webPathOf } from '@/features/notifications';
import { PeopleSection, peopleProvider } from '@/features/people';

import {
  QUERY_MAX,
  QUERY_MIN,
  queryOf,
  SEARCH_DEBOUNCE_MS,
  searchProvider,
} from './search_provider';

type Look = { readonly glyph: Glyph; readonly tint: string };

/**
 * Looks by hit kind. A kind that is not listed here gets `MESSAGE_LOOK`, so a new kind still
 * renders.
 */
const HIT_LOOKS: ReadonlyMap<string, Look> = new Map([
  ['reply', { glyph: Glyph.reply, tint: PaperColors.mintPale }],
  ['note', { glyph: Glyph.pencil, tint: PaperColors.lemonPale }],
  ['tag', { glyph: Glyph.flag, tint: PaperColors.orchidPale }],
]);
const MESSAGE_LOOK: Look = { glyph: Glyph.envelope, tint: PaperColors.skyPale };

/**
 * A `Map` has no inherited keys, so a kind such as "constructor" also falls back to the message
 * look.
 */
export const hitLook = (kind: string): Look => HIT_LOOKS.get(kind) ?? MESSAGE_LOOK;

/** The line above the hits: how many of how many. */
export function countLine(shown: number, total: number): string {
  // 10 shown of 57 reads "Showing 10 of 57". Otherwise the total stands alone and decides the
  // plural: 1 gives "1 result", 0 gives "0 results".
  if (shown < total) return `Showing ${shown} of ${total}`;
  return `${total} result${total === 1 ? '' : 's'}`;
}

/** What opening a hit needs of the app. */
export type HitServices = {
  track: (kind: string, inApp: boolean) => void;
  push: (to: AppLocation) => void;
  /** Opens a path of the web site outside the app. */
  openWeb: (path: string) => void;
};

/** A hit opens its app screen, unless that is only the inbox or none: then its web page. */
export function openHit(hit: SearchHit, services: HitServices): void {
  const route = appRouteFor(hit.href);
  // The bare inbox would show the list and not the hit, so it counts as outside the app.
  // `/inbox/n1` has another pattern and is pushed.
  const inApp = route !== undefined && route.pattern !== INBOX.pattern;
  services.track(hit.kind, inApp);
  if (route !== undefined && inApp) services.push(route);
  else services.openWeb(webPathOf(hit.href));
}

/** The providers the page reads, by query. */
export type SearchFamilies = {
  /**
   * Must give the same provider for the same query: `SearchBody` calls it again on each render and
   * once more to invalidate on retry.
   */
  search: (query: string) => Provider<Future<SearchResult>>;
  people: (query: string) => Provider<Future<PeopleAnswer>>;
};

export type SearchPageProps = SearchFamilies & { onOpenHit: (hit: SearchHit) => void };

/** One field over the inbox and people; the text is searched once typing rests. */
export function SearchPage({ search, people, onOpenHit }: SearchPageProps) {
  // What the field shows, updated on every key press.
  const [text, setText] = useState('');
  // The last text that rested, already trimmed and cut. The view below the field depends on this
  // and not on `text`.
  const [query, setQuery] = useState('');
  // The pending debounce, or null when none runs. It is a ref because starting or clearing it need
  // not render the page.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(
    () => () => {
      // Leaving the page within the quiet time would otherwise let the timer set state on a page
      // that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Both the field and the Clear button come through here, so clearing also waits out the debounce
  // and the old results stay until it ends.
  const change = (next: string) => {
    setText(next);
    // Drops the earlier countdown, so changes at 0, 300 and 600 ms lead to one update at 920 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Adding a space to "mira" yields the same query again, so nothing is searched anew.
      setQuery(queryOf(next));
    }, SEARCH_DEBOUNCE_MS);
  };

  // An element and not an inner component: a component defined here would be a new type on each
  // render, which would remount the input and lose its focus.
  const field = (
    <View style={styles.fieldBox}>
      <View style={styles.fieldGlyph} pointerEvents="none">
        <GlyphIcon glyph={Glyph.search} size={18} color={PaperColors.ink} />
      </View>
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search messages, notes, or people"
        placeholderTextColor={PaperColors.muted}
        value={text}
        onChangeText={change}
        maxLength={QUERY_MAX}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, focused && styles.fieldFocused]}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={() => change('')}
          style={styles.clear}
          hitSlop={8}
        >
          <GlyphIcon glyph={Glyph.close} size={16} color={PaperColors.ink} />
        </Pressable>
      ) : null}
    </View>
  );

  // Measured after trimming, so "a" between spaces has length 1 and still shows the hint.
  const searching = query.length >= QUERY_MIN;
  // The key carries the query, so a new query mounts a fresh body and fades it in. The `q ` prefix
  // keeps a search for "hint" apart from the hint's own key. A touch below the bar also lowers the
  // keyboard.
  return (
    <View style={styles.page}>
      <PageBar middle={field} />
      <View style={styles.fill} onTouchStart={Keyboard.dismiss}>
        <FadeIn durationMs={180} key={searching ? `q ${query}` : 'hint'}>
          {searching ? (
            <SearchBody query={query} search={search} people={people} onOpenHit={onOpenHit} />
          ) : (
            <Hint />
          )}
        </FadeIn>
      </View>
    </View>
  );
}

function Hint() {
  return (
    <View style={styles.centre}>
      <EmptyState
        title="Find anything"
        body="What people wrote, what you replied, your notes and tags, or somebody on korvex, by name, to call."
        illustration={Illustration.reading}
      />
    </View>
  );
}

/**
 * Shows the two answers for one query as they arrive. Whichever is ready first appears without
 * waiting for the other, except that "Nothing found" needs both to have settled.
 */
function SearchBody({ query, search, people, onOpenHit }: SearchPageProps & { query: string }) {
  const store = useStore();
  const insets = useInsets();
  const peopleState = useNotifier(useAtomValue(people(query)));
  const searchState = useNotifier(useAtomValue(search(query)));
  // While the people search has no value, this is empty and the section is simply left out; it has
  // no loading or error view here.
  const persons = AsyncValue.valueOf(peopleState)?.hits ?? [];
  const result = AsyncValue.valueOf(searchState);

  // Without the two loading checks the message could flash up while the other search was still
  // running. The `undefined` check keeps a missing inbox answer from passing as an empty one.
  if (
    peopleState.status !== 'loading' &&
    searchState.status !== 'loading' &&
    persons.length === 0 &&
    result !== undefined &&
    result.hits.length === 0
  ) {
    return (
      <View style={styles.centre}>
        <EmptyState
          title="Nothing found"
          body="No messages or people match. Try part of a name, or fewer words."
          illustration={Illustration.thinking}
        />
      </View>
    );
  }

  let inbox: ReactNode;
  // Tested before the value, so an error is shown even if the state also carries a result.
  // Retrying invalidates the inbox search alone and leaves the people as they are.
  if (searchState.status === 'error') {
    inbox = (
      <ErrorState problem={searchState.error} onRetry={() => invalidate(store, search(query))} />
    );
  } else if (result === undefined) {
    inbox = (
      <View style={styles.searching}>
        <SkeletonList rowsPerCard={3} cards={1} withHeading={false} label="Searching" />
      </View>
    );
  } else {
    inbox = <InboxHits result={result} onOpenHit={onOpenHit} />;
  }
  // "handled" lets a tap reach a hit while the keyboard is up; with the default, the first tap
  // would only close the keyboard. The bottom inset is added to the padding so that the last hit
  // can scroll clear of the screen's edge.
  return (
    <ScrollView
      style={styles.fill}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
    >
      {persons.length > 0 ? (
        <View style={styles.people}>
          <PeopleSection hits={persons} />
        </View>
      ) : null}
      <Text style={styles.heading}>IN YOUR INBOX</Text>
      {inbox}
    </ScrollView>
  );
}

function InboxHits({
  result,
  onOpenHit,
}: {
  result: SearchResult;
  onOpenHit: (hit: SearchHit) => void;
}) {
  // `SearchBody` has already dealt with the case where both sides settled empty. This line
  // appears, for example, when only people matched or while they are still loading.
  if (result.hits.length === 0) {
    return <Text style={styles.noHits}>No messages, replies or notes match.</Text>;
  }
  // The index can serve as key because a new answer replaces the whole list and `HitTile` keeps no
  // state of its own. Dividers come before each tile but the first, so none trails the last.
  return (
    <View>
      {result.degraded ? (
        <View style={styles.notice}>
          <NoticeStrip
            text="Search is running narrow right now. Some results may be missing."
            glyph={Glyph.cloudOff}
            color={PaperColors.lemon}
          />
        </View>
      ) : null}
      <Text style={styles.count}>{countLine(result.hits.length, result.total)}</Text>
      <PaperCard>
        {result.hits.map((hit, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <HitTile hit={hit} onOpen={() => onOpenHit(hit)} />
          </Fragment>
        ))}
      </PaperCard>
    </View>
  );
}

function HitTile({ hit, onOpen }: { hit: SearchHit; onOpen: () => void }) {
  const look = hitLook(hit.kind);
  // The kind stands in for an empty label, both on screen and in the accessible name, so a tile is
  // not left without a heading.
  const label = hit.label === '' ? hit.kind : hit.label;
  // The label and excerpt are joined into one spoken name, such as "Note about mira. mira"; the
  // time is not part of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hit.excerpt === '' ? label : `${label}. ${hit.excerpt}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.hit, pressed && styles.hitPressed]}
    >
      <View style={[styles.hitBadge, { backgroundColor: look.tint }]}>
        <GlyphIcon glyph={look.glyph} size={16} color={PaperColors.ink} />
      </View>
      <View style={styles.hitWords}>
        <View style={styles.hitFirst}>
          <Text numberOfLines={1} style={styles.hitLabel}>
            {label}
          </Text>
          {hit.at !== undefined ? <Text style={styles.hitWhen}>{shortTime(hit.at)}</Text> : null}
        </View>
        {hit.excerpt !== '' ? (
          <Text numberOfLines={2} style={styles.hitExcerpt}>
            {hit.excerpt}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Search over the app's own providers, hits opening in the app or on the site. */
export function SearchScreen() {
  // The store is read inside the callbacks, when a hit is tapped, so analytics does not make this
  // screen render.
  const store = useStore();
  const navigation = useBackNavigation();
  const handoff = useAtomValue(webHandoffProvider);
  const services: HitServices = {
    track: (kind, inApp) =>
      store
        .get(analyticsProvider)
        .track(AnalyticsEvent.searchResultOpened, { kind, in_app: inApp }),
    // Without a navigation object the push does nothing.
    push: (to) => navigation?.push(to),
    // The promise is dropped on purpose with `void`: opening the page is not awaited, and nothing
    // here depends on its end.
    openWeb: (path) => void openWebPage(handoff, path),
  };
  return (
    <SearchPage
      search={searchProvider}
      people={peopleProvider}
      onOpenHit={(hit) => openHit(hit, services)}
    />
  );
}

/**
 * Focus thickens the border from 1 to 2 and takes 1 off each padding, so the text does not shift:
 * 1 + 40 and 2 + 39 both place it 41 from the left edge. Change the two field styles together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  fieldBox: { flex: 1, justifyContent: 'center', marginRight: 16 },
  fieldGlyph: { position: 'absolute', left: 12, zIndex: 1 },
  field: {
    ...paperText('Figtree', 15, 400, PaperColors.ink, 1.5),
    backgroundColor: PaperColors.white,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
    paddingLeft: 40,
    paddingRight: 36,
    paddingVertical: 8,
  },
  fieldFocused: { borderWidth: 2, paddingLeft: 39, paddingRight: 35, paddingVertical: 7 },
  clear: { position: 'absolute', right: 10 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  people: { marginBottom: 20 },
  heading: {
    ...paperText('Figtree', 11, 700, PaperColors.inkSoft, undefined, 1.4),
    marginBottom: 8,
  },
  searching: { height: 240 },
  noHits: { ...paperText('Figtree', 13, 400, PaperColors.muted), paddingVertical: 12 },
  notice: { marginBottom: 10 },
  count: { ...paperText('Figtree', 13, 400, PaperColors.muted), marginBottom: 8 },
  divider: { height: 1, backgroundColor: PaperColors.line },
  hit: { flexDirection: 'row', padding: 14, gap: 12 },
  hitPressed: { backgroundColor: PaperColors.paperLight },
  hitBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hitWords: { flex: 1, gap: 2 },
  hitFirst: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hitLabel: { ...paperText('Figtree', 14, 600, PaperColors.ink), flex: 1 },
  hitWhen: paperText('Figtree', 13, 400, PaperColors.muted),
  hitExcerpt: paperText('Figtree', 15, 400, PaperColors.ink),
});
