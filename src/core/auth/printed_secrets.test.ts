import { createMemorySecureStore } from '@/platform/secure_store/secure_store_port';

import { nodeRandom } from '../../../test/support/fakes';
import { printedForms } from '../../../test/support/phone_console';

import { AuthTokens } from './auth_tokens';
import { DeviceGrant } from './device_grant';
import { Pkce } from './pkce';
import { SecureTokenStore } from './secure_token_store';
import { SessionManager } from './session_manager';

// Long and short values alike: nothing here may rely on a secret looking like one.
const ACCESS = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhY2NfMSJ9.sig-access';
const REFRESH = 'refresh-9f8e7d6c';
const tokens = () => new AuthTokens(ACCESS, REFRESH, 'ses_1', new Date(Date.UTC(2030, 0, 1)));

async function signedIn(): Promise<SessionManager> {
  const manager = new SessionManager(
    { request: () => Promise.reject(new Error('offline')) },
    new SecureTokenStore(createMemorySecureStore()),
  );
  await manager.load();
  await manager.adopt(tokens());
  return manager;
}

const pkce = Pkce.generate(nodeRandom);
const grant = DeviceGrant.fromJson(
  {
    device_code: 'dc-7Hq2',
    user_code: 'BCDF-GHJK',
    verification_uri: 'https://korvex.test/device',
  },
  new Date(0),
)!;

describe.each<[string, () => unknown, readonly string[], readonly string[]]>([
  ['AuthTokens', tokens, [ACCESS, REFRESH], ['ses_1']],
  ['a signed-in SessionManager', signedIn, [ACCESS, REFRESH], ['signedIn']],
  ['Pkce', () => pkce, [pkce.codeVerifier, pkce.state], [pkce.codeChallenge]],
  ['DeviceGrant', () => grant, ['dc-7Hq2'], ['BCDF-GHJK']],
])('%s', (_, make, secrets, shown) => {
  it.each(['phone console', 'JSON', 'String'] as const)(
    'printed by %s shows no secret',
    async (how) => {
      const text = printedForms(await make())[how];
      for (const secret of secrets) expect(text).not.toContain(secret);
    },
  );

  it('still shows what is safe to the phone console', async () => {
    const text = printedForms(await make())['phone console'];
    for (const safe of shown) expect(text).toContain(safe);
  });
});

it('still reads every secret through its getter', async () => {
  const manager = await signedIn();
  expect([manager.tokens?.accessToken, manager.tokens?.refreshToken]).toEqual([ACCESS, REFRESH]);
  expect(grant.deviceCode).toBe('dc-7Hq2');
  expect(pkce.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
});
