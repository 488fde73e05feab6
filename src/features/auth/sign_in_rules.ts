import { SignInMethod } from '@/core/analytics/analytics_event';
import type { ApiProblem } from '@/core/api/api_problem';
import type { OAuthProvider } from '@/core/auth/auth_service';

/** How the sign-in screen arranges itself in the space it gets. */
export type SignInArrangement = { readonly wide: boolean; readonly compact: boolean };

/** Wide on a tablet or a landscape phone; compact on a short phone. */
export function signInArrangement(width: number, height: number): SignInArrangement {
  const wide = width >= 760 && width > height;
  return { wide, compact: !wide && height < 720 };
}

/** The side of the hero's scene on a screen `screenHeight` high. */
export function heroSceneSize(screenHeight: number, compact: boolean, wide: boolean): number {
  const s = screenHeight * (compact ? 0.17 : 0.22);
  return Math.min(wide ? 260 : 210, Math.max(96, s));
}

export function easeInOutSine(x: number): number {
  'worklet';
  return -(Math.cos(Math.PI * x) - 1) / 2;
}

/** A bobbing view's vertical shift at animation value `v`: 5 above to 5 below its place. */
export function bobOffset(v: number): number {
  'worklet';
  return easeInOutSine(v) * 10 - 5;
}

/** The method a sign-in through `provider` is recorded with; the e-mail door has none. */
export function signInMethodOf(provider: OAuthProvider | undefined): SignInMethod {
  switch (provider?.name) {
    case 'github':
      return SignInMethod.github;
    case 'google':
      return SignInMethod.google;
    case 'apple':
      return SignInMethod.apple;
    case undefined:
      return SignInMethod.browser;
  }
}

/** The verification address as the owner types it: host and path, no scheme, no query. */
export function shownVerificationAddress(address: string): string {
  let rest = address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const end = rest.search(/[?#]/);
  if (end >= 0) rest = rest.slice(0, end);
  // Credentials in an address are never shown.
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const at = authority.lastIndexOf('@');
  return at < 0 ? rest : rest.slice(at + 1);
}

/** What a screen reader says for the code box: the characters one by one. */
export function codeBoxLabel(userCode: string): string {
  return `Code ${Array.from(userCode).join(' ')}. Tap to copy`;
}

/** The notice of a failed device-code sign-in. */
export function deviceCodeErrorText(problem: ApiProblem): string {
  switch (problem.code) {
    case 'access_denied':
      return 'The sign-in was denied on the computer.';
    case 'expired_token':
      return 'The code expired.';
    default:
      return problem.message;
  }
}
