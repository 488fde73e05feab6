// What the studio screen waits for before the studio shows (the reopened draft and the card's
// faces) and the one studio it then builds. It outlives React's trial unmounts: only a screen
// that has really gone disposes the studio, or releases a draft nobody took.

import { Notifier } from '@/core/notifier';
import type { CardImage } from '@/features/card';

import type { OpenedDraft } from '../drafts/card_draft_store';

import { StudioController } from './studio_controller';
import type { StudioCard, StudioHost } from './studio_host';

export type OpeningState = {
  /** The draft's open has completed (at once without an id). */
  readonly draftReady: boolean;
  readonly fonts: 'loading' | 'ready' | { readonly failed: unknown };
  readonly studio: StudioController | undefined;
};

function release(draft: OpenedDraft<CardImage> | undefined): void {
  if (draft === undefined) return;
  for (const image of draft.photos.values()) image.dispose();
  draft.backdrop?.dispose();
}

export class StudioOpening extends Notifier<OpeningState> {
  private holders = 0;
  private gone = false;
  private draftKey: string | undefined | null = null;
  private turn = 0;
  private opened: OpenedDraft<CardImage> | undefined;
  private fontsStarted = false;

  constructor(private readonly host: StudioHost) {
    super({ draftReady: false, fonts: 'loading', studio: undefined });
  }

  /** The screen shows with this draft id; opens it unless it is open or opening already. */
  attach(draftId: string | undefined): void {
    this.holders++;
    if (this.gone) return;
    if (!this.fontsStarted) this.loadFonts();
    if (this.state.studio === undefined && draftId !== this.draftKey) this.open(draftId);
  }

  /** The screen went; when nobody attaches again in the same turn, it has really gone. */
  detach(): void {
    this.holders--;
    queueMicrotask(() => {
      if (this.holders <= 0) this.leave();
    });
  }

  /** The faces again, when they failed. */
  retryFonts(): void {
    if (!this.gone && typeof this.state.fonts === 'object') this.loadFonts();
  }

  /** Builds the one studio of this screen, over the opened draft; later calls change nothing. */
  build(card: Omit<StudioCard, 'opened'>): void {
    if (this.gone || this.state.studio !== undefined || !this.state.draftReady) return;
    const opened = this.opened;
    this.opened = undefined;
    const studio = new StudioController(this.host.servicesFor({ ...card, opened }));
    this.state = { ...this.state, studio };
  }

  private open(draftId: string | undefined): void {
    const turn = ++this.turn;
    this.draftKey = draftId;
    release(this.opened);
    this.opened = undefined;
    if (draftId === undefined) {
      this.state = { ...this.state, draftReady: true };
      return;
    }
    this.state = { ...this.state, draftReady: false };
    void this.host
      .openDraft(draftId)
      .catch(() => undefined)
      .then((opened) => {
        if (this.gone || turn !== this.turn) {
          release(opened);
          return;
        }
        this.opened = opened;
        this.state = { ...this.state, draftReady: true };
      });
  }

  private loadFonts(): void {
    this.fontsStarted = true;
    this.state = { ...this.state, fonts: 'loading' };
    this.host.cardFonts().then(
      () => {
        if (!this.gone) this.state = { ...this.state, fonts: 'ready' };
      },
      (failed: unknown) => {
        if (!this.gone) this.state = { ...this.state, fonts: { failed } };
      },
    );
  }

  private leave(): void {
    if (this.gone) return;
    this.gone = true;
    this.state.studio?.dispose();
    release(this.opened);
    this.opened = undefined;
    this.dispose();
  }
}
