import { ApiProblem } from '@/core/api/api_problem';
import { OAuthProvider, SignInCancelled } from '@/core/auth/auth_service';
import { BrowserAuthError } from '@/platform/browser_auth/browser_auth_port';

import { SignInController } from './sign_in_controller';
import { fakeServices } from './sign_in_fakes';

function running() {
  const fake = fakeServices();
  const controller = new SignInController(fake.services);
  const seen: (string | null)[] = [];
  controller.subscribe((s) => seen.push(s.busy));
  const done = controller.signIn('github', OAuthProvider.github);
  const answer = fake.browserRuns[0]!.answer;
  return { fake, controller, done, answer, seen };
}

describe('SignInController', () => {
  it.each<[string, unknown, string, string | null]>([
    ['a cancel', new SignInCancelled(), 'cancelled', null],
    ['a problem of the service', ApiProblem.offline, 'offline', ApiProblem.offline.message],
    [
      'a browser that will not open',
      new BrowserAuthError('POPUP_BLOCKED', 'The sign-in window was blocked.'),
      'browser_unavailable',
      'The sign-in window was blocked.',
    ],
    [
      'a browser failure without words',
      new BrowserAuthError('UNKNOWN', ''),
      'browser_unavailable',
      'The browser could not open.',
    ],
  ])('sorts %s by its class', async (_c, failure, reason, notice) => {
    const { fake, controller, done, answer } = running();
    answer.reject(failure);
    await done;
    expect(controller.state).toMatchObject({ busy: null, notice });
    expect(fake.events).toEqual([
      { event: 'sign_in_started', method: 'github' },
      { event: 'sign_in_failed', method: 'github', reason },
    ]);
  });

  it.each([
    ['an error that merely carries a code', Object.assign(new Error('odd'), { code: 'E_ODD' })],
    ['a plain object', { code: 'CANCELED' }],
  ])('lets %s through as a fault, and opens the doors again', async (_c, failure) => {
    const { fake, controller, done, answer } = running();
    answer.reject(failure);
    await expect(done).rejects.toBe(failure);
    expect(controller.state).toMatchObject({ busy: null, notice: null });
    expect(fake.events).toEqual([{ event: 'sign_in_started', method: 'github' }]);
  });

  it('tells nobody of a sign-in that ends after the page went away', async () => {
    const { controller, done, answer, seen } = running();
    controller.dispose();
    answer.reject(ApiProblem.offline);
    await done;
    expect(seen).toEqual(['github']);
  });
});
