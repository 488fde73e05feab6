import type { Atom } from 'jotai/vanilla';

import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate, type Provider, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';

import { settingsProvider } from './settings_provider';
import { runSave, type SaveHost } from './settings_saves';

/** What hiding or showing the page reads in the provider container. */
export type PageVisibilitySources = {
  readonly repository: Atom<{ setPageHidden(hidden: boolean): Promise<boolean> }>;
  readonly settings: Provider<unknown>;
  /** The owner summary, which carries the hidden flag and the banner. */
  readonly summary: Atom<{ refresh(): Promise<void> }>;
};

export type PageVisibility = {
  /**
   * Hides or shows the owner's page and says so; true when the service took it. The settings
   * and the owner summary are fetched again only then.
   */
  set(store: ProviderStore, host: SaveHost, hidden: boolean): Promise<boolean>;
};

export function pageVisibilityOver(sources: PageVisibilitySources): PageVisibility {
  return {
    async set(store, host, hidden) {
      const done = hidden ? 'Your page is hidden.' : 'Your page is showing again.';
      const saved = await runSave(host, () => store.get(sources.repository).setPageHidden(hidden), {
        done,
      });
      if (!saved) return false;
      invalidate(store, sources.settings);
      try {
        await store.get(sources.summary).refresh();
      } catch {
        // The page changed all the same; the old summary stays until its next refresh.
      }
      return true;
    },
  };
}

export const PageVisibility: PageVisibility = pageVisibilityOver({
  repository: repositoryProvider,
  settings: settingsProvider,
  summary: consoleControllerProvider,
});

export { PageHiddenNote } from '@/design/widgets/page_hidden_note';
