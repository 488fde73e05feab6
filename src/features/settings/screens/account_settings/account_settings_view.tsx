/*
 * Draws the account page as a shell around one of three bodies: the sections, an error or a
 * loading skeleton. The view subscribes to the controller and passes down the loaded settings, the
 * short-lived `shown` state and one reading of the clock. The components keep no state of their
 * own: a press calls the controller, and its effect comes back as new `shown` flags or a new
 * document. The deletion state is the exception, arriving as `eraseBy` from the caller. Promises
 * from the presses are dropped with `void`, so progress is visible only through the busy flags.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SessionRow } from '@/data/models/account';
import type { Settings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { SettingLink, SettingNote, SettingsSection } from '../../settings_kit';
import { SettingsError, SettingsList, SettingsPage } from '../../settings_page';

import { accountKindRow, sessionSubtitle, sessionTitle } from './account_rules';
import type { AccountSettingsController, AccountShown } from './account_settings_controller';
import { SpotifyConnect, SpotifyLinked } from './spotify_section';

export type AccountSettingsViewProps = {
  controller: AccountSettingsController;
  /** When a requested deletion takes effect, from the owner summary. */
  eraseBy: Date | undefined;
  /**
   * A function and not a date, so each render takes a new reading; the device clock serves when it
   * is left out.
   */
  now?: () => Date;
};

export function AccountSettingsView({ controller, eraseBy, now }: AccountSettingsViewProps) {
  // This subscription is what redraws the page. `controller.document` below is a plain read and
  // relies on it to be taken again after a change.
  const { settings: state, shown } = useNotifier(controller);
  const settings = controller.document;
  const onRefresh = () => controller.refresh();
  let body;
  // Checked before the error status, so a document already held stays on screen even when the
  // status is an error. Both values are tested because the sections take neither as undefined.
  if (settings !== undefined && shown !== undefined) {
    body = (
      <SettingsList onRefresh={onRefresh}>
        <AccountSections
          settings={settings}
          shown={shown}
          eraseBy={eraseBy}
          controller={controller}
          now={(now ?? (() => new Date()))()}
        />
      </SettingsList>
    );
  } else if (state.status === 'error') {
    // Reached only when there is nothing to show yet, so the error may take the whole page.
    body = (
      <SettingsError
        problem={state.error}
        onRetry={() => controller.retry()}
        onRefresh={onRefresh}
      />
    );
  } else {
    // Whatever is neither shown nor failed lands here, so a page without data is not blank.
    body = <SkeletonList rowsPerCard={3} cards={3} label="Loading your account" />;
  }
  return <SettingsPage title="Account">{body}</SettingsPage>;
}

/**
 * Lays out the sections in a fixed order. The Spotify section is there only when `spotifyOffered`
 * is set, and within it the presence of `settings.spotify` picks the linked or the connect form.
 */
function AccountSections({
  settings,
  shown,
  eraseBy,
  controller,
  now,
}: {
  settings: Settings;
  shown: AccountShown;
  eraseBy: Date | undefined;
  controller: AccountSettingsController;
  /**
   * One instant for the whole page, so the session subtitles and the Spotify line measure their
   * ages from the same moment.
   */
  now: Date;
}) {
  // One lookup gives the glyph, the title and the note, so the three describe the same kind of
  // account.
  const kind = accountKindRow(settings.accountKind);
  return (
    <>
      <SettingsSection title="This account">
        <SettingLink
          glyph={kind.glyph}
          title={kind.title}
          subtitle={`Actor label: ${settings.accountLabel}`}
        />
        <View style={styles.notePart}>
          <SettingNote text={kind.note} />
        </View>
      </SettingsSection>
      {settings.spotifyOffered ? (
        <SettingsSection
          title="Spotify · Unstable"
          note="Spotify is unstable here. Their app has a fixed cap on how many accounts it will admit, and it refuses the rest at their own screen, there is no way to know which you are until you press it. Nothing else about your inbox depends on this."
        >
          {settings.spotify !== undefined ? (
            <SpotifyLinked
              link={settings.spotify}
              accountKind={settings.accountKind}
              shown={shown}
              controller={controller}
              now={now}
            />
          ) : (
            <SpotifyConnect controller={controller} />
          )}
        </SettingsSection>
      ) : null}
      <SettingsSection
        title={`Sessions · ${settings.sessions.length} live`}
        note="Every browser and phone currently signed in. Ending one takes effect on its very next request, not whenever something expires."
      >
        {settings.sessions.map((row) => (
          <SessionTile
            key={row.id}
            row={row}
            busy={shown.revoking.has(row.id)}
            onSignOut={() => void controller.revoke(row)}
            now={now}
          />
        ))}
      </SettingsSection>
      <SignOutEverywhere busy={shown.everywhereBusy} controller={controller} />
      <DeleteAccount eraseBy={eraseBy} busy={shown.deleteBusy} controller={controller} />
    </>
  );
}

