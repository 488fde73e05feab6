import { SignInMethod } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { OAuthProvider } from '@/core/auth/auth_service';

import {
  bobOffset,
  codeBoxLabel,
  deviceCodeErrorText,
  heroSceneSize,
  shownVerificationAddress,
  signInArrangement,
  signInMethodOf,
} from './sign_in_rules';

describe('signInArrangement', () => {
  it.each([
    [800, 600, true, false],
    [800, 1000, false, false],
    [400, 700, false, true],
    [760, 759, true, false],
    [759, 400, false, true],
    [760, 760, false, false],
    [390, 844, false, false],
  ])('%i × %i is wide %s, compact %s', (w, h, wide, compact) => {
    expect(signInArrangement(w, h)).toEqual({ wide, compact });
  });
});

describe('heroSceneSize', () => {
  it.each([
    [2000, false, false, 210],
    [2000, false, true, 260],
    [400, true, false, 96],
    [400, false, true, 96],
    [844, false, false, 844 * 0.22],
    [700, true, false, 119],
  ])('a screen %i high (compact %s, wide %s) has a scene of %d', (h, compact, wide, s) => {
    expect(heroSceneSize(h, compact, wide)).toBeCloseTo(s, 6);
  });
});

it('bobs between 5 above and 5 below, and holds the middle at 0.5', () => {
  expect(bobOffset(0)).toBeCloseTo(-5, 9);
  expect(bobOffset(0.5)).toBeCloseTo(0, 9);
  expect(bobOffset(1)).toBeCloseTo(5, 9);
});

it.each([
  [OAuthProvider.github, SignInMethod.github],
  [OAuthProvider.google, SignInMethod.google],
  [OAuthProvider.apple, SignInMethod.apple],
  [undefined, SignInMethod.browser],
])('a sign-in through %s records %s', (provider, method) => {
  expect(signInMethodOf(provider)).toBe(method);
});

it.each([
  ['https://korvex.example/device?code=AB12#top', 'korvex.example/device'],
  ['http://127.0.0.1:8787/activate/', '127.0.0.1:8787/activate/'],
  ['https://korvex.example', 'korvex.example'],
  ['korvex.example/device', 'korvex.example/device'],
  ['https://me:secret@korvex.example/device', 'korvex.example/device'],
])('shows %s as %s', (address, shown) => {
  expect(shownVerificationAddress(address)).toBe(shown);
});

it('spells the code out for screen readers', () => {
  expect(codeBoxLabel('AB-12')).toBe('Code A B - 1 2. Tap to copy');
});

it.each([
  ['access_denied', 'The sign-in was denied on the computer.'],
  ['expired_token', 'The code expired.'],
  ['offline', 'Their own words.'],
  ['server_error', 'Their own words.'],
])('the device-code failure %s reads %j', (code, text) => {
  expect(deviceCodeErrorText(new ApiProblem(400, code, 'Their own words.'))).toBe(text);
});
