import { appConfig } from '@/core/config';
import { platformProvider } from '@/core/bootstrap';
import { BugReporter, Diagnostics, type PermissionStatusName } from '@/core/diagnostics';
import { analyticsProvider } from '@/core/analytics/analytics';
import { describeThisPhone } from '@/core/install/install_beacon';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { repositoryReaderProvider } from '@/core/providers';
import type { PushPermission } from '@/core/push/push_service';

import { nativeCallUiProvider } from './native_call_ui';
import { pushServiceProvider } from './push_service_provider';

const NOTIFICATIONS: Readonly<Record<PushPermission['name'], PermissionStatusName>> = {
  granted: 'granted',
  denied: 'denied',
  notAsked: 'unknown',
  unavailable: 'restricted',
};

/** What support sees of this phone; every source is read when a report is made. */
export const diagnosticsProvider: Provider<Diagnostics> = provider((get) => {
  const read = readerOf(get);
  return new Diagnostics({
    describe: () => describeThisPhone(read(platformProvider).device),
    pushService: () => read(pushServiceProvider),
    nativeCallUi: () => read(nativeCallUiProvider),
    permissions: () => ({
      notifications: async () =>
        NOTIFICATIONS[(await read(pushServiceProvider).permission()).name],
      microphone: () => read(platformProvider).permissions.microphoneStatus(),
    }),
    server: appConfig.webOrigin,
    debugBuild: typeof __DEV__ !== 'undefined' && __DEV__,
  });
});

/** Problem reports, made by the owner or by a call that failed. */
export const bugReporterProvider: Provider<BugReporter> = provider((get) => {
  const read = readerOf(get);
  return new BugReporter({
    diagnostics: () => read(diagnosticsProvider),
    repository: () => read(repositoryReaderProvider)(),
    analytics: () => read(analyticsProvider),
  });
});
