import { galleryProvider, shareSheetProvider } from '@/core/device_providers';
import { provider, type Provider } from '@/core/provider_kit';
import type { Gallery, GallerySave } from '@/platform/gallery/gallery_port';
import type { ShareOrigin, ShareResult, ShareSheet } from '@/platform/share_sheet/share_sheet_port';

/** Where a finished card's PNG goes: the phone's gallery, or another app through the sheet. */
export class CardExporter {
  constructor(
    private readonly gallery: Gallery,
    private readonly sheet: ShareSheet,
    private readonly now: () => number = Date.now,
  ) {}

  /** Saves the picture as "korvex-<ms>", asking for access first when the app has none. */
  save(png: Uint8Array): Promise<GallerySave> {
    return this.gallery.savePng(png, `korvex-${String(this.now())}`);
  }

  /** Hands the picture to the share sheet as "korvex-card-<ms>.png", with the text where it goes. */
  share(png: Uint8Array, origin?: ShareOrigin, text?: string): Promise<ShareResult> {
    return this.sheet.sharePng(png, {
      name: `korvex-card-${String(this.now())}`,
      ...(text === undefined ? {} : { text }),
      ...(origin === undefined ? {} : { origin }),
    });
  }
}

export const cardExporterProvider: Provider<CardExporter> = provider(
  (get) => new CardExporter(get(galleryProvider), get(shareSheetProvider)),
);
