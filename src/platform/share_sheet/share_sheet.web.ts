/*
 * Ties the web share sheet to the browser's navigator, or to none where that global is missing.
 */
import { browserDownload } from '../gallery/browser_download';

import { webShareSheet, type ShareSheet } from './share_sheet_port';

export const shareSheet: ShareSheet = webShareSheet(
  typeof navigator === 'undefined' ? undefined : navigator,
  browserDownload,
);
