import type { Atom } from 'jotai/vanilla';
import { StyleSheet, View } from 'react-native';

import { invalidate, type Provider, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { paperText } from '@/design/widgets/paper_text';
import { consoleControllerProvider } from '@/features/console';

import { runSave, settingsProvider, type SaveHost } from './settings_kit';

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

const HIDDEN_LINE = 'Nobody can open this link right now.';

/** Says that the page is hidden, beside the link that does not open. */
export function PageHiddenNote({ centred = false }: { centred?: boolean }) {
  return (
    <View
      style={[styles.row, centred ? styles.centred : styles.leading]}
      accessible
      accessibilityLabel={`Hidden. ${HIDDEN_LINE}`}
    >
      <View style={styles.pill}>
        <GlyphIcon glyph={Glyph.eyeOff} size={12} color={PaperColors.ink} />
        <Text style={styles.pillText}>Hidden</Text>
      </View>
      <Text style={styles.line}>{HIDDEN_LINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  leading: { alignSelf: 'flex-start' },
  centred: { alignSelf: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.lemonPale,
  },
  pillText: paperText('Figtree', 12, 700, PaperColors.ink, 1.3),
  line: { ...paperText('Figtree', 12, 400, PaperColors.muted, 1.35), flexShrink: 1 },
});
