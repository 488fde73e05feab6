import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync, getPermissionsAsync } from 'expo-media-library';

import { galleryOver, type Gallery } from './gallery_port';

// Saving needs no read access: ask for writing pictures only.
const WRITE_ONLY = true;

export const gallery: Gallery = galleryOver({
  hasAccess: async () => (await getPermissionsAsync(WRITE_ONLY, ['photo'])).granted,
  requestAccess: async () => (await requestPermissionsAsync(WRITE_ONLY, ['photo'])).granted,
  put: async (bytes, name) => {
    // The gallery takes a file: written to the cache, copied in, and let go.
    const file = new File(Paths.cache, `${name}.png`);
    try {
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      await Asset.create(file.uri);
    } finally {
      if (file.exists) file.delete();
    }
  },
  deniedBy: (error) => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return /permission|denied/i.test(`${String(code)} ${String(message)}`);
  },
});
