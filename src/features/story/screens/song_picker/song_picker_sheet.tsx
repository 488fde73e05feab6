import { useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { appConfig } from '@/core/config';
import type { ProviderStore } from '@/core/provider_kit';
import type { Song } from '@/data/models/song';
import { useFx } from '@/design/fx_context';
import type { Sheets } from '@/design/widgets/sheet_host';
import { loadCardImages, type CardImage } from '@/features/card';

import { copyOfImage } from '../../paint/image_copy';

import {
  SongPickerController,
  type SongPick,
  type SongPickerSources,
} from './song_picker_controller';
import { SongPickerView } from './song_picker_view';
import { SongSearch } from './song_search';

/** What a sheet needs besides the cues; a test hands in its own. */
export type SongPickerServices = Omit<SongPickerSources, 'fx'>;

/** Album art through the card's pictures, which load with their module on the first pick. */
function cardCovers(store: ProviderStore): SongPickerServices['covers'] {
  return async (address, width) => {
    const { cardImagesProvider } = await loadCardImages();
    return store.get(cardImagesProvider).network(address, width);
  };
}

type SheetProps = {
  song: Song | undefined;
  cover: CardImage | undefined;
  close: (pick: SongPick) => void;
  services: (store: ProviderStore) => SongPickerServices;
};

/** Builds the sheet's controller for as long as it is shown. */
function SongPickerSheet({ song, cover, close, services }: SheetProps) {
  const store = useStore();
  const fx = useFx();
  const controller = useMemo(
    () => new SongPickerController({ ...services(store), fx }, song, cover, close),
    [services, store, fx, song, cover, close],
  );
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <SongPickerView controller={controller} />;
}

/** The app's own: a fresh search client on the service's origin for every opening. */
const appServices = (store: ProviderStore): SongPickerServices => ({
  search: SongSearch.on(appConfig.serviceOrigin),
  covers: cardCovers(store),
  copy: copyOfImage,
});

export const SongPicker = {
  /**
   * Shows the picker over `sheets`, offering the card's own song first; gives the chosen song
   * with its cover, or none when the sheet is pulled away.
   */
  open(
    sheets: Sheets,
    song: Song | undefined,
    cover: CardImage | undefined,
    services: (store: ProviderStore) => SongPickerServices = appServices,
  ): Promise<SongPick | null> {
    return sheets.open<SongPick | null>(
      (close) => <SongPickerSheet song={song} cover={cover} close={close} services={services} />,
      null,
      { label: 'Song', maxHeight: 0.95 },
    );
  },
};
