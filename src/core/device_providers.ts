import { platformProvider, type PlatformPorts } from '@/core/bootstrap';
import { provider, type Provider } from '@/core/provider_kit';

function portProvider<K extends keyof PlatformPorts>(facility: K): Provider<PlatformPorts[K]> {
  return provider((get) => get(platformProvider)[facility]);
}

// Views that play a bare haptic, copy text, open the gallery or a page reach the device here.
export const hapticsProvider = portProvider('haptics');
export const imagePickerProvider = portProvider('imagePicker');
export const clipboardProvider = portProvider('clipboard');
export const browserProvider = portProvider('browser');
