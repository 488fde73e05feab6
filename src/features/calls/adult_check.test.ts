/*
 * Runs the two 18+ helpers against scripted answers, then the one that turns calls on against a
 * test service reached over HTTP. The scripted tables check both the result and the number of
 * calls made, which pins the rule that a refusal leads to one question and at most one repeat. The
 * service tests check the same flow with the repository's real requests.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { KorvexRepository } from '@/data/korvex_repository';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { request } from '../../../test/support/http';
import { plainApiClient } from '../../../test/support/node_api';

import { dialWithAdultCheck, enableCallsWithAdultCheck } from './adult_check';
import { CallRefusal } from './call_refusal';

const adult = CallRefusal.of('adult_required');
const busy = CallRefusal.of('busy');
const adultProblem = new ApiProblem(403, 'adult_required', 'Confirm that you are 18 or older.');

describe('dialWithAdultCheck', () => {
  // Columns after the name: the answers dial gives in turn, the owner's answer to the sheet, the
  // expected result, and the expected numbers of dials and of asks. The fourth row ends after two
  // dials although the second answer is adult_required again, so there is no loop.
  it.each([
    ['placed at once', [null], undefined, null, 1, 0],
    ['refused for another reason', [busy], undefined, busy, 1, 0],
    ['adult_required, confirmed, then placed', [adult, null], true, null, 2, 1],
    ['adult_required twice, confirmed', [adult, adult], true, adult, 2, 1],
    ['adult_required, sheet refused', [adult], false, CallRefusal.adultDeclined, 1, 1],
  ] as const)('%s', async (_, answers, confirmed, result, dials, asks) => {
    // Copied because shift consumes the queue and the table's rows are read-only.
    const queue: (CallRefusal | null)[] = [...answers];
    let dialed = 0;
    let asked = 0;
    const got = await dialWithAdultCheck(
      async () => (asked++, confirmed === true),
      async () => (dialed++, queue.shift() ?? null),
    );
    // Compared by identity: the refusal has to come back as the same object.
    expect(got).toBe(result);
    expect([dialed, asked]).toEqual([dials, asks]);
  });

  it('a refused sheet gives empty words, so nothing is shown', async () => {
    const got = await dialWithAdultCheck(
      async () => false,
      async () => adult,
    );
    expect([got?.reason, got?.words]).toEqual(['adult_declined', '']);
  });
});

describe('enableCallsWithAdultCheck', () => {
  type Save = 'ok' | ApiProblem;
  // Columns after the name: confirmFirst, what each save does, the owner's answers, the expected
  // outcome, then the numbers of saves and asks. A string outcome is the code of the ApiProblem
  // that must be thrown; a boolean is returned.
  it.each<[string, boolean, Save[], boolean[], boolean | string, number, number]>([
    ['saved at once', false, ['ok'], [], true, 1, 0],
    ['confirm first, confirmed', true, ['ok'], [true], true, 1, 1],
    ['confirm first, refused: nothing saved', true, [], [false], false, 0, 1],
    ['adult_required, confirmed, saved again', false, [adultProblem, 'ok'], [true], true, 2, 1],
    ['adult_required, refused', false, [adultProblem], [false], false, 1, 1],
    ['adult_required twice', false, [adultProblem, adultProblem], [true], 'adult_required', 2, 1],
    ['another refusal', false, [new ApiProblem(409, 'closed', 'No')], [], 'closed', 1, 0],
  ])('%s', async (_, confirmFirst, saves, confirms, result, saved, asked) => {
    const sent: (number | undefined)[] = [];
    let asks = 0;
    const outcome = enableCallsWithAdultCheck({
      confirmFirst,
      confirm: async () => confirms[asks++] ?? false,
      maxSeconds: 900,
      repository: {
        saveCallSettings: async (enabled, max) => {
          expect(enabled).toBe(true);
          // Recorded before the throw, so a refused save counts: adult_required, then ok, makes
          // two.
          sent.push(max);
          const next = saves.shift();
          if (next instanceof ApiProblem) throw next;
        },
      },
    });
    if (typeof result === 'string') await expect(outcome).rejects.toMatchObject({ code: result });
    else expect(await outcome).toBe(result);
    expect([sent.length, asks]).toEqual([saved, asked]);
    expect(sent.every((m) => m === 900)).toBe(true);
  });

  describe('against the stand-in', () => {
    let standIn: StandIn;
    beforeAll(async () => {
      standIn = await startStandIn();
    });
    afterAll(() => standIn.close());
    beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

    // Called inside each test, after the reset, so that the token belongs to the state the test
    // runs on.
    const repository = () => {
      const token = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;
      return new KorvexRepository(plainApiClient(standIn.origin, token), standIn.origin);
    };

    it('turns calls on once the owner confirmed 18+ after the first refusal', async () => {
      const repo = repository();
      const ok = await enableCallsWithAdultCheck({
        confirmFirst: false,
        // Confirms with the service itself, which is why the second save is accepted.
        confirm: () => repo.confirmAdult(),
        maxSeconds: 300,
        repository: repo,
      });
      expect(ok).toBe(true);
      expect((await repo.callWatch()).takesCalls).toBe(true);
      const patches = (await request(`${standIn.origin}/__control/requests`))
        .json<{ method: string; body: unknown }[]>()
        .filter((r) => r.method === 'PATCH');
      // Two equal bodies: the refused save and its repeat, which keeps the 300 seconds.
      expect(patches.map((r) => r.body)).toEqual([
        { enabled: true, maxSeconds: 300 },
        { enabled: true, maxSeconds: 300 },
      ]);
    });

    it('an owner who refuses the confirmation keeps calls off', async () => {
      const repo = repository();
      const ok = await enableCallsWithAdultCheck({
        confirmFirst: false,
        confirm: async () => false,
        repository: repo,
      });
      expect([ok, (await repo.callWatch()).takesCalls]).toEqual([false, false]);
    });
  });
});
