import { AnalyticsEvent, SignInMethod } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { SignInCancelled } from '@/core/auth/auth_service';
import type { DeviceGrant } from '@/core/auth/device_grant';
import { Notifier } from '@/core/notifier';

import { deviceCodeErrorText } from './sign_in_rules';
import type { SignInServices } from './sign_in_services';

export const COPIED_MS = 1800;

/** Tells one run, and its polling, to stop; completes once. */
class CancelSignal {
  private release: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private completed = false;

  get done(): boolean {
    return this.completed;
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.release();
  }
}

export type DeviceCodeState = {
  readonly grant: DeviceGrant | null;
  readonly error: string | null;
  readonly copied: boolean;
};

/**
 * The device-code sheet's sign-in: one run at a time (a new code cancels the old run's
 * polling), the copy pill, and the sheet closed once the session is adopted. Disposed with the
 * sheet, it cancels the run and drops whatever lands late.
 */
export class DeviceCodeFlow extends Notifier<DeviceCodeState> {
  private run: CancelSignal | undefined;
  private copyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: SignInServices,
    private readonly close: () => void,
  ) {
    super({ grant: null, error: null, copied: false });
  }

  /** Asks for a code and waits for its approval; any run before is let go. */
  start(): void {
    if (this.disposed) return;
    this.run?.complete();
    const cancel = new CancelSignal();
    this.run = cancel;
    this.state = { ...this.state, grant: null, error: null };
    void this.signIn(cancel);
  }

  async copy(userCode: string): Promise<void> {
    const { clipboard, haptics } = this.services.devices();
    // Only a code that really is on the clipboard is said to be copied.
    if (!(await clipboard.copyText(userCode)) || this.disposed) return;
    haptics.play('light').catch(() => {});
    this.state = { ...this.state, copied: true };
    clearTimeout(this.copyTimer);
    this.copyTimer = setTimeout(() => {
      this.state = { ...this.state, copied: false };
    }, COPIED_MS);
  }

  override dispose(): void {
    this.run?.complete();
    clearTimeout(this.copyTimer);
    super.dispose();
  }

  private async signIn(cancel: CancelSignal): Promise<void> {
    const analytics = this.services.analytics();
    const auth = this.services.auth();
    const method = SignInMethod.deviceCode;
    analytics.track(AnalyticsEvent.signInStarted, { method });
    try {
      const grant = await auth.startDeviceGrant();
      if (cancel.done) return;
      this.state = { ...this.state, grant };
      await auth.pollDeviceGrant(grant, cancel.promise);
      this.services
        .devices()
        .haptics.play('medium')
        .catch(() => {});
      if (!this.disposed) this.close();
    } catch (error) {
      if (error instanceof SignInCancelled) {
        analytics.track(AnalyticsEvent.signInFailed, { method, reason: 'cancelled' });
        return;
      }
      if (!(error instanceof ApiProblem)) throw error;
      // Closed, or a new code asked for: this run's failure is nobody's concern now.
      if (cancel.done) return;
      analytics.track(AnalyticsEvent.signInFailed, { method, reason: error.code });
      this.state = { ...this.state, error: deviceCodeErrorText(error) };
    }
  }
}
