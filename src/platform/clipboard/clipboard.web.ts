import { setStringAsync } from 'expo-clipboard';

import { clipboardOver, type Clipboard } from './clipboard_port';

// The library's web build writes through navigator.clipboard and falls back to a copy command
// in pages that lack it; it answers false when both refuse.
export const clipboard: Clipboard = clipboardOver((text) => setStringAsync(text));
