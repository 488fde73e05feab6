import type { Analytics } from '@/core/analytics/analytics';
import { SessionStatus } from '@/core/auth/session_manager';
import { AsyncValue, Notifier } from '@/core/notifier';
import type { OnboardingGate } from '@/features/onboarding';

/** How long a signed-in owner past onboarding uses the app before the card comes up. */
export const PROMPT_DELAY_MS = 4000;

/**
 * When the usage-data card shows: once per install where consent is asked for, a while after
 * a signed-in owner got past onboarding, and away again on a sign-out. Disposed with the
 * prompt, it stops the wait and drops a stored mark that lands late.
 */
export class AnalyticsAsk extends Notifier<{ readonly shown: boolean }> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];

  constructor(
    private readonly analytics: Pick<Analytics, 'ask' | 'markAsked' | 'setEnabled'>,
    private readonly session: Notifier<AsyncValue<SessionStatus>>,
    private readonly gate: Pick<OnboardingGate, 'status' | 'subscribe'>,
  ) {
    super({ shown: false });
  }

  start(): void {
    if (this.disposed || this.stops.length > 0) return;
    this.consider();
    this.stops = [
      this.gate.subscribe(() => this.consider()),
      this.session.subscribe((next) => {
        if (AsyncValue.valueOf(next) !== SessionStatus.signedIn && this.state.shown) {
          this.state = { shown: false };
        }
        this.consider();
      }),
    ];
  }

  answer(allow: boolean): void {
    void this.analytics.setEnabled(allow);
    this.state = { shown: false };
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stopWait();
    super.dispose();
  }

  private signedIn(): boolean {
    return AsyncValue.valueOf(this.session.state) === SessionStatus.signedIn;
  }

  private ready(): boolean {
    return this.analytics.ask && this.signedIn() && this.gate.status === 'ready';
  }

  private stopWait(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private consider(): void {
    if (this.disposed || this.state.shown) return;
    if (!this.ready()) return this.stopWait();
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || this.state.shown || !this.ready()) return;
      // Stored before the card shows: it is offered once per install, answered or not.
      void this.analytics.markAsked().then(() => {
        if (this.disposed || this.state.shown) return;
        if (this.signedIn() && this.gate.status === 'ready') this.state = { shown: true };
      });
    }, PROMPT_DELAY_MS);
  }
}
