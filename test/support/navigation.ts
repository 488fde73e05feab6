import type { AppLocation } from '@/core/routes';
import type { BackNavigation } from '@/design/widgets/back_navigation';

/** A back navigation that keeps every call it was given, for a test to read. */
export type RecordedNavigation = BackNavigation & {
  /** Each call in order, as "pop", "go <path>" or "push <path>". */
  readonly calls: string[];
  /** The paths pushed, in order. */
  readonly pushed: string[];
  /** The locations pushed, with their extras. */
  readonly pushedLocations: AppLocation[];
};

/** A navigation with a page below the current one unless `canPop` says otherwise. */
export function recordedNavigation({
  canPop = true,
}: { canPop?: boolean } = {}): RecordedNavigation {
  const calls: string[] = [];
  const pushed: string[] = [];
  const pushedLocations: AppLocation[] = [];
  return {
    calls,
    pushed,
    pushedLocations,
    canPop: () => canPop,
    pop: () => void calls.push('pop'),
    go: (to) => void calls.push(`go ${to.path}`),
    push: (to) => {
      calls.push(`push ${to.path}`);
      pushed.push(to.path);
      pushedLocations.push(to);
    },
  };
}
