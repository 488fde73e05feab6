/*
 * Shows how the owner signs in, and lets them attach or detach Spotify, end sessions and ask for
 * the account to be deleted. AccountSettingsScreen binds the app's stores into one AccountServices
 * object, and each section below keeps its own busy flag and sends its changes through runSave.
 * Sections do not edit the settings they were given: after a successful change they invalidate or
 * reload the document and draw what comes back. When this phone's own session ends, the service is
 * asked first and signOutLocally follows. Signing out everywhere and deleting the account both
 * need a typed word.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider, sessionManagerProvider } from '@/core/providers';
import { openWebPage, webHandoffProvider, type WebHandoff } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { SessionRow } from '@/data/models/account';
import type { NowPlaying, Settings, SpotifyLink } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ConfirmDialog, confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { consoleControllerProvider } from '@/features/console';

import {
  SettingField,
  SettingLink,
  SettingNote,
  SettingSwitch,
  SettingsSection,
} from './settings_kit';
import { SettingsError, SettingsList, SettingsPage } from './settings_page';
import { settingsProvider } from './settings_provider';
import { runSave, useSaveHost, type SaveHost } from './settings_saves';

/**
 * Opened by ConnectButton, which serves both the first connection and a reconnection.
 */
const CONNECT_PATH = '/api/auth/spotify?intent=link';

/** How the owner came in: the row's glyph and title, and the note under it. */
export function accountKindRow(kind: string): { glyph: Glyph; title: string; note: string } {
  // Any kind other than the two named here, including one this app has never heard of, is
  // described as email.
  switch (kind) {
    case 'github':
      return {
        glyph: Glyph.github,
        title: 'Came in by GitHub',
        note: 'This inbox is signed in to with GitHub, so there is no password on it to change or lose.',
      };
    case 'spotify':
      return {
        glyph: Glyph.spotify,
        title: 'Came in by Spotify',
        note: 'This inbox was opened through Spotify, so there is no password on it. That door is the unstable one, Spotify caps how many accounts their app admits, so it is worth knowing that detaching Spotify below would leave this account with no way back in.',
      };
    default:
      return {
        glyph: Glyph.envelope,
        title: 'Came in by email',
        note: 'This inbox is signed in to with that address. To change the password, sign out and use the link for a forgotten one, setting a password always goes through the mailbox.',
      };
  }
}

/**
 * An app session without a device reads "korvex app · Phone", and a browser without one "An
 * unnamed browser". Only null and undefined are replaced; an empty device name would show as
 * empty.
 */
export function sessionTitle(row: SessionRow): string {
  if (row.isApp) return `korvex app · ${row.device ?? 'Phone'}`;
  return row.device ?? 'An unnamed browser';
}

/**
 * Taking now as a parameter lets all rows of one render measure from the same instant.
 */
