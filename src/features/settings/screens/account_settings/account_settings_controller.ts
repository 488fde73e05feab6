import type { WebHandoff } from '@/core/web_handoff';
import { openWebPage } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { SessionRow } from '@/data/models/account';
import type { NowPlaying, Settings, SpotifyLink } from '@/data/models/settings';

import { SettingsPageController, type SettingsSource } from '../../settings_page_controller';
import { runSave, type SaveHost } from '../../settings_saves';

import { deletionReason, nowPlayingPreview, nowPlayingSaved } from './account_rules';

export const CONNECT_PATH = '/api/auth/spotify?intent=link';

export type AccountSource = Pick<
  KorvexRepository,
  | 'setNowPlaying'
  | 'previewNowPlaying'
  | 'detachSpotify'
  | 'revokeSession'
  | 'signOutEverywhere'
  | 'requestDeletion'
>;

/** What the account page's flow reaches; the questions it asks are shown by the view. */
export type AccountFlow = {
  /** Read at the moment of each call. */
  readonly repository: () => AccountSource;
  readonly host: SaveHost;
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
  readonly invalidateSettings: () => void;
  /** Loads the settings again; settles once the new document (or its failure) landed. */
  readonly reloadSettings: () => Promise<void>;
  readonly invalidateSummary: () => void;
  /** Ends this phone's session here, as the service already has. */
  readonly signOutLocally: () => void;
  readonly confirmDetach: () => Promise<boolean>;
  readonly confirmEverywhere: () => Promise<boolean>;
  /** The reason typed, or undefined when the owner kept the account. */
  readonly askDeletion: () => Promise<string | undefined>;
};

export type AccountShown = {
  /** The link record the switch was last set from. */
  readonly link: SpotifyLink | undefined;
  readonly nowPlaying: boolean;
  /** A change of the now-playing switch or a detach is on its way. */
  readonly spotifyBusy: boolean;
  readonly checking: boolean;
  readonly preview: string | undefined;
  /** The sessions whose sign-out is on its way. */
  readonly revoking: ReadonlySet<string>;
  readonly everywhereBusy: boolean;
  readonly deleteBusy: boolean;
};

/** The account page: Spotify, the sessions, signing out everywhere and deleting the account. */
export class AccountSettingsController extends SettingsPageController<AccountShown> {
  constructor(
    source: SettingsSource,
    private readonly flow: AccountFlow,
    reload: () => void,
  ) {
    super(source, flow.host, reload);
  }

  protected shownOf(settings: Settings, previous: AccountShown | undefined): AccountShown {
    const link = settings.spotify;
    const base = previous ?? {
      link: undefined,
      nowPlaying: false,
      spotifyBusy: false,
      checking: false,
      preview: undefined,
      revoking: new Set<string>(),
      everywhereBusy: false,
      deleteBusy: false,
    };
    // A new record of the link sets the switch to what it says.
    if (link === undefined) return { ...base, link, preview: undefined };
    if (link === base.link) return base;
    return { ...base, link, nowPlaying: link.nowPlayingEnabled };
  }

  connect(): void {
    const { snacks } = this.host;
    void openWebPage(this.flow.handoff, CONNECT_PATH).then(() =>
      snacks.show('Finish in the browser, then pull down here to see it.'),
    );
  }

  openSpotify(url: string): void {
    void this.flow.handoff.open(url).catch(() => false);
  }

  async changeNowPlaying(v: boolean): Promise<void> {
    this.patch({ nowPlaying: v, spotifyBusy: true });
    let answer = v;
    let saved = false;
    try {
      saved = await runSave(this.host, async () => {
        answer = await this.flow.repository().setNowPlaying(v);
      });
    } finally {
      this.patch({ spotifyBusy: false });
    }
    if (this.disposed) return;
    if (!saved) {
      this.patch({ nowPlaying: !v });
      return;
    }
    this.patch({ nowPlaying: answer });
    this.host.snacks.show(nowPlayingSaved(v, answer));
    this.flow.invalidateSettings();
  }

  async checkNowPlaying(): Promise<void> {
    this.patch({ checking: true });
    let playing: NowPlaying | undefined;
    let saved = false;
    try {
      saved = await runSave(this.host, async () => {
        playing = await this.flow.repository().previewNowPlaying();
      });
    } finally {
      this.patch({ checking: false });
    }
    if (saved) this.patch({ preview: nowPlayingPreview(playing) });
  }

  async detach(): Promise<void> {
    if (!(await this.flow.confirmDetach()) || this.disposed) return;
    this.patch({ spotifyBusy: true });
    let saved = false;
    try {
      saved = await runSave(this.host, () => this.flow.repository().detachSpotify(), {
        done: 'Detached. Nothing on your page mentions Spotify now.',
      });
    } finally {
      this.patch({ spotifyBusy: false });
    }
    if (!this.disposed && saved) this.flow.invalidateSettings();
  }

  async revoke(row: SessionRow): Promise<void> {
    this.markRevoking(row.id, true);
    let self = false;
    let saved = false;
    try {
      saved = await runSave(
        this.host,
        async () => {
          self = await this.flow.repository().revokeSession(row.id);
        },
        { done: 'Signed out. It takes effect on that device’s next request.' },
      );
      if (saved && self) {
        this.flow.signOutLocally();
        return;
      }
      // The row leaves the list with the new document; should that fail, it comes back to life.
      if (saved) await this.flow.reloadSettings();
    } finally {
      this.markRevoking(row.id, false);
    }
  }

  async signOutEverywhere(): Promise<void> {
    if (!(await this.flow.confirmEverywhere()) || this.disposed) return;
    this.patch({ everywhereBusy: true });
    let saved = false;
    try {
      saved = await runSave(this.host, () => this.flow.repository().signOutEverywhere());
    } finally {
      this.patch({ everywhereBusy: false });
    }
    if (saved) this.flow.signOutLocally();
  }

  async requestDeletion(): Promise<void> {
    const typed = await this.flow.askDeletion();
    if (typed === undefined || this.disposed) return;
    this.patch({ deleteBusy: true });
    try {
      await runSave(
        this.host,
        () => this.flow.repository().requestDeletion(deletionReason(typed)),
        {
          done: 'Requested. Your page is offline. You can keep your account until it is erased.',
        },
      );
    } finally {
      this.patch({ deleteBusy: false });
      // Answered or refused, the summary says where the deletion stands (and the banner shows it).
      this.flow.invalidateSummary();
    }
  }

  private markRevoking(id: string, on: boolean): void {
    const revoking = new Set(this.shown?.revoking);
    if (on) revoking.add(id);
    else revoking.delete(id);
    this.patch({ revoking });
  }
}