/**
 * One signed-in browser or phone. The current session gets a "Here" pill in place of the button,
 * so it cannot be ended from its own row. The accessibility label carries the session's title
 * because the visible words are the same on each button.
 */
function SessionTile({
  row,
  busy,
  onSignOut,
  now,
}: {
  row: SessionRow;
  /**
   * True while this row's id is in `shown.revoking`. It is tracked by row, so ending one session
   * leaves the other buttons usable.
   */
  busy: boolean;
  onSignOut: () => void;
  now: Date;
}) {
  return (
    <View style={styles.row}>
      <GlyphIcon
        glyph={row.isApp ? Glyph.deviceMobile : Glyph.laptop}
        size={20}
        color={PaperColors.ink}
      />
      <View style={styles.texts}>
        <Text style={styles.strong} numberOfLines={1} ellipsizeMode="tail">
          {sessionTitle(row)}
        </Text>
        <Text style={styles.small}>{sessionSubtitle(row, now)}</Text>
      </View>
      {row.current ? (
        <PaperPill text="Here" color={PaperColors.mint} small />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Sign out ${sessionTitle(row)}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onSignOut}
          style={[styles.textButton, busy ? styles.dim : null]}
        >
          <Text style={styles.textButtonLabel}>Sign out</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `busy` comes from `shown.everywhereBusy`, set by the controller, and not from the promise of the
 * press.
 */
function SignOutEverywhere({
  busy,
  controller,
}: {
  busy: boolean;
  controller: AccountSettingsController;
}) {
  return (
    <SettingsSection
      title="Sign out everywhere"
      note="Every browser and phone, including this one. There is no version of this that quietly keeps you signed in."
      padded
    >
      <PaperButton
        label="Sign out everywhere"
        leadingGlyph={Glyph.signOut}
        busy={busy}
        expand
        onPressed={() => void controller.signOutEverywhere()}
      />
    </SettingsSection>
  );
}

/**
 * Takes two forms: the offer to delete with its button, or a plain notice once a deletion has been
 * requested.
 */
function DeleteAccount({
  eraseBy,
  busy,
  controller,
}: {
  /**
   * Only its presence is read here. The date itself is not printed; the notice speaks of 30 days
   * in fixed words.
   */
  eraseBy: Date | undefined;
  busy: boolean;
  controller: AccountSettingsController;
}) {
  // With a deletion pending there is no button, so it cannot be requested a second time from here.
  if (eraseBy !== undefined) {
    return (
      <SettingsSection
        title="Delete account"
        note="Requested. Your page is hidden and your account will be erased within 30 days of asking. Changed your mind? Tap Keep my account at the top of the screen."
      />
    );
  }
  return (
    <SettingsSection
      title="Delete account"
      note="Your page goes offline straight away and nobody can write to you or call you. Within 30 days we erase your account and everything in it: messages, calls, replies, pictures, and every signed-in phone and browser. Until then you can keep your account."
      padded
    >
      <PaperButton
        label="Delete my account"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.trash}
        busy={busy}
        expand
        onPressed={() => void controller.requestDeletion()}
      />
    </SettingsSection>
  );
}

/**
 * In `texts`, `flex: 1` with `minWidth: 0` lets the column shrink beside the pill or button, so a
 * long title is cut to its one line and does not push them out.
 */
const styles = StyleSheet.create({
  notePart: { paddingHorizontal: 12, paddingVertical: 12 },
  small: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  strong: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, minWidth: 0 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonLabel: paperText('Figtree', 14, 700, PaperColors.ink),
  dim: { opacity: 0.5 },
});