export function sessionSubtitle(row: SessionRow, now: Date = new Date()): string {
  const parts: string[] = [];
  if (row.createdAt !== undefined) parts.push(`Signed in ${relativeTime(row.createdAt, now)}`);
  // The current session gets fixed words, not a time, so its lastActiveAt is not shown.
  parts.push(row.current ? 'active now' : `last active ${relativeTime(row.lastActiveAt, now)}`);
  const text = parts.join(' · ');
  // Capitalised after joining because either part can come first: without a createdAt the current
  // session reads "Active now", and with one it starts "Signed in" and keeps "active now" in lower
  // case. The text is never empty, since the second part is pushed in every case.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Whether a typed confirmation says `word`, whatever its case and surrounding spaces. */
export function typedMatches(typed: string, word: string): boolean {
  // Only the typed side is converted, so word has to be given in capitals. " sign out " matches
  // 'SIGN OUT', but two spaces between the words do not, as trim touches only the ends.
  return typed.trim().toUpperCase() === word;
}

/** The reason sent with a deletion: trimmed, and none when nothing is left. */
export function deletionReason(typed: string): string | undefined {
  const reason = typed.trim();
  return reason === '' ? undefined : reason;
}

export function nowPlayingPreview(n: NowPlaying | undefined): string {
  // An answer without a track name is treated like no answer at all.
  if (n === undefined || n.trackName === '') {
    return 'Nothing is playing on that account right now, so nothing would be shown.';
  }
  // The comma belongs to the artist part, so it disappears with it: a paused "Harbour" by "The
  // Owls" ends in “Harbour”, The Owls, and without an artist the line stops at the closing quote.
  const artist = n.artist !== '' ? `, ${n.artist}` : '';
  return `${n.playing ? 'Playing' : 'Paused on'} “${n.trackName}”${artist}`;
}

/**
 * Compares what was asked with what the service answered. Only when they agree does the text speak
 * of on or off; asking for on and getting off back, or the reverse, gives the sentence about
 * connecting again.
 */
export function nowPlayingSaved(asked: boolean, answer: boolean): string {
  if (answer !== asked) return 'That switch did not move. Connect Spotify again.';
  return asked
    ? 'On. Your page shows the record you have on, and nothing when nothing is playing.'
    : 'Off. Your page says nothing about what you are listening to.';
}

/**
 * Just the repository calls these sections make, so the page does not depend on the whole
 * repository.
 */
type AccountSource = Pick<
  KorvexRepository,
  | 'setNowPlaying'
  | 'previewNowPlaying'
  | 'detachSpotify'
  | 'revokeSession'
  | 'signOutEverywhere'
  | 'requestDeletion'
>;

/** What the account screen asks of the app. */
export type AccountServices = {
  /** Read at the moment of each call. */
  readonly repository: () => AccountSource;
  readonly host: SaveHost;
  readonly dialogs: Dialogs;
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
  /**
   * Returns at once, unlike reloadSettings, for places that need not wait until the new document
   * has landed.
   */
  readonly invalidateSettings: () => void;
  /** Loads the settings again; settles once the new document (or its failure) landed. */
  readonly reloadSettings: () => Promise<void>;
  /**
   * The summary holds the deletion date, so it has to be read again after a deletion request.
   */
  readonly invalidateSummary: () => void;
  /** Ends this phone's session here, as the service already has. */
  readonly signOutLocally: () => void;
  /**
   * Clock for the relative times on the page; when left out, the current time is used.
   */
  readonly now?: () => Date;
};

/** The screen at /settings/account. */
export function AccountSettingsScreen() {
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const state = useNotifier(future);
  const summary = useNotifier(useAtomValue(consoleControllerProvider));
  const { snacks, haptics } = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  // The object stays the same between renders until a dependency changes. The store lookups sit
  // inside functions, so they run at the time of a call and not when this object is made.
  const services = useMemo<AccountServices>(
    () => ({
      repository: () => store.get(repositoryProvider),
      host: { snacks, haptics },
      dialogs,
      handoff,
      invalidateSettings: () => invalidate(store, settingsProvider),
      // Returns the refresh promise so that SessionTile can keep its button disabled until the new
      // list is there.
      reloadSettings: () => store.get(settingsProvider).refresh(),
      invalidateSummary: () => invalidate(store, consoleControllerProvider),
      signOutLocally: () => void store.get(sessionManagerProvider).signOutLocally(),
    }),
    [store, snacks, haptics, dialogs, handoff],
  );
  // The last known deletion time stands while the summary reloads or fails.
  const eraseBy = useLastKnown(summary, (s) => s.deletionEraseBy);
  return (
    <AccountSettingsPage
      state={state}
      eraseBy={eraseBy}
      onRetry={() => invalidate(store, settingsProvider)}
      onRefresh={() => future.refresh()}
      services={services}
    />
  );
}

/**
 * Gives the picked part of the latest state that had a value, and undefined until there has been
 * one. A state without a value leaves the earlier pick in place.
 */
function useLastKnown<T, V>(state: AsyncValue<T>, pick: (value: T) => V): V | undefined {
  // A ref and not state, because it is written and read within the same render and must not cause
  // another one.
  const last = useRef<{ value: V } | undefined>(undefined);
  const value = AsyncValue.valueOf(state);
  // A summary that loads with no deletion date replaces an earlier date with undefined. That is
  // how the delete button comes back after the owner has kept the account.
  if (value !== undefined) last.current = { value: pick(value) };
  return last.current?.value;
}

export type AccountSettingsPageProps = {
  state: AsyncValue<Settings>;
  /** When a requested deletion takes effect, from the owner summary. */
  eraseBy: Date | undefined;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  services: AccountServices;
};

export function AccountSettingsPage({
  state,
  eraseBy,
  onRetry,
  onRefresh,
  services,
}: AccountSettingsPageProps) {
  // A value is looked for before the error status, so a state that has both still shows the
  // sections. The error page appears only when there are no settings to draw.
  const settings = AsyncValue.valueOf(state);
  let body;
  if (settings !== undefined) {
    body = (
      <SettingsList onRefresh={onRefresh}>
        <AccountSections settings={settings} eraseBy={eraseBy} services={services} />
      </SettingsList>
    );
  } else if (state.status === 'error') {
    body = <SettingsError problem={state.error} onRetry={onRetry} onRefresh={onRefresh} />;
  } else {
    body = <SkeletonList rowsPerCard={3} cards={3} label="Loading your account" />;
  }
  return <SettingsPage title="Account">{body}</SettingsPage>;
}

function AccountSections({
  settings,
  eraseBy,
  services,
}: {
  settings: Settings;
  eraseBy: Date | undefined;
  services: AccountServices;
}) {
  const kind = accountKindRow(settings.accountKind);
  // Taken once per render and handed down, so all relative times on the page agree. They do not
  // tick by themselves; they move on with the next render.
  const now = (services.now ?? (() => new Date()))();
  // Two fields decide the Spotify section: with spotifyOffered false it is hidden even if a link
  // exists, and otherwise an undefined spotify shows the connect offer in place of the linked
  // account.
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
              services={services}
              now={now}
            />
          ) : (
            <SpotifyConnect services={services} />
          )}
        </SettingsSection>
      ) : null}
      <SettingsSection
        title={`Sessions · ${settings.sessions.length} live`}
        note="Every browser and phone currently signed in. Ending one takes effect on its very next request, not whenever something expires."
      >
        {settings.sessions.map((row) => (
          <SessionTile key={row.id} row={row} services={services} now={now} />
        ))}
      </SettingsSection>
      <SignOutEverywhere services={services} />
      <DeleteAccount eraseBy={eraseBy} services={services} />
    </>
  );
}

