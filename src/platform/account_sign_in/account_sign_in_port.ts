/** Why the platform's Google account sign-in failed, named as the platform reports it. */
export type GoogleFailureKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failure of the Google account sign-in; `description` is the platform's own words, if any. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly kind: GoogleFailureKind,
    readonly description?: string,
  ) {
    super(description ?? kind);
  }
}

/** The platform's authorisation failures of Sign in with Apple. */
export type AppleFailureCode =
  'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'notInteractive' | 'unknown';

/** An authorisation failure of Sign in with Apple (not a refusal to start). */
export class AppleAuthorizationError extends Error {
  override readonly name = 'AppleAuthorizationError';

  constructor(
    readonly code: AppleFailureCode,
    message: string,
  ) {
    super(message);
  }
}

export type GoogleAccount = {
  /** None when the platform gave no ID token. */
  readonly idToken: string | undefined;
};

export type AppleIdCredential = {
  readonly identityToken: string | undefined;
  readonly authorizationCode: string;
};

/**
 * The platform's own account sign-ins. Where one cannot run here, its calls fail the way a
 * platform without it does: Google with `uiUnavailable`, Apple with a plain error.
 */
export type AccountSignIn = {
  /** Sets up the Google account sign-in with the app's OAuth client id. */
  initializeGoogle(clientId: string): Promise<void>;
  /** Shows the platform's account picker; fails with `GoogleSignInError`. */
  authenticateGoogle(): Promise<GoogleAccount>;
  /** Forgets the Google account on this device. */
  signOutGoogle(): Promise<void>;
  /** Asks for an Apple ID credential bound to the SHA-256 hex digest of a nonce. */
  appleIdCredential(nonceDigest: string): Promise<AppleIdCredential>;
};
