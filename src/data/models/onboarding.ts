import { asJson, optionalText, text } from '@/data/json';

/** Where a new account stands. */
export class OnboardingView {
  constructor(
    readonly username: string | undefined,
    readonly displayName: string,
    readonly suggestion: string,
    readonly publicOrigin: string,
  ) {}

  /** `publicOrigin` is the build's public web origin, used when the answer names none. */
  static fromJson(v: unknown, publicOrigin: string): OnboardingView {
    const j = asJson(v);
    return new OnboardingView(
      optionalText(j['username']),
      text(j['displayName']),
      text(j['suggestion']),
      text(j['publicOrigin'], publicOrigin),
    );
  }
}

/** Whether a username may be taken. */
export class UsernameCheck {
  constructor(
    readonly state: string,
    readonly why?: string,
  ) {}

  static fromJson(v: unknown): UsernameCheck {
    const j = asJson(v);
    return new UsernameCheck(text(j['state'], 'invalid'), optionalText(j['why']));
  }

  get ok(): boolean {
    return this.state === 'ok';
  }
}
