/*
 * Assembles the process's CallController from platform ports, sounds, call records and reporting,
 * and ties the controller's disposal to the provider. Some collaborators are resolved once, while
 * the controller is being built; others are passed as functions that resolve them when the
 * controller asks. Media and signalling objects come from factories, so each request for one gets
 * a new object over the same ports.
 */
import { analyticsProvider } from '@/core/analytics/analytics';
import { platformProvider } from '@/core/bootstrap';
import { appConfig } from '@/core/config';
import { hapticsProvider } from '@/core/device_providers';
import { CallTrace } from '@/core/diagnostics';
import { Fx } from '@/core/feedback/fx';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { repositoryReaderProvider, sessionManagerProvider } from '@/core/providers';

import { CallController } from './call_controller';
import { CallMedia } from './call_media';
import { outgoingCallsProvider, ringStopsProvider } from './call_records';
import { bugReporterProvider } from './call_reporting';
import { CallSignal } from './call_signal';
import { ringbackProvider, ringtoneProvider } from './call_sounds';
import { nativeCallUiProvider } from './native_call_ui';
import { pushServiceProvider } from './push_service_provider';

/**
 * The one call engine for the life of the process. Everything it uses is read, not watched,
 * so a sign-in that rebuilds the repository never drops a call in progress.
 */
export const callControllerProvider: Provider<CallController> = provider(
  (get) => {
    const read = readerOf(get);
    const ports = read(platformProvider);
    const haptics = read(hapticsProvider);
    let fx: Fx | undefined;
    return new CallController({
      // Two steps run on each call: the reader is resolved, then invoked for a repository. Passing
      // the result instead would tie the controller to the repository present at build time.
      repository: () => read(repositoryReaderProvider)(),
      push: () => read(pushServiceProvider),
      nativeUi: read(nativeCallUiProvider),
      ringtone: read(ringtoneProvider),
      ringback: read(ringbackProvider),
      ringStops: read(ringStopsProvider),
      outgoingCalls: read(outgoingCallsProvider),
      permissions: ports.permissions,
      lifecycle: ports.lifecycle,
      callWindow: ports.callWindow,
      analytics: () => read(analyticsProvider),
      reporter: () => read(bugReporterProvider),
      // The first call builds the Fx and `??=` hands that same instance to later calls, so the
      // sound board is not read here until an effect is wanted.
      fx: () => (fx ??= new Fx(read(hapticsProvider), read(soundBoardProvider))),
      haptics,
      trace: (line) => CallTrace.add(line),
      accessToken: () => read(sessionManagerProvider).accessToken(),
      newMedia: (onCandidate) => new CallMedia(ports.webRtc, ports.audioRoute, onCandidate),
      newRoom: () => new CallSignal(ports.webSocket, appConfig.serviceOrigin),
    });
  },
  { dispose: (controller) => controller.dispose() },
);
