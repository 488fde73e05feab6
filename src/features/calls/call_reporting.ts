import { platformProvider } from '@/core/bootstrap';
import {
  bugReporterProviderOver,
  diagnosticsProviderOver,
  type BugReporter,
  type Diagnostics,
  type PermissionQuery,
  type PermissionStatusName,
} from '@/core/diagnostics';
import { describeThisPhone } from '@/core/install/install_beacon';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { PushPermission } from '@/core/push/push_service';

import { nativeCallUiProvider } from './native_call_ui';
import { pushServiceProvider } from './push_service_provider';

const NOTIFICATIONS: Readonly<Record<PushPermission['name'], PermissionStatusName>> = {
  granted: 'granted',
  denied: 'denied',
  notAsked: 'unknown',
  unavailable: 'restricted',
};

/** This phone's notification and microphone permissions, each read when asked. */
const permissionsProvider: Provider<PermissionQuery> = provider((get) => {
  const read = readerOf(get);
  return {
    notifications: async () => NOTIFICATIONS[(await read(pushServiceProvider).permission()).name],
    microphone: () => read(platformProvider).permissions.microphoneStatus(),
  };
});

/** What support sees of this phone; every source is read when a report is made. */
export const diagnosticsProvider: Provider<Diagnostics> = diagnosticsProviderOver({
  describe: (read) => describeThisPhone(read(platformProvider).device),
  pushService: pushServiceProvider,
  nativeCallUi: nativeCallUiProvider,
  permissions: permissionsProvider,
});

/**
 * Problem reports, made by the owner or by a call that failed; the repository is the one of
 * the moment, read at every report.
 */
export const bugReporterProvider: Provider<BugReporter> = bugReporterProviderOver({
  repository: repositoryProvider,
  diagnostics: diagnosticsProvider,
});
