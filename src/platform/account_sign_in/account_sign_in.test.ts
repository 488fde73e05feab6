/*
 * Runs the same checks on the phone and web sign-ins, so both keep one contract: set-up and
 * sign-out succeed, while the sign-ins fail with errors a caller can tell apart.
 */
import { accountSignIn as nativeSignIn } from './account_sign_in.native';
import { accountSignIn as webSignIn } from './account_sign_in.web';
import { AppleAuthorizationError, GoogleSignInError } from './account_sign_in_port';

describe.each([
  ['phone', nativeSignIn],
  ['web', webSignIn],
])('account sign-in on the %s', (_where, signIn) => {
  it('reports the Google account picker as unavailable, after a set-up that succeeds', async () => {
    await expect(signIn.initializeGoogle('client')).resolves.toBeUndefined();
    // The rejection becomes a value to inspect; a call that succeeded would fail the type check
    // below.
    const failure = await signIn.authenticateGoogle().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ kind: 'uiUnavailable' });
    await expect(signIn.signOutGoogle()).resolves.toBeUndefined();
  });

  it('refuses to start Apple sign-in with a plain error', async () => {
    const failure = await signIn.appleIdCredential('digest').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Needed besides the check above, since an `AppleAuthorizationError` is an `Error` too.
    expect(failure).not.toBeInstanceOf(AppleAuthorizationError);
  });
});
