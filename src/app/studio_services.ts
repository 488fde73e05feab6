// The share studio's services over the app's: the share feature reaches neither the note's
// private pictures nor the app's hosts itself, so they are put together here.

import type { Analytics } from '@/core/analytics/analytics';
import type { PlatformPorts } from '@/core/bootstrap';
import type { Fx } from '@/core/feedback/fx';
import type { ProviderStore } from '@/core/provider_kit';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { loadIllustrationText } from '@/design/widgets/illustration_texts';
import type { Pages } from '@/design/widgets/page_host';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { Snacks } from '@/design/widgets/snack_host';
import { loadCardFonts } from '@/features/card';
import type { CardExporter } from '@/features/card/export/card_exporter';
import type { CardImages } from '@/features/card/export/card_images';
import { mediaPath, privateImageProvider } from '@/features/message';
import { CardDraftStore } from '@/features/share/drafts/card_draft_store';
import type { DraftImage } from '@/features/share/export/draft_pictures';
import { fieldEditorOn } from '@/features/share/studio/field_editor/field_editor';
import type { StudioServices } from '@/features/share/studio/studio_controller';
import type { StudioCard, StudioHost } from '@/features/share/studio/studio_host';
import { loadStoryCanvas, loadStoryExport, StoryAssets } from '@/features/story';
import { illustrationsFrom } from '@/features/story/views/story_illustrations';

/** A backdrop is kept no wider than this; the card then decodes it at its own width. */
const BACKDROP_PICK = { maxWidth: 1600, maxHeight: 4800, quality: 1, source: 'library' } as const;

export type StudioDeps = {
  readonly store: ProviderStore;
  readonly ports: Pick<PlatformPorts, 'preferences' | 'imagePicker'>;
  readonly fx: Fx;
  readonly analytics: Pick<Analytics, 'track'>;
  readonly snacks: Pick<Snacks, 'show' | 'hide'>;
  readonly sheets: Pick<Sheets, 'open'>;
  readonly pages: Pages;
  readonly images: CardImages;
  readonly exporter: CardExporter;
  readonly drafts: CardDraftStore<DraftImage>;
  readonly fonts: PainterFonts;
  /** Whether the studio's page is the one on top. */
  readonly isCurrentRoute: () => boolean;
};

/** The bytes of a private picture, through the one store the note screen shows them from. */
export function privateBytes(store: ProviderStore, path: string): Promise<Uint8Array> {
  const member = privateImageProvider(path);
  // Watched while it loads, so the load is not dropped under us.
  const stop = store.sub(member, () => {});
  const future = store.get(member);
  return new Promise<Uint8Array>((resolve, reject) => {
    const settle = () => {
      const v = future.state;
      if (v.status === 'loading' && !future.disposed) return false;
      unsubscribe();
      stop();
      if (v.status === 'data') resolve(v.value);
      else if (v.status === 'error' && v.error instanceof Error) reject(v.error);
      else reject(new Error('unavailable'));
      return true;
    };
    let unsubscribe = () => {};
    if (!settle()) unsubscribe = future.subscribe(() => void settle());
  });
}

/** An illustration's drawing by its asset path, as the app ships it. */
export async function illustrationText(path: string): Promise<string> {
  const base = /([^/]+)\.svg$/.exec(path)?.[1];
  const text = base === undefined ? undefined : await loadIllustrationText(base);
  if (text === undefined) throw new Error(`No illustration ${path}`);
  return text;
}

export function studioServicesOf(d: StudioDeps, card: StudioCard): StudioServices {
  return {
    ...card,
    fx: d.fx,
    analytics: d.analytics,
    snacks: d.snacks,
    preferences: () => Promise.resolve(d.ports.preferences),
    images: d.images,
    privatePhoto: (id) => privateBytes(d.store, mediaPath(id, true)),
    loadIllustrations: () => StoryAssets.loadIllustrations(illustrationsFrom(illustrationText)),
    drafts: {
      // Every picture of a studio is a Skia image: decoded by the card's images or the store.
      save: (saved, backdrop, photos, thumb) =>
        d.drafts.save(
          saved,
          backdrop as DraftImage | undefined,
          photos as ReadonlyMap<string, DraftImage>,
          thumb,
        ),
    },
    newDraftId: () => CardDraftStore.newId(),
    exporter: d.exporter,
    render: async (scene, layers, assets, fonts) =>
      (await loadStoryExport()).renderStoryPng(scene, layers, assets, fonts),
    fonts: d.fonts,
    openCanvas: async (args) =>
      (await loadStoryCanvas()).StoryCanvasScreen.open(d.pages, {
        scene: args.scene,
        layers: args.layers,
        assets: args.assets,
      }),
    editField: fieldEditorOn(d.sheets),
    pickBackdrop: async () => {
      const pick = await d.ports.imagePicker.pickImage(BACKDROP_PICK);
      return pick.kind === 'picked' ? pick.image.read() : undefined;
    },
    isCurrentRoute: d.isCurrentRoute,
  };
}

/** What the studio screen is handed: its waits and, per card, the studio's services. */
export function studioHostOf(d: StudioDeps): StudioHost {
  return {
    cardFonts: () => loadCardFonts(d.fonts, false),
    openDraft: (id) => d.drafts.open(id),
    servicesFor: (card) => studioServicesOf(d, card),
  };
}
