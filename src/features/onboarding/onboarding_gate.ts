import type { Atom } from 'jotai/vanilla';

import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import type { OnboardingView } from '@/data/models/onboarding';

/** Whether the signed-in owner must claim a username before using the app. */
export type OnboardingStatus = 'unknown' | 'needed' | 'ready';

/** The one call the gate makes of the repository. */
export type OnboardingSource = {
  onboarding(): Promise<OnboardingView>;
};

/**
 * Asks the service once per sign-in whether the owner still needs a username. Only a real
 * answer without one holds the owner back: a failed check lets them in.
 */
export class OnboardingGate extends Notifier<OnboardingStatus> {
  private _view: OnboardingView | undefined;
  private inFlight: Promise<void> | undefined;
  // Bumped by every reset, so that a check begun for the previous account cannot land on
  // the next one (a quick account switch).
  private session = 0;

  /** `repository` is read at each check: the repository is rebuilt on every sign-in. */
  constructor(private readonly repository: () => OnboardingSource) {
    super('unknown');
  }

  get status(): OnboardingStatus {
    return this.state;
  }

  get view(): OnboardingView | undefined {
    return this._view;
  }

  /** Joins the check in flight, or starts one; resolves when that check has ended. */
  check(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run: Promise<void> = this.ask(this.session).finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  markReady(): void {
    this.state = 'ready';
  }

  reset(): void {
    this.session += 1;
    this.inFlight = undefined;
    this._view = undefined;
    this.state = 'unknown';
  }

  private async ask(session: number): Promise<void> {
    let view: OnboardingView;
    try {
      view = await this.repository().onboarding();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (session === this.session) this.state = 'ready';
      return;
    }
    if (session !== this.session) return;
    this._view = view;
    this.state = view.username ? 'ready' : 'needed';
  }
}

/**
 * The gate over a call-time reader of the current repository (a stable function that reads
 * `repositoryProvider` from the container when called, so the gate is never rebuilt with it).
 */
export function onboardingGateProviderOver(
  readRepository: Atom<() => OnboardingSource>,
): Provider<OnboardingGate> {
  return provider((get) => new OnboardingGate(get(readRepository)), {
    dispose: (gate) => gate.dispose(),
  });
}
