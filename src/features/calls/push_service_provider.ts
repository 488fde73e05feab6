import { pushServiceProviderOver } from '@/core/providers';

import { nativeCallUiProvider } from './native_call_ui';

/** The one push service, over this feature's call screen. */
export const pushServiceProvider = pushServiceProviderOver(nativeCallUiProvider);
