import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { files } from '../files/files';

import { shareSheetOver, type ShareSheet } from './share_sheet_port';

export const shareSheet: ShareSheet = shareSheetOver(
  {
    available: () => isAvailableAsync(),
    // The library shares one file and takes no message, so the text stays behind (the card
    // carries the link); its dialog title is the chooser's heading, not a message.
    open: (uri, mimeType, _text, origin) =>
      shareAsync(uri, {
        mimeType,
        UTI: 'public.png',
        ...(origin === undefined ? {} : { anchor: origin }),
      }),
  },
  files,
);
