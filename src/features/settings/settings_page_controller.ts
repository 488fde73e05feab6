import { AsyncValue, Notifier } from '@/core/notifier';
import type { Settings } from '@/data/models/settings';

import { runSave, type SaveHost } from './settings_saves';

/** Where a settings page reads its document: a provider's future (`settingsProvider`'s). */
export type DocumentSource<D> = {
  readonly state: AsyncValue<D>;
  subscribe(listener: (next: AsyncValue<D>) => void): () => void;
  refresh(): Promise<void>;
};

export type SettingsSource = DocumentSource<Settings>;

export type SettingsPageState<S, D = Settings> = {
  /** The document as it loads. */
  readonly settings: AsyncValue<D>;
  /** What the page shows of the last document, with the owner's changes over it. */
  readonly shown: S | undefined;
};

/**
 * A settings page's flow over the settings document: what it shows is taken afresh from
 * every new document (a reload after a change, a pull), and a change shows at once, goes
 * through `runSave` (its haptic and its snack), and is put back when the service refuses it.
 * Once disposed, answers that land are dropped.
 */
export abstract class SettingsPageController<S, D = Settings> extends Notifier<
  SettingsPageState<S, D>
> {
  private readonly unsubscribe: () => void;
  private shownFrom: D | undefined;

  constructor(
    private readonly source: DocumentSource<D>,
    protected readonly host: SaveHost,
    /** Loads the document again from the service. */
    private readonly reload: () => void,
  ) {
    super({ settings: AsyncValue.loading(), shown: undefined });
    this.follow(source.state);
    this.unsubscribe = source.subscribe((next) => this.follow(next));
  }

  /**
   * What the page shows of a document that came in, given what it showed before (undefined
   * for the first); also called from this constructor.
   */
  protected abstract shownOf(document: D, previous: S | undefined): S;

  /** Whether what is shown is taken from the first document only, later ones changing nothing. */
  protected firstDocumentOnly(): boolean {
    return false;
  }

  get shown(): S | undefined {
    return this.state.shown;
  }

  /** The latest document, or the one shown before a reload. */
  get document(): D | undefined {
    return AsyncValue.valueOf(this.state.settings);
  }

  /** After a failed load. */
  retry(): void {
    this.reload();
  }

  /** A pull from the top of the page. */
  refresh(): Promise<void> {
    return this.source.refresh();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  protected patch(change: Partial<S>): void {
    const shown = this.state.shown;
    if (shown === undefined) return;
    this.state = { ...this.state, shown: { ...shown, ...change } };
  }

  /**
   * Shows `next` at once and sends `save`. Once it went through, what the service answered
   * (when it carries the new value) is shown; when refused, `back` is put back. True when it
   * went through.
   */
  protected async change(
    next: Partial<S>,
    back: Partial<S>,
    save: () => Promise<Partial<S> | void>,
    done?: string,
  ): Promise<boolean> {
    this.patch(next);
    let answer: Partial<S> | void = undefined;
    const ok = await runSave(
      this.host,
      async () => {
        answer = await save();
      },
      { done },
    );
    if (!ok) this.patch(back);
    else if (answer !== undefined) this.patch(answer);
    return ok;
  }

  private follow(settings: AsyncValue<D>): void {
    const value = AsyncValue.valueOf(settings);
    let shown = this.state.shown;
    const taken = shown !== undefined && this.firstDocumentOnly();
    if (value !== undefined && value !== this.shownFrom && !taken) {
      this.shownFrom = value;
      shown = this.shownOf(value, shown);
    }
    this.state = { settings, shown };
  }
}
