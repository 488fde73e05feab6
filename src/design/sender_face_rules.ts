import { PaperColors } from './paper_colors';

/** Disc colours of sender faces, in index order (not the avatar panels' order). */
export const SENDER_PANELS: readonly string[] = Object.freeze([
  PaperColors.sky,
  PaperColors.lemon,
  PaperColors.mint,
  PaperColors.orchid,
]);

/** The disc colour of a sender label: a 32-bit string hash, the same everywhere. */
export function senderPanelOf(label: string): string {
  let h = 0;
  for (let i = 0; i < label.length; i++) h = (Math.imul(h, 31) + label.charCodeAt(i)) >>> 0;
  return SENDER_PANELS[h % SENDER_PANELS.length] ?? PaperColors.sky;
}

/** The last three letters or digits of a label, upper case; "??" when it has none. */
export function senderMarkOf(label: string): string {
  const kept = label.replace(/[^A-Za-z0-9]/g, '');
  return kept === '' ? '??' : kept.slice(-3).toUpperCase();
}
