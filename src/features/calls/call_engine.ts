import { analyticsProvider } from '@/core/analytics/analytics';
import { platformProvider } from '@/core/bootstrap';
import { hapticsProvider } from '@/core/device_providers';
import { Fx } from '@/core/feedback/fx';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import type { ProviderStore } from '@/core/provider_kit';
import { sheetsProvider } from '@/design/widgets/sheet_host';

import { AlertsPrompt } from './alerts_prompt';
import { nativeCallUiProvider } from './native_call_ui';
import { pushServiceProvider } from './push_service_provider';

// What the call layer loads once a session needs calls. Nothing else imports this module, so in
// a browser it is a chunk of its own and the engine's code stays out of the first scripts.
export { callControllerProvider } from './call_controller_provider';

/** The alerts prompt after calls came on, over the root sheet host. */
export function offerAlerts(store: ProviderStore, takesCalls: boolean): Promise<void> {
  const ports = store.get(platformProvider);
  return AlertsPrompt.maybeShow(
    store.get(sheetsProvider),
    store.get(pushServiceProvider),
    takesCalls,
    {
      permissions: ports.permissions,
      nativeUi: store.get(nativeCallUiProvider),
      preferences: ports.preferences,
      analytics: store.get(analyticsProvider),
      fx: new Fx(store.get(hapticsProvider), store.get(soundBoardProvider)),
    },
  );
}
