import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { pushServiceProviderOver, type VoipTokenSource } from '@/core/providers';

// Push asks for the call screen's token only when it registers, after a sign-in: the call
// screen's code comes with the engine then.
const callScreenTokens: Provider<VoipTokenSource> = provider((get) => {
  const read = readerOf(get);
  return {
    voipToken: () =>
      import('./call_screen_token').then((m) => read(m.nativeCallUiProvider).voipToken()),
  };
});

/** The one push service, over this feature's call screen. */
export const pushServiceProvider = pushServiceProviderOver(callScreenTokens);
