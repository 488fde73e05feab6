import { appConfig } from '@/core/config';

import { PaperColors } from './paper_colors';

/** Panel colours of avatars without a picture, in index order. */
export const AVATAR_PANELS: readonly string[] = Object.freeze([
  PaperColors.sky,
  PaperColors.lemon,
  PaperColors.orchid,
  PaperColors.mint,
  PaperColors.peach,
]);

/**
 * The one address of an account's avatar picture; none when the account has no picture.
 * Every screen that loads an avatar goes through this.
 */
export function avatarUrlFor(
  username: string | null | undefined,
  version: number,
  origin: string = appConfig.serviceOrigin,
): string | undefined {
  if (username === null || username === undefined || username === '' || version === 0) {
    return undefined;
  }
  return `${origin}/avatar/${encodeURIComponent(username)}?v=${String(version)}`;
}

/** Up to two initials, upper case, from the first two words; "?" when there are none. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2);
  // codePointAt keeps a letter outside the basic plane (an emoji) whole.
  const letters = words
    .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 0x3f))
    .join('')
    .toUpperCase();
  return letters === '' ? '?' : letters;
}

/** The panel colour for a name: the same on every device and in every run. */
export function panelFor(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % 100000;
  return AVATAR_PANELS[h % AVATAR_PANELS.length] ?? PaperColors.sky;
}

/** What an avatar without its picture shows: initials of the shown name, colour of the username. */
export function avatarLook(
  username: string | null | undefined,
  displayName: string,
): { initials: string; panel: string } {
  return {
    initials: initialsOf(displayName !== '' ? displayName : (username ?? '')),
    // Any username, even an empty one, keeps its colour when the display name changes.
    panel: panelFor(username ?? displayName),
  };
}
