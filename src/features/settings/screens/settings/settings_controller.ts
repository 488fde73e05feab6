import { ApiProblem } from '@/core/api/api_problem';
import type { AppLocation } from '@/core/routes';
import type { ProfileMode } from '@/data/models/profile_mode';
import type { PublicPage, Settings } from '@/data/models/settings';
import type { Snacks } from '@/design/widgets/snack_host';
import type { CardMakerSetting } from '@/features/share';
import type { Haptics } from '@/platform/haptics/haptics_port';

import type { PageWrites } from '../../page_writes';
import { SettingsPageController, type SettingsSource } from '../../settings_page_controller';

/** What the hub does outside itself; the screen binds it to the app. */
export type HubServices = {
  /** Opens an app location over the hub. */
  push(to: AppLocation): void;
  openModeSheet(): void;
  /** Sends the whole page with the accepting-messages flag replaced; counted in `pageWrites`. */
  updatePage(page: PublicPage, accepting: boolean): Promise<unknown>;
  /** The page saves running anywhere in the app. */
  pageWrites: PageWrites;
  /** After the page changed on the service: the owner summary loads again. */
  pageChanged(): void;
  /** The app's snack bar, which outlives the hub. */
  snacks: Snacks;
  copyText(text: string): Promise<boolean>;
  /** Records that the link was copied, in the page's mode. */
  linkCopied(mode: ProfileMode): void;
  sounds: { readonly enabled: boolean; setEnabled(on: boolean): Promise<void> };
  analytics: { readonly enabled: boolean; setEnabled(on: boolean): Promise<void> };
  cardMaker: CardMakerSetting;
  /** Asks before signing out; true only for "Sign out". */
  confirmSignOut(): Promise<boolean>;
  signOut(): Promise<void>;
};

export type HubShown = {
  /** "Taking messages" as shown. */
  readonly accepting: boolean;
  /** The page's flag as the last document that was followed had it. */
  readonly seen: boolean;
  /** A flip of "Taking messages" is on its way. */
  readonly flipping: boolean;
};

// Each switch of the hub chooses its own cue; "Taking messages" plays none.
const NO_CUE: Haptics = { supported: false, play: async () => {} };

/**
 * The settings hub. "Taking messages" is sent at once and disabled until the service has
 * answered; while no flip of its own runs it follows the page of the newest settings, so a
 * change made on another screen shows here too.
 */
export class SettingsController extends SettingsPageController<HubShown> {
  constructor(
    source: SettingsSource,
    readonly services: HubServices,
    reload: () => void,
  ) {
    super(source, { snacks: services.snacks, haptics: NO_CUE }, reload);
  }

  protected shownOf(settings: Settings, previous: HubShown | undefined): HubShown {
    const accepting = settings.page.acceptingMessages;
    if (previous !== undefined && (previous.flipping || previous.seen === accepting)) {
      return previous;
    }
    return { accepting, seen: accepting, flipping: false };
  }

  /** Sends the whole page with the flag replaced; put back when the service refuses it. */
  async flipAccepting(next: boolean): Promise<void> {
    const page = this.document?.page;
    if (page === undefined || this.shown?.flipping !== false) return;
    const { snacks } = this.services;
    this.patch({ accepting: next, flipping: true });
    try {
      await this.services.updatePage(page, next);
      this.services.pageChanged();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      this.patch({ accepting: !next });
      snacks.show(error.message);
    } finally {
      this.patch({ flipping: false });
      this.followPage();
    }
  }

  /** Copies the page's link; only a link that really is on the clipboard is said to be copied. */
  async copyLink(link: string, mode: ProfileMode): Promise<void> {
    if (!(await this.services.copyText(link))) return;
    this.services.linkCopied(mode);
    this.services.snacks.show('Link copied');
  }

  async signOut(): Promise<void> {
    if (await this.services.confirmSignOut()) await this.services.signOut();
  }

  /** A page that changed while a flip ran shows once it is done. */
  private followPage(): void {
    const accepting = this.document?.page.acceptingMessages;
    if (accepting !== undefined && accepting !== this.shown?.seen) {
      this.patch({ accepting, seen: accepting });
    }
  }
}
