/*
 * Drives PageWrites with deferred saves, so that each test decides when a save ends and can look
 * at the running count before and after. The reload callback records the count it sees, which pins
 * the order inside run.
 */
import { ApiProblem } from '@/core/api/api_problem';

import { deferred } from '../../../test/support/fakes';

import { PageWrites } from './page_writes';

describe('PageWrites', () => {
  it.each([
    ['goes through', true],
    ['is refused', false],
  ])('counts a save while it runs; the settings reload only when it %s', async (_, ok) => {
    const events: string[] = [];
    // Reading the count inside the callback shows that the reload comes before the decrement: it
    // must still be 1, not 0.
    const writes = new PageWrites(() => events.push(`reload while ${writes.state} running`));
    const save = deferred<string>();
    const running = writes.run(() => save.promise);
    expect(writes.running).toBe(true);
    if (ok) save.resolve('page');
    else save.reject(ApiProblem.offline);
    // run passes the refusal on to its caller, so the test swallows it here.
    await running.catch(() => {});
    expect(writes.running).toBe(false);
    expect(events).toEqual(ok ? ['reload while 1 running'] : []);
  });

  it('stays running until the last of two saves ends', async () => {
    const writes = new PageWrites(() => {});
    const first = deferred<void>();
    const second = deferred<void>();
    const a = writes.run(() => first.promise);
    const b = writes.run(() => second.promise);
    first.resolve();
    await a;
    expect(writes.running).toBe(true);
    second.resolve();
    await b;
    expect(writes.running).toBe(false);
  });
});
