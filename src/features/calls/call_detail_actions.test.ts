/*
 * Checks what CallDetailActions still does when the page is disposed while an answer is pending,
 * and what it does while the page is shown. The fakes write reloads and snack bars into one log,
 * so a single comparison covers both the effects and their order.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { CallDetail } from '@/data/models/call';

import { deferred } from '../../../test/support/fakes';

import { BLOCKED_SNACK, CallDetailActions } from './call_detail_actions';

const detail = CallDetail.fromJson({
  call: {
    id: 'c1',
    senderLabel: 'Ember Fox',
    state: 'ended',
    createdAt: Date.UTC(2026, 2, 1, 12),
    seconds: 0,
    messageCount: 0,
    whereabouts: {},
  },
});

function actionsOver(blocked: Promise<void>) {
  const log: string[] = [];
  let stillShown: (() => boolean) | undefined;
  const actions = new CallDetailActions({
    confirm: async () => true,
    repository: () => ({ blockCaller: () => blocked }),
    invalidate: (id) => void log.push(`reload ${id}`),
    snacks: { show: (words) => void log.push(`snack ${words}`) },
    // Keeps the predicate instead of calling it, so a test can ask before and after dispose. Until
    // report has run, the returned `stillShown` gives undefined, which would fail either check.
    report: async (_, shown) => void (stillShown = shown),
  });
  return { actions, log, stillShown: () => stillShown?.() };
}

describe('the call detail after the page went', () => {
  it.each([
    ['taken: the lists still reload, no snack bar', undefined, ['reload c1']],
    ['refused: nothing shows', new ApiProblem(403, 'forbidden', 'No.'), []],
  ])('a block %s', async (_, refusal, expected) => {
    const answer = deferred<void>();
    const { actions, log } = actionsOver(answer.promise);
    const blocking = actions.block(detail);
    // Lets block move past the confirmation, so dispose lands while the blocking request is
    // unanswered.
    await Promise.resolve();
    actions.dispose();
    if (refusal === undefined) answer.resolve();
    else answer.reject(refusal);
    // block handles an ApiProblem itself, so this resolves in the refused case too.
    await blocking;
    expect(log).toEqual(expected);
  });

  it('a block on the page says so', async () => {
    const { actions, log } = actionsOver(Promise.resolve());
    await actions.block(detail);
    expect(log).toEqual(['reload c1', `snack ${BLOCKED_SNACK}`]);
  });

  it('a report thanks the owner only while the page is shown', async () => {
    const { actions, stillShown } = actionsOver(Promise.resolve());
    await actions.report(detail);
    expect(stillShown()).toBe(true);
    actions.dispose();
    expect(stillShown()).toBe(false);
  });
});
