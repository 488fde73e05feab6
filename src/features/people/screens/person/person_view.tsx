/*
 * Draws one person's page from the state of its load and turns taps into controller calls.
 * PersonPage chooses between the loaded person, a failure with a retry and a skeleton, and lays
 * the back button over whichever it chose. PersonView gets the person together with plain
 * callbacks and derives its labels, colours and optional sections from the person's fields,
 * without touching the controller. No React state is declared here: busy comes from the
 * controller, the rest from props.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import type { Person } from '@/data/models/person';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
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

import { firstNameOf, mixColors, PAPER } from '../../person_rules';
import { AVATAR_SIZE, PersonBackdrop } from '../../views/person_backdrop';

import type { PersonController } from './person_controller';

export type PersonPageProps = {
  /**
   * A value in this state takes precedence over its status; see the branches in PersonPage.
   */
  state: AsyncValue<Person>;
  /**
   * Adds the note above the buttons when true. It places no call by itself.
   */
  callIntent: boolean;
  /**
   * Supplies busy, and receives call, write, openLink and retry.
   */
  controller: PersonController;
};

/** The page as it loads: the person once there is one, else the failure or a placeholder. */
export function PersonPage({ state, callIntent, controller }: PersonPageProps) {
  // Busy belongs to the controller and not to the load state, so placing a call keeps the person
  // on screen and changes just the Call button.
  const { busy } = useNotifier(controller);
  const insets = useInsets();
  // The value is tested before the status, so a state holding both a person and an error would
  // still draw the person. The failure needs an error with no value beside it.
  const person = AsyncValue.valueOf(state);
  let body;
  if (person !== undefined) {
    // The callbacks close over this person, which is why onCall and onWrite take no arguments. The
    // result of call is dropped with void: nothing here waits for it, and its progress comes back
    // through busy.
    body = (
      <PersonView
        person={person}
        callIntent={callIntent}
        busy={busy}
        onCall={() => void controller.call(person)}
        onWrite={() => controller.write(person)}
        onLink={(url) => controller.openLink(url)}
      />
    );
  } else if (state.status === 'error') {
    // The status check above narrows the state, which is what makes state.error available. The
    // wrapper fills the page so that the failure sits in its middle.
    body = (
      <View style={styles.centre}>
        <ErrorState problem={state.error} onRetry={() => controller.retry()} />
      </View>
    );
  } else {
    // The bar with the back button floats over the body and takes up no room in the layout, so the
    // skeleton has to make its own. With a top inset of 47 it starts at 47 + 64 = 111.
    body = (
      <View style={{ paddingTop: insets.top + 64 }}>
        <SkeletonList rowsPerCard={3} cards={1} withHeading={false} label="Loading" />
      </View>
    );
  }
  // The bar comes after the body so that it is painted on top. Its box-none setting lets touches
  // on the empty part of the bar through to the content below, while the back button still takes
  // its own.
  return (
    <View style={styles.page}>
      {body}
      <View style={[styles.bar, { top: insets.top }]} pointerEvents="box-none">
        <PaperBackButton label="Back" />
      </View>
    </View>
  );
}

/**
 * Takes actions as callbacks, so the view can be drawn from a person and a few functions, with no
 * controller at hand.
 */
export type PersonViewProps = {
  person: Person;
  callIntent: boolean;
  /** A call from this page is being placed. */
  busy: boolean;
  /**
   * Cannot fire while busy, because the button is then given null as its handler, nor for a person
   * who takes no calls, because the button is then left out.
   */
  onCall: () => void;
  /** Opens the person's page on the web, where notes are written. */
  onWrite: () => void;
  /**
   * Receives the url of the tapped chip. Two links may share a url: the chips' keys also carry the
   * index, so they stay distinct.
   */
  onLink: (url: string) => void;
};

/**
 * Display text for the first fact when calls are on. Nothing in this code times the ring, so the
 * two minutes stated here does not set its length.
 */
const CALLS_FACT = 'Rings their phone for two minutes. You stay anonymous.';
/**
 * Speaks of what a call reveals, so it is drawn at the foot of the page just for a person who
 * takes calls.
 */
const PRIVACY_LINE =
  'They see a drawn face and roughly where your network is, never your account. The sound is relayed, so neither of you learns the other’s address.';

/**
 * The sections sit in a column spaced by gap, and one without data yields null, so it leaves no
 * empty slot behind. The two buttons share a row equally. Without Call the second one fills the
 * row and moves from the plain tone to the primary one, so the page keeps one prominent action.
 */
export function PersonView({ person, callIntent, busy, onCall, onWrite, onLink }: PersonViewProps) {
  const insets = useInsets();
  // PersonBackdrop derives its ground from the same username and function, so the prompt's card
  // and the header are tints of one colour. The two differ in the weight passed to mixColors: 0.55
  // here, 0.2 there.
  const panel = OwnerAvatar.panelFor(person.username);
  // A missing bio and one made of spaces both end up as an empty string, so a single test further
  // down hides either. The prompt is treated the same way.
  const bio = person.bio?.trim() ?? '';
  const prompt = person.prompt?.trim() ?? '';
  const firstName = firstNameOf(person.displayName);
  // The calls row and the messages row are present whatever the person allows, in this order, with
  // a white disc standing for off. The card is therefore never empty.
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
  // A person without a mode keeps two rows. With one, the list grows to three and the mode itself
  // becomes the title. Dividers are drawn before each row but the first, so the added row needs no
  // special case.
  if (person.mode !== undefined) {
    facts.push({
      glyph: Glyph.sparkle,
      tint: PaperColors.orchidPale,
      title: person.mode,
      body: 'The mode their page is in right now.',
    });
  }

  // The header is 216 high plus the top inset, and the backdrop ends at 150 plus the inset. The
  // avatar's box is 132 high and rests on the header's bottom, so its centre lies at 216 - 66 =
  // 150, right on the backdrop's lower edge. Change one of these heights and the others have to
  // follow.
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
 * Tells a visitor who came to call whether that is possible. It has no press handler: the call
 * starts from the Call button below it.
 */
export function CallIntentNote({
  firstName,
  takesCalls,
}: {
  firstName: string;
  takesCalls: boolean;
}) {
  // The name is used just in the second wording, so firstName has no effect while calls are on.
  const text = takesCalls
    ? 'Ready when you are. Calls are anonymous, and nothing rings until you tap Call.'
    : `${firstName} is not taking calls right now. A message still reaches them.`;
  // The polite live region has Android's screen reader announce a changed text once it has
  // finished speaking, for instance when takesCalls flips while the note is on screen.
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
 * One entry of the facts list, spread straight into InfoRow. The tint colours the disc behind the
 * glyph, not the row.
 */
type InfoRowProps = { glyph: Glyph; tint: string; title: string; body: string };

function InfoRow({ glyph, tint, title, body }: InfoRowProps) {
  // The disc keeps its fixed size and the text column takes the remaining width, so a long body
  // wraps beside the disc.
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

/**
 * The literal 132 in avatarBox and avatarShadow repeats AVATAR_SIZE, and 66 is half of it, which
 * makes the shadow a circle. Being offset by 3 down and right, it shows as an ink edge on that
 * side. The handle's margin of -8 pulls it towards the name: 14 of gap less 8 leaves 6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: { position: 'absolute', left: 12, right: 12, paddingTop: 8 },
  centre: { flex: 1, justifyContent: 'center' },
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
});
