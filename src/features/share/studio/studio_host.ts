import type { CardImage, CardOwner } from '@/features/card';
import type { ShareOrigin } from '@/platform/share_sheet/share_sheet_port';

import type { OpenedDraft } from '../drafts/card_draft_store';
import type { ShareSubject } from '../share_subject';

import type { StudioServices } from './studio_controller';

/** The card one studio makes, as the screen has it once everything it waits for is there. */
export type StudioCard = {
  readonly subject: ShareSubject;
  readonly owner: CardOwner;
  /** The reopened draft, whose pictures the studio then owns; none for a new card. */
  readonly opened: OpenedDraft<CardImage> | undefined;
  /** Where the Share button sits on screen now. */
  readonly shareOrigin: () => ShareOrigin | undefined;
};

/** What the app hands the studio screen: the waits before the studio, and its services. */
export type StudioHost = {
  /** Completes once the card's faces are loaded; fails when they cannot be. */
  readonly cardFonts: () => Promise<unknown>;
  /** The saved card with its pictures; none when it cannot be opened. */
  readonly openDraft: (id: string) => Promise<OpenedDraft<CardImage> | undefined>;
  readonly servicesFor: (card: StudioCard) => StudioServices;
};
