import { provider, type Provider } from '@/core/provider_kit';

/**
 * The system call screen as the rest of the app sees it. This Android build has no VoIP
 * pushes, and it asks nothing of the screen yet, so full-screen ringing counts as allowed.
 */
export class NativeCallUi {
  /** None on Android. */
  async voipToken(): Promise<string | undefined> {
    return undefined;
  }

  /** True unless the owner withheld full-screen call notifications; never throws. */
  async canRingFullScreen(): Promise<boolean> {
    return true;
  }
}

const nativeCallUi = new NativeCallUi();

export const nativeCallUiProvider: Provider<NativeCallUi> = provider(() => nativeCallUi);
