/*
 * Draws the inside of the Spotify section in its two states: an invitation to connect, or the
 * attached account with its controls. The parent chooses between them by whether a link exists.
 * What is displayed comes from the link and the controller's `shown` state, and presses go back to
 * the controller, so nothing is remembered here. The linked form gates its controls separately,
 * because a withdrawn authorisation stops the page switch but must still leave connecting again
 * and detaching possible.
 */
import { StyleSheet, View } from 'react-native';

import type { SpotifyLink } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';

import { SettingLink, SettingSwitch } from '../../settings_kit';

import type { AccountSettingsController, AccountShown } from './account_settings_controller';

/**
 * Shared by the first connection and the reconnection. Only the label differs; both run the same
 * `controller.connect()`.
 */
function ConnectButton({
  label,
  controller,
}: {
  label: string;
  controller: AccountSettingsController;
}) {
  return (
    <PaperButton
      label={label}
      tone={PaperButtonTone.accent}
      leadingGlyph={Glyph.spotify}
      expand
      onPressed={() => controller.connect()}
    />
  );
}

/**
 * Explains the one permission before the button is pressed, and repeats the limit on accounts
 * beneath it.
 */
export function SpotifyConnect({ controller }: { controller: AccountSettingsController }) {
  return (
    <View style={styles.part}>
      <Text style={styles.body}>
        Attaching a Spotify account lets your page show the record you have on. It asks Spotify for
        one permission and no others: what is playing right now. Not your library, not your history,
        not your address, this site never asks Spotify who you are beyond the account’s own id and
        the name on it.
      </Text>
      <ConnectButton label="Connect Spotify" controller={controller} />
      <Text style={styles.small}>Unstable, Spotify caps how many accounts it admits.</Text>
    </View>
  );
}

/**
 * Stacks the account row, a reconnect card when needed, the page switch, the playback check and
 * the detach part.
 */
export function SpotifyLinked({
  link,
  accountKind,
  shown,
  controller,
  now,
}: {
  /**
   * Its name, address and attachment time may each be missing, and the account row has a fallback
   * for each.
   */
  link: SpotifyLink;
  /**
   * Compared only with 'spotify', to choose the detach wording: someone who signs in with Spotify
   * is told that the sign-in outlives the attachment.
   */
  accountKind: string;
  shown: AccountShown;
  controller: AccountSettingsController;
  now: Date;
}) {
  // Two separate flags. `spotifyBusy` locks the switch and the check and shows on Detach, while
  // `checking` shows only on the check button.
  const { nowPlaying: on, spotifyBusy: busy, checking, preview } = shown;
  // Missing parts are dropped before the join, so the dot appears only between two parts: a link
  // with both reads "Attached …" and "Open on Spotify", and one without an address reads only
  // "Attached …".
  const subtitle = [
    link.linkedAt !== undefined ? `Attached ${relativeTime(link.linkedAt, now)}` : undefined,
    link.url !== undefined ? 'Open on Spotify' : undefined,
  ]
    .filter((p): p is string => p !== undefined)
    .join(' · ');
  // Held in a constant so that the check for undefined still counts inside the press handler,
  // where a narrowed `link.url` would not.
  const url = link.url;
  // A null handler is how a control is turned off here. The switch is off while busy or while a
  // reconnect is needed; the check is off only while busy; the account row cannot be pressed
  // without an address.
  return (
    <View>
      <SettingLink
        glyph={Glyph.spotify}
        title={link.displayName ?? 'A Spotify account'}
        subtitle={subtitle === '' ? undefined : subtitle}
        onPressed={url !== undefined ? () => controller.openSpotify(url) : null}
        trailing={
          url !== undefined ? (
            <GlyphIcon glyph={Glyph.link} size={14} color={PaperColors.muted} />
          ) : undefined
        }
      />
      {link.needsReconnect ? (
        <View style={styles.part}>
          <View style={styles.reconnect}>
            <Text style={styles.strong}>Spotify is not answering for this account</Text>
            <Text style={styles.body}>
              The authorisation stored here has been withdrawn or has stopped being admitted.
              Connecting again is what puts it back. Nothing else about this inbox is affected.
            </Text>
            <ConnectButton label="Connect again" controller={controller} />
          </View>
        </View>
      ) : null}
      <View style={styles.divider} />
      <SettingSwitch
        glyph={Glyph.music}
        title="Show what I am listening to on my page"
        subtitle="Off until you turn it on. While it is on, anyone who opens your page can see the record playing on that Spotify account, the title, who made it and the sleeve. Never your library, never your history, and nothing at all when nothing is playing."
        value={on}
        onChanged={busy || link.needsReconnect ? null : (v) => void controller.changeNowPlaying(v)}
      />
      <View style={styles.divider} />
      <View style={styles.part}>
        <View style={styles.start}>
          <PaperButton
            label="Check what is playing"
            tone={PaperButtonTone.plain}
            leadingGlyph={Glyph.play}
            compact
            busy={checking}
            onPressed={busy ? null : () => void controller.checkNowPlaying()}
          />
        </View>
        {preview !== undefined ? <Text style={styles.body}>{preview}</Text> : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.part}>
        <Text style={styles.strong}>Detach this Spotify account</Text>
        <Text style={styles.body}>
          {accountKind === 'spotify'
            ? 'The line on your page stops immediately and the stored authorisation is thrown away. This account still signs in with Spotify afterwards, the door you came in by and the account attached here are separate records, and this only removes the second.'
            : 'The line on your page stops immediately and the stored authorisation is thrown away. Your inbox and everything in it are untouched.'}
        </Text>
        <View style={styles.start}>
          <PaperButton
            label="Detach"
            tone={PaperButtonTone.plain}
            compact
            busy={busy}
            onPressed={() => void controller.detach()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `start` keeps the compact buttons at their own width, since a column would otherwise stretch
 * them across. `gap` in `part` spaces the children, so an absent preview leaves no hole.
 */
const styles = StyleSheet.create({
  part: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  divider: { height: 1, backgroundColor: PaperColors.line },
  body: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45),
  small: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  strong: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  start: { alignItems: 'flex-start' },
  reconnect: {
    backgroundColor: PaperColors.lemonPale,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
    padding: 14,
    gap: 10,
  },
});
