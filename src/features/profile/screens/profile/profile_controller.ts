import type { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent, ShareCard, ShareMethod } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { NO_PHOTOS_ACCESS, pickPicture } from '@/core/pictures/picture_pick';
import type { AppLocation } from '@/core/routes';
import type { WebHandoff } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { ConsoleShell } from '@/data/models/console';
import type { Snacks } from '@/design/widgets/snack_host';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker, ImageSource } from '@/platform/image_picker/image_picker_port';

/** What the profile's flow reaches beyond what it shows; each is read when it is used. */
export type ProfileFlow = {
  readonly repository: () => Pick<KorvexRepository, 'uploadAvatar'>;
  readonly picker: () => ImagePicker;
  readonly snacks: Snacks;
  readonly haptics: Pick<Haptics, 'play'>;
  readonly clipboard: Clipboard;
  readonly analytics: Pick<Analytics, 'track'>;
  readonly handoff: Pick<WebHandoff, 'view'>;
  /** Asks where the new picture comes from: null when the question is pulled away. */
  readonly chooseSource: () => Promise<ImageSource | null>;
  /** Loads the owner summary again; done once it has landed. */
  readonly refreshSummary: () => Promise<void>;
  /** Loads the summary, the mode and the statistics again; done once all have landed. */
  readonly refresh: () => Promise<void>;
  /** After a failed first load. */
  readonly retry: () => void;
  readonly openModeSheet: () => void;
  readonly push: (to: AppLocation) => void;
};

export type ProfileState = { readonly uploading: boolean };

/** The owner's own page: a new picture, the link's copy and hand-off, and the pull. */
export class ProfileController extends Notifier<ProfileState> {
  constructor(readonly flow: ProfileFlow) {
    super({ uploading: false });
  }

  refresh(): Promise<void> {
    return this.flow.refresh();
  }

  retry(): void {
    this.flow.retry();
  }

  openModeSheet(): void {
    this.flow.openModeSheet();
  }

  push(to: AppLocation): void {
    this.flow.push(to);
  }

  /** Asks where from, picks, uploads and waits for the summary to bring the new version. */
  async changePicture(): Promise<void> {
    if (this.state.uploading) return;
    const { snacks } = this.flow;
    const source = await this.flow.chooseSource();
    if (source === null || this.disposed) return;
    try {
      const outcome = await pickPicture(this.flow.picker(), {
        source,
        checkKind: false,
        noPhotos: NO_PHOTOS_ACCESS,
        onChosen: () => {
          this.state = { uploading: true };
        },
      });
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        snacks.show(outcome.message);
        return;
      }
      await this.flow.repository().uploadAvatar(outcome.picture.bytes, outcome.picture.name);
      // The summary brings the new version, so the avatar shows the new picture.
      await this.flow.refreshSummary();
      this.flow.haptics.play('medium').catch(() => {});
      snacks.show('Picture updated');
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      snacks.show(error.message);
    } finally {
      this.state = { uploading: false };
    }
  }

  /** Copies the page's link, counting the share with the summary's mode. */
  async copyLink(summary: ConsoleShell): Promise<void> {
    const address = summary.publicLink;
    if (address === undefined) return;
    if (!(await this.flow.clipboard.copyText(address))) return;
    this.flow.analytics.track(AnalyticsEvent.pageShared, {
      method: ShareMethod.copyLink,
      card: ShareCard.invite,
      mode: summary.mode.wire,
    });
    this.flow.snacks.show('Link copied');
  }

  /** Opens the public page in the browser. */
  openPage(link: string): void {
    this.flow.handoff.view(link).catch(() => false);
  }
}
