/*
 * Supplies two async values: the browser and webhook channels exactly as the repository returns
 * them, and a snapshot of this phone that joins the push service's permission and last
 * registration text with the server's device list or its error.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { futureProvider, storeOf, type Future, type Provider } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { AppDevices } from '@/data/models/account';
import type { NotifyChannels } from '@/data/models/settings';
import { pushServiceProvider } from '@/features/calls';

import type { ThisPhone } from './channel_rules';

/** The browsers and webhooks beside this phone. */
export const _channelsProvider: Provider<Future<NotifyChannels>> = futureProvider(async (get) =>
  get(repositoryProvider).notifyChannels(),
);

/** Read, not watched: a registration or a test send invalidates it. */
export const _thisPhoneProvider: Provider<Future<ThisPhone>> = futureProvider<ThisPhone>(
  async (get) => {
    const store = storeOf(get);
    const push = store.get(pushServiceProvider);
    const permission = await push.permission();
    let server: AppDevices | undefined;
    let serverError: string | undefined;
    try {
      server = await store.get(repositoryProvider).appDevices();
    } catch (error) {
      // Only a problem the API reported turns into text, which keeps the permission usable beside
      // it; any other error rejects the whole snapshot.
      if (!(error instanceof ApiProblem)) throw error;
      serverError = error.message;
    }
    return { lastRegistration: push.lastRegistration, permission, server, serverError };
  },
);