function ConnectButton({ label, services }: { label: string; services: AccountServices }) {
  return (
    <PaperButton
      label={label}
      tone={PaperButtonTone.accent}
      leadingGlyph={Glyph.spotify}
      expand
      onPressed={() => {
        const snacks = services.host.snacks;
        // The promise covers opening the page and not the connecting, which happens in the browser
        // without this screen hearing of it. Hence the advice to pull down, which loads the
        // settings again.
        void openWebPage(services.handoff, CONNECT_PATH).then(() =>
          snacks.show('Finish in the browser, then pull down here to see it.'),
        );
      }}
    />
  );
}

function SpotifyConnect({ services }: { services: AccountServices }) {
  return (
    <View style={styles.part}>
      <Text style={styles.body}>
        Attaching a Spotify account lets your page show the record you have on. It asks Spotify for
        one permission and no others: what is playing right now. Not your library, not your history,
        not your address, this site never asks Spotify who you are beyond the account’s own id and
        the name on it.
      </Text>
      <ConnectButton label="Connect Spotify" services={services} />
      <Text style={styles.small}>Unstable, Spotify caps how many accounts it admits.</Text>
    </View>
  );
}

function SpotifyLinked({
  link,
  accountKind,
  services,
  now,
}: {
  link: SpotifyLink;
  accountKind: string;
  services: AccountServices;
  now: Date;
}) {
  // Local position of the switch, so it moves at the tap and not only when the service answers. It
  // is put back if saving fails.
  const [on, setOn] = useState(link.nowPlayingEnabled);
  // The link object the switch was last set from, kept only for the comparison below.
  const [shownLink, setShownLink] = useState(link);
  // Set while the switch is saving and while a detach is running. As long as it is true, the
  // switch and the check button have no handler.
  const [busy, setBusy] = useState(false);
  // Separate from busy because a check changes nothing, so it need not lock the switch.
  const [checking, setChecking] = useState(false);
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  // Compared by identity, so a reloaded document resets the switch even when its contents are the
  // same. React allows a component to set its own state during render behind such a condition and
  // renders again at once; without recording the new link the condition would stay true and the
  // render would loop.
  if (shownLink !== link) {
    // A new record of the link sets the switch to what it says.
    setShownLink(link);
    setOn(link.nowPlayingEnabled);
  }
  const { host } = services;

  const change = async (v: boolean) => {
    setOn(v);
    setBusy(true);
    // runSave reports only whether the save went through, so the callback leaves the service's
    // answer here.
    let answer = v;
    let saved = false;
    try {
      saved = await runSave(host, async () => {
        answer = await services.repository().setNowPlaying(v);
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    if (!saved) {
      // The save failed, so the switch returns to the side it was on before the tap. The settings
      // are left alone as nothing changed.
      setOn(!v);
      return;
    }
    // The answer wins over the request: if true was asked and false came back, the switch goes off
    // again and the snack says that it did not move.
    setOn(answer);
    host.snacks.show(nowPlayingSaved(v, answer));
    services.invalidateSettings();
  };

  const check = async () => {
    setChecking(true);
    let playing: NowPlaying | undefined;
    let saved = false;
    try {
      saved = await runSave(host, async () => {
        playing = await services.repository().previewNowPlaying();
      });
    } finally {
      if (mounted.current) setChecking(false);
    }
    // A failed check leaves playing undefined, which nowPlayingPreview would read as silence on
    // the account. Testing saved keeps a failure from being shown as "Nothing is playing"; an
    // earlier preview then stays.
    if (mounted.current && saved) setPreview(nowPlayingPreview(playing));
  };

  const detach = async () => {
    const yes = await confirmWith(services.dialogs, {
      glyph: Glyph.music,
      glyphColor: PaperColors.mintPale,
      title: 'Detach Spotify?',
      content:
        'The line on your page stops immediately and the stored authorisation is thrown away.',
      confirmLabel: 'Detach',
    });
    // The dialog can stay open for any length of time, so the section may be gone by the time it
    // is answered; in that case nothing is sent, even after a yes.
    if (!yes || !mounted.current) return;
    setBusy(true);
    let saved = false;
    try {
      saved = await runSave(host, () => services.repository().detachSpotify(), {
        done: 'Detached. Nothing on your page mentions Spotify now.',
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
    // Once the new settings arrive without a link, AccountSections swaps this component for the
    // connect offer.
    if (mounted.current && saved) services.invalidateSettings();
  };

  // Missing parts are dropped before joining, so no separator is left dangling: with both parts a
  // " · " stands between them, with one there is none, and with neither the row gets no subtitle
  // at all.
  const subtitle = [
    link.linkedAt !== undefined ? `Attached ${relativeTime(link.linkedAt, now)}` : undefined,
    link.url !== undefined ? 'Open on Spotify' : undefined,
  ]
    .filter((p): p is string => p !== undefined)
    .join(' · ');
  // Held in a const because TypeScript keeps the check for undefined inside the press callback for
  // a const, but not for a property such as link.url.
  const url = link.url;
  // When needsReconnect is set, the notice with its connect button appears and the switch loses
  // its handler, while checking and detaching stay available. The title row can be pressed only if
  // the link has a url, and the trailing link icon follows the same condition.
  return (
    <View>
      <SettingLink
        glyph={Glyph.spotify}
        title={link.displayName ?? 'A Spotify account'}
        subtitle={subtitle === '' ? undefined : subtitle}
        onPressed={
          url !== undefined ? () => void services.handoff.open(url).catch(() => false) : null
        }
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
            <ConnectButton label="Connect again" services={services} />
          </View>
        </View>
      ) : null}
      <View style={styles.divider} />
      <SettingSwitch
        glyph={Glyph.music}
        title="Show what I am listening to on my page"
        subtitle="Off until you turn it on. While it is on, anyone who opens your page can see the record playing on that Spotify account, the title, who made it and the sleeve. Never your library, never your history, and nothing at all when nothing is playing."
        value={on}
        onChanged={busy || link.needsReconnect ? null : (v) => void change(v)}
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
            onPressed={busy ? null : () => void check()}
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
            onPressed={() => void detach()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * One row of the session list. Each tile has its own busy flag, so ending one session leaves the
 * buttons of the others usable.
 */
function SessionTile({
  row,
  services,
  now,
}: {
  row: SessionRow;
  services: AccountServices;
  now: Date;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const signOut = async () => {
    setBusy(true);
    // Takes the service's answer from inside the callback; true means that the session just ended
    // was this phone's own.
    let self = false;
    let saved = false;
    try {
      saved = await runSave(
        services.host,
        async () => {
          self = await services.repository().revokeSession(row.id);
        },
        { done: 'Signed out. It takes effect on that device’s next request.' },
      );
      // With its own session gone, the phone signs out locally and skips the reload, which would
      // be a request on a session that has ended. The finally below still runs on this return.
      if (saved && self) {
        services.signOutLocally();
        return;
      }
      // The row leaves the list with the new document; should that fail, it comes back to life.
      if (saved) await services.reloadSettings();
    } finally {
      // Runs only after the awaited reload, so the button stays disabled until the new list has
      // landed and an ended session cannot be tapped a second time in between.
      if (mounted.current) setBusy(false);
    }
  };

  // The current session shows the "Here" pill and no button, so signing this phone out from this
  // page goes through "Sign out everywhere". Other rows include their title in the button's label,
  // which lets a screen reader tell one "Sign out" from the next.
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
          onPress={() => void signOut()}
          style={[styles.textButton, busy ? styles.dim : null]}
        >
          <Text style={styles.textButtonLabel}>Sign out</Text>
        </Pressable>
      )}
    </View>
  );
}

function SignOutEverywhere({ services }: { services: AccountServices }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    // The dialog gives true only after SIGN OUT was typed, and any other ending stops here before
    // a request is made.
    const yes = await services.dialogs.show<boolean>(
      (close) => <EverywhereDialog close={close} />,
      false,
    );
    if (!yes || !mounted.current) return;
    setBusy(true);
    let saved = false;
    try {
      saved = await runSave(services.host, () => services.repository().signOutEverywhere());
    } finally {
      if (mounted.current) setBusy(false);
    }
    // Has no mounted check, unlike the busy flag above: the service has already ended the
    // sessions, so the phone must follow even if this section is gone. Otherwise the app would go
    // on with a session that no longer counts.
    if (saved) services.signOutLocally();
  };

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
        onPressed={() => void run()}
      />
    </SettingsSection>
  );
}

function EverywhereDialog({ close }: { close: (yes: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out anew on each keystroke, so the confirm button follows the text in both directions:
  // it comes alive on the last letter and goes dead again if one is deleted.
  const matches = typedMatches(typed, 'SIGN OUT');
  return (
    <ConfirmDialog
      glyphColor={PaperColors.lemon}
      title="Sign out everywhere"
      content={
        <View style={styles.dialogBody}>
          <Text style={styles.body}>
            Every signed-in browser and phone is ended, including this one. You will land back on
            the sign-in page.
          </Text>
          <SettingField
            label="Type SIGN OUT to confirm"
            hint="SIGN OUT"
            value={typed}
            onChangeText={setTyped}
            maxLines={1}
            onSubmitted={() => {
              // The keyboard's submit key does not pass through the confirm button, so it needs
              // the same check; without it, submitting an empty field would confirm.
              if (matches) close(true);
            }}
            enabled
          />
        </View>
      }
      confirmLabel="Sign out everywhere"
      canConfirm={matches}
      close={close}
    />
  );
}

/**
 * Has two forms, chosen by eraseBy: a button that starts a deletion, or, once a date is known, a
 * note without a button, so that a second request cannot be started from here.
 */
function DeleteAccount({
  eraseBy,
  services,
}: {
  eraseBy: Date | undefined;
  services: AccountServices;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    const typed = await services.dialogs.show<string | undefined>(
      (close) => <DeleteDialog close={close} />,
      undefined,
    );
    // Compared with undefined and not tested for truth, because an empty string is a real
    // confirmation: the owner typed DELETE and gave no reason. Only undefined means that the
    // account is kept.
    if (typed === undefined || !mounted.current) return;
    setBusy(true);
    try {
      // The result of runSave is not needed, since the next step is the same either way. A reason
      // of spaces alone is sent as undefined, by way of deletionReason.
      await runSave(
        services.host,
        () => services.repository().requestDeletion(deletionReason(typed)),
        {
          done: 'Requested. Your page is offline. You can keep your account until it is erased.',
        },
      );
    } finally {
      if (mounted.current) setBusy(false);
      // Answered or refused, the summary says where the deletion stands (and the banner shows it).
      services.invalidateSummary();
    }
  };

  // Stands after the hooks because eraseBy can turn up or vanish between renders, and React needs
  // the same hooks to run each time.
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
        onPressed={() => void run()}
      />
    </SettingsSection>
  );
}

/**
 * Closes with the reason as typed when the deletion is confirmed, and with undefined when it is
 * not. Trimming is left to the caller.
 */
function DeleteDialog({ close }: { close: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  // The confirmation word is kept apart from the reason, so nothing written as a reason can
  // confirm the deletion.
  const [typed, setTyped] = useState('');
  const matches = typedMatches(typed, 'DELETE');
  return (
    <PaperDialog
      glyph={Glyph.trash}
      glyphColor={PaperColors.peachPale}
      title="Delete your account?"
      content={
        <View style={styles.dialogBody}>
          <Text style={styles.body}>
            Your page goes offline now. Within 30 days everything in this account is erased for
            good. You can keep your account any time before then.
          </Text>
          <SettingField
            label="Why are you leaving? (optional)"
            hint="Optional"
            value={reason}
            onChangeText={setReason}
            maxLines={1}
            enabled
          />
          <SettingField
            label="Type DELETE to confirm"
            hint="DELETE"
            value={typed}
            onChangeText={setTyped}
            maxLines={1}
            onSubmitted={() => {
              // Same condition as the Delete button below, as the submit key would otherwise get
              // past it. The reason field has no submit handler, so that key does not close the
              // dialog from there.
              if (matches) close(reason);
            }}
            enabled
          />
        </View>
      }
      actions={[
        <PaperButton
          key="keep"
          label="Keep it"
          tone={PaperButtonTone.plain}
          compact
          expand
          onPressed={() => close(undefined)}
        />,
        <PaperButton
          key="delete"
          label="Delete"
          compact
          expand
          onPressed={matches ? () => close(reason) : null}
        />,
      ]}
    />
  );
}

/**
 * The text styles body, small and strong are shared by the sections, and body by the dialogs too,
 * so a change to one shows in several places. In a session row, flex 1 with minWidth 0 lets a long
 * title shrink and be cut at its end, leaving room for the pill or button beside it.
 */
const styles = StyleSheet.create({
  part: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  notePart: { paddingHorizontal: 12, paddingVertical: 12 },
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
  dialogBody: { gap: 14 },
});
