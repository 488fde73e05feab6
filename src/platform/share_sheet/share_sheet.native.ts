import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { shareSheetOver, type ShareSheet } from './share_sheet_port';

export const shareSheet: ShareSheet = shareSheetOver({
  available: () => isAvailableAsync(),
  writeTemp: async (bytes, fileName) => {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return {
      uri: file.uri,
      remove: async () => {
        if (file.exists) file.delete();
      },
    };
  },
  // The text travels as the sheet's title on the phone; the library takes no message.
  open: (uri, mimeType, text) =>
    shareAsync(uri, {
      mimeType,
      UTI: 'public.png',
      ...(text === undefined ? {} : { dialogTitle: text }),
    }),
});
