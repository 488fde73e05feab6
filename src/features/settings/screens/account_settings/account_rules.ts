/*
 * Holds the account page's wording and input rules: session rows, account kinds and now-playing
 * answers become the text shown, and typed input is normalised. Nothing here keeps state or sends
 * a request, so results follow from the arguments, apart from `sessionSubtitle`, which reads the
 * clock when no `now` is passed.
 */
import type { SessionRow } from '@/data/models/account';
import type { NowPlaying } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { relativeTime } from '@/design/time_formats';

/** How the owner came in: the row's glyph and title, and the note under it. */
export function accountKindRow(kind: string): { glyph: Glyph; title: string; note: string } {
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
    // Any other kind reads as email, including ones not known here: 'google' gives 'Came in by
    // email'.
    default:
      return {
        glyph: Glyph.envelope,
        title: 'Came in by email',
        note: 'This inbox is signed in to with that address. To change the password, sign out and use the link for a forgotten one, setting a password always goes through the mailbox.',
      };
  }
}

export function sessionTitle(row: SessionRow): string {
  if (row.isApp) return `korvex app · ${row.device ?? 'Phone'}`;
  return row.device ?? 'An unnamed browser';
}

export function sessionSubtitle(row: SessionRow, now: Date = new Date()): string {
  const parts: string[] = [];
  if (row.createdAt !== undefined) parts.push(`Signed in ${relativeTime(row.createdAt, now)}`);
  parts.push(row.current ? 'active now' : `last active ${relativeTime(row.lastActiveAt, now)}`);
  const text = parts.join(' · ');
  // Capitalised after joining because either part can come first: without `createdAt`, 'last
  // active just now' becomes 'Last active just now'.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Whether a typed confirmation says `word`, whatever its case and surrounding spaces. */
export function typedMatches(typed: string, word: string): boolean {
  // `word` itself is not normalised, so pass it in upper case and without outer spaces. Inner
  // spaces count: 'signout' does not match 'SIGN OUT'.
  return typed.trim().toUpperCase() === word;
}

/** The reason sent with a deletion: trimmed, and none when nothing is left. */
export function deletionReason(typed: string): string | undefined {
  const reason = typed.trim();
  return reason === '' ? undefined : reason;
}

export function nowPlayingPreview(n: NowPlaying | undefined): string {
  // An empty track name counts as nothing playing, even when an artist is given.
  if (n === undefined || n.trackName === '') {
    return 'Nothing is playing on that account right now, so nothing would be shown.';
  }
  const artist = n.artist !== '' ? `, ${n.artist}` : '';
  return `${n.playing ? 'Playing' : 'Paused on'} “${n.trackName}”${artist}`;
}

export function nowPlayingSaved(asked: boolean, answer: boolean): string {
  // Checked first, so a request that succeeded without moving the switch does not read as a
  // success: asked true and answered false gives this line, not the 'Off.' one.
  if (answer !== asked) return 'That switch did not move. Connect Spotify again.';
  return asked
    ? 'On. Your page shows the record you have on, and nothing when nothing is playing.'
    : 'Off. Your page says nothing about what you are listening to.';
}
