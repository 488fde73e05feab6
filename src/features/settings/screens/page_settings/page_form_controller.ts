import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { NO_PHOTOS_ACCESS, pickPicture } from '@/core/pictures/picture_pick';
import type { PublicPage } from '@/data/models/settings';

import { runSave } from '../../settings_saves';

import { draftOf, isDirty, pageToSave, type PageDraft, type PageFormServices } from './page_rules';

export type PageFormState = {
  readonly draft: PageDraft;
  readonly saving: boolean;
  /** The form's own hide or show is on its way. */
  readonly hiding: boolean;
  readonly uploading: boolean;
  /** The picture version the last upload answered, ahead of the summary. */
  readonly uploadedVersion: number | undefined;
};

/**
 * One form over one stored page: the owner's edits, the save of the whole page, the hide
 * switch that saves at once, and the picture. Once disposed, answers that land change nothing
 * shown; what they changed on the service is loaded again all the same.
 */
export class PageFormController extends Notifier<PageFormState> {
  private page: PublicPage;
  private knownBefore: boolean | undefined;
  /** What the form's switch was last set to, over what the app knows; undefined to follow it. */
  private hiddenChoice: boolean | undefined;

  constructor(
    page: PublicPage,
    private readonly services: PageFormServices,
  ) {
    super({
      draft: draftOf(page),
      saving: false,
      hiding: false,
      uploading: false,
      uploadedVersion: undefined,
    });
    this.page = page;
  }

  /** The stored page the draft is compared with; the same page reloaded keeps the edits. */
  showing(page: PublicPage): void {
    this.page = page;
  }

  /** Whether leaving would lose edits. */
  holds(): boolean {
    return isDirty(this.page, this.state.draft) && !this.state.saving;
  }

  /**
   * Whether the page shows as hidden, given what the app knows. Shown or hidden elsewhere (the
   * banner's "Show my page"): the switch follows, unless the form's own change is on its way,
   * whose answer decides.
   */
  hiddenFor(known: boolean): boolean {
    if (this.knownBefore !== known) {
      const first = this.knownBefore === undefined;
      this.knownBefore = known;
      if (!first && !this.state.hiding) this.hiddenChoice = undefined;
    }
    return this.hiddenChoice ?? known;
  }

  edit(change: Partial<PageDraft>): void {
    this.update({ draft: { ...this.state.draft, ...change } });
  }

  editLink(key: string, text: string): void {
    const { draft } = this.state;
    this.update({ draft: { ...draft, links: { ...draft.links, [key]: text } } });
  }

  async save(): Promise<void> {
    const copy = pageToSave(this.page, this.state.draft);
    this.update({ saving: true });
    try {
      const saved = await runSave(
        this.services.host,
        () => this.services.repository().savePage(copy),
        {
          done: 'Saved.',
        },
      );
      // Also when the owner has left meanwhile: screens that show the page must not keep the
      // old one, or the next change made there would send it back.
      if (saved) this.services.refreshEverywhere();
    } finally {
      this.update({ saving: false });
    }
  }

  async hideOrShow(value: boolean): Promise<void> {
    this.hiddenChoice = value;
    this.update({ hiding: true });
    let ok = false;
    try {
      ok = await this.services.setHidden(value);
    } finally {
      if (!ok) this.hiddenChoice = !value;
      this.update({ hiding: false });
    }
  }

  async changePicture(): Promise<void> {
    const { snacks, haptics } = this.services.host;
    try {
      const outcome = await pickPicture(this.services.picker(), {
        noPhotos: NO_PHOTOS_ACCESS,
        onChosen: () => this.update({ uploading: true }),
      });
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        snacks.show(outcome.message);
        return;
      }
      const { bytes, name } = outcome.picture;
      const version = await this.services.repository().uploadAvatar(bytes, name);
      // The picture is on the service whether or not the form is still shown.
      this.services.refreshEverywhere();
      if (this.disposed) return;
      if (version > 0) this.update({ uploadedVersion: version });
      haptics.play('medium').catch(() => {});
      snacks.show('Picture updated');
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      snacks.show(error.message);
    } finally {
      this.update({ uploading: false });
    }
  }

  async copyLink(link: string): Promise<void> {
    if (await this.services.clipboard.copyText(link)) this.services.host.snacks.show('Link copied');
  }

  private update(change: Partial<PageFormState>): void {
    this.state = { ...this.state, ...change };
  }
}
