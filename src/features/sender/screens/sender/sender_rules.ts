/*
 * Derives what a sender's page shows from the profile alone: wording, pills, optional blocks and
 * the time at which each block enters. The functions keep no state. `entranceDelays` asks
 * `notesOf` and `signalRowsOf` which blocks exist, so the timing follows the same rules as the
 * content.
 */
import type { SenderMessage, SenderProfile, SignalRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

/** "20 listed", or "20 of 31" when the list holds only the most recent. */
export function countLineOf(profile: SenderProfile): string {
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
  // The checks are independent, so one note can carry several pills, and their order here is the
  // order shown.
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
  notes: number;
  messages: number;
  list: number;
  signalsHeading: number;
  signals: number;
  button: number;
} {
  // Steps of 50 ms before the messages: one always, plus one each for a block note and for notes.
  // Blocked with notes gives n = 3: notes at 100, messages at 150, list at 200, and the button at
  // 350 with signals or 250 without.
  const n = 1 + (profile.blocked ? 1 : 0) + (notesOf(profile) !== undefined ? 1 : 0);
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
 * Notes of nothing but spaces count as none; others come back untrimmed.
 */
export const notesOf = (profile: SenderProfile) =>
  profile.notes !== undefined && profile.notes.trim() !== '' ? profile.notes : undefined;

export type Signal = { glyph: Glyph; row: SignalRow };

/**
 * An empty array means there are no signals, which brings the button in 100 ms earlier.
 */
export const signalRowsOf = (profile: SenderProfile): Signal[] => [
  ...profile.locations.map((row) => ({ glyph: Glyph.pin, row })),
  ...profile.devices.map((row) => ({ glyph: Glyph.deviceMobile, row })),
  ...profile.networks.map((row) => ({ glyph: Glyph.plug, row })),
];
