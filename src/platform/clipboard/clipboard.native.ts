/*
 * Gives the shared clipboard wrapper the phone library's write function.
 */
import { setStringAsync } from 'expo-clipboard';

import { clipboardOver, type Clipboard } from './clipboard_port';

export const clipboard: Clipboard = clipboardOver((text) => setStringAsync(text));
