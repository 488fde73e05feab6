import { ProfileMode } from '@/data/models/profile_mode';
import { PaperColors } from '@/design/paper_colors';

import { modePrompt } from '../../mode_sheet';

/** How a mode's preview looks, by mode: the page's frame and the mode chip. */
export const PREVIEW_PALETTE: Readonly<
  Record<ProfileMode['name'], { readonly page: string; readonly chip: string }>
> = {
  general: { page: PaperColors.paperLight, chip: PaperColors.accent },
  letter: { page: '#F6EEDB', chip: '#D6BB8A' },
  confess: { page: '#F4EFF7', chip: PaperColors.orchid },
  beHonest: { page: '#FBF6E2', chip: PaperColors.lemon },
  twoWords: { page: '#EFF7F2', chip: PaperColors.mint },
  haveYouEver: { page: '#FBF2EA', chip: PaperColors.peach },
  secretCrush: { page: '#FDF0EC', chip: PaperColors.accent },
  matchMe: { page: '#F1F7F3', chip: PaperColors.mintPale },
  dedicate: { page: '#F6F1F8', chip: PaperColors.orchidPale },
  callMe: { page: '#EEF5F8', chip: PaperColors.sky },
};

export const PREVIEW_MS = 280;
export const COUNT_UP_MS = 700;

/** A count in a few characters: 999, 1.9k, 10k, 1.3M. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) {
    const tenths = Math.floor(n / 100) / 10;
    return `${Number.isInteger(tenths) ? String(tenths) : tenths.toFixed(1)}k`;
  }
  if (n < 1_000_000) return `${Math.floor(n / 1000)}k`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

/** What the page asks strangers: the owner's own prompt only in the general mode. */
export function previewPrompt(mode: ProfileMode, ownPrompt: string): string {
  if (mode !== ProfileMode.general) return modePrompt(mode);
  const prompt = ownPrompt.trim();
  return prompt !== '' ? prompt : modePrompt(mode);
}

export const withoutScheme = (link: string) => link.replace(/^https?:\/\//, '');
