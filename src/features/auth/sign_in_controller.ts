import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { OAuthProvider, SignInCancelled } from '@/core/auth/auth_service';
import { SignInDoors } from '@/core/auth/sign_in_doors';
import { Notifier } from '@/core/notifier';
import { BrowserAuthError } from '@/platform/browser_auth/browser_auth_port';

import { signInMethodOf } from './sign_in_rules';
import type { SignInServices } from './sign_in_services';

export const BROWSER_UNAVAILABLE = 'The browser could not open.';

/** The door whose sign-in runs. */
export type DoorKey = 'google' | 'github' | 'web';

/** What the page shows: nothing while the intro flag is read, the introduction, or the doors. */
export type SignInStage = 'wait' | 'intro' | 'doors';

export type SignInState = {
  readonly stage: SignInStage;
  readonly doors: SignInDoors;
  /** The door whose sign-in runs; null while none does. */
  readonly busy: DoorKey | null;
  /** Why the last sign-in failed, until the next one starts; null when there is nothing to say. */
  readonly notice: string | null;
};

/** How a failed sign-in is counted, and what the owner is told (null: nothing). */
export type SignInFailure = { readonly reason: string; readonly notice: string | null };

/**
 * Sorts a sign-in's failure by its class; undefined for anything else, which is a fault of the
 * app rather than an outcome of the sign-in.
 */
export function signInFailureOf(error: unknown): SignInFailure | undefined {
  if (error instanceof SignInCancelled) return { reason: 'cancelled', notice: null };
  if (error instanceof ApiProblem) return { reason: error.code, notice: error.message };
  if (error instanceof BrowserAuthError) {
    return { reason: 'browser_unavailable', notice: error.message || BROWSER_UNAVAILABLE };
  }
  return undefined;
}

const INITIAL: SignInState = {
  stage: 'wait',
  doors: SignInDoors.defaults,
  busy: null,
  notice: null,
};

/**
 * The sign-in page's flow: whether the introduction comes first, which doors the service
 * offers, and one sign-in at a time through them. It never navigates after a sign-in; the
 * router leaves the page when the session changes.
 */
export class SignInController extends Notifier<SignInState> {
  // Set in the same turn as the tap, so a second tap before the busy state is drawn is dropped.
  private running = false;

  constructor(private readonly services: SignInServices) {
    super(INITIAL);
  }

  /** Reads whether this phone has seen the introduction, and the doors the service offers. */
  start(): void {
    this.services.introSeen.read().then(
      (seen) => this.update({ stage: seen ? 'doors' : 'intro' }),
      () => this.update({ stage: 'doors' }),
    );
    Promise.resolve()
      .then(() => this.services.auth().doors())
      .then(
        (doors) => this.update({ doors }),
        // The default doors stay.
        () => {},
      );
  }

  /** The owner went through the introduction: it is not shown on this phone again. */
  finishIntro(): void {
    this.services.introSeen.mark().catch(() => {});
    this.update({ stage: 'doors' });
  }

  /**
   * One sign-in through `key`; a tap while another runs does nothing. Completes when it ended,
   * however it ended, and fails only for a fault of the app.
   */
  async signIn(key: DoorKey, provider?: OAuthProvider): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.update({ busy: key, notice: null });
    const method = signInMethodOf(provider);
    const analytics = this.services.analytics();
    analytics.track(AnalyticsEvent.signInStarted, { method });
    try {
      // Called in the same turn as the tap: a browser opens its pop-up only then.
      const auth = this.services.auth();
      if (provider === OAuthProvider.apple) await auth.signInWithApple();
      else if (provider === OAuthProvider.google) await auth.signInWithGoogle(this.state.doors);
      else await auth.signInWithBrowser(provider);
      this.services
        .devices()
        .haptics.play('medium')
        .catch(() => {});
    } catch (error) {
      const failure = signInFailureOf(error);
      if (failure === undefined) throw error;
      analytics.track(AnalyticsEvent.signInFailed, { method, reason: failure.reason });
      this.update({ notice: failure.notice });
    } finally {
      this.running = false;
      this.update({ busy: null });
    }
  }

  private update(change: Partial<SignInState>): void {
    this.state = { ...this.state, ...change };
  }
}
