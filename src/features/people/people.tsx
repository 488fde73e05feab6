/*
 * Loads and draws another owner's page, and draws the people part of search results. The
 * repository feeds providers keyed by username or search text. The screen turns one provider's
 * state into a person, an error or a skeleton, and passes the loaded person down to a view that
 * takes plain data and callbacks. Calls go from the view's button through a guard that allows one
 * at a time, then to the call engine, and a refusal comes back as words for the snack bar. Search
 * rows push the person page's location. The header picture is decoded separately and may arrive
 * late or not at all.
 */
import {
  Blur,
  Canvas,
  Group,
  Image,
  LinearGradient,
  Rect,
  type SkImage,
  vec,
} from '@shopify/react-native-skia';
import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { Fragment, useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { analyticsProvider, type Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { bucket } from '@/core/analytics/buckets';
import { AvatarImage } from '@/core/faces/avatar_pictures';
import { AsyncValue } from '@/core/notifier';
import {
  futureProviderFamily,
  provider,
  storeOf,
  type Future,
  type Provider,
  type ProviderFamily,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import { openWebPage, webHandoffProvider, type WebHandoff } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import { CallPeer } from '@/data/models/call';
import type { PeopleAnswer, Person, PersonHit } from '@/data/models/person';
import { decodeAvatar, decodedAvatar } from '@/design/avatar_decode';
import { useAvatarPictures } from '@/design/avatar_pictures_context';
import { Glyph } from '@/design/glyph';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import { callControllerProvider, CallsOptIn, dialWithAdultCheck } from '@/features/calls';

/** Search answers stay this long after their fetch began, so going back to them asks nothing. */
export const PEOPLE_KEEP_MS = 120_000;
/** Search shows at most this many people. */
export const PEOPLE_SHOWN = 8;

/** What the people providers ask of the repository. */
export type PeopleSource = Pick<KorvexRepository, 'person' | 'searchPeople'>;

/** Another owner by username, over `repository` (watched); each load that lands is counted once. */
export function personProviderOver(
  repository: Atom<PeopleSource>,
  analytics: Atom<Analytics>,
): ProviderFamily<string, Future<Person>> {
  // The repository is read with `get`, so a new repository loads the person again, while analytics
  // is read through the store and its replacement triggers no reload.
  return futureProviderFamily((username: string) => async (get) => {
    // Taken before the await, so the code after the load works from the store and adds no
    // dependency to the provider.
    const store = storeOf(get);
    // A rejected load leaves here, so a failure is never counted as an opened page.
    const person = await get(repository).person(username);
    store.get(analytics).track(AnalyticsEvent.personOpened, { takes_calls: person.takesCalls });
    return person;
  });
}

/** The people a search text finds, kept a while after the fetch began. */
export function peopleProviderOver(
  repository: Atom<PeopleSource>,
  analytics: Atom<Analytics>,
): ProviderFamily<string, Future<PeopleAnswer>> {
  // Each distinct text has its own answer: the text is used exactly as given, with no trimming or
  // change of case here, so "Ana" and "ana " are separate searches.
  return futureProviderFamily((text: string) => async (get, scope) => {
    const store = storeOf(get);
    // Must come before the await. The hold then covers the request itself, and a slow answer uses
    // up part of its time: one that takes 5 seconds to arrive is held for about 115 more.
    const release = scope.keepAliveFor(PEOPLE_KEEP_MS);
    let answer: PeopleAnswer;
    try {
      answer = await get(repository).searchPeople(text);
    } catch (error) {
      // A failure is not an answer worth keeping: the next search asks again.
      release();
      // Thrown on after the hold is released, so the provider still ends in its error state and
      // whoever shows the search can tell a failure from an empty answer.
      throw error;
    }
    // Sends the number of hits and a bucket of the text's length, never the text itself. The count
    // is of all hits in the answer, so 12 hits report 12 even though the section draws 8.
    store.get(analytics).track(AnalyticsEvent.peopleSearched, {
      result_count: answer.hits.length,
      length_bucket: bucket(text.length),
    });
    return answer;
  });
}

/**
 * Built once, at module level. Calling the builder inside a component would make a new family on
 * every render, each with its own loads.
 */
export const personProvider = personProviderOver(repositoryProvider, analyticsProvider);
export const peopleProvider = peopleProviderOver(repositoryProvider, analyticsProvider);

/** A call that did not ring, with the words to show (none for a declined 18+ confirmation). */
export type PersonCallRefusal = { readonly words: string };

/** How the person page places a call. */
export type PersonCalls = {
  /**
   * Dials `peer`; when the service first wants the 18+ confirmation, asks `confirmAdult` and
   * dials once more. Null when it rings.
   */
  dial(peer: CallPeer, confirmAdult: () => Promise<boolean>): Promise<PersonCallRefusal | null>;
  /** Shows the 18+ sheet; true only when the owner confirmed and the service took it. */
  confirmAdult(): Promise<boolean>;
};

/** Dials through the call engine, with the 18+ sheet when the service first asks for it. */
export const personCallsProvider: Provider<PersonCalls> = provider((get) => {
  // The call controller is looked up through the store at the moment of dialling, so this object
  // need not be rebuilt when the controller changes and each dial uses the current one.
  const store = storeOf(get);
  return {
    // The confirmation step comes in as a parameter instead of being taken from the method below,
    // which lets the page wrap it and answer false once it has been left.
    dial: (peer, confirmAdult) =>
      dialWithAdultCheck(confirmAdult, () => store.get(callControllerProvider).callPerson(peer)),
    confirmAdult: () => CallsOptIn.of(store).confirmAdult(),
  };
});

/** The first word of a display name; empty for a blank one. */
export function firstNameOf(displayName: string): string {
  // "  Ana Maria " is trimmed and split to give "Ana". A blank name becomes an empty string, whose
  // split yields one empty part, so the result is empty and not undefined.
  return displayName.trim().split(/\s+/)[0] ?? '';
}

/** The location of a person's page. */
export function personLocation(username: string): AppLocation<'/people/:username'> {
  return locationOf('/people/:username', { params: { username } });
}

/**
 * An ARGB number, the form `mixColors` takes for its target; its top byte, the alpha, is ignored
 * there.
 */
const PAPER = 0xfff7f3eb;

/** `color` moved `t` of the way toward `toward`; both "#rrggbb" or ARGB numbers. */
export function mixColors(color: string, toward: number, t: number): string {
  // Drops the leading "#" and reads the rest as one number, so a short form such as "#abc" would
  // give wrong channels: all six digits are needed.
  const from = parseInt(color.slice(1), 16);
  // Picks one 8-bit channel out of both colours and moves it by the share `t`, where 0 keeps
  // `color` and 1 gives `toward`. Rounding returns a whole number, and it stays within 0 to 255 as
  // long as `t` is between 0 and 1.
  const channel = (shift: number) => {
    const a = (from >> shift) & 255;
    const b = (toward >> shift) & 255;
    return Math.round(a + (b - a) * t);
  };
  // Joins the channels again. Black moved 0.2 toward 0xfff7f3eb gives 49, 49 and 47, which is
  // "#31312f".
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  // The padding keeps leading zeros: pure green is the number 0xff00 and would otherwise print as
  // "#ff00", a different colour.
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

export type PersonScreenProps = {
  username: string;
  /** The link asked to call this person: the page shows a note, and nothing dials by itself. */
  call: boolean;
};

/** Another owner's page. */
export function PersonScreen({ username, call }: PersonScreenProps) {
  // The store is needed only for writing, when a retry restarts the load; everything else here is
  // read through hooks.
  const store = useStore();
  // The provider hands out a future, not the person. `useNotifier` on the next line is what
  // follows its state and draws the page again as the load moves on.
  const future = useAtomValue(personProvider(username));
  const state = useNotifier(future);
  const calls = useAtomValue(personCallsProvider);
  const snacks = useAtomValue(snacksProvider);
  const handoff = useAtomValue(webHandoffProvider);
  // All providers are read here and passed down as props, so the page below can be drawn with any
  // state and any services. Retry writes to the provider of the same username that the page reads.
  return (
    <PersonPage
      state={state}
      callIntent={call}
      onRetry={() => store.set(personProvider(username))}
      calls={calls}
      snacks={snacks}
      handoff={handoff}
    />
  );
}

/**
 * What the page acts through, as opposed to what it shows; `PersonPage` hands these on to the body
 * untouched.
 */
type PersonServices = {
  calls: PersonCalls;
  /** The app's snack bar, which outlives the page. */
  snacks: Snacks;
  /**
   * Narrowed to the two members the page's web links need, so a small stand-alone object can serve
   * in its place.
   */
  handoff: Pick<WebHandoff, 'open' | 'path'>;
};

export type PersonPageProps = PersonServices & {
  /**
   * May still hold a person while its status is loading or error; the page relies on that by
   * looking at the value first.
   */
  state: AsyncValue<Person>;
  callIntent: boolean;
  onRetry: () => void;
};

/** The page as it loads: the person once there is one, else the failure or a placeholder. */
export function PersonPage({ state, callIntent, onRetry, ...services }: PersonPageProps) {
  const insets = useInsets();
  // The value is looked at before the status. A state that still carries a person keeps the page
  // up even if its latest load failed, and the error shows only when there is nothing to draw.
  const person = AsyncValue.valueOf(state);
  let body;
  if (person !== undefined) {
    body = <PersonBody person={person} callIntent={callIntent} {...services} />;
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <ErrorState problem={state.error} onRetry={onRetry} />
      </View>
    );
  } else {
    body = (
      <View style={{ paddingTop: insets.top + 64 }}>
        <SkeletonList rowsPerCard={3} cards={1} withHeading={false} label="Loading" />
      </View>
    );
  }
  // The bar comes after the body so that the back button lies on top of it in all three states.
  // With "box-none" the bar itself takes no touches, so the strip beside the button still scrolls
  // the page.
  return (
    <View style={styles.page}>
      {body}
      <View style={[styles.bar, { top: insets.top }]} pointerEvents="box-none">
        <PaperBackButton label="Back" />
      </View>
    </View>
  );
}

/** The loaded page, with the one call it may be placing. */
function PersonBody({
  person,
  callIntent,
  calls,
  snacks,
  handoff,
}: PersonServices & { person: Person; callIntent: boolean }) {
  // Drives what the button looks like. It cannot guard against a second call by itself, because a
  // new value is seen only after the next render.
  const [busy, setBusy] = useState(false);
  // The real guard. A ref changes at once, so of two taps that land before a render the second
  // already finds it true and is dropped.
  const placing = useRef(false);
  const mounted = useMounted();

  // Order matters: the guard is set before the first await, released in `finally`, and the refusal
  // is shown last. Every use of page state after the await first checks that the page is still
  // mounted.
  const call = async () => {
    if (placing.current) return;
    placing.current = true;
    setBusy(true);
    const peer = new CallPeer({
      username: person.username,
      displayName: person.displayName,
      avatarVersion: person.avatarVersion,
    });
    let refusal: PersonCallRefusal | null;
    try {
      // The wrapper runs only if the confirmation is asked for, which can be well after the tap.
      // If the page has been left by then it answers false, as if declined, and no sheet opens
      // over another screen.
      refusal = await calls.dial(peer, () =>
        mounted.current ? calls.confirmAdult() : Promise.resolve(false),
      );
    } finally {
      // Released even when dialling throws, so the Call button works again afterwards.
      placing.current = false;
      if (mounted.current) setBusy(false);
    }
    // An answer that arrives after the page was left is dropped, though the snack bar could still
    // show it.
    if (!mounted.current) return;
    // Null means it rings, and empty words mean the owner declined the confirmation; neither needs
    // a message.
    if (refusal !== null && refusal.words !== '') snacks.show(refusal.words);
  };

  // The username is encoded so that a character such as "/" or "?" stays inside one path segment.
  // A link that fails to open is ignored: the rejection is caught and no message appears.
  return (
    <PersonView
      person={person}
      callIntent={callIntent}
      busy={busy}
      onCall={() => void call()}
      onWrite={() => void openWebPage(handoff, `/${encodeURIComponent(person.username)}`)}
      onLink={(url) => void handoff.open(url).catch(() => false)}
    />
  );
}

export type PersonViewProps = {
  person: Person;
  callIntent: boolean;
  /** A call from this page is being placed. */
  busy: boolean;
  /**
   * Not reachable while `busy` is true, because the button then gets no handler.
   */
  onCall: () => void;
  /** Opens the person's page on the web, where notes are written. */
  onWrite: () => void;
  /**
   * Receives the address exactly as it stands in the person's link list.
   */
  onLink: (url: string) => void;
};

/**
 * Used in the facts card only for a person who takes calls, as is the privacy line at the foot of
 * the page.
 */
const CALLS_FACT = 'Rings their phone for two minutes. You stay anonymous.';
const PRIVACY_LINE =
  'They see a drawn face and roughly where your network is, never your account. The sound is relayed, so neither of you learns the other’s address.';

export function PersonView({ person, callIntent, busy, onCall, onWrite, onLink }: PersonViewProps) {
  const insets = useInsets();
  // Chosen from the username alone, as in the header's ground, so the prompt card and the header
  // share one base colour and differ only in how much paper is mixed in: 0.55 here, 0.2 there.
  const panel = OwnerAvatar.panelFor(person.username);
  // An absent text and one of only spaces both become an empty string, and one check below then
  // hides the element.
  const bio = person.bio?.trim() ?? '';
  const prompt = person.prompt?.trim() ?? '';
  const firstName = firstNameOf(person.displayName);
  // Calls and messages always have a row, worded for on or off and with a white disc when off, so
  // the card is never empty.
  const facts: InfoRowProps[] = [
    person.takesCalls
      ? { glyph: Glyph.phone, tint: PaperColors.mintPale, title: 'Takes calls', body: CALLS_FACT }
      : {
          glyph: Glyph.phone,
          tint: PaperColors.white,
          title: 'Not taking calls',
          body: 'They have calls switched off right now.',
        },
    person.acceptingMessages
      ? {
          glyph: Glyph.envelope,
          tint: PaperColors.lemonPale,
          title: 'Open to messages',
          body: 'Write opens their page, where you answer anonymously.',
        }
      : {
          glyph: Glyph.envelope,
          tint: PaperColors.white,
          title: 'Not taking messages',
          body: 'Their page is closed to new messages.',
        },
  ];
  // An optional third row; it is left out only when the mode is undefined.
  if (person.mode !== undefined) {
    facts.push({
      glyph: Glyph.sparkle,
      tint: PaperColors.orchidPale,
      title: person.mode,
      body: 'The mode their page is in right now.',
    });
  }

  // The header is 216 below the inset and the 132 avatar sits at its bottom, so the avatar starts
  // at 84. The ground ends at 150, which is 66 further down: its lower edge runs through the
  // avatar's middle. Change one of these heights and the others must follow. Without calls there
  // is a single button, which then takes the primary tone.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 28 }}>
      <View style={{ height: insets.top + 216 }}>
        <PersonBackdrop person={person} height={insets.top + 150} />
        <View style={styles.avatarBox}>
          <View style={styles.avatarShadow} />
          <OwnerAvatar
            username={person.username}
            displayName={person.displayName}
            avatarVersion={person.avatarVersion}
            size={AVATAR_SIZE}
          />
        </View>
      </View>
      <View style={styles.content}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
          {person.displayName}
        </Text>
        <Text style={styles.handle}>{`@${person.username}`}</Text>
        {bio !== '' ? <Text style={styles.bio}>{bio}</Text> : null}
        {callIntent ? (
          <CallIntentNote firstName={firstName} takesCalls={person.takesCalls} />
        ) : null}
        <View style={styles.buttons}>
          {person.takesCalls ? (
            <View style={styles.button}>
              <PaperButton
                label={busy ? 'Calling…' : 'Call'}
                tone={PaperButtonTone.accent}
                leadingGlyph={Glyph.phone}
                busy={busy}
                expand
                onPressed={busy ? null : onCall}
              />
            </View>
          ) : null}
          <View style={styles.button}>
            <PaperButton
              label={person.acceptingMessages ? 'Write' : 'Their page'}
              leadingGlyph={person.acceptingMessages ? Glyph.envelope : Glyph.link}
              tone={person.takesCalls ? PaperButtonTone.plain : PaperButtonTone.primary}
              expand
              onPressed={onWrite}
            />
          </View>
        </View>
        {prompt !== '' ? (
          <View style={[styles.asks, { backgroundColor: mixColors(panel, PAPER, 0.55) }]}>
            <Text style={styles.asksHeading}>THEIR PAGE ASKS</Text>
            <Text style={styles.asksText}>{`“${prompt}”`}</Text>
          </View>
        ) : null}
        <PaperEyebrow text={`ABOUT ${firstName.toUpperCase()}`} />
        <PaperCard color={PaperColors.white}>
          {facts.map((fact, i) => (
            <Fragment key={fact.title + String(i)}>
              {i > 0 ? <View style={styles.factDivider} /> : null}
              <InfoRow {...fact} />
            </Fragment>
          ))}
        </PaperCard>
        {person.links.length > 0 ? (
          <View style={styles.links}>
            {person.links.map((link, i) => (
              <Pressable
                key={`${link.url}-${i}`}
                style={styles.chip}
                accessibilityRole="link"
                accessibilityLabel={link.label}
                onPress={() => onLink(link.url)}
              >
                <GlyphIcon glyph={Glyph.link} size={14} color={PaperColors.ink} />
                <Text style={styles.chipText}>{link.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {person.takesCalls ? (
          <View style={styles.privacy}>
            <GlyphIcon glyph={Glyph.shield} size={16} color={PaperColors.inkSoft} />
            <Text style={styles.privacyText}>{PRIVACY_LINE}</Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Repeated as plain numbers in `avatarBox` and `avatarShadow` in the styles (132, with a radius of
 * 66), so a new size must be set there too.
 */
const AVATAR_SIZE = 132;
const BACKDROP_BLUR = 28;
/**
 * Enlarges the picture around the centre of the ground. At a width of 390 it is drawn 546 wide, 78
 * over on each side, and the overhang is cut off.
 */
const BACKDROP_SCALE = 1.4;

/**
 * The person's picture at the header avatar's own decode width, so both share one download and
 * one decode; none while it loads, without a picture, or when it cannot be had.
 */
function useHeaderPicture(person: Person): SkImage | undefined {
  const pictures = useAvatarPictures();
  // Undefined when there is no picture to fetch; the hook then returns undefined and starts no
  // decode.
  const url = OwnerAvatar.urlFor(person.username, person.avatarVersion);
  // Layout points turned into device pixels: 132 at a ratio of 3 gives 396. The decode is looked
  // up by address and width together, so this has to match the avatar's own width or the picture
  // is decoded twice.
  const width = Math.round(AVATAR_SIZE * PixelRatio.get());
  // The function runs on the first render only. A picture that is already decoded is drawn from
  // the first frame, without a flash of bare panel colour. The address is stored beside the image
  // so that the two can be compared later.
  const [image, setImage] = useState<{ url: string; image: SkImage } | undefined>(() => {
    const ready = url === undefined ? undefined : decodedAvatar(url, width);
    return url !== undefined && ready !== undefined ? { url, image: ready } : undefined;
  });
  // Plain values for the effect's dependencies. A reload that brings a new person object with the
  // same name and version does not start the effect again.
  const { username, avatarVersion } = person;
  useEffect(() => {
    if (url === undefined) return;
    // Asked again because the initial state covers only the first render: the address may have
    // changed since, or the avatar may have finished the same decode in between.
    const ready = decodedAvatar(url, width);
    if (ready) {
      setImage({ url, image: ready });
      return;
    }
    // Belongs to this one run of the effect. The decode is not cancelled when the address changes
    // or the header goes away; its result is just not stored.
    let live = true;
    decodeAvatar(new AvatarImage(url, username, avatarVersion), width, pictures).then(
      (picture) => {
        if (live) setImage({ url, image: picture });
      },
      () => {
        // The panel colour stays on its own.
      },
    );
    return () => {
      live = false;
    };
  }, [url, username, avatarVersion, width, pictures]);
  // The decode cache owns the picture; a stale address's picture is simply not drawn.
  return image !== undefined && image.url === url ? image.image : undefined;
}

/** The header's ground: the panel colour, the picture blurred over it, paper fading in below. */
function PersonBackdrop({ person, height }: { person: Person; height: number }) {
  const panel = OwnerAvatar.panelFor(person.username);
  const image = useHeaderPicture(person);
  // Zero until the first layout. The canvas needs a real width for its picture and gradient, so
  // until then only the plain ground colour shows.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The gradient is drawn last, over the picture or over the bare colour. It starts clear, reaches
  // 35% paper at 0.6 of the height (120 of 200) and ends as solid paper, the page's own
  // background, so no edge is visible below.
  return (
    <View
      style={[styles.backdrop, { height, backgroundColor: mixColors(panel, PAPER, 0.2) }]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="person-backdrop"
    >
      {width > 0 ? (
        <Canvas
          style={styles.backdropCanvas}
          testID={image !== undefined ? 'person-backdrop-picture' : undefined}
        >
          {image !== undefined ? (
            <Group transform={[{ scale: BACKDROP_SCALE }]} origin={vec(width / 2, height / 2)}>
              <Image image={image} x={0} y={0} width={width} height={height} fit="cover">
                <Blur blur={BACKDROP_BLUR} mode="clamp" />
              </Image>
            </Group>
          ) : null}
          <Rect x={0} y={0} width={width} height={height}>
            <LinearGradient
              start={vec(0, 0)}
              end={vec(0, height)}
              positions={[0, 0.6, 1]}
              colors={[
                withOpacity(PaperColors.paper, 0),
                withOpacity(PaperColors.paper, 0.35),
                PaperColors.paper,
              ]}
            />
          </Rect>
        </Canvas>
      ) : null}
    </View>
  );
}

/**
 * Tells the visitor that the link asked for a call, and holds no button or handler of its own. The
 * live region lets a screen reader announce the text without interrupting.
 */
export function CallIntentNote({
  firstName,
  takesCalls,
}: {
  firstName: string;
  takesCalls: boolean;
}) {
  const text = takesCalls
    ? 'Ready when you are. Calls are anonymous, and nothing rings until you tap Call.'
    : `${firstName} is not taking calls right now. A message still reaches them.`;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[
        styles.note,
        { backgroundColor: takesCalls ? PaperColors.mintPale : PaperColors.white },
      ]}
    >
      <View
        style={[
          styles.noteDisc,
          { backgroundColor: takesCalls ? PaperColors.mint : PaperColors.paperDim },
        ]}
      >
        <GlyphIcon glyph={Glyph.phone} size={16} color={PaperColors.ink} />
      </View>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * `tint` colours only the disc behind the glyph, not the row.
 */
type InfoRowProps = { glyph: Glyph; tint: string; title: string; body: string };

function InfoRow({ glyph, tint, title, body }: InfoRowProps) {
  return (
    <View style={styles.fact}>
      <View style={[styles.factDisc, { backgroundColor: tint }]}>
        <GlyphIcon glyph={glyph} size={17} color={PaperColors.ink} />
      </View>
      <View style={styles.factTexts}>
        <Text style={styles.factTitle}>{title}</Text>
        <Text style={styles.factBody}>{body}</Text>
      </View>
    </View>
  );
}

/** The people part of search results: the first few hits, each opening its page. */
export function PeopleSection({ hits }: { hits: readonly PersonHit[] }) {
  // May be missing, in which case a tap on a row does nothing.
  const navigation = useBackNavigation();
  // Keeps the order of the answer and cuts the rest: 12 hits show the first 8, with 7 dividers
  // between them. Usernames serve as keys, so they must be unique within the list. An empty list
  // would still draw the heading and an empty card.
  const shown = hits.slice(0, PEOPLE_SHOWN);
  return (
    <View style={styles.section}>
      <PaperEyebrow text="PEOPLE" />
      <PaperCard color={PaperColors.white} style={styles.sectionCard}>
        {shown.map((hit, i) => (
          <Fragment key={hit.username}>
            {i > 0 ? <View style={styles.rowDivider} testID="divider" /> : null}
            <PersonRow hit={hit} onOpen={() => navigation?.push(personLocation(hit.username))} />
          </Fragment>
        ))}
      </PaperCard>
    </View>
  );
}

function PersonRow({ hit, onOpen }: { hit: PersonHit; onOpen: () => void }) {
  const bio = hit.bio?.trim() ?? '';
  const second = bio !== '' ? `@${hit.username} · ${bio}` : `@${hit.username}`;
  // The spoken label gives the name and handle but leaves out the bio, which keeps a list of
  // results quick to listen to.
  return (
    <Pressable
      style={styles.row}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${hit.displayName}, @${hit.username}`}
    >
      <OwnerAvatar
        username={hit.username}
        displayName={hit.displayName}
        avatarVersion={hit.avatarVersion}
        size={42}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {hit.displayName}
        </Text>
        <Text style={styles.rowSecond} numberOfLines={1}>
          {second}
        </Text>
      </View>
      <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. `rowDivider` starts at 68, the row's padding of 14 plus the
 * avatar's 42 plus the gap of 12, so it lines up with the text. Disc radii are half their widths.
 * The handle's margin of -8 narrows the column's gap of 14 to 6. `minWidth: 0` on the text columns
 * lets long text shrink instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: { position: 'absolute', left: 12, right: 12, paddingTop: 8 },
  centre: { flex: 1, justifyContent: 'center' },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  // A canvas takes one style object: the browser's canvas does not flatten a list.
  backdropCanvas: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  avatarBox: { position: 'absolute', bottom: 0, alignSelf: 'center', width: 132, height: 132 },
  avatarShadow: {
    position: 'absolute',
    top: 3,
    left: 3,
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: PaperColors.ink,
  },
  content: { paddingHorizontal: 20, paddingTop: 14, gap: 14 },
  name: { ...paperText('Literata', 28, 700, PaperColors.inkDeep, 1.2), textAlign: 'center' },
  handle: {
    ...paperText('Figtree', 14, 500, PaperColors.muted),
    textAlign: 'center',
    marginTop: -8,
  },
  bio: { ...paperText('Figtree', 15, 400, PaperColors.inkSoft, 1.45), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  asks: {
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    padding: 16,
    gap: 6,
    ...hardShadow(2, PaperColors.ink),
  },
  asksHeading: paperText('Figtree', 11, 700, PaperColors.inkSoft, 1.4, 1),
  asksText: paperText('Literata', 18, 600, PaperColors.inkDeep, 1.35),
  fact: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  factDisc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  factTexts: { flex: 1, minWidth: 0 },
  factTitle: paperText('Figtree', 15, 700, PaperColors.ink, 1.3),
  factBody: paperText('Figtree', 13, 400, PaperColors.inkSoft, 1.4),
  factDivider: { height: 1, marginLeft: 64, backgroundColor: PaperColors.line },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: PaperColors.white,
  },
  chipText: paperText('Figtree', 13, 600, PaperColors.ink),
  privacy: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  privacyText: { ...paperText('Figtree', 12, 400, PaperColors.inkSoft, 1.45), flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    padding: 12,
    ...hardShadow(2, PaperColors.ink),
  },
  noteDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteText: { ...paperText('Figtree', 14, 500, PaperColors.ink, 1.4), flex: 1 },
  section: { gap: 10 },
  sectionCard: { alignItems: 'stretch' },
  rowDivider: { height: 1, marginLeft: 68, backgroundColor: PaperColors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowName: paperText('Figtree', 15, 700, PaperColors.ink, 1.3),
  rowSecond: paperText('Figtree', 13, 400, PaperColors.muted, 1.3),
});
