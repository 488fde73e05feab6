import { platformProvider, type PlatformPorts } from '@/core/bootstrap';
import { provider, type Provider } from '@/core/provider_kit';
import type { Browser } from '@/platform/browser/browser_port';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Device } from '@/platform/device/device_port';
import type { Gallery } from '@/platform/gallery/gallery_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';
import type { TimePicker } from '@/platform/time_picker/time_picker_port';

/** One facility of the platform ports that start-up sets. */
function portProvider<K extends keyof PlatformPorts>(facility: K): Provider<PlatformPorts[K]> {
  return provider((get) => get(platformProvider)[facility]);
}

// Views that play a bare haptic, copy text, open the gallery or a page reach the device here.
export const hapticsProvider: Provider<Haptics> = portProvider('haptics');
export const imagePickerProvider: Provider<ImagePicker> = portProvider('imagePicker');
export const clipboardProvider: Provider<Clipboard> = portProvider('clipboard');
// The card maker keeps its pictures in the gallery and hands them to other apps.
export const galleryProvider: Provider<Gallery> = portProvider('gallery');
export const shareSheetProvider: Provider<ShareSheet> = portProvider('shareSheet');
export const memoryImageProvider: Provider<MemoryImage> = portProvider('memoryImage');
export const browserProvider: Provider<Browser> = portProvider('browser');
export const deviceProvider: Provider<Device> = portProvider('device');
export const timePickerProvider: Provider<TimePicker> = portProvider('timePicker');
