import { atom } from 'jotai/vanilla';

import type { Override } from '@/core/provider_kit';
import { noClipboard, type Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

// Views that play a bare haptic, copy text or open the gallery reach the device through these. Start-up
// sets the platform's; until then a container gets stand-ins that say the facility is missing.

const noHaptics: Haptics = { supported: false, play: async () => {} };
const noGallery: ImagePicker = { pickImage: async () => ({ kind: 'refused' }) };

function withStandIn<T>(standIn: T): Override<T> {
  const set = atom<T | null>(null);
  return atom(
    (get) => get(set) ?? standIn,
    (_get, write, value: T) => write(set, value),
  );
}

export const hapticsProvider: Override<Haptics> = withStandIn(noHaptics);

export const imagePickerProvider: Override<ImagePicker> = withStandIn(noGallery);

/** Until start-up sets the platform's, copies are refused. */
export const clipboardProvider: Override<Clipboard> = withStandIn(noClipboard);
