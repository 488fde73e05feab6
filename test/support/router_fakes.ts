import type { GateSource, SessionSource } from '@/app/location_router';
import { SessionStatus, type SessionListener } from '@/core/auth/session_manager';
import type { OnboardingStatus } from '@/features/onboarding';

/** A session whose status a test sets; each change is announced like the manager's. */
export function fakeSession(
  initial: SessionStatus = SessionStatus.signedOut,
): SessionSource & { set(status: SessionStatus): void; listeners(): number } {
  let status = initial;
  const listeners = new Set<SessionListener>();
  return {
    get status() {
      return status;
    },
    changes: {
      listen(l) {
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      },
    },
    set(next) {
      status = next;
      for (const l of [...listeners]) l(next);
    },
    listeners: () => listeners.size,
  };
}

/** An onboarding gate whose status a test sets; it notifies only on a change. */
export function fakeGate(
  initial: OnboardingStatus = 'unknown',
): GateSource & { set(status: OnboardingStatus): void } {
  let status = initial;
  const listeners = new Set<(s: OnboardingStatus) => void>();
  return {
    get status() {
      return status;
    },
    subscribe(l) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    set(next) {
      if (next === status) return;
      status = next;
      for (const l of [...listeners]) l(next);
    },
  };
}
