import { buildHttpClient, type HttpClientOptions } from '@/core/api/http_client';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import { appConfig } from '@/core/config';
import { pathSegmentOf } from '@/core/path_segment';
import { PushMessage } from '@/core/push/push_message';
import { PushService } from '@/core/push/push_service';
import { IncomingCall } from '@/data/models/call';
import type { CallScreen, SystemCallEvent } from '@/platform/call_screen/call_screen_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { PushData, PushPort } from '@/platform/push/push_port';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';

import { RingStops } from './call_records';
import { callIdOf, NativeCallUi } from './native_call_ui';

/** The platform stores and screens the background handlers reach; nothing of the app's container. */
export type BackgroundPorts = {
  readonly push: PushPort;
  readonly callScreen: CallScreen;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  /** The service's API address; the build's own unless given. */
  readonly apiBase?: string;
  /** Tests send over Node's stack. */
  readonly adapter?: HttpClientOptions['adapter'];
  readonly now?: () => Date;
};

// Set once at start-up: the platform calls the top-level handlers with nothing but the event.
let registered: BackgroundPorts | undefined;

/** The platform's entry point for a push that arrives while the app is not in front. */
export async function korvexBackgroundPush(data: PushData): Promise<void> {
  if (registered) await CallBackground.onPush(data, registered);
}

/** The platform's entry point for a system call-screen event while the app is not in front. */
export async function korvexBackgroundCallEvent(event: SystemCallEvent): Promise<void> {
  if (registered) await CallBackground.onCallEvent(event, registered);
}

/**
 * What rings, ends and declines calls while the app is not in front. Every run makes its own
 * objects; the stopped-rings list is the only thing shared with the app.
 */
export const CallBackground = {
  /** Never fails: start-up waits for it among its loads. */
  async register(ports: BackgroundPorts): Promise<void> {
    registered = ports;
    try {
      if (await PushService.ensureFirebase(ports.push, appConfig.push)) {
        ports.push.setBackgroundHandler(korvexBackgroundPush);
      }
    } catch {
      // Without a push project pushes go unhandled; the call screen's handler still goes in.
    }
    await new NativeCallUi(ports.callScreen).setBackgroundHandler(korvexBackgroundCallEvent);
  },

  async onPush(data: PushData, ports: BackgroundPorts): Promise<void> {
    try {
      await PushService.ensureFirebase(ports.push, appConfig.push);
    } catch {
      // The message is already here: it is handled whatever the push project says.
    }
    const now = ports.now?.() ?? new Date();
    const message = PushMessage.fromData(data);
    const ui = new NativeCallUi(ports.callScreen, ports.now);
    const stops = new RingStops(ports.preferences);
    if (message.event === 'call.request') {
      const call = message.toIncomingCall(now);
      if (call && call.expiresAt.getTime() > now.getTime()) await ui.ring(call);
      return;
    }
    if (message.event !== 'call.cancel' || message.id === '') return;
    await stops.mark(message.id);
    const shown = await ui.showing(message.id);
    await ui.end(message.id);
    if (message.reason !== 'cancelled') return;
    await ui.missed(
      shown ??
        new IncomingCall({
          id: message.id,
          senderLabel: message.caller ?? 'Somebody',
          expiresAt: now,
          messageCount: 0,
          masked: false,
          fromKorvex: false,
        }),
    );
  },

  async onCallEvent(event: SystemCallEvent, ports: BackgroundPorts): Promise<void> {
    if (event.kind !== 'decline' || event.call === undefined) return;
    const id = callIdOf(event.call);
    if (id === undefined) return;
    if (await new RingStops(ports.preferences).contains(id)) return;
    await CallBackground.declineQuietly(id, ports);
  },

  /** Declines with the stored session, never refreshing it; gives up silently on any failure. */
  async declineQuietly(callId: string, ports: BackgroundPorts): Promise<void> {
    const segment = pathSegmentOf(callId);
    if (segment === undefined) return;
    try {
      const tokens = await new SecureTokenStore(ports.secureStore).read();
      if (!tokens || tokens.isStale(ports.now?.() ?? new Date())) return;
      const http = buildHttpClient(ports.apiBase ?? appConfig.apiBase, { adapter: ports.adapter });
      await http.request({
        method: 'POST',
        path: `/calls/${segment}/answer`,
        headers: { authorization: `Bearer ${tokens.accessToken}` },
        body: { accept: false },
      });
      await new RingStops(ports.preferences).mark(callId);
    } catch {
      // The call rings out on the service's side instead.
    }
  },
};
