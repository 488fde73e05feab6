import type { Fx } from '@/core/feedback/fx';
import { Notifier } from '@/core/notifier';
import type { Song } from '@/data/models/song';
import type { CardImage } from '@/features/card';

import { searchFailureText, type SongSearch } from './song_search';

/** Typing rests this long before the text is searched. */
export const SONG_SEARCH_PAUSE_MS = 320;

/** A chosen cover is loaded this wide. */
export const PICKED_COVER_WIDTH = 480;

/** What the sheet closes with: the song, and its cover when one could be had. */
export type SongPick = { readonly cover: CardImage | undefined; readonly song: Song };

export type SongPickerState = {
  /** The search field's text. */
  readonly text: string;
  /** None until the first answer has arrived. */
  readonly results: readonly Song[] | undefined;
  /** Counts the answers shown, so each list can enter afresh. */
  readonly answers: number;
  readonly error: string | undefined;
  /** The song being added; none while nothing is. */
  readonly picking: Song | undefined;
};

export type SongPickerSources = {
  readonly search: SongSearch;
  /** A cover at an https address decoded at `width`, or none; never fails. */
  readonly covers: (address: string | undefined, width: number) => Promise<CardImage | undefined>;
  /** A handle of its own on the card's cover, or none when it cannot be had. */
  readonly copy: (image: CardImage) => CardImage | undefined;
  readonly fx: Pick<Fx, 'select'>;
};

/**
 * The song picker's flow while its sheet is shown: searches as the owner types (one live
 * request at a time) and hands one pick back through `close`. Disposing it, as the sheet
 * goes, cancels the pause and the request in flight; answers that land later are dropped.
 */
export class SongPickerController extends Notifier<SongPickerState> {
  private live: AbortController | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sources: SongPickerSources,
    /** The card's own song and its cover, offered first. */
    readonly cardSong: Song | undefined,
    private readonly cardCover: CardImage | undefined,
    private readonly close: (pick: SongPick) => void,
  ) {
    super({ text: '', results: undefined, answers: 0, error: undefined, picking: undefined });
  }

  /** The suggestions the sheet opens with. */
  start(): Promise<void> {
    return this.run('');
  }

  /** A change of the field's text: searched once typing has rested. */
  type(text: string): void {
    if (this.disposed) return;
    this.state = { ...this.state, text };
    if (this.pause !== undefined) clearTimeout(this.pause);
    this.pause = setTimeout(() => {
      this.pause = undefined;
      void this.run(this.state.text);
    }, SONG_SEARCH_PAUSE_MS);
  }

  /**
   * The keyboard's search action: searches at once. The pause still runs out and searches the
   * same text again, which cancels this one if it has not answered yet.
   */
  submit(): Promise<void> {
    return this.run(this.state.text);
  }

  /** Adds `song`, unless another is being added; the sheet closes when its cover is settled. */
  async pick(song: Song): Promise<void> {
    if (this.disposed || this.state.picking !== undefined) return;
    this.sources.fx.select();
    this.state = { ...this.state, picking: song };
    const own = song === this.cardSong ? this.cardCover : undefined;
    const cover =
      own !== undefined
        ? this.sources.copy(own)
        : await this.sources.covers(song.albumImageUrl, PICKED_COVER_WIDTH);
    // The owner pulled the sheet away while the cover loaded: nobody takes the picture.
    if (this.disposed) {
      cover?.dispose();
      return;
    }
    this.close({ cover, song });
  }

  override dispose(): void {
    if (this.pause !== undefined) clearTimeout(this.pause);
    this.pause = undefined;
    this.live?.abort();
    this.live = undefined;
    super.dispose();
  }

  private async run(text: string): Promise<void> {
    if (this.disposed) return;
    this.live?.abort();
    const handle = new AbortController();
    this.live = handle;
    this.state = { ...this.state, error: undefined };
    try {
      const songs = await this.sources.search.search(text.trim(), handle.signal);
      if (handle.signal.aborted || this.disposed) return;
      this.state = { ...this.state, results: songs, answers: this.state.answers + 1 };
    } catch (error) {
      if (handle.signal.aborted || this.disposed) return;
      const shown = searchFailureText(error);
      if (shown === undefined) return;
      this.state = { ...this.state, error: shown, results: [], answers: this.state.answers + 1 };
    } finally {
      if (this.live === handle) this.live = undefined;
    }
  }
}
