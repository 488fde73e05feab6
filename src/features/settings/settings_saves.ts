import { useAtomValue } from 'jotai/react';

import { ApiProblem } from '@/core/api/api_problem';
import { hapticsProvider } from '@/core/device_providers';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import type { Haptics } from '@/platform/haptics/haptics_port';

/** Where a save reports itself: taken before the save starts, so a closed screen still hears. */
export type SaveHost = { readonly snacks: Snacks; readonly haptics: Haptics };

export function useSaveHost(): SaveHost {
  const snacks = useAtomValue(snacksProvider);
  const haptics = useAtomValue(hapticsProvider);
  return { snacks, haptics };
}

/**
 * Sends one change of a setting. True when it went through (with `done` shown when given);
 * false after showing the service's words; anything that is not a service failure is thrown.
 */
export async function runSave(
  host: SaveHost,
  action: () => Promise<unknown>,
  { done }: { done?: string } = {},
): Promise<boolean> {
  try {
    host.haptics.play('selection').catch(() => {});
  } catch {
    // A phone without a motor saves all the same.
  }
  const { snacks } = host;
  try {
    await action();
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    snacks.show(error.message);
    return false;
  }
  if (done !== undefined) snacks.show(done);
  return true;
}
