import { registerRootComponent } from 'expo';

import { createRootMount, rootComponentFor } from '@/app/root_view';
import { startUp, type StartUpPorts } from '@/app/start_up';
import { SESSION_KEY } from '@/core/auth/secure_token_store';
import { appConfig } from '@/core/config';
import { loadViewFonts } from '@/design/fonts';
import { accountSignIn } from '@/platform/account_sign_in/account_sign_in';
import { appCode } from '@/platform/app_code/app_code';
import { audioRoute } from '@/platform/audio_route/audio_route';
import { backgroundHandlers } from '@/platform/background_handlers/background_handlers';
import { browser } from '@/platform/browser/browser';
import { browserAuth } from '@/platform/browser_auth/browser_auth';
import { callScreen, callWindow } from '@/platform/call_screen/call_screen';
import { canvasEngine } from '@/platform/canvas/canvas';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import { connectivity } from '@/platform/connectivity/connectivity';
import { device } from '@/platform/device/device';
import { files } from '@/platform/files/files';
import { gallery } from '@/platform/gallery/gallery';
import { haptics } from '@/platform/haptics/haptics';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';
import { launchSplash } from '@/platform/launch_splash/launch_splash';
import { lazyPort } from '@/platform/lazy_port';
import { lifecycle } from '@/platform/lifecycle/lifecycle';
import { memoryImage } from '@/platform/memory_image/memory_image';
import { permissions } from '@/platform/permissions/permissions';
import { preferences } from '@/platform/preferences/preferences';
import { push } from '@/platform/push/push';
import { secureRandom } from '@/platform/random/random';
import { secureStore } from '@/platform/secure_store/secure_store';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import { shareSheet } from '@/platform/share_sheet/share_sheet';
import { loopingPlayers, sounds } from '@/platform/sounds/sounds';
import { systemBars } from '@/platform/system_bars/system_bars';
import { timePickerOver } from '@/platform/time_picker/time_picker';
import { webSocket } from '@/platform/web_socket/web_socket';
import { webRtc } from '@/platform/webrtc/webrtc';

/**
 * Development and test builds only: a session record (its stored form) that a test page puts
 * in `__KORVEX_SESSION__` before the app loads counts as stored. The browser keeps sessions in
 * memory, so a start with a stored session cannot be measured otherwise.
 */
function withTestSession(store: SecureStore): SecureStore {
  if (appConfig.build === 'release') return store;
  const holder = globalThis as { __KORVEX_SESSION__?: unknown };
  const record = holder.__KORVEX_SESSION__;
  delete holder.__KORVEX_SESSION__;
  if (typeof record !== 'string') return store;
  let seeded = true;
  return {
    get: (key) => (key === SESSION_KEY && seeded ? Promise.resolve(record) : store.get(key)),
    set: (key, value) => {
      if (key === SESSION_KEY) seeded = false;
      return store.set(key, value);
    },
    delete: (key) => {
      if (key === SESSION_KEY) seeded = false;
      return store.delete(key);
    },
  };
}

// Only some pages copy or pick a picture: their libraries load when first used.
const clipboard = lazyPort<Clipboard>(
  () => import('@/platform/clipboard/clipboard').then((m) => m.clipboard),
  ['copyText'],
);
const imagePicker = lazyPort<ImagePicker>(
  () => import('@/platform/image_picker/image_picker').then((m) => m.imagePicker),
  ['pickImage'],
);

function platformPorts(): StartUpPorts {
  return {
    files,
    preferences,
    lifecycle,
    device,
    random: secureRandom,
    push,
    browserAuth,
    accountSignIn,
    connectivity,
    browser,
    callScreen,
    callWindow,
    permissions,
    loopingPlayers,
    webSocket,
    webRtc,
    audioRoute,
    // The browser shows the app's own dialog, loaded with the design widgets when first asked for.
    timePicker: timePickerOver(() =>
      import('@/design/widgets/time_dialog').then((m) => m.TimeDialog),
    ),
    secureStore: withTestSession(secureStore),
    sounds,
    haptics,
    imagePicker,
    clipboard,
    gallery,
    shareSheet,
    memoryImage,
    canvas: canvasEngine,
    launchSplash,
    systemBars,
    appCode,
    backgroundHandlers,
  };
}

/** Registers the root view and starts the app; completes once the launch screen is released. */
export async function main(): Promise<void> {
  // Begun now, beside the canvas engine, so the first pages rarely wait for their faces.
  loadViewFonts().catch(() => {});
  // Its scripts run while the canvas engine compiles; the root view reports a failure.
  appCode.ready().catch(() => {});
  const mount = createRootMount();
  registerRootComponent(rootComponentFor(mount));
  await startUp({ ports: platformPorts(), root: mount });
}
