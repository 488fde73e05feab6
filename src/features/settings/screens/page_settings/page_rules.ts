import type { KeyboardTypeOptions } from 'react-native';

import type { KorvexRepository } from '@/data/korvex_repository';
import type { PublicPage } from '@/data/models/settings';
import type { Dialogs } from '@/design/widgets/dialog_host';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import type { SaveHost } from '../../settings_saves';

/** The links the form edits, in the order it shows them. */
export const SOCIAL_LINKS: readonly {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly keyboard: KeyboardTypeOptions;
}[] = [
  { key: 'facebook', label: 'Facebook', hint: 'username', keyboard: 'url' },
  { key: 'instagram', label: 'Instagram', hint: 'username', keyboard: 'url' },
  { key: 'whatsapp', label: 'WhatsApp', hint: '+8801XXXXXXXXX or username', keyboard: 'default' },
];

export const LINK_MAX = 120;

/** What tells one stored page from another; the hidden flag and the picture are left out. */
export function pageSignature(page: PublicPage): string {
  return [
    page.displayName,
    page.prompt,
    page.bio ?? '',
    String(page.acceptingMessages),
    String(page.listed),
    String(page.presenceEnabled),
    ...SOCIAL_LINKS.map((l) => page.links.get(l.key) ?? ''),
  ].join('\u0000');
}

/** The form's edits, as typed. */
export type PageDraft = {
  readonly name: string;
  readonly prompt: string;
  readonly bio: string;
  readonly links: Readonly<Record<string, string>>;
  readonly accepting: boolean;
  readonly listed: boolean;
  readonly presence: boolean;
};

export function draftOf(page: PublicPage): PageDraft {
  return {
    name: page.displayName,
    prompt: page.prompt,
    bio: page.bio ?? '',
    links: Object.fromEntries(SOCIAL_LINKS.map((l) => [l.key, page.links.get(l.key) ?? ''])),
    accepting: page.acceptingMessages,
    listed: page.listed,
    presence: page.presenceEnabled,
  };
}

/** Whether the draft differs from the stored page; texts count as typed, spaces and all. */
export function isDirty(page: PublicPage, draft: PageDraft): boolean {
  const stored = draftOf(page);
  return (
    draft.name !== stored.name ||
    draft.prompt !== stored.prompt ||
    draft.bio !== stored.bio ||
    draft.accepting !== stored.accepting ||
    draft.listed !== stored.listed ||
    draft.presence !== stored.presence ||
    SOCIAL_LINKS.some((l) => (draft.links[l.key] ?? '') !== stored.links[l.key])
  );
}

/** Whether "Save your page" can run. */
export function canSave(page: PublicPage, draft: PageDraft): boolean {
  return isDirty(page, draft) && draft.name.trim() !== '';
}

/**
 * The page to send: texts trimmed, an empty bio cleared, empty links left out. Links the form
 * does not show go back as they came, so a save from here never erases them.
 */
export function pageToSave(page: PublicPage, draft: PageDraft): PublicPage {
  const shown = new Set(SOCIAL_LINKS.map((l) => l.key));
  const links = new Map([...page.links].filter(([key]) => !shown.has(key)));
  for (const { key } of SOCIAL_LINKS) {
    const text = (draft.links[key] ?? '').trim();
    if (text !== '') links.set(key, text);
  }
  const bio = draft.bio.trim();
  return page.copyWith({
    displayName: draft.name.trim(),
    prompt: draft.prompt.trim(),
    ...(bio === '' ? { clearBio: true } : { bio }),
    acceptingMessages: draft.accepting,
    listed: draft.listed,
    presenceEnabled: draft.presence,
    links,
  });
}

/** The link without its web scheme, as the owner reads it. */
export function shownLink(link: string): string {
  return link.replace(/^https?:\/\//, '');
}

/** Everything the form reaches beyond its document; each is read when it is used. */
export type PageFormServices = {
  readonly repository: () => Pick<KorvexRepository, 'savePage' | 'uploadAvatar'>;
  readonly host: SaveHost;
  readonly picker: () => ImagePicker;
  readonly clipboard: Clipboard;
  readonly dialogs: Dialogs;
  /** Hides or shows the page and says how it went; true when the service took it. */
  readonly setHidden: (hidden: boolean) => Promise<boolean>;
  /** The page changed on the service: load everything that shows it again. */
  readonly refreshEverywhere: () => void;
};
