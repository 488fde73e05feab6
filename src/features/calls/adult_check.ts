import { ApiProblem } from '@/core/api/api_problem';
import type { KorvexRepository } from '@/data/korvex_repository';

import { CallRefusal } from './call_refusal';

/** Asks the owner to confirm they are 18 or older; true only when confirmed. */
export type ConfirmAdult = () => Promise<boolean>;

/**
 * Dials, and when the service wants the 18+ confirmation first, asks for it and dials once
 * more. A second refusal of the same kind comes back as it is.
 */
export async function dialWithAdultCheck(
  confirm: ConfirmAdult,
  dial: () => Promise<CallRefusal | null>,
): Promise<CallRefusal | null> {
  const first = await dial();
  if (first === null || !first.needsAdult) return first;
  if (!(await confirm())) return CallRefusal.adultDeclined;
  return dial();
}

/**
 * Turns calls on, with the 18+ confirmation first when asked and again when the service
 * wants it. False when the owner refused it; any other refusal is thrown.
 */
export async function enableCallsWithAdultCheck({
  confirmFirst,
  confirm,
  maxSeconds,
  repository,
}: {
  confirmFirst: boolean;
  confirm: ConfirmAdult;
  maxSeconds?: number;
  repository: Pick<KorvexRepository, 'saveCallSettings'>;
}): Promise<boolean> {
  if (confirmFirst && !(await confirm())) return false;
  try {
    await repository.saveCallSettings(true, maxSeconds);
  } catch (error) {
    if (!(error instanceof ApiProblem) || error.code !== 'adult_required') throw error;
    if (!(await confirm())) return false;
    await repository.saveCallSettings(true, maxSeconds);
  }
  return true;
}
