import type { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { SessionStatus, type SessionManager } from '@/core/auth/session_manager';
import type { PushMessage } from '@/core/push/push_message';
import type { PushService } from '@/core/push/push_service';

import type { CallController } from './call_controller';

export type CallSessionDeps = {
  readonly push: Pick<
    PushService,
    'start' | 'signedIn' | 'signedOut' | 'opened' | 'permission' | 'ask' | 'register'
  >;
  readonly calls: Pick<CallController, 'activate' | 'deactivate' | 'takesCalls'>;
  readonly manager: Pick<SessionManager, 'status' | 'changes'>;
  readonly analytics: Pick<Analytics, 'track'>;
  /** Offers the alerts prompt once calls are on, when it is due. */
  readonly offerAlerts: (takesCalls: boolean) => Promise<void>;
  /** Opens the screen of a tapped push that is not a call. */
  readonly open: (message: PushMessage) => void;
};

/**
 * Keeps push and the call engine in step with the session, and opens tapped pushes. A later
 * sign-in or sign-out wins over the rest of an earlier one's steps; once disposed nothing more
 * runs.
 */
export class CallSessionFollower {
  private turn = 0;
  private live = true;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: CallSessionDeps) {
    const { manager, push, analytics } = deps;
    void this.follow(manager.status);
    this.stops.push(manager.changes.listen((status) => void this.follow(status)));
    this.stops.push(
      push.opened.listen((message) => {
        analytics.track(AnalyticsEvent.pushOpened, {
          notify_event: message.event,
          cold_start: false,
        });
        // The call engine looks for the call of a tapped call push itself.
        if (message.isCall || manager.status !== SessionStatus.signedIn) return;
        deps.open(message);
      }),
    );
  }

  private async follow(status: SessionStatus): Promise<void> {
    const { push, calls } = this.deps;
    const mine = ++this.turn;
    const current = () => this.live && mine === this.turn;
    if (status === SessionStatus.signedIn) {
      await push.start();
      if (!current()) return;
      await push.signedIn();
      if (!current()) return;
      await calls.activate();
      if (!current()) return;
      await this.deps.offerAlerts(calls.takesCalls);
    } else if (status === SessionStatus.signedOut) {
      push.signedOut();
      await calls.deactivate();
    }
  }

  dispose(): void {
    this.live = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}
