import type { SessionManager } from '@/core/auth/session_manager';
import { overrideProvider, type Override } from '@/core/provider_kit';
import type { AccountSignIn } from '@/platform/account_sign_in/account_sign_in_port';
import type { AudioRoute } from '@/platform/audio_route/audio_route_port';
import type { Browser } from '@/platform/browser/browser_port';
import type { BrowserAuth } from '@/platform/browser_auth/browser_auth_port';
import type { CallScreen, CallWindow } from '@/platform/call_screen/call_screen_port';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Connectivity } from '@/platform/connectivity/connectivity_port';
import type { Device } from '@/platform/device/device_port';
import type { Files } from '@/platform/files/files_port';
import type { Gallery } from '@/platform/gallery/gallery_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';
import type { Lifecycle } from '@/platform/lifecycle/lifecycle_port';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';
import type { Permissions } from '@/platform/permissions/permissions_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { PushPort } from '@/platform/push/push_port';
import type { SecureRandom } from '@/platform/random/random_port';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';
import type { LoopingPlayers } from '@/platform/sounds/sounds_port';
import type { TimePicker } from '@/platform/time_picker/time_picker_port';
import type { WebSocketPort } from '@/platform/web_socket/web_socket_port';
import type { WebRtcPort } from '@/platform/webrtc/webrtc_port';

/** What start-up loaded before the provider container existed. */
export class Bootstrap {
  constructor(
    /** The app's cache directory as the platform reports it. */
    readonly cacheDirectory: string,
    /** The phone's display name, sent with sign-ins and push registrations. */
    readonly deviceName: string,
    /** Already loaded; no provider ever makes another. */
    readonly sessionManager: SessionManager,
  ) {
    Object.freeze(this);
  }
}

/**
 * Every device facility the container reads. Start-up hands in the platform variants and tests
 * hand in fakes (`fakePlatformPorts`), so no provider imports a variant itself; a provider of
 * one facility is derived from this (`hapticsProvider`).
 */
export type PlatformPorts = {
  readonly files: Files;
  readonly preferences: Preferences;
  readonly lifecycle: Lifecycle;
  readonly device: Device;
  readonly random: SecureRandom;
  readonly push: PushPort;
  readonly browserAuth: BrowserAuth;
  readonly accountSignIn: AccountSignIn;
  readonly connectivity: Connectivity;
  readonly browser: Browser;
  readonly callScreen: CallScreen;
  readonly callWindow: CallWindow;
  readonly permissions: Permissions;
  readonly loopingPlayers: LoopingPlayers;
  readonly haptics: Haptics;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly gallery: Gallery;
  readonly shareSheet: ShareSheet;
  readonly memoryImage: MemoryImage;
  readonly webSocket: WebSocketPort;
  readonly webRtc: WebRtcPort;
  readonly audioRoute: AudioRoute;
  readonly timePicker: TimePicker;
};

export const bootstrapProvider: Override<Bootstrap> = overrideProvider<Bootstrap>();

export const platformProvider: Override<PlatformPorts> = overrideProvider<PlatformPorts>();
